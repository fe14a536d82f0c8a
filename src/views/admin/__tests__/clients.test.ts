import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useMainStore } from '@/core/stores';
import type { Client } from '@/core/types';
import InputSearch from '@/components/InputSearch.vue';
import { fireView, showView, harness, refusal, type Harness } from '@/components/__tests__/shopTestKit';
import AdminClients from '../AdminClients.vue';
import AdminClient from '../AdminClient.vue';
import {
  addOrganizerRoutes,
  appointment,
  buttonByText,
  client,
  hasButton,
  organizerMountOptions,
} from './organizerKit';

const api = vi.hoisted(() => ({
  clientsApi: { getClients: vi.fn(), getClient: vi.fn(), createClient: vi.fn(), updateClient: vi.fn() },
}));
vi.mock('@/core/api', () => api);

let h: Harness;

beforeEach(async () => {
  h = await harness();
  addOrganizerRoutes(h.router);
  for (const fn of Object.values(api.clientsApi)) fn.mockReset();
});

afterEach(() => h.restore());

const toasts = (severity: string) => h.toasts.filter((t) => t.severity === severity).map((t) => t.detail);

describe('client list', () => {
  const names = (w: VueWrapper) => w.findAll('.zrv-org-row__title').map((n) => n.text());

  async function showList() {
    const wrapper = mount(AdminClients, organizerMountOptions(h));
    showView(wrapper);
    await flushPromises();
    return wrapper;
  }

  async function search(wrapper: VueWrapper, text: string) {
    wrapper.findComponent(InputSearch).vm.$emit('update:modelValue', text);
    await flushPromises();
  }

  it('asks without q before any search, with the text once typed, with an empty q once cleared, and keeps it on return', async () => {
    api.clientsApi.getClients.mockResolvedValue([client()]);
    const wrapper = await showList();
    await search(wrapper, 'pop');
    await search(wrapper, '');
    fireView(wrapper, 'onIonViewDidLeave');
    showView(wrapper);
    await flushPromises();
    expect(api.clientsApi.getClients.mock.calls.map((call) => call[0])).toEqual([null, 'pop', '', '']);
    expect(names(wrapper)).toEqual(['Pop Ioana']);
    expect(wrapper.get('.zrv-org-row__subtitle').text()).toBe('0722 111 222');
    expect(wrapper.get('a').attributes('href')).toBe('/admin/client/7');
  });

  it('shows the answer of the newest search only, whatever order the answers arrive in', async () => {
    const pending: ((list: Client[]) => void)[] = [];
    api.clientsApi.getClients.mockImplementation(() => new Promise((answer) => pending.push(answer)));
    const wrapper = await showList();
    pending[0]([client({ id: 1, last_name: 'Toți' })]);
    await search(wrapper, 'Ma');
    await search(wrapper, 'Marin');
    pending[2]([client({ id: 3, last_name: 'Marin' })]);
    await flushPromises();
    pending[1]([client({ id: 2, last_name: 'Matei' })]);
    await flushPromises();
    expect(names(wrapper)).toEqual(['Marin Ioana']);
    expect(useMainStore().isLoading).toBe(false);
  });

  it.each([
    // case, switch known at the refusal, switch, toasts, where the user ends up
    [
      'the switch on',
      true,
      true,
      ['Este necesar să ai un abonamentul VIP activ!'],
      '/shop/membership/zorvi-club-vip',
    ],
    ['the switch off', true, false, ['Nu ai abonament VIP.'], '/home'],
    [
      'the switch not known yet, then on',
      false,
      true,
      ['Este necesar să ai un abonamentul VIP activ!'],
      '/shop/membership/zorvi-club-vip',
    ],
  ])(
    'opened as the first screen by a member without VIP, with %s',
    async (_case, known, isDisRev, shown, end) => {
      const main = useMainStore();
      main.isDisRevKnown = known;
      main.isDisRev = known && isDisRev;
      api.clientsApi.getClients.mockRejectedValue(refusal('Nu ai abonament VIP.', 403));
      await h.router.push('/admin/clients');
      await showList();
      if (!known) {
        expect(toasts('error')).toEqual([]);
        main.isDisRev = isDisRev;
        main.isDisRevKnown = true;
        await flushPromises();
      }
      expect(toasts('error')).toEqual(shown);
      expect(h.router.currentRoute.value.path).toBe(end);
      expect(main.isLoading).toBe(false);
    },
  );

  it('says so when a search matches nobody', async () => {
    api.clientsApi.getClients.mockResolvedValue([]);
    const wrapper = await showList();
    expect(wrapper.text()).toContain('Niciun client găsit');
  });
});

describe('client card', () => {
  async function showCard(id: string, loaded?: Client) {
    await h.router.push('/admin/clients');
    await h.router.push({ path: `/admin/client/${id}`, state: { back: '/admin/clients' } });
    if (loaded) api.clientsApi.getClient.mockResolvedValue(loaded);
    const wrapper = mount(AdminClient, organizerMountOptions(h));
    showView(wrapper);
    await flushPromises();
    return wrapper;
  }

  async function type(wrapper: VueWrapper, name: string, text: string) {
    await wrapper.get(`#${name}`).setValue(text);
  }

  async function save(wrapper: VueWrapper) {
    await buttonByText(wrapper, 'Salvează').trigger('click');
    await flushPromises();
  }

  it.each([
    ['a new card', 'new', undefined, 'Adăugare client', false, false],
    ['a client without appointments', '7', client({ appointments: [] }), 'Editare client', true, false],
    [
      'a client with appointments',
      '7',
      client({ appointments: [appointment()] }),
      'Editare client',
      true,
      true,
    ],
  ])('%s: title and appointment buttons', async (_case, id, loaded, title, adds, lists) => {
    const wrapper = await showCard(id, loaded);
    expect(wrapper.get('h1').text()).toBe(title);
    expect(hasButton(wrapper, 'Adaugă programare')).toBe(adds);
    expect(hasButton(wrapper, 'Vezi programările')).toBe(lists);
    if (lists) {
      await buttonByText(wrapper, 'Vezi programările').trigger('click');
      await flushPromises();
      expect(h.router.currentRoute.value.path).toBe('/admin/reservations/7');
    }
  });

  it.each([
    ['with spaces', '0722 333 444', true],
    ['with letters', 'tel. 0722-333 interior 2', true],
    ['of spaces alone', '   ', false],
  ])('a phone %s: accepted as typed only when not blank', async (_case, phone, accepted) => {
    api.clientsApi.createClient.mockResolvedValue({ message: 'ok' });
    const wrapper = await showCard('new');
    await type(wrapper, 'client-first-name', 'Maria');
    await type(wrapper, 'client-last-name', 'Ionescu');
    await type(wrapper, 'client-phone', phone);
    await save(wrapper);
    if (accepted) {
      // A new card sends no field it was not given, and an empty quality list.
      expect(api.clientsApi.createClient).toHaveBeenCalledWith({
        first_name: 'Maria',
        last_name: 'Ionescu',
        phone,
        eyelash_quality: [],
      });
      expect(toasts('success')).toEqual(['Datele au fost salvate!']);
      expect(h.router.currentRoute.value.path).toBe('/admin/clients');
    } else {
      expect(api.clientsApi.createClient).not.toHaveBeenCalled();
      expect(wrapper.findAll('.zrv-field__error').map((e) => e.text())).toEqual([
        'Acest câmp este obligatoriu',
      ]);
    }
  });

  it('sends the whole loaded record back, its quality list and appointments unchanged, and stays', async () => {
    const loaded = client({
      eyelash_quality: ['Fragile', 'Crețe'],
      appointments: [appointment()],
      notes_private: 'ține de backend',
    } as Partial<Client>);
    api.clientsApi.updateClient.mockResolvedValue({ message: 'ok' });
    const wrapper = await showCard('7', loaded);
    await type(wrapper, 'client-first-name', 'Ioana Maria');
    await save(wrapper);
    expect(api.clientsApi.updateClient).toHaveBeenCalledWith(7, { ...loaded, first_name: 'Ioana Maria' });
    expect(h.router.currentRoute.value.path).toBe('/admin/client/7');
    expect(toasts('success')).toEqual(['Datele au fost salvate!']);
  });

  it("keeps the typed values and shows the backend's message when saving fails", async () => {
    api.clientsApi.updateClient.mockRejectedValue(refusal('Numărul de telefon este prea lung.'));
    const wrapper = await showCard('7', client());
    await type(wrapper, 'client-allergies', 'latex');
    await save(wrapper);
    expect(toasts('error')).toEqual(['Numărul de telefon este prea lung.']);
    expect((wrapper.get('#client-allergies').element as HTMLInputElement).value).toBe('latex');
    expect(h.router.currentRoute.value.path).toBe('/admin/client/7');
  });
});
