import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';

// Fakes of the platform services: the test decides the platform and fires the events.
const platform = { name: 'android' };
const listeners: Record<string, ((payload: unknown) => void)[]> = {};
/** Fires a platform event at every listener installed for it, as the plugin does. */
const fire = (event: string, payload: unknown) =>
  (listeners[event] ?? []).forEach((listen) => listen(payload));
const permission = { receive: 'granted' };
const device = { identifier: 'dev-1', name: 'Pixel Ana' as string | undefined };
const uploads: unknown[] = [];
let uploadFails = false;

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name, isNativePlatform: () => false },
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    getId: async () => ({ identifier: device.identifier }),
    getInfo: async () => ({ name: device.name, platform: platform.name }),
  },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    requestPermissions: vi.fn(async () => permission),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, handler: (payload: unknown) => void) => {
      (listeners[event] ??= []).push(handler);
      return { remove: async () => undefined };
    }),
  },
}));
vi.mock('@capacitor-community/fcm', () => ({
  FCM: { getToken: vi.fn(async () => ({ token: 'fcm-token' })) },
}));
vi.mock('../api', () => ({
  authApi: {
    uploadPushToken: vi.fn(async (body: unknown) => {
      if (uploadFails) throw new Error('offline');
      uploads.push(body);
      return {};
    }),
  },
}));
const push = vi.fn(async (_to: string) => undefined);
const screen = { render: () => null };
const table = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/shop/products', name: 'ShopProducts', component: screen },
    { path: '/shop/product/:id', name: 'ShopProduct', component: screen },
    { path: '/:pathMatch(.*)*', name: 'NotFound', component: screen },
  ],
});
const router = { push: (to: string) => push(to), resolve: table.resolve } as never;

const { usePushNotifications, resetPushListenerForTests } = await import('../usePushNotifications');
const { PushNotifications } = await import('@capacitor/push-notifications');
const { useMainStore } = await import('../stores');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setActivePinia(createPinia());
  for (const key of Object.keys(listeners)) delete listeners[key];
  uploads.length = 0;
  uploadFails = false;
  permission.receive = 'granted';
  device.name = 'Pixel Ana';
  push.mockClear();
  vi.mocked(PushNotifications.register).mockClear();
  resetPushListenerForTests();
});

describe('push registration', () => {
  it('in a browser uploads the token "test" and listens for nothing', async () => {
    platform.name = 'web';
    const { registerToPushNotifications, pushNotificationListener } = usePushNotifications();
    await registerToPushNotifications();
    await pushNotificationListener(router);
    await settle();
    expect(uploads).toEqual([{ token: 'test', uuid: 'dev-1', device_name: 'Pixel Ana' }]);
    expect(useMainStore().loggedPush).toBe('test');
    expect(listeners).toEqual({});
  });

  it('uploads a token once per session: again after signing in anew, and after a failed upload', async () => {
    platform.name = 'web';
    const main = useMainStore();
    await main.login('tok-1', { first_name: 'Ana' } as never);
    const { registerToPushNotifications } = usePushNotifications();
    uploadFails = true;
    await registerToPushNotifications();
    await settle();
    uploadFails = false;
    // Signing in, then the home screen: the failed one is sent again, the second not.
    await registerToPushNotifications();
    await registerToPushNotifications();
    await settle();
    expect(uploads).toHaveLength(1);
    await main.logOut();
    await main.login('tok-2', { first_name: 'Ana' } as never);
    await registerToPushNotifications();
    await registerToPushNotifications();
    await settle();
    expect(uploads).toHaveLength(2);
  });

  it('on iOS uploads both the messaging token and the registration token; a nameless device says "undefined"', async () => {
    platform.name = 'ios';
    device.name = undefined;
    await usePushNotifications().registerToPushNotifications();
    await settle();
    fire('registration', { value: 'apns-token' });
    await settle();
    expect(PushNotifications.register).toHaveBeenCalledOnce();
    expect(uploads).toEqual([
      { token: 'fcm-token', uuid: 'dev-1', device_name: 'undefined' },
      { token: 'apns-token', uuid: 'dev-1', device_name: 'undefined' },
    ]);
  });

  it('a refused permission registers nothing; a failed upload keeps the previous token', async () => {
    platform.name = 'android';
    permission.receive = 'denied';
    const main = useMainStore();
    main.loggedPush = 'old';
    await usePushNotifications().registerToPushNotifications();
    await settle();
    expect(PushNotifications.register).not.toHaveBeenCalled();
    uploadFails = true;
    fire('registration', { value: 'new' });
    await settle();
    expect(main.loggedPush).toBe('old');
  });

  it.each(['android', 'ios'])(
    'on %s, registering at every sign-in and home screen listens for the token once',
    async (name) => {
      platform.name = name;
      const { registerToPushNotifications } = usePushNotifications();
      await registerToPushNotifications();
      await registerToPushNotifications();
      await registerToPushNotifications();
      await settle();
      expect(listeners.registration).toHaveLength(1);
      fire('registration', { value: 'device-token' });
      await settle();
      expect(uploads.filter((body) => (body as { token: string }).token === 'device-token')).toHaveLength(1);
    },
  );

  it('a listener that could not be installed is tried again at the next registration', async () => {
    platform.name = 'android';
    vi.mocked(PushNotifications.addListener).mockRejectedValueOnce(new Error('plugin not ready'));
    const { registerToPushNotifications } = usePushNotifications();
    await expect(registerToPushNotifications()).rejects.toThrow('plugin not ready');
    await registerToPushNotifications();
    await registerToPushNotifications();
    expect(listeners.registration).toHaveLength(1);
  });
});

describe('push taps', () => {
  it('opens the tapped product, the list without a slug, and nothing for other types', async () => {
    platform.name = 'android';
    await usePushNotifications().pushNotificationListener(router);
    const tap = (data: unknown) => fire('pushNotificationActionPerformed', { notification: { data } });
    tap({ type: 'product', slug: 'adeziv-premium' });
    tap({ type: 'product' });
    tap({ type: 'reducere', slug: 'x' });
    tap(undefined);
    tap('https://evil.example/shop/products');
    // A slug that would climb out of its segment names no product.
    tap({ type: 'product', slug: '../../account' });
    expect(push.mock.calls).toEqual([['/shop/product/adeziv-premium'], ['/shop/products'], ['/not-found']]);
  });
});
