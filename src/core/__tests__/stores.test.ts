import { type Adapter } from '../httpClient';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '../http';
import { deviceStorage, initDeviceStorage, STORAGE_KEYS } from '../deviceStorage';
import { useCartStore, useMainStore } from '../stores';
import type { Cart, User } from '../types';

const user: User = {
  first_name: 'Ioana',
  last_name: 'Marinescu',
  email: 'ioana@example.ro',
  phone: '',
  avatar_path: '',
  membership: '',
  email_verified_at: '2026-01-05T10:00:00.000Z',
};

async function freshStores(entries: Record<string, string> = {}) {
  window.localStorage.clear();
  for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  await initDeviceStorage();
  setActivePinia(createPinia());
  return { main: useMainStore(), cart: useCartStore() };
}

describe('main store', () => {
  it('restores token and user at creation; a damaged user entry counts as none', async () => {
    let { main } = await freshStores({ zrv__tok: 'tok-9', zrv__usr: JSON.stringify(user) });
    expect(main.loggedTok).toBe('tok-9');
    expect(main.loggedUser?.first_name).toBe('Ioana');

    ({ main } = await freshStores({ zrv__tok: 'tok-9', zrv__usr: '{oops' }));
    expect(main.loggedUser).toBeNull();
  });

  it('login stores both entries before returning; logOut removes them', async () => {
    const { main } = await freshStores();
    await main.login('tok-1', user);
    expect(window.localStorage.getItem(STORAGE_KEYS.token)).toBe('tok-1');
    expect(JSON.parse(window.localStorage.getItem(STORAGE_KEYS.user) ?? 'null')).toEqual(user);
    await main.logOut();
    expect(main.loggedTok).toBe('');
    expect(main.loggedUser).toBeNull();
    expect(deviceStorage.get(STORAGE_KEYS.token)).toBeNull();
    expect(window.localStorage.getItem(STORAGE_KEYS.user)).toBeNull();
  });

  it('each sign-in and each sign-out starts another session', async () => {
    const { main } = await freshStores({ zrv__tok: 'tok-9' });
    const restored = main.currentSession();
    expect(main.isCurrentSession(restored)).toBe(true);
    await main.expireSession();
    expect(main.isCurrentSession(restored)).toBe(false);
    await main.login('tok-1', user);
    const signedIn = main.currentSession();
    expect(main.isCurrentSession(signedIn)).toBe(true);
    await main.logOut();
    expect(main.isCurrentSession(signedIn)).toBe(false);
  });

  it('holds the session read-only: `isSignedIn` follows sign-in and sign-out, assignments change nothing', async () => {
    const { main } = await freshStores();
    expect(main.isSignedIn).toBe(false);
    await main.login('tok-1', user);
    expect(main.isSignedIn).toBe(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // @ts-expect-error the token is the store's to change
      main.loggedTok = 'tok-x';
      // @ts-expect-error the user record too
      main.loggedUser = null;
    } finally {
      warn.mockRestore();
    }
    expect([main.loggedTok, main.loggedUser]).toEqual(['tok-1', user]);
    await main.logOut();
    expect(main.isSignedIn).toBe(false);
  });

  it('`setUser` keeps a record for the session it names, and drops one of a session that has ended', async () => {
    const { main } = await freshStores();
    await main.login('tok-1', user);
    const asked = main.currentSession();
    const renamed = { ...user, first_name: 'Ana' };
    expect(main.setUser(renamed, asked)).toBe(true);
    expect(main.loggedUser).toEqual(renamed);
    await main.logOut();
    await main.login('tok-2', user);
    expect(main.setUser(renamed, asked)).toBe(false);
    expect(main.loggedUser).toEqual(user);
    expect(JSON.parse(window.localStorage.getItem(STORAGE_KEYS.user) ?? 'null')).toEqual(user);
  });

  describe('a user record answered for a session', () => {
    const saved: User = { ...user, first_name: 'Ioana Maria', membership: 'zorvi-club-vip' };

    /** A request whose answer the test hands over when it likes. */
    function heldAnswer() {
      let answer!: (record: User) => void;
      const request = () => new Promise<User>((resolve) => (answer = resolve));
      return { request, answer: (record: User) => answer(record) };
    }

    it('is kept in memory and on the device while its session lasts', async () => {
      const { main } = await freshStores();
      await main.login('tok-1', user);
      const held = heldAnswer();
      const kept = main.keepUserFrom(held.request);
      held.answer(saved);
      expect(await kept).toBe(true);
      expect(main.loggedUser).toEqual(saved);
      expect(JSON.parse(window.localStorage.getItem(STORAGE_KEYS.user) ?? 'null')).toEqual(saved);
    });

    it.each([
      ['signing out', (main: ReturnType<typeof useMainStore>) => main.logOut(), null],
      ['a 401', (main: ReturnType<typeof useMainStore>) => main.expireSession(), null],
      [
        'signing out and in again',
        async (main: ReturnType<typeof useMainStore>) => {
          await main.logOut();
          await main.login('tok-2', { ...user, email: 'alta@example.ro' });
        },
        { ...user, email: 'alta@example.ro' },
      ],
    ])('answered after %s, changes nothing', async (_case, end, left) => {
      const { main } = await freshStores();
      await main.login('tok-1', user);
      const held = heldAnswer();
      const kept = main.keepUserFrom(held.request);
      await end(main);
      held.answer(saved);
      expect(await kept).toBe(false);
      expect(main.loggedUser).toEqual(left);
      expect(JSON.parse(window.localStorage.getItem(STORAGE_KEYS.user) ?? 'null')).toEqual(left);
    });

    it('a failed request keeps the record as it was and tells the caller', async () => {
      const { main } = await freshStores();
      await main.login('tok-1', user);
      await expect(main.keepUserFrom(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
      expect(main.loggedUser).toEqual(user);
    });
  });

  it('the loading indicator stays on until each piece of work has ended its own', async () => {
    const { main } = await freshStores();
    expect(main.isLoading).toBe(false);
    const endFirst = main.startLoading();
    const endSecond = main.startLoading();
    endFirst();
    // Ending the same piece again must not end another's.
    endFirst();
    expect(main.isLoading).toBe(true);
    endSecond();
    expect(main.isLoading).toBe(false);
  });

  it('keeps the device id and the last prompt time across restarts', async () => {
    const { main } = await freshStores();
    main.deviceId = 'dev-42';
    main.askMembership = new Date('2040-01-01T00:00:00.000Z');
    const stored = { ...window.localStorage };
    const again = await freshStores(stored);
    expect(again.main.deviceId).toBe('dev-42');
    expect(again.main.askMembership?.toISOString()).toBe('2040-01-01T00:00:00.000Z');
  });
});

describe('cart store', () => {
  const productCart: Cart = {
    id: 5,
    type: 'products',
    items: [
      {
        id: 1,
        qty: 2,
        purchasable_id: 10,
        purchasable: { final_price: '45.00', product: { name: 'Gene C', slug: 'gene-c', media: [] } },
      },
    ],
    totals: { subtotal: '90.00', shipping: null, payment: '0.00', discount: '0.00', total: '90.00' },
    promocode: 'GENE10',
  };
  let requests: { method: string; url: string; body: unknown }[] = [];

  beforeEach(() => {
    requests = [];
    const adapter: Adapter = async (config) => {
      requests.push({
        method: (config.method ?? '').toUpperCase(),
        url: config.url ?? '',
        body: config.data ? JSON.parse(config.data as string) : undefined,
      });
      return { data: productCart, status: 200, statusText: 'OK', config };
    };
    http.defaults.adapter = adapter;
  });

  it('line operations send their requests and copy the answered cart in', async () => {
    const { main, cart } = await freshStores();
    await cart.addToCart({ id: 10, type: 'product', qty: 1 });
    expect(cart.cartId).toBe(5);
    expect(cart.cartType).toBe('products');
    expect(cart.promocode).toBe('GENE10');
    // The steps give the cart they copied in, and leave the loading overlay to their callers.
    expect(await cart.editProductQty(1, 'increment')).toEqual(productCart);
    expect(await cart.removeFromCart(1)).toEqual(productCart);
    expect(main.isLoading).toBe(false);
    expect(requests).toEqual([
      { method: 'POST', url: '/api/cart/items', body: { id: 10, type: 'product', qty: 1 } },
      { method: 'PUT', url: '/api/cart/items/1', body: { direction: 'increment' } },
      { method: 'DELETE', url: '/api/cart/items/1', body: undefined },
    ]);
  });

  it('the cart screen shows a course cart as empty and keeps the cart id', async () => {
    const { cart } = await freshStores();
    cart.showCart(productCart);
    cart.showCart({ ...productCart, id: 9, type: 'course' });
    expect(cart.cartProducts).toEqual([]);
    expect(cart.cartTotals).toBe(0);
    expect(cart.cartId).toBe(5);
    cart.reset();
    expect([cart.cartProducts.length, cart.cartTotals, cart.cartId]).toEqual([0, 0, null]);
  });
});
