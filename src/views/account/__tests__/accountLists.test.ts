import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import AccountAddresses from '../AccountAddresses.vue';
import AccountPayments from '../AccountPayments.vue';
import {
  codeFetchedWhenIdle,
  fireView,
  harness,
  refusal,
  signIn,
  type Harness,
} from '@/components/__tests__/shopTestKit';
import { accountMountOptions } from './accountTestKit';

const api = vi.hoisted(() => ({
  addressesApi: { getAddresses: vi.fn() },
  paymentsApi: { getSavedCards: vi.fn(), deleteCard: vi.fn() },
}));
vi.mock('@/core/api', () => api);

let h: Harness;

beforeEach(async () => {
  h = await harness();
  await signIn();
  for (const group of Object.values(api)) for (const fn of Object.values(group)) fn.mockReset();
});

afterEach(() => h.restore());

async function show(screen: typeof AccountAddresses | typeof AccountPayments): Promise<VueWrapper> {
  const wrapper = mount(screen, accountMountOptions(h));
  fireView(wrapper, 'onIonViewWillEnter');
  await flushPromises();
  await codeFetchedWhenIdle();
  return wrapper;
}

const body = (wrapper: VueWrapper) => wrapper.get('.zrv-page').text();

describe('address list', () => {
  it('an empty list shows only the link to add one', async () => {
    api.addressesApi.getAddresses.mockResolvedValue([]);
    const wrapper = await show(AccountAddresses);
    expect(body(wrapper)).toBe('Adaugă adresă de livrare');
    expect(wrapper.get('[data-test=address-add]').attributes('href')).toBe('/account/address');
  });

  it('rows show the name and the street line, and open the address', async () => {
    api.addressesApi.getAddresses.mockResolvedValue([
      { id: 4, name: 'Acasă', address: 'Str. Lalelelor 1', type: 'pf' },
      { id: 9, name: 'Birou', address: 'Bd. Eroilor 20', type: 'pj', company_name: 'Gene SRL' },
    ]);
    const wrapper = await show(AccountAddresses);
    const rows = wrapper.findAll('[data-test=address-row]');
    expect(rows.map((r) => [r.get('strong').text(), r.attributes('href')])).toEqual([
      ['Acasă', '/account/address/4'],
      ['Birou', '/account/address/9'],
    ]);
    expect(rows[1].text()).toContain('Bd. Eroilor 20');
  });
});

describe('card list', () => {
  const row = (wrapper: VueWrapper, n: number) => wrapper.findAll('[data-test=card-row]')[n];
  const confirm = (wrapper: VueWrapper) =>
    wrapper.findAll('.sheet button').find((b) => b.text() === 'Da, șterge cardul')!;

  it('an empty list shows only the link to add one', async () => {
    api.paymentsApi.getSavedCards.mockResolvedValue([]);
    const wrapper = await show(AccountPayments);
    expect(body(wrapper)).toBe('Adaugă metodă de plată');
  });

  it('a card without its last digits shows the icon alone; removal is confirmed, retried after a refusal, then reloads', async () => {
    api.paymentsApi.getSavedCards
      .mockResolvedValueOnce([
        { id: 'pm_1', type: 'card', card: { last4: '4242' } },
        { id: 'pm_2', type: 'card' },
      ])
      .mockResolvedValueOnce([{ id: 'pm_2', type: 'card' }]);
    api.paymentsApi.deleteCard
      .mockRejectedValueOnce(refusal('Cardul nu a putut fi șters.'))
      .mockResolvedValueOnce({ message: 'ok' });
    const wrapper = await show(AccountPayments);

    expect(row(wrapper, 0).text()).toBe('**** **** **** 4242 Șterge cardul');
    expect(row(wrapper, 1).text()).toBe('');
    expect(wrapper.find('.sheet').exists()).toBe(false);

    await row(wrapper, 0).get('button').trigger('click');
    expect(wrapper.get('.sheet').text()).toContain('Ștergere card');
    await confirm(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.find('.sheet').exists()).toBe(true);

    await confirm(wrapper).trigger('click');
    await flushPromises();
    expect(api.paymentsApi.deleteCard.mock.calls).toEqual([['pm_1'], ['pm_1']]);
    expect(wrapper.find('.sheet').exists()).toBe(false);
    expect(h.toasts.map((t) => t.detail)).toEqual(['Cardul nu a putut fi șters.', 'Cardul a fost șters!']);
    expect(wrapper.findAll('[data-test=card-row]')).toHaveLength(1);
  });
});
