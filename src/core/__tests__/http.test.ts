import { HttpError, type Adapter, type RequestConfig } from '../httpClient';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { http, installHttpHooks, errorMessage, errorStatus, OFFLINE_MESSAGE, send } from '../http';
import { deviceStorage, initDeviceStorage, STORAGE_KEYS } from '../deviceStorage';
import { encodeQuery } from '../query';
import { useMainStore } from '../stores';
import type { User } from '../types';
import {
  addressesApi,
  appointmentsApi,
  articlesApi,
  cartApi,
  countiesApi,
  coursesApi,
  favouritesApi,
  paymentsApi,
  productsApi,
} from '../api';

interface Sent {
  url: string;
  method: string;
  authorization: string | undefined;
  body: unknown;
}

let sent: Sent[] = [];
let answer: (config: RequestConfig) => Promise<unknown> = async () => ({});

const adapter: Adapter = async (config) => {
  const url = http.getUri(config);
  sent.push({
    url,
    method: (config.method ?? 'get').toUpperCase(),
    authorization: config.headers.get('Authorization') ?? undefined,
    body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
  });
  const data = await answer(config);
  return { data, status: 200, statusText: 'OK', config };
};

function failWith(status: number, data: unknown = {}) {
  return async (config: RequestConfig) => {
    const response = { data, status, statusText: '', config };
    throw new HttpError('failed', String(status), config, response);
  };
}

const screen = { render: () => null };
const table = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/shop/products', name: 'ShopProducts', component: screen },
    { path: '/auth/login', name: 'Login', component: screen },
    { path: '/:pathMatch(.*)*', name: 'NotFound', component: screen },
  ],
});
const shown: { value: unknown } = { value: table.resolve('/shop/products') };
const router = {
  replace: vi.fn(async () => undefined),
  currentRoute: shown,
} as unknown as Router & { replace: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  sent = [];
  answer = async () => ({});
  http.defaults.adapter = adapter;
  router.replace.mockClear();
  shown.value = table.resolve('/shop/products');
  await initDeviceStorage();
  setActivePinia(createPinia());
  installHttpHooks(router);
});

const ana: User = {
  first_name: 'Ana',
  last_name: 'Pop',
  email: 'ana@exemplu.ro',
  phone: '',
  avatar_path: '',
  membership: '',
  email_verified_at: null,
};

const query = (url: string) => new URL(url, 'http://x').searchParams;

describe('request hook', () => {
  it('sends a visitor without identifier as is_mobile only, without Authorization', async () => {
    await http.get('/api/cart');
    expect(query(sent[0].url).get('is_mobile')).toBe('true');
    expect(query(sent[0].url).has('identifier')).toBe(false);
    expect(sent[0].authorization).toBeUndefined();
  });

  it("adds the session's token and the stored identifier; the caller overrides its own keys; DELETE gets them too", async () => {
    await useMainStore().login('tok-1', ana);
    await deviceStorage.set(STORAGE_KEYS.deviceId, 'dev-1');
    await http.get('/api/cart', { params: { identifier: 'mine' } });
    await favouritesApi.removeFavourite(7);
    expect(sent[0].authorization).toBe('Bearer tok-1');
    expect(query(sent[0].url).get('identifier')).toBe('mine');
    expect(sent[1].method).toBe('DELETE');
    expect(Object.fromEntries(query(sent[1].url))).toEqual({
      identifier: 'dev-1',
      is_mobile: 'true',
      id: '7',
    });
  });

  it('reads the session afresh for each request', async () => {
    await useMainStore().login('tok-1', ana);
    await http.get('/api/a');
    await useMainStore().logOut();
    await http.get('/api/b');
    expect(sent.map((s) => s.authorization)).toEqual(['Bearer tok-1', undefined]);
  });
});

describe('query encoding and paths', () => {
  it.each([
    [
      { categories: ['gene', 'adezivi'], sort: null, q: undefined },
      'categories%5B%5D=gene&categories%5B%5D=adezivi',
    ],
    [{ flag: true, off: false }, 'flag=true&off=false'],
    [{ q: 'gene 0,07 & C' }, 'q=gene%200%2C07%20%26%20C'],
    [
      { id: 3, options: { curbura: 'C', grosime: '0.07' } },
      'id=3&options%5Bcurbura%5D=C&options%5Bgrosime%5D=0.07',
    ],
  ])('encodes %j', (input, expected) => {
    expect(encodeQuery(input)).toBe(expected);
  });

  const address = {
    id: 4,
    name: 'Acasă',
    type: 'pf' as const,
    last_name: 'Pop',
    first_name: 'Ana',
    phone: '+40722000000',
    address: 'Str. Lalelelor 3',
    county_id: 1,
    city_id: 7,
  };

  // The endpoint key names method and path; its braces are filled in order of the path, not of the call.
  it.each([
    [
      'a line step',
      () => cartApi.changeCartItem(12, 'increment'),
      'PUT /api/cart/items/12',
      { direction: 'increment' },
    ],
    [
      'a lesson',
      () => coursesApi.getLesson('volum', 'lectia-1'),
      'GET /api/courses/volum/videos/lectia-1',
      undefined,
    ],
    [
      'an address update',
      () => addressesApi.updateAddress(address),
      'PUT /api/my-account/addresses',
      address,
    ],
    [
      'a card removal',
      () => paymentsApi.deleteCard(3),
      'DELETE /api/my-account/payment-methods/3',
      undefined,
    ],
    ['a favourite', () => favouritesApi.addFavourite(31), 'POST /api/product/favourite', { id: 31 }],
  ])('sends %s to its endpoint with its body', async (_name, call, endpoint, body) => {
    await call();
    expect(`${sent[0].method} ${new URL(sent[0].url, 'http://x').pathname}`).toBe(endpoint);
    expect(sent[0].body).toEqual(body);
  });

  it('percent-encodes path segments so a crafted slug stays inside its endpoint', async () => {
    await productsApi.getProduct('../../my-account/user');
    await articlesApi.getArticle('..%2F..%2Fmy-account%2Fuser');
    expect(new URL(sent[0].url, 'http://x').pathname).toBe('/api/products/..%2F..%2Fmy-account%2Fuser');
    expect(new URL(sent[1].url, 'http://x').pathname).toBe('/api/articles/..%252F..%252Fmy-account%252Fuser');
  });

  // The address would fold these segments away: ".." of an appointment would update the client itself.
  it.each([
    [
      'an appointment ".."',
      () =>
        appointmentsApi.updateAppointment(5, '..', { date: '2026-03-05T10:00+02:00', eyelashes_quality: [] }),
    ],
    ['a card "."', () => paymentsApi.deleteCard('.')],
    ['an empty article slug', () => articlesApi.getArticle('')],
    ['an empty county', () => countiesApi.getCities('')],
  ])('does not send a request for %s', async (_name, call) => {
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(errorMessage(failure)).toBeUndefined();
    expect(sent).toEqual([]);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('sends slugs that merely contain dots', async () => {
    await productsApi.getProduct('gene-0.07');
    await articlesApi.getArticle('...');
    expect(sent.map((s) => new URL(s.url, 'http://x').pathname)).toEqual([
      '/api/products/gene-0.07',
      '/api/articles/...',
    ]);
  });

  // Checked by the typecheck: should the contract change a type, an expectation below is no longer an error.
  it('takes path, query and body values only of the types the contract gives them', () => {
    const typedOnly = () => [
      // @ts-expect-error an order's id is a number
      send('GET /api/orders/{id}', { params: { id: '5' } }),
      // @ts-expect-error a course's id is its slug
      send('GET /api/courses/{id}', { params: { id: 5 } }),
      // @ts-expect-error the search is text
      send('GET /api/products', { query: { q: 5 } }),
      // @ts-expect-error a quantity is a number
      send('POST /api/cart/items', { body: { id: 1, type: 'product', qty: '2' } }),
    ];
    expect(typedOnly).toBeTypeOf('function');
  });
});

describe('response hook', () => {
  it('on 401 the store and storage forget the session together, Login opens, then the caller gets the failure', async () => {
    const main = useMainStore();
    await main.login('tok-1', ana);
    main.deviceId = 'dev-1';
    answer = failWith(401, { message: 'Sesiune expirată' });
    const order: string[] = [];
    router.replace.mockImplementationOnce(async () => {
      order.push(`navigated, signed in: ${main.loggedTok !== '' || main.loggedUser !== null}`);
    });
    const failure = await http.get('/api/my-account/user').catch((error: unknown) => {
      order.push('caller');
      return error;
    });
    expect(order).toEqual(['navigated, signed in: false', 'caller']);
    expect(router.replace).toHaveBeenCalledWith({ name: 'Login', query: { redirect: '/shop/products' } });
    expect([main.loggedTok, main.loggedUser]).toEqual(['', null]);
    expect([
      window.localStorage.getItem(STORAGE_KEYS.token),
      window.localStorage.getItem(STORAGE_KEYS.user),
    ]).toEqual([null, null]);
    expect(deviceStorage.get(STORAGE_KEYS.token)).toBeNull();
    expect(deviceStorage.get(STORAGE_KEYS.deviceId)).toBe('dev-1');
    expect(errorMessage(failure)).toBe('Sesiune expirată');
  });

  it.each([
    ['a screen that is no screen of the app', '/nu-exista', [[{ name: 'Login' }]]],
    ['Login, whose refusal stays on it with its return address', '/auth/login?redirect=/shop/products', []],
  ])('a 401 on %s', async (_label, path, replaced) => {
    shown.value = table.resolve(path);
    answer = failWith(401);
    await expect(http.post('/api/login', {})).rejects.toBeInstanceOf(HttpError);
    expect(router.replace.mock.calls).toEqual(replaced);
  });

  it.each([
    ['signed in again', true],
    ['signed out', false],
  ])('a 401 of a session that has ended leaves the next one alone: %s', async (_label, again) => {
    const main = useMainStore();
    await main.login('tok-1', ana);
    let refuse!: () => void;
    answer = (config) =>
      new Promise((_resolve, reject) => {
        refuse = () =>
          reject(
            new HttpError('failed', '401', config, {
              data: {},
              status: 401,
              statusText: '',
              config,
            }),
          );
      });
    const late = http.get('/api/my-account/user').catch((error: unknown) => error);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await main.logOut();
    const next = { ...ana, first_name: 'Ioana' };
    if (again) await main.login('tok-2', next);
    refuse();
    expect(errorStatus(await late)).toBe(401);
    expect([main.loggedTok, main.loggedUser]).toEqual(again ? ['tok-2', next] : ['', null]);
    expect(window.localStorage.getItem(STORAGE_KEYS.token)).toBe(again ? 'tok-2' : null);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('on 502 opens Maintenance remembering the screen; other failures pass through untouched', async () => {
    answer = failWith(502);
    await expect(http.get('/api/dashboard')).rejects.toBeInstanceOf(HttpError);
    expect(router.replace).toHaveBeenCalledWith({ name: 'Maintenance', query: { from: '/shop/products' } });

    router.replace.mockClear();
    answer = failWith(422, { message: 'Date invalide' });
    const failure = await http.post('/api/login', {}).catch((error: unknown) => error);
    expect(router.replace).not.toHaveBeenCalled();
    expect(errorMessage(failure)).toBe('Date invalide');
  });

  it('a 502 answered while the maintenance screen shows keeps the screen it returns to', async () => {
    const current = router.currentRoute as unknown as { value: { name?: string; fullPath: string } };
    current.value = { name: 'Maintenance', fullPath: '/maintenance?from=%2Fshop%2Fproducts' };
    try {
      answer = failWith(502);
      await expect(http.get('/api/products')).rejects.toBeInstanceOf(HttpError);
      expect(router.replace).not.toHaveBeenCalled();
    } finally {
      current.value = { fullPath: '/shop/products' };
    }
  });

  it.each([
    ['online (the backend unreachable): no message of its own', true, undefined],
    ['offline: the offline message', false, OFFLINE_MESSAGE],
  ])('a failure without an answer opens no screen; %s', async (_label, onLine, message) => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    try {
      answer = async (config) => {
        throw new HttpError('Network Error', 'ERR_NETWORK', config);
      };
      const failure = await http.get('/api/dashboard').catch((error: unknown) => error);
      expect(errorMessage(failure)).toBe(message);
      expect(router.replace).not.toHaveBeenCalled();
    } finally {
      online.mockRestore();
    }
  });

  it('offline, a failure the backend answered still carries its own message', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      answer = failWith(422, { message: 'Date invalide' });
      const failure = await http.post('/api/login', {}).catch((error: unknown) => error);
      expect(errorMessage(failure)).toBe('Date invalide');
    } finally {
      online.mockRestore();
    }
  });
});
