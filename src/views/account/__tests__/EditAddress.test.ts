import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useCartStore } from '@/core/stores';
import type { Address } from '@/core/types';
import EditAddress from '../EditAddress.vue';
import {
  codeFetchedWhenIdle,
  harness,
  refusal,
  showView,
  signIn,
  type Harness,
} from '@/components/__tests__/shopTestKit';
import { accountMountOptions, optionNames, pick, typePhone } from './accountTestKit';

const api = vi.hoisted(() => ({
  addressesApi: {
    getAddress: vi.fn(),
    createAddress: vi.fn(),
    updateAddress: vi.fn(),
    deleteAddress: vi.fn(),
  },
  countiesApi: { getCounties: vi.fn(), getCities: vi.fn() },
}));
vi.mock('@/core/api', () => api);

const COUNTIES = [
  { id: 1, name: 'Alba' },
  { id: 13, name: 'Cluj' },
  { id: 40, name: 'București' },
];
const CITIES: Record<number, { id: number; name: string }[]> = {
  1: [{ id: 101, name: 'Alba Iulia' }],
  13: [
    { id: 1301, name: 'Cluj-Napoca' },
    { id: 1302, name: 'Turda' },
  ],
  40: [{ id: 4001, name: 'București' }],
};

const stored = (overrides: Partial<Address> = {}): Address & { id: number; label_color: string } => ({
  id: 7,
  name: 'Birou',
  type: 'pj',
  company_name: 'Gene SRL',
  vat_no: 'RO123',
  last_name: 'Marin',
  first_name: 'Ioana',
  phone: '+40712345678',
  address: 'Str. Florilor 3',
  county_id: 13,
  city_id: 1302,
  // A field the form has no control for travels back unchanged.
  label_color: 'roz',
  ...overrides,
});

let h: Harness;

beforeEach(async () => {
  h = await harness();
  for (const group of Object.values(api)) for (const fn of Object.values(group)) fn.mockReset();
  api.countiesApi.getCounties.mockResolvedValue(COUNTIES);
  api.countiesApi.getCities.mockImplementation(async (id: number) => CITIES[id] ?? []);
  api.addressesApi.getAddress.mockResolvedValue(stored());
  api.addressesApi.createAddress.mockResolvedValue({ message: 'ok' });
  api.addressesApi.updateAddress.mockResolvedValue({ message: 'ok' });
});

afterEach(() => h.restore());

async function openForm(options: { id?: number; signedIn?: boolean } = {}): Promise<VueWrapper> {
  if (options.signedIn ?? true) await signIn();
  const path = options.id ? `/account/address/${options.id}` : '/account/address';
  h.router.addRoute({
    path: '/account/address/:id?',
    name: 'EditAddress',
    component: { template: '<div />' },
  });
  // Opened from another screen: a step back returns there ("/start").
  await h.router.push({ path, state: { back: '/start' } });
  const wrapper = mount(EditAddress, accountMountOptions(h));
  showView(wrapper);
  await flushPromises();
  await codeFetchedWhenIdle();
  return wrapper;
}

const companyBox = (wrapper: VueWrapper) => wrapper.get<HTMLInputElement>('input[type=checkbox]');
const labels = (wrapper: VueWrapper) => wrapper.findAll('label, .zrv-place__label').map((l) => l.text());

async function fillNewAddress(wrapper: VueWrapper) {
  await wrapper.get('#address-name').setValue('Acasă');
  await wrapper.get('#address-last-name').setValue('Marin');
  await wrapper.get('#address-first-name').setValue('Ioana');
  await wrapper.get('#address-line').setValue('Str. Lalelelor 1');
  typePhone(wrapper, '0712 345 678', { valid: true, number: '+40712345678' });
  await flushPromises();
}

async function tapSave(wrapper: VueWrapper) {
  const save = wrapper.findAll('button').find((b) => b.text() === 'Salvează adresa de livrare');
  await save!.trigger('click');
  await flushPromises();
}

/** The fields whose error text shows, by label. */
const failing = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.zrv-field__error')
    .map((e) => e.element.parentElement?.querySelector('label, .zrv-place__label')?.textContent?.trim());

describe('company flag and type', () => {
  it.each([
    ['a private address', 'pf', false],
    ['a company address', 'pj', true],
  ])('opening %s shows the flag and the company fields by its type', async (_label, type, company) => {
    api.addressesApi.getAddress.mockResolvedValue(stored({ type: type as Address['type'] }));
    const wrapper = await openForm({ id: 7 });
    expect(wrapper.get('h1').text()).toBe('Editează adresă');
    expect(companyBox(wrapper).element.checked).toBe(company);
    expect(labels(wrapper).includes('Companie')).toBe(company);
    if (company) expect(wrapper.get<HTMLInputElement>('#address-vat').element.value).toBe('RO123');
  });

  it('a company address switched to a person is saved as "pf" with its company fields, and stays open', async () => {
    const wrapper = await openForm({ id: 7 });
    await companyBox(wrapper).setValue(false);
    expect(labels(wrapper)).not.toContain('CUI');
    await tapSave(wrapper);

    expect(api.addressesApi.updateAddress).toHaveBeenCalledWith({
      ...stored(),
      type: 'pf',
    });
    expect(h.toasts).toEqual([
      expect.objectContaining({ severity: 'success', detail: 'Datele au fost salvate!' }),
    ]);
    expect(h.router.currentRoute.value.path).toBe('/account/address/7');
  });

  it('ticking the flag makes the company fields required and the type "pj"', async () => {
    const wrapper = await openForm();
    await fillNewAddress(wrapper);
    pick(wrapper, '[data-test=city]', 101);
    await companyBox(wrapper).setValue(true);
    await tapSave(wrapper);
    expect(failing(wrapper)).toEqual(['Companie', 'CUI']);
    expect(api.addressesApi.createAddress).not.toHaveBeenCalled();

    await wrapper.get('#address-company').setValue('Gene SRL');
    await wrapper.get('#address-vat').setValue('RO123');
    await tapSave(wrapper);
    expect(api.addressesApi.createAddress).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'pj', company_name: 'Gene SRL', vat_no: 'RO123', city_id: 101 }),
    );
  });
});

describe('new address', () => {
  it('starts as a person in county 1 with its cities; created, it returns with the toast', async () => {
    const wrapper = await openForm();
    expect(wrapper.get('h1').text()).toBe('Adaugă adresă');
    expect(api.countiesApi.getCities).toHaveBeenCalledWith(1);
    expect(optionNames(wrapper, '[data-test=county]')).toEqual(['Alba', 'Cluj', 'București']);
    expect(labels(wrapper)).not.toContain('Email');
    expect(wrapper.find('[data-test=address-delete]').exists()).toBe(false);

    await fillNewAddress(wrapper);
    pick(wrapper, '[data-test=city]', 101);
    await tapSave(wrapper);

    const body = api.addressesApi.createAddress.mock.calls[0][0];
    expect(body).toEqual({
      name: 'Acasă',
      type: 'pf',
      last_name: 'Marin',
      first_name: 'Ioana',
      phone: '+40712345678',
      address: 'Str. Lalelelor 1',
      county_id: 1,
      city_id: 101,
    });
    expect(h.router.currentRoute.value.path).toBe('/start');
    expect(h.toasts.map((t) => t.detail)).toEqual(['Datele au fost salvate!']);
  });

  it('a number the phone input judges invalid leaves the phone empty: the save shows the error and sends nothing', async () => {
    const wrapper = await openForm();
    await fillNewAddress(wrapper);
    pick(wrapper, '[data-test=city]', 101);
    typePhone(wrapper, '0712 34', { valid: false, number: '+4071234' });
    await tapSave(wrapper);
    expect(failing(wrapper)).toEqual(['Telefon']);
    expect(api.addressesApi.createAddress).not.toHaveBeenCalled();
  });

  it('a save the backend refuses keeps the form and its errors on display', async () => {
    api.addressesApi.createAddress.mockRejectedValue(refusal('Adresa nu a putut fi salvată.'));
    const wrapper = await openForm();
    await tapSave(wrapper);
    expect(failing(wrapper).length).toBeGreaterThan(0);
    await fillNewAddress(wrapper);
    pick(wrapper, '[data-test=city]', 101);
    await tapSave(wrapper);
    expect(h.toasts.map((t) => t.detail)).toEqual(['Adresa nu a putut fi salvată.']);
    expect(h.router.currentRoute.value.path).toBe('/account/address');
  });
});

describe('county and city', () => {
  it('a loaded county loads its cities and keeps the stored city', async () => {
    const wrapper = await openForm({ id: 7 });
    expect(api.countiesApi.getCities).toHaveBeenLastCalledWith(13);
    expect(optionNames(wrapper, '[data-test=city]')).toEqual(['Cluj-Napoca', 'Turda']);
    expect(wrapper.get('[data-test=city] .select').attributes('data-value')).toBe('1302');
  });

  it('choosing another county reloads the cities and asks for a city again', async () => {
    const wrapper = await openForm({ id: 7 });
    pick(wrapper, '[data-test=county]', 40);
    await flushPromises();
    expect(api.countiesApi.getCities).toHaveBeenLastCalledWith(40);
    expect(optionNames(wrapper, '[data-test=city]')).toEqual(['București']);

    await tapSave(wrapper);
    expect(failing(wrapper)).toEqual(['Oraș']);
    expect(api.addressesApi.updateAddress).not.toHaveBeenCalled();

    pick(wrapper, '[data-test=city]', 4001);
    await tapSave(wrapper);
    expect(api.addressesApi.updateAddress).toHaveBeenCalledWith(
      expect.objectContaining({ county_id: 40, city_id: 4001 }),
    );
  });

  it('when the answers cross, the cities of the county chosen last are shown', async () => {
    let answerCluj: (cities: unknown) => void = () => undefined;
    const wrapper = await openForm();
    api.countiesApi.getCities.mockImplementationOnce(() => new Promise((resolve) => (answerCluj = resolve)));
    pick(wrapper, '[data-test=county]', 13);
    await flushPromises();
    pick(wrapper, '[data-test=county]', 40);
    await flushPromises();
    answerCluj(CITIES[13]);
    await flushPromises();
    expect(optionNames(wrapper, '[data-test=city]')).toEqual(['București']);
  });
});

describe('visitor', () => {
  it('asks for the e-mail and keeps the address on the device, without any backend call', async () => {
    const wrapper = await openForm({ signedIn: false });
    expect(labels(wrapper)).toContain('Email');
    await fillNewAddress(wrapper);
    pick(wrapper, '[data-test=city]', 101);
    await tapSave(wrapper);
    expect(failing(wrapper)).toEqual(['Email']);

    await wrapper.get('#address-email').setValue('ioana@exemplu.ro');
    await tapSave(wrapper);
    expect(useCartStore().cartAddresses).toEqual([
      expect.objectContaining({ name: 'Acasă', email: 'ioana@exemplu.ro', city_id: 101 }),
    ]);
    expect(useCartStore().cartAddresses[0]).not.toHaveProperty('id');
    expect(api.addressesApi.createAddress).not.toHaveBeenCalled();
    expect(h.toasts.map((t) => t.detail)).toEqual(['Te rugăm să selectezi adresa!']);
    expect(h.router.currentRoute.value.path).toBe('/start');
  });
});

describe('deleting', () => {
  it('confirmed, deletes and returns; refused, the sheet stays open', async () => {
    api.addressesApi.deleteAddress.mockRejectedValueOnce(refusal('Adresa nu a putut fi ștearsă.'));
    api.addressesApi.deleteAddress.mockResolvedValueOnce({ message: 'ok' });
    const wrapper = await openForm({ id: 7 });
    await wrapper.get('[data-test=address-delete]').trigger('click');
    const confirm = () => wrapper.findAll('.sheet button').find((b) => b.text() === 'Da, șterge adresa')!;

    await confirm().trigger('click');
    await flushPromises();
    expect(wrapper.find('.sheet').exists()).toBe(true);
    expect(h.toasts.map((t) => t.detail)).toEqual(['Adresa nu a putut fi ștearsă.']);

    await confirm().trigger('click');
    await flushPromises();
    expect(api.addressesApi.deleteAddress).toHaveBeenLastCalledWith('7');
    expect(wrapper.find('.sheet').exists()).toBe(false);
    expect(h.toasts.map((t) => t.detail)).toContain('Adresa a fost ștearsă!');
    expect(h.router.currentRoute.value.path).toBe('/start');
  });
});
