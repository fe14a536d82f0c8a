import { type Adapter } from '@/core/httpClient';
import { createMemoryHistory, createRouter } from 'vue-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootRoutes, bootScreens, pathPattern } from '../../../vite/bootTable';
import { createPinia, setActivePinia } from 'pinia';
import { boot, PRELOADS_PER_TASK, type BootConfig, type BootEnvironment } from '../boot';
import { routes } from '../routes';
import { SCREENS } from '../screens';
import { TAB_BAR_HIDDEN_ON } from '../tabBar';
import {
  addressesApi,
  appointmentsApi,
  articlesApi,
  cartApi,
  clientsApi,
  coursesApi,
  dashboardApi,
  favouritesApi,
  membershipsApi,
  ordersApi,
  paymentsApi,
  productsApi,
  textsApi,
} from '@/core/api';
import { deviceStorage, initDeviceStorage, STORAGE_KEYS } from '@/core/deviceStorage';
import { isSameRequest } from '@/core/earlyAnswer';
import { http, requestHook } from '@/core/http';
import { useMainStore } from '@/core/stores';

// The page's table, as the build writes it (files by name, no chunks).
const config: BootConfig = {
  apiBase: '',
  tabBarHiddenOn: [...TAB_BAR_HIDDEN_ON],
  files: ['/assets/Screen.js', '/assets/Screen.css'],
  routes: bootRoutes(() => [0, 1]),
};

function environment(pathname: string, stored: Record<string, string> = {}, isNative = false) {
  document.head.innerHTML = '';
  const root = document.createElement('html');
  const fetched: { url: string; init: RequestInit }[] = [];
  const env: BootEnvironment = {
    location: { pathname, href: `https://app.example${pathname}` },
    storage: { getItem: (key) => stored[key] ?? null },
    fetch: async (url, init) => {
      fetched.push({ url, init });
      return new Response('{}', { status: 200 });
    },
    root,
    head: document.head,
    userAgent: 'Mozilla/5.0 (Linux; Android 14)',
    isNative,
  };
  return { env, root, fetched };
}

describe('the page before the bundle', () => {
  it('knows every screen of the route table, each from a file of its own', () => {
    const screens = routes.flatMap((route) => [route, ...(route.children ?? [])]).filter((r) => r.component);
    // The two layouts and the maintenance and not-found screens are the app's own.
    expect(screens.map((route) => route.name).filter(Boolean)).toEqual([
      ...SCREENS.map((screen) => screen.name),
      'Maintenance',
      'NotFound',
    ]);
    const files = Object.keys(import.meta.glob('../../views/*/*.vue')).map((file) =>
      file.replace('../../views/', '').replace(/\.vue$/, ''),
    );
    expect(SCREENS.map((screen) => screen.view).sort()).toEqual(files.sort());
  });

  const router = createRouter({ history: createMemoryHistory(), routes });
  it.each([
    '/',
    '/home',
    '/HOME/',
    '/shop/products',
    '/shop/product/gene-volum-easy-fan',
    '/shop/courses',
    '/shop/course/curs-de-baza',
    '/shop/course/curs-de-baza/lesson/lectia-1',
    '/shop/membership/zorvi-club-vip',
    '/shop/membership/zorvi-club-vip/anual',
    '/blog/article/ingrijire-gene',
    '/account/address',
    '/account/address/5',
    '/auth/login',
    '/admin/reservations',
  ])('opens the screen the router opens for %s', (path) => {
    const last = router.resolve(path).matched.at(-1);
    const expected =
      typeof last?.redirect === 'string' ? router.resolve(last.redirect).matched.at(-1)?.path : last?.path;
    const entry = bootScreens().find((e) => new RegExp(pathPattern(e.path), 'i').test(path));
    expect(entry?.screen.path).toBe(expected);
  });

  it.each([
    ['/home', { logo: true, tabs: true, files: 2, api: '/api/dashboard' }],
    ['/', { logo: true, tabs: true, files: 2, api: '/api/dashboard' }],
    ['/shop/products', { logo: true, tabs: true, files: 2, api: '/api/products' }],
    ['/shop/product/gene%20volum', { logo: false, tabs: false, files: 2, api: '/api/products/gene%20volum' }],
    ['/shop/courses', { logo: true, tabs: true, files: 2, api: '/api/courses' }],
    ['/shop/course/curs', { logo: false, tabs: false, files: 2, api: '/api/courses/curs' }],
    ['/blog/article/post', { logo: false, tabs: false, files: 2, api: '/api/articles/post' }],
    ['/shop/cart', { logo: false, tabs: false, files: 2, api: '/api/cart' }],
    ['/account', { logo: false, tabs: false, files: 0, api: null }],
    ['/auth/login', { logo: false, tabs: false, files: 2, api: null }],
    ['/nu-exista/deloc', { logo: false, tabs: false, files: 0, api: null }],
  ])('for a visitor on %s: picture, preloads and first request', (path, expected) => {
    const { env, root, fetched } = environment(path);
    const early = boot(config, env);
    expect('bootLogo' in root.dataset).toBe(expected.logo);
    expect('bootTabs' in root.dataset).toBe(expected.tabs);
    expect(document.head.querySelectorAll('link')).toHaveLength(expected.files);
    expect(fetched.map((f) => new URL(f.url).pathname)).toEqual(expected.api ? [expected.api] : []);
    expect(early?.url ?? null).toBe(
      expected.api ? `https://app.example${expected.api}?is_mobile=true` : null,
    );
  });

  it('preloads the styles as styles and the scripts as modules', () => {
    const { env } = environment('/shop/products');
    boot(config, env);
    const links = [...document.head.querySelectorAll('link')].map(
      (l) => `${l.rel} ${l.getAttribute('href')}`,
    );
    expect(links).toEqual(['modulepreload /assets/Screen.js', 'preload /assets/Screen.css']);
  });

  it('preloads a screen of many files a few at a time, each in a task, all of them in order', async () => {
    const files = Array.from({ length: PRELOADS_PER_TASK * 2 + 1 }, (_, i) => `/assets/Part${i}.js`);
    const many: BootConfig = { ...config, files, routes: bootRoutes(() => files.map((_, i) => i)) };
    const { env } = environment('/shop/products');
    boot(many, env);
    const preloaded = () => [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'));
    expect(preloaded()).toEqual(files.slice(0, PRELOADS_PER_TASK));
    for (let task = 0; task < 2; task += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preloaded()).toEqual(files);
  });

  it('asks for the screen files only once the still picture is drawn, but for the data at once', () => {
    const { env, fetched } = environment('/shop/products');
    const waiting: (() => void)[] = [];
    boot(config, { ...env, afterPaint: (run) => waiting.push(run) });
    expect(fetched).toHaveLength(1);
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
    waiting.forEach((run) => run());
    expect(document.head.querySelectorAll('link')).toHaveLength(2);
  });

  it('sends the stored token and device identifier; a signed-in user gets the account chunk and no visitor screens', () => {
    const stored = { [STORAGE_KEYS.token]: 'tok-1', [STORAGE_KEYS.deviceId]: 'dev 1' };
    const { env, fetched } = environment('/home', stored);
    const early = boot(config, env);
    expect(fetched[0].url).toBe('https://app.example/api/dashboard?is_mobile=true&identifier=dev%201');
    expect(fetched[0].init.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
    expect(early).toMatchObject({ authorization: 'Bearer tok-1', identified: true });

    expect(document.head.querySelectorAll('link')).toHaveLength(2);
    boot(config, environment('/account', stored).env);
    expect(document.head.querySelectorAll('link')).toHaveLength(2);
    boot(config, environment('/auth/login', stored).env);
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });

  it('leaves the first request to the app on the phones', () => {
    const { env, fetched } = environment('/home', { [STORAGE_KEYS.token]: 'tok-1' }, true);
    expect(boot(config, env)).toBeNull();
    expect(fetched).toEqual([]);
  });
});

/** A path of each screen that starts early, and its screen's own first request. */
const FIRST_REQUESTS: [string, () => Promise<unknown>][] = [
  ['/home', () => dashboardApi.getDashboard()],
  ['/shop/products', () => productsApi.getProducts({})],
  ['/shop/product/gene%20volum', () => productsApi.getProduct('gene volum')],
  ['/shop/courses', () => coursesApi.getCourses(null)],
  ['/shop/course/curs-1', () => coursesApi.getCourse('curs-1')],
  ['/blog/article/post-%C8%99', () => articlesApi.getArticle('post-ș')],
  ['/blog', () => articlesApi.getArticles()],
  ['/text/despre-noi', () => textsApi.getTextPage('despre-noi')],
  ['/shop/course/curs-1/lesson/lectia-2', () => coursesApi.getLesson('curs-1', 'lectia-2')],
  ['/shop/membership/club/anual', () => membershipsApi.getMembershipType('club')],
  ['/account/favourites', () => favouritesApi.getFavouriteProducts()],
  ['/account/memberships', () => membershipsApi.getMembershipTypes()],
  ['/account/addresses', () => addressesApi.getAddresses()],
  ['/account/payments', () => paymentsApi.getSavedCards()],
  ['/account/orders-history', () => ordersApi.getOrders()],
  ['/account/order-details/12', () => ordersApi.getOrder('12')],
  ['/shop/cart', () => cartApi.getCart()],
  ['/shop/checkout', () => cartApi.getCart()],
  ['/admin/clients', () => clientsApi.getClients(null)],
  ['/admin/reservations', () => appointmentsApi.getAppointments()],
];

describe("the page's first request is the backend client's own", () => {
  let sent: { url: string; authorization: string }[] = [];
  const capture: Adapter = async (config) => {
    sent.push({
      url: new URL(http.getUri(config), location.href).href,
      authorization: String(config.headers.get('Authorization') ?? ''),
    });
    return { data: {}, status: 200, statusText: 'OK', config };
  };

  const network = http.defaults.adapter;
  beforeEach(async () => {
    localStorage.clear();
    await initDeviceStorage();
    setActivePinia(createPinia());
    sent = [];
    http.defaults.adapter = capture;
  });
  afterEach(() => {
    http.defaults.adapter = network;
  });

  it('covers every screen that starts early', () => {
    expect(
      FIRST_REQUESTS.map(
        ([path]) => bootScreens().find((e) => new RegExp(pathPattern(e.path), 'i').test(path))?.screen.name,
      ).sort(),
    ).toEqual(
      SCREENS.filter((screen) => screen.early)
        .map((screen) => screen.name)
        .sort(),
    );
  });

  it.each(FIRST_REQUESTS)('on %s', async (path, request) => {
    // The page reads what the app's session wrote, under the same keys.
    await useMainStore().login('tok 9', { first_name: 'Ana' } as never);
    await deviceStorage.set(STORAGE_KEYS.deviceId, 'dev-9');
    const { env } = environment(path);
    env.storage = window.localStorage;
    env.location.href = new URL(path, location.href).href;
    const early = boot(config, env);

    const id = http.interceptors.request.use(requestHook);
    try {
      await request();
    } catch {
      // the answer does not matter
    }
    http.interceptors.request.eject(id);
    expect(early).not.toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(early?.url);
    expect(isSameRequest(early!, sent[0].url, sent[0].authorization)).toBe(true);
  });
});
