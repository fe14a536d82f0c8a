import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { type Adapter, type RequestConfig } from '@/core/httpClient';
import { http } from '@/core/http';
import { deviceStorage, STORAGE_KEYS } from '@/core/deviceStorage';
import { useMainStore } from '@/core/stores';
import type { User } from '@/core/types';
import AccountMenu from '../AccountMenu.vue';
import {
  codeFetchedWhenIdle,
  harness,
  mountOptions,
  refusal,
  setUser,
  type Harness,
} from '@/components/__tests__/shopTestKit';

const stubs = {
  ScreenPage: { template: '<div><slot /></div>' },
  // The sheet as the screen framework shows it: its content only while open.
  IonModal: {
    props: ['isOpen', 'breakpoints', 'initialBreakpoint'],
    emits: ['didDismiss'],
    template: '<div v-if="isOpen" class="sheet"><slot /></div>',
  },
};

const FIXED = ['Produse favorite', 'Adresele mele', 'Istoric comenzi', 'Metode de plată'];

const member = (membership: string): User => ({
  first_name: 'Ioana',
  last_name: 'Marin',
  email: 'ioana@exemplu.ro',
  phone: '',
  avatar_path: '',
  membership,
  email_verified_at: '2025-01-01T00:00:00Z',
});

interface Sent {
  method: string;
  url: string;
}

let h: Harness;
let sent: Sent[];
let answer: (config: RequestConfig) => Promise<unknown>;
const originalAdapter = http.defaults.adapter;

beforeEach(async () => {
  h = await harness();
  const blank = { template: '<div />' };
  h.router.addRoute({ path: '/home', name: 'UserHome', component: blank });
  h.router.addRoute({ path: '/account', name: 'AccountMenu', component: blank });
  await h.router.push('/account');
  sent = [];
  answer = async () => ({ message: 'ok' });
  // The real client down to the wire, so what is checked is the address that would leave the device.
  const adapter: Adapter = async (config) => {
    sent.push({ method: (config.method ?? '').toUpperCase(), url: http.getUri(config) });
    const data = await answer(config);
    return { data, status: 200, statusText: 'OK', config };
  };
  http.defaults.adapter = adapter;
});

afterEach(async () => {
  http.defaults.adapter = originalAdapter;
  await useMainStore().logOut();
  h.restore();
});

async function showMenu(
  setup: { isDisRev?: boolean; known?: boolean; user?: User | null; push?: string } = {},
): Promise<VueWrapper> {
  const main = useMainStore();
  await main.login('tok-1', setup.user ?? member(''));
  // Signed in, but the user record is not there (yet).
  if (setup.user === null) setUser(null);
  main.isDisRev = setup.isDisRev ?? false;
  main.isDisRevKnown = setup.known ?? true;
  main.loggedPush = setup.push ?? '';
  const wrapper = mount(AccountMenu, mountOptions(h, stubs));
  await flushPromises();
  await codeFetchedWhenIdle();
  return wrapper;
}

const entryTitles = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test=menu-entry] strong').map((t) => t.text());
const badge = (wrapper: VueWrapper) => {
  const tile = wrapper.find('[data-test=menu-badge]');
  return tile.exists() ? tile.get('strong').text() : null;
};

describe('account menu entries and badge', () => {
  it.each([
    ['switch off, VIP member', false, 'zorvi-club-vip', [], null],
    ['switch on, no membership', true, '', ['Abonament'], null],
    ['switch on, VIP member', true, 'zorvi-club-vip', ['Abonament', 'Fișă de clienți'], 'ZORVI Club VIP'],
    ['switch on, another membership', true, 'zorvi-club', ['Abonament'], 'ZORVI Club'],
  ])('%s', async (_label, isDisRev, membership, extra, expectedBadge) => {
    const wrapper = await showMenu({ isDisRev, user: member(membership) });
    expect(entryTitles(wrapper)).toEqual([...FIXED, ...extra]);
    expect(badge(wrapper)).toBe(expectedBadge);
    expect(wrapper.get('[data-test=menu-user]').text()).toContain('Ioana Marin');
  });

  it('badge and entries follow the store: a switch that answers late, a membership bought meanwhile', async () => {
    const wrapper = await showMenu({ isDisRev: false, known: false, user: member('') });
    // Until the switch is known its entry keeps its place, unseen, so nothing moves when it shows.
    expect(entryTitles(wrapper)).toEqual(FIXED);
    expect(wrapper.findAll('.zrv-menu__pending').map((row) => row.text())).toEqual([
      expect.stringContaining('Abonament'),
    ]);
    const main = useMainStore();
    main.isDisRev = true;
    main.isDisRevKnown = true;
    await flushPromises();
    expect(entryTitles(wrapper)).toEqual([...FIXED, 'Abonament']);
    expect(wrapper.findAll('.zrv-menu__pending')).toHaveLength(0);
    setUser(member('zorvi-club-vip'));
    await flushPromises();
    expect(badge(wrapper)).toBe('ZORVI Club VIP');
    expect(entryTitles(wrapper)).toEqual([...FIXED, 'Abonament', 'Fișă de clienți']);
  });

  it('a switch that turns out off takes the held places away', async () => {
    const wrapper = await showMenu({ known: false, user: member('zorvi-club-vip') });
    expect(wrapper.findAll('.zrv-menu__pending')).toHaveLength(3);
    useMainStore().isDisRevKnown = true;
    await flushPromises();
    expect(wrapper.findAll('.zrv-menu__pending')).toHaveLength(0);
    expect(entryTitles(wrapper)).toEqual(FIXED);
    expect(badge(wrapper)).toBeNull();
  });

  it('without a user record has no name row and no organizer entry', async () => {
    const wrapper = await showMenu({ isDisRev: true, user: null });
    expect(wrapper.find('[data-test=menu-user]').exists()).toBe(false);
    expect(entryTitles(wrapper)).toEqual([...FIXED, 'Abonament']);
    expect(wrapper.text()).toContain('v. 1.0.23');
  });
});

describe('signing out', () => {
  it.each([
    ['never registered a push token', '', false],
    ['registered one', 'fcm-123', true],
  ])('a device that %s names it only then, and lands on Login signed out', async (_label, push, named) => {
    const wrapper = await showMenu({ push });
    await wrapper.get('[data-test=menu-logout]').trigger('click');
    await flushPromises();

    expect(sent).toHaveLength(1);
    const url = new URL(sent[0].url, 'http://app.test');
    expect([sent[0].method, url.pathname]).toEqual(['GET', '/api/logout']);
    expect(url.searchParams.has('token')).toBe(named);
    if (named) expect(url.searchParams.get('token')).toBe(push);

    const main = useMainStore();
    expect([main.loggedTok, main.loggedUser]).toEqual(['', null]);
    expect(deviceStorage.get(STORAGE_KEYS.token)).toBeNull();
    expect(h.router.currentRoute.value.name).toBe('Login');
    expect(main.isLoading).toBe(false);
  });

  it('a failed sign-out keeps the user signed in on the menu, with the message', async () => {
    answer = async (config) =>
      Promise.reject(Object.assign(refusal('Nu te-am putut deconecta.'), { config }));
    const wrapper = await showMenu();
    await wrapper.get('[data-test=menu-logout]').trigger('click');
    await flushPromises();

    const main = useMainStore();
    expect(main.loggedTok).toBe('tok-1');
    expect(deviceStorage.get(STORAGE_KEYS.token)).toBe('tok-1');
    expect(h.router.currentRoute.value.path).toBe('/account');
    expect(h.toasts).toEqual([
      expect.objectContaining({ severity: 'error', detail: 'Nu te-am putut deconecta.' }),
    ]);
    expect(main.isLoading).toBe(false);
  });
});

describe('deleting the account', () => {
  async function confirmDeletion(wrapper: VueWrapper) {
    await wrapper.get('[data-test=menu-delete]').trigger('click');
    const sheet = wrapper.get('.sheet');
    expect(sheet.text()).toContain('Această acțiune este definitivă. Dorești să continui?');
    await sheet
      .findAll('button')
      .find((b) => b.text() === 'Da, șterge contul')!
      .trigger('click');
    await flushPromises();
  }

  it('lands on the home screen as a guest, with the success message', async () => {
    const wrapper = await showMenu();
    await confirmDeletion(wrapper);

    expect(sent.map((request) => [request.method, new URL(request.url, 'http://app.test').pathname])).toEqual(
      [['DELETE', '/api/my-account/user']],
    );
    expect(wrapper.find('.sheet').exists()).toBe(false);
    expect(h.toasts).toEqual([
      expect.objectContaining({ severity: 'success', detail: 'Contul a fost șters!' }),
    ]);
    expect(useMainStore().loggedTok).toBe('');
    expect(h.router.currentRoute.value.name).toBe('UserHome');
  });

  it('a failed deletion keeps the account, the sign-in and the open sheet', async () => {
    answer = async (config) =>
      Promise.reject(Object.assign(refusal('Contul nu a putut fi șters.'), { config }));
    const wrapper = await showMenu();
    await confirmDeletion(wrapper);

    expect(wrapper.find('.sheet').exists()).toBe(true);
    expect(useMainStore().loggedTok).toBe('tok-1');
    expect(h.router.currentRoute.value.path).toBe('/account');
    expect(h.toasts).toEqual([
      expect.objectContaining({ severity: 'error', detail: 'Contul nu a putut fi șters.' }),
    ]);
  });

  it('"Nu, renunț" closes the sheet and sends nothing', async () => {
    const wrapper = await showMenu();
    await wrapper.get('[data-test=menu-delete]').trigger('click');
    await wrapper
      .get('.sheet')
      .findAll('button')
      .find((b) => b.text() === 'Nu, renunț')!
      .trigger('click');
    expect(wrapper.find('.sheet').exists()).toBe(false);
    expect(sent).toEqual([]);
  });
});
