import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Response,
} from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { SetupIntentAnswer, TestCardConfirmBody } from '../contract';
import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const root = join(import.meta.dirname, '..');

export interface Stack {
  baseUrl: string;
  dbFile: string;
  server: FastifyInstance;
  browser: Browser;
  newPage(options?: {
    storage?: Record<string, string>;
    /** Lets the app's service worker run; otherwise it is refused, and `page.route` sees every request. */
    serviceWorkers?: boolean;
    /** The device's time zone; Bucharest unless given. */
    timezoneId?: string;
  }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const fromSetting = process.env.ZRV_CHROMIUM;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install the "chromium" package or set ZRV_CHROMIUM');
}

/** A fresh stand-in backend (own database) serving the built app, and a Chromium to drive it. */
export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zrv-e2e-'));
  const dbFile = join(dataDir, 'zorvi.sqlite');
  const config = loadConfig({
    ...process.env,
    ZRV_MODE: 'test',
    ZRV_HOST: '127.0.0.1',
    ZRV_PORT: '0',
    ZRV_DB_FILE: dbFile,
    ZRV_STATIC_DIR: process.env.ZRV_E2E_DIST || join(root, '.e2e', 'dist'),
    ...env,
  });
  const server = await buildServer(config);
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  const baseUrl = address.replace('localhost', '127.0.0.1');

  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });

  async function newPage(
    options: { storage?: Record<string, string>; serviceWorkers?: boolean; timezoneId?: string } = {},
  ) {
    const context = await browser.newContext({
      serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ro-RO',
      timezoneId: options.timezoneId ?? 'Europe/Bucharest',
    });
    // The machine has no network: only the stand-in backend is reachable.
    await context.route(
      (url) => !url.href.startsWith(baseUrl),
      (route) => route.abort(),
    );
    if (options.storage) {
      await context.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('zrv-e2e-seeded')) return;
        sessionStorage.setItem('zrv-e2e-seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, options.storage);
    }
    const page = await context.newPage();
    return { context, page };
  }

  return {
    baseUrl,
    dbFile,
    server,
    browser,
    newPage,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Sends one request to the stand-in backend as the app would (JSON, device identifier, optional token). */
export async function api<T = unknown>(
  stack: Stack,
  method: string,
  path: string,
  options: { identifier?: string; token?: string; body?: unknown } = {},
): Promise<{ status: number; data: T }> {
  const url = new URL(path, stack.baseUrl);
  url.searchParams.set('is_mobile', 'true');
  if (options.identifier) url.searchParams.set('identifier', options.identifier);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, data: (await response.json().catch(() => null)) as T };
}

/** The demo member's session, as signing in through the backend gives it. */
export async function signInDemo(stack: Stack): Promise<{ token: string; user: Record<string, unknown> }> {
  const login = await api<{ token: string; user: Record<string, unknown> }>(stack, 'POST', '/api/login', {
    body: { email: 'demo@zorvilashes.ro', password: 'zorvi-demo-2026' },
  });
  expect(login.status).toBe(200);
  return login.data;
}

/**
 * The demo member signed in on the device `identifier`, with `qty` of the shampoo in the cart: the page's
 * storage as the app keeps the session (the membership prompt put off, as a member who closed it has it),
 * and the line's variant id.
 */
export async function memberWithCartLine(
  stack: Stack,
  identifier: string,
  qty = 1,
): Promise<{ storage: Record<string, string>; token: string; variantId: number }> {
  const { token, user } = await signInDemo(stack);
  const product = await api<{ variant: { id: number } }>(stack, 'GET', '/api/products/sampon-gene-zorvi', {
    identifier,
  });
  const variantId = product.data.variant.id;
  const body = { id: variantId, type: 'product', qty };
  expect((await api(stack, 'POST', '/api/cart/items', { identifier, token, body })).status).toBe(200);
  const storage = {
    zrv__tok: token,
    zrv__usr: JSON.stringify(user),
    zrv__dId: identifier,
    _capuid: identifier,
    zrv__askM: '2040-01-01T00:00:00.000Z',
  };
  return { storage, token, variantId };
}

/**
 * Gives the signed-in member a delivery address ("Acasă", Popescu Ana, in the first county's first city) and the
 * test card ending in 4242, saved through the card provider's emulation as the app's card form saves one.
 */
export async function addAddressAndCard(
  stack: Stack,
  auth: { identifier: string; token: string },
): Promise<void> {
  const cities = await api<{ id: number }[]>(stack, 'GET', '/api/counties/1/cities', auth);
  const address = await api(stack, 'POST', '/api/my-account/addresses', {
    ...auth,
    body: {
      name: 'Acasă',
      type: 'pf',
      last_name: 'Popescu',
      first_name: 'Ana',
      phone: '+40722123456',
      address: 'Strada Lungă 12, ap. 3',
      county_id: 1,
      city_id: cities.data[0]?.id ?? null,
    },
  });
  expect(address.status).toBe(201);

  const intent = await api<{ client_secret: string }>(
    stack,
    'POST',
    '/api/my-account/payment-methods/intent',
    {
      ...auth,
      body: { fullname: 'Ana Popescu' },
    },
  );
  const card: TestCardConfirmBody = {
    client_secret: intent.data.client_secret,
    last4: '4242',
    brand: 'visa',
    exp_month: 12,
    exp_year: 2040,
  };
  const confirmed = await api<SetupIntentAnswer>(stack, 'POST', '/test-card-provider/setup-intents/confirm', {
    ...auth,
    body: card,
  });
  expect(confirmed.status).toBe(200);
  const saved = await api(stack, 'POST', '/api/my-account/payment-methods', {
    ...auth,
    body: { payment_method_id: confirmed.data.setupIntent.payment_method },
  });
  expect(saved.status).toBe(201);
}

/** The answer to the page's next `method` request to `path` (one path, or a pattern of paths). */
export function answerOf(page: Page, path: RegExp | string, method: string): Promise<Response> {
  return page.waitForResponse((response) => {
    const pathname = new URL(response.url()).pathname;
    const matches = typeof path === 'string' ? pathname === path : path.test(pathname);
    return matches && response.request().method() === method;
  });
}

/**
 * Waits for the page transition and the loading overlay to end, and gives the screen in view: a page of
 * a router outlet that holds no outlet itself (the tab layout does); sheets are no screens.
 */
export async function screen(page: Page): Promise<Locator> {
  const leaf = 'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(:has(ion-router-outlet))';
  await page.locator('ion-loading').waitFor({ state: 'hidden' });
  await page.waitForFunction(atRest, { leaf, call: Math.random() }, { polling: 'raf' });
  return page.locator(leaf);
}

/**
 * True once the page has been at rest for two animation frames in a row: the router has taken the address in
 * the bar (a step back is seen in the bar before the router has resolved it), one page of each outlet shows,
 * none is entering (Ionic's `ion-page-invisible`) or mid-transition (pointer events held), and no loading
 * overlay is up. The frames let a transition that was about to start (its first write waits for a frame)
 * show its second page. Runs in the page, polled once a frame; `call` tells this wait from an earlier one.
 */
function atRest({ leaf, call }: { leaf: string; call: number }): boolean {
  const seen = window as typeof window & { __zrvRest?: { call: number; pages: Element[]; frames: number } };
  const app = document.getElementById('app') as
    | (HTMLElement & {
        __vue_app__?: {
          config: { globalProperties: { $router?: { currentRoute: { value: { fullPath: string } } } } };
        };
      })
    | null;
  const router = app?.__vue_app__?.config.globalProperties.$router;
  const address = `${location.pathname}${location.search}${location.hash}`;
  const pages = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
  const resting =
    router !== undefined &&
    decodeURI(router.currentRoute.value.fullPath) === decodeURI(address) &&
    document.querySelectorAll(leaf).length === 1 &&
    Array.from(document.querySelectorAll('ion-router-outlet')).every(
      (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
    ) &&
    document.querySelector('ion-router-outlet > .ion-page-invisible') === null &&
    pages.every((element) => (element as HTMLElement).style.pointerEvents !== 'none') &&
    document.querySelector('ion-loading:not(.overlay-hidden)') === null;
  const last = seen.__zrvRest;
  if (!resting) {
    seen.__zrvRest = undefined;
    return false;
  }
  if (
    last?.call === call &&
    last.pages.length === pages.length &&
    last.pages.every((element, index) => element === pages[index])
  ) {
    last.frames += 1;
    return last.frames >= 2;
  }
  seen.__zrvRest = { call, pages, frames: 0 };
  return false;
}

/** Saves a screenshot under .e2e/shots for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(join(root, '.e2e', 'shots'), { recursive: true });
  await page.screenshot({ path: join(root, '.e2e', 'shots', `${name}.png`) });
}

/** One request of the page to the backend, as the browser reported it. */
export interface SentRequest {
  method: string;
  url: URL;
}

/** Records the page's requests whose address `match`es (by default the backend's `/api/`), in the order sent. */
export function recordRequests(
  page: Page,
  match: (url: URL) => boolean = (url) => url.pathname.startsWith('/api/'),
): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (match(url)) sent.push({ method: request.method(), url });
  });
  return sent;
}

/**
 * Counts, inside the page, the requests the app has under way (XMLHttpRequest and fetch), from the moment each is
 * sent: `waitForIdle` reads this count. Call before the page opens the app.
 */
export async function trackRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as typeof window & { __zrvOpenRequests: number };
    counted.__zrvOpenRequests = 0;
    const done = () => {
      counted.__zrvOpenRequests -= 1;
    };
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (
      this: XMLHttpRequest,
      body?: Document | XMLHttpRequestBodyInit | null,
    ) {
      counted.__zrvOpenRequests += 1;
      this.addEventListener('loadend', done, { once: true });
      try {
        send.call(this, body);
      } catch (error) {
        this.removeEventListener('loadend', done);
        done();
        throw error;
      }
    };
    const fetchFirst = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      counted.__zrvOpenRequests += 1;
      return fetchFirst(...args).finally(done);
    };
  });
}

/**
 * Waits until no request of the app is under way (needs `trackRequests`). The count is kept in the page as each
 * request is sent, so one sent a moment ago is waited for even before the browser reports it.
 */
export async function waitForIdle(page: Page): Promise<void> {
  if (!(await page.evaluate(() => '__zrvOpenRequests' in window))) {
    throw new Error('waitForIdle needs trackRequests(page) before the page opens the app');
  }
  await page.waitForFunction(
    () => (window as typeof window & { __zrvOpenRequests: number }).__zrvOpenRequests === 0,
  );
}

/**
 * Moves the page clock (see `page.clock.install`) `ms` ahead at once, firing every timer due by then, and waits
 * until the requests those timers sent are answered (needs `trackRequests`). A negative check after it holds for
 * the whole span, however slow the machine.
 */
export async function advanceClock(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await waitForIdle(page);
}

/**
 * Stops the flowing page clock a second ahead of the page's own time; from then on only `runFor` (or `advanceClock`)
 * moves it, until `page.clock.resume()`. Page transitions and overlays still play: they run on the browser's own
 * animation timeline.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Waits until every animation and transition of finite length on the page, shadow trees included, has ended. */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i += 1) {
      for (const element of roots[i].querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    );
  });
}
