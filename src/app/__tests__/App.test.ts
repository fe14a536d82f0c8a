import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { AppVersion, User } from '@/core/types';

let versionAnswer: () => Promise<Partial<AppVersion>> = async () => ({});
const getUser = vi.fn<() => Promise<User>>();
const pushNotificationListener = vi.fn(async (_router: unknown) => undefined);
const appLinkListener = vi.fn(async (_router: unknown) => undefined);

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'web', isNativePlatform: () => false },
}));
vi.mock('@capacitor/device', () => ({ Device: { getId: async () => ({ identifier: 'dev-7' }) } }));
vi.mock('@/core/api', () => ({
  appVersionApi: {
    getAppVersion: vi.fn((platform: string) => (platform === 'web' ? versionAnswer() : Promise.reject())),
  },
  accountApi: { getUser: () => getUser() },
}));
vi.mock('@/core/usePushNotifications', () => ({
  usePushNotifications: () => ({ pushNotificationListener }),
}));
vi.mock('@/core/appLinks', () => ({ appLinkListener }));

const { default: App } = await import('../App.vue');
const { useMainStore } = await import('@/core/stores');
const { initDeviceStorage, deviceStorage, STORAGE_KEYS } = await import('@/core/deviceStorage');

// Ionic overlays replaced by plain elements: the modal renders its content while open.
const IonModal = defineComponent({
  props: { isOpen: Boolean, canDismiss: Boolean },
  setup(props, { slots }) {
    return () =>
      props.isOpen
        ? h('div', { class: 'modal', 'data-can-dismiss': String(props.canDismiss) }, slots.default?.())
        : null;
  },
});
const stubs = {
  IonApp: { template: '<div><slot /></div>' },
  IonRouterOutlet: true,
  IonLoading: true,
  IonIcon: true,
  Toast: true,
  IonModal,
};

const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/:any(.*)*', component: { template: '<div />' } }],
});

async function mountApp() {
  const wrapper = mount(App, { global: { stubs, plugins: [router] } });
  await flushPromises();
  // The update notice is a lazy part of the root screen.
  await vi.dynamicImportSettled();
  await flushPromises();
  return wrapper;
}

beforeEach(async () => {
  await initDeviceStorage();
  setActivePinia(createPinia());
  getUser.mockReset();
  pushNotificationListener.mockClear();
  appLinkListener.mockClear();
});

describe('root screen start', () => {
  it('stores the device id, starts the tap and app link listeners and sends no user request without a token', async () => {
    versionAnswer = async () => ({ version: 23, dis_rev: true });
    const wrapper = await mountApp();
    const main = useMainStore();
    expect(main.deviceId).toBe('dev-7');
    expect(deviceStorage.get(STORAGE_KEYS.deviceId)).toBe('dev-7');
    expect(main.isDisRev).toBe(true);
    expect(getUser).not.toHaveBeenCalled();
    expect(pushNotificationListener).toHaveBeenCalledOnce();
    expect(pushNotificationListener).toHaveBeenCalledWith(router);
    expect(appLinkListener.mock.calls).toEqual([[router]]);
    expect(wrapper.find('.modal').exists()).toBe(false);
  });

  it('reloads the user when a token is stored; a failed reload keeps the stored record', async () => {
    await deviceStorage.set(STORAGE_KEYS.token, 'tok');
    await deviceStorage.set(STORAGE_KEYS.user, JSON.stringify({ first_name: 'Vechi' }));
    setActivePinia(createPinia());
    getUser.mockResolvedValueOnce({
      first_name: 'Nou',
      last_name: 'N',
      email: 'n@n.ro',
      phone: '',
      avatar_path: '',
      membership: '',
      email_verified_at: null,
    });
    await mountApp();
    expect(useMainStore().loggedUser?.first_name).toBe('Nou');

    await deviceStorage.set(STORAGE_KEYS.user, JSON.stringify({ first_name: 'Vechi' }));
    setActivePinia(createPinia());
    getUser.mockRejectedValueOnce(new Error('offline'));
    await mountApp();
    expect(useMainStore().loggedUser?.first_name).toBe('Vechi');
  });

  it.each([
    ['signing out', 'logOut'],
    ['a 401 elsewhere', 'expireSession'],
  ] as const)('a reload answered after %s changes nothing', async (_, end) => {
    await deviceStorage.set(STORAGE_KEYS.token, 'tok');
    await deviceStorage.set(STORAGE_KEYS.user, JSON.stringify({ first_name: 'Vechi' }));
    setActivePinia(createPinia());
    let answer: (user: User) => void = () => undefined;
    getUser.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await mountApp();
    expect(getUser).toHaveBeenCalledOnce();
    const main = useMainStore();
    await main[end]();
    answer({ first_name: 'Nou', membership: '' } as User);
    await flushPromises();
    expect(main.loggedUser).toBeNull();
    expect(deviceStorage.get(STORAGE_KEYS.user)).toBeNull();
  });

  it('an optional update can be closed and offers the link', async () => {
    versionAnswer = async () => ({
      version: '24',
      required: false,
      link: 'https://zorvi.ro/app',
      dis_rev: false,
    });
    const wrapper = await mountApp();
    const modal = wrapper.find('.modal');
    expect(modal.attributes('data-can-dismiss')).toBe('true');
    expect(modal.text()).toContain('Te rugăm să actualizezi aplicația cât mai curând');
    expect(wrapper.find('a').attributes('href')).toBe('https://zorvi.ro/app');
    await wrapper.find('button[aria-label="Închide"]').trigger('click');
    expect(wrapper.find('.modal').exists()).toBe(false);
  });

  it('a mandatory update with an empty link blocks: no close button, no link', async () => {
    versionAnswer = async () => ({ version: 24, required: true, link: '' });
    const wrapper = await mountApp();
    const modal = wrapper.find('.modal');
    expect(modal.attributes('data-can-dismiss')).toBe('false');
    expect(modal.text()).toContain(
      'Te rugăm să actualizezi aplicația pentru a putea continua să o folosești.',
    );
    expect(wrapper.find('button[aria-label="Închide"]').exists()).toBe(false);
    expect(wrapper.find('a').exists()).toBe(false);
  });

  it('a failed version check changes nothing', async () => {
    versionAnswer = async () => Promise.reject(new Error('offline'));
    const main = useMainStore();
    main.isDisRev = true;
    expect(main.isDisRevKnown).toBe(false);
    const wrapper = await mountApp();
    expect(main.isDisRev).toBe(true);
    expect(main.isDisRevKnown).toBe(true);
    expect(wrapper.find('.modal').exists()).toBe(false);
  });
});

describe('loading overlay', () => {
  // Stands in for Ionic's overlay: it reports when it has finished opening or closing.
  const IonLoading = defineComponent({
    props: { isOpen: Boolean },
    emits: ['didPresent', 'didDismiss'],
    setup(props) {
      return () => h('div', { class: 'loading', 'data-open': String(props.isOpen) });
    },
  });

  async function mountWithOverlay() {
    versionAnswer = async () => ({ version: 23 });
    const wrapper = mount(App, { global: { stubs: { ...stubs, IonLoading }, plugins: [router] } });
    await flushPromises();
    return wrapper;
  }
  // The overlay is fetched with the first work to wait for.
  const arrived = async () => {
    await vi.dynamicImportSettled();
    await flushPromises();
  };

  it('closes after a flag that went on and off while it was still opening', async () => {
    const wrapper = await mountWithOverlay();
    const main = useMainStore();
    const overlay = () => wrapper.getComponent(IonLoading);
    const open = () => overlay().props('isOpen');

    const endLoading = main.startLoading();
    await arrived();
    expect(open()).toBe(true);
    endLoading();
    await flushPromises();
    // Still opening: told to close only once it has opened.
    expect(open()).toBe(true);
    overlay().vm.$emit('didPresent');
    await flushPromises();
    expect(open()).toBe(false);
    overlay().vm.$emit('didDismiss');
    await flushPromises();
    expect(open()).toBe(false);

    main.startLoading();
    await flushPromises();
    expect(open()).toBe(true);
  });

  it('shows nothing for work that ended before the overlay arrived, and opens for the next', async () => {
    const wrapper = await mountWithOverlay();
    const main = useMainStore();
    main.startLoading()();
    await arrived();
    expect(wrapper.findComponent(IonLoading).exists()).toBe(false);

    main.startLoading();
    await flushPromises();
    expect(wrapper.getComponent(IonLoading).props('isOpen')).toBe(true);
  });
});
