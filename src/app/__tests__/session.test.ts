import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { HttpError, type Adapter } from '@/core/httpClient';
import { http, installHttpHooks } from '@/core/http';
import { initDeviceStorage, STORAGE_KEYS } from '@/core/deviceStorage';
import { useMainStore } from '@/core/stores';
import type { User } from '@/core/types';
import ShopCart from '@/views/shop/ShopCart.vue';
import {
  cartAnswer,
  fireView,
  harness,
  line,
  mountOptions,
  type Harness,
} from '@/components/__tests__/shopTestKit';

const stubs = { ScreenPage: { template: '<div><slot /><slot name="footer" /></div>' } };
const user: User = {
  first_name: 'Ioana',
  last_name: 'Marinescu',
  email: 'ioana@exemplu.ro',
  phone: '',
  avatar_path: '',
  membership: '',
  email_verified_at: '2026-01-05T10:00:00.000Z',
};

let h: Harness;

beforeEach(async () => {
  await initDeviceStorage();
  h = await harness();
  installHttpHooks(h.router);
  // The backend still shows the cart, but no longer knows the token: a user-only request gets a 401.
  const adapter: Adapter = async (config) => {
    if (config.url === '/api/cart')
      return { data: cartAnswer([line()]), status: 200, statusText: 'OK', config };
    const response = {
      data: { message: 'Sesiunea a expirat.' },
      status: 401,
      statusText: '',
      config,
    };
    throw new HttpError('Unauthorized', 'ERR_BAD_REQUEST', config, response);
  };
  http.defaults.adapter = adapter;
});

afterEach(() => h.restore());

describe('an expired session', () => {
  it('leaves the cart screen without the signed-in action at once, with store and storage cleared', async () => {
    const main = useMainStore();
    await main.login('tok-old', user);
    const wrapper = mount(ShopCart, mountOptions(h, stubs));
    fireView(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    const moveButton = () => wrapper.findAll('button').filter((b) => b.text() === 'Mută la favorite');
    expect(moveButton()).toHaveLength(1);

    await moveButton()[0].trigger('click');
    await flushPromises();

    expect(h.router.currentRoute.value.name).toBe('Login');
    expect(wrapper.findAll('.zrv-line')).toHaveLength(1);
    expect(moveButton()).toHaveLength(0);
    expect([main.loggedTok, main.loggedUser]).toEqual(['', null]);
    expect([
      window.localStorage.getItem(STORAGE_KEYS.token),
      window.localStorage.getItem(STORAGE_KEYS.user),
    ]).toEqual([null, null]);
    expect(h.toasts.map((t) => t.detail)).toEqual(['Sesiunea a expirat.']);
  });
});
