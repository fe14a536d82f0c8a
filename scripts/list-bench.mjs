// node scripts/list-bench.mjs: the app's long lists with their answers grown to 40, 200 and 1000 entries, on
// the built app served by the stand-in (production mode for a visitor's lists, demo mode signed in as the
// demo member for a member's), in Chromium with the processor slowed 4×; median of three runs per size. A
// measurement to run and record, not a test. Times count from the navigation's start; the blocking time is
// the sum over every long task until the list is complete (each beyond its first 50 ms). Then the list is
// scrolled to its end, a step of `--step` pixels a frame: the longest task while scrolling, the elements in
// the page at the end and whether the last entry was reached.
//   --no-build   measure the existing build folder (ZRV_BENCH_DIST, else .e2e/list-bench-dist)
//   --lists=a,b  the lists to measure (default products; names in LISTS below, or all)
//   --runs=N     runs per size (default 3)
//   --sizes=a,b  list sizes (default 40,200,1000)
//   --step=PX    pixels scrolled a frame (default 1000)
/* global localStorage, MessageChannel, MutationObserver, PerformanceObserver, performance, requestAnimationFrame */
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { api, prepareBench, root, startStandIn } from './lib.mjs';

const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const runs = Number(option('runs') ?? 3);
const sizes = (option('sizes') ?? '40,200,1000').split(',').map(Number);
const step = Number(option('step') ?? 1000);
const dist = process.env.ZRV_BENCH_DIST || join(root, '.e2e', 'list-bench-dist');

/**
 * Each list: its screen, its request, its entries in the page, how an answer is grown (`entries` reads the
 * list out of the answer, `withEntries` puts one back, `clone` makes the `i`th entry out of a real one, with
 * its own identity) and the text that tells an entry apart, found in its drawing.
 */
const named = (key) => (entry, i) => ({ ...entry, id: 100000 + i, [key]: `${entry[key]} ${i}` });
const asArray = { entries: (answer) => answer, withEntries: (_answer, entries) => entries };
const LISTS = {
  products: {
    path: '/shop/products',
    request: '/api/products',
    entry: '.zrv-products__grid > .zrv-product',
    entries: (answer) => answer.products,
    withEntries: (answer, products) => ({ ...answer, products }),
    clone: (entry, i) => ({
      ...named('name')(entry, i),
      slug: `${entry.slug}-${i}`,
      name: `${entry.name || entry.course?.name || 'Produs'} ${i}`,
    }),
    label: (entry) => entry.name,
  },
  courses: {
    path: '/shop/courses',
    request: '/api/courses',
    entry: '.zrv-courses__list > .zrv-course',
    ...asArray,
    clone: (entry, i) => ({ ...named('name')(entry, i), slug: `${entry.slug}-${i}` }),
    label: (entry) => entry.name,
  },
  blog: {
    path: '/blog',
    request: '/api/articles',
    entry: '.zrv-blog .zrv-article',
    ...asArray,
    clone: (entry, i) => ({ ...named('name')(entry, i), slug: `${entry.slug}-${i}` }),
    label: (entry) => entry.name,
  },
  favourites: {
    path: '/account/favourites',
    request: '/api/my-account/favourite-products',
    entry: '.zrv-favourites > .zrv-line',
    member: true,
    ...asArray,
    clone: (entry, i) => ({
      ...entry,
      purchasable_id: 100000 + i,
      title: `${entry.title || entry.purchasable?.product?.name || 'Produs'} ${i}`,
    }),
    label: (entry) => entry.title || entry.purchasable?.product?.name,
  },
  orders: {
    path: '/account/orders-history',
    request: '/api/my-account/orders',
    entry: '[data-test="order-row"]',
    member: true,
    ...asArray,
    clone: (entry, i) => ({ ...entry, id: 100000 + i }),
    label: (entry) => `#${entry.id}`,
  },
  clients: {
    path: '/admin/clients',
    request: '/api/clients',
    entry: '[data-test="client-list"] > li',
    member: true,
    ...asArray,
    clone: named('last_name'),
    label: (entry) => `${entry.last_name} ${entry.first_name}`,
  },
  reservations: {
    path: '/admin/reservations',
    request: '/api/appointments',
    entry: '[data-test="reservation-list"] > li',
    member: true,
    ...asArray,
    clone: (entry, i) => ({ ...entry, id: 100000 + i, client: named('last_name')(entry.client, i) }),
    label: (entry) => `${entry.client.last_name} ${entry.client.first_name}`,
  },
};
const picked = (option('lists') ?? 'products').split(',');
const lists = picked.includes('all') ? Object.keys(LISTS) : picked;
const unknown = lists.filter((name) => !(name in LISTS));
if (unknown.length) {
  console.error(`Unknown lists: ${unknown.join(', ')}. Known: ${Object.keys(LISTS).join(', ')}.`);
  process.exit(1);
}
// The list counts as complete once its card count has not changed for this long.
const QUIET_MS = 2000;

const chromePath = prepareBench(dist, args);

/** The real answer with its entries cloned until there are `size`, each clone its own. */
function grow(list, answer, size) {
  const real = list.entries(answer);
  if (real.length === 0) throw new Error(`${list.request} answered an empty list`);
  const grown = Array.from({ length: size }, (_, i) =>
    i < real.length ? real[i] : list.clone(real[i % real.length], i),
  );
  return list.withEntries(answer, grown);
}

/** Signs the demo member in with a favourite product, and answers the device storage of the session. */
async function signInMember({ origin, account }) {
  const identifier = 'list-bench-device';
  const session = await api(origin, '/api/login', { body: account });
  const auth = { token: session.token, identifier };
  const { products } = await api(origin, '/api/products', auth);
  const simple = products.find((product) => product.type === 'simple');
  const { variant } = await api(origin, `/api/products/${simple.slug}`, auth);
  await api(origin, '/api/product/favourite', { ...auth, body: { id: variant.id } });
  return {
    zrv__tok: session.token,
    zrv__usr: JSON.stringify(session.user),
    zrv__dId: identifier,
    _capuid: identifier,
    // The membership prompt would cover the screen.
    zrv__askM: '2040-01-01T00:00:00.000Z',
  };
}

// Runs in the page before the app: long tasks and layout shifts from the start, when the first card was
// first painted and when the last card was added.
function observe(card) {
  const seen = { longTasks: [], shift: 0, stillCard: null, firstCard: null, lastCard: null };
  window.__zrvListBench = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // Cards come one by one, or inside the list when it is drawn with its first ones; the page's own still
  // picture may draw its cards before the app does.
  const still = '.zrv-still-product';
  const has = (node, selector) =>
    node.nodeType === 1 && (node.matches(selector) || node.querySelector(selector) !== null);
  // The frame that draws it, then the task after that frame: the card is on screen by then.
  const stamp = (key) => {
    seen[key] = -1;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        seen[key] = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const watcher = new MutationObserver((records) => {
    const added = records.flatMap((record) => [...record.addedNodes]);
    if (seen.stillCard === null && added.some((node) => has(node, still))) stamp('stillCard');
    if (!added.some((node) => has(node, card))) return;
    seen.lastCard = performance.now();
    if (seen.firstCard === null) stamp('firstCard');
  });
  watcher.observe(document, { childList: true, subtree: true });
}

// Runs in the page: scrolls the screen's content a step a frame until its end stays put, then counts the
// elements in the page (with those in shadow roots) and reads the last card's name.
async function scrollToEnd({ step, last, label }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const content = [...document.querySelectorAll('ion-content')].find((node) => node.querySelector(last));
  const scroller = await content.getScrollElement();
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let frames = 0;
  let still = 0;
  while (still < 10) {
    const before = scroller.scrollTop;
    scroller.scrollTop = before + step;
    await frame();
    frames += 1;
    still = scroller.scrollTop === before ? still + 1 : 0;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  observer.disconnect();
  const count = (root) =>
    [...root.querySelectorAll('*')].reduce(
      (sum, node) => sum + 1 + (node.shadowRoot ? count(node.shadowRoot) : 0),
      0,
    );
  const cards = content.querySelectorAll(last);
  return {
    longTasks,
    frames,
    elements: count(document),
    reachedLast: cards.length > 0 && cards[cards.length - 1].textContent.includes(label),
  };
}

async function measure(browser, { origin, storage }, list, size) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ro-RO',
  });
  try {
    const page = await context.newPage();
    let listRequests = 0;
    let label = '';
    await page.route(
      (url) => url.pathname === list.request,
      async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        listRequests += 1;
        const response = await route.fetch();
        const json = grow(list, await response.json(), size);
        label = list.label(list.entries(json).at(-1));
        await route.fulfill({ response, json });
      },
    );
    if (storage)
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
    await page.addInitScript(observe, list.entry);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}${list.path}`, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => (window.__zrvListBench?.firstCard ?? -1) > 0, null, { timeout: 60_000 });
    // Until the count stays put: every card rendered, and any long task after the last one reported.
    let cards = -1;
    let since = Date.now();
    while (Date.now() - since < QUIET_MS) {
      await page.waitForTimeout(250);
      const now = await page.locator(list.entry).count();
      if (now !== cards) {
        cards = now;
        since = Date.now();
      }
    }
    const seen = await page.evaluate(() => window.__zrvListBench);
    const scrolled = await page.evaluate(scrollToEnd, { step, last: list.entry, label });
    return {
      stillCard: seen.stillCard ?? undefined,
      firstCard: seen.firstCard,
      lastCard: seen.lastCard,
      shift: seen.shift,
      longest: Math.max(0, ...seen.longTasks),
      blocking: seen.longTasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
      cards,
      scrollLongest: Math.max(0, ...scrolled.longTasks),
      scrollLong: scrolled.longTasks.filter((duration) => duration > 50).length,
      scrollFrames: scrolled.frames,
      elements: scrolled.elements,
      reachedLast: scrolled.reachedLast,
      listRequests,
    };
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

const needsVisitor = lists.some((name) => !LISTS[name].member);
const needsMember = lists.some((name) => LISTS[name].member);
const visitor = needsVisitor ? await startStandIn(dist) : null;
let member = null;
let browser;
try {
  if (needsMember) {
    member = await startStandIn(dist, { demo: true });
    member.storage = await signInMember(member);
  }
  const flags = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: chromePath, headless: true, args: flags });
  const lines = [
    `Long lists, CPU slowed 4×, 390×844, median of ${runs}, scrolled ${step} px a frame (a visitor's lists in production mode, a member's in demo mode)`,
    '',
    '| list | entries | first entry (page’s still picture) | first entry (app) | last entry added | longest task | total blocking time | layout shift | entries drawn | list requests | scroll to end: longest task | tasks over 50 ms | frames | elements at the end | last reached |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const name of lists) {
    const list = LISTS[name];
    const stand = list.member ? member : visitor;
    for (const size of sizes) {
      const results = [];
      for (let i = 0; i < runs; i += 1) results.push(await measure(browser, stand, list, size));
      const pick = (key) => median(results.map((r) => r[key]));
      lines.push(
        `| ${name} | ${size} | ${results.every((r) => r.stillCard > 0) ? s(pick('stillCard')) : '—'} | ${s(pick('firstCard'))} | ${s(pick('lastCard'))} | ${s(pick('longest'))} | ${s(pick('blocking'))} | ${pick('shift').toFixed(3)} | ${pick('cards')} | ${pick('listRequests')} | ${s(pick('scrollLongest'))} | ${pick('scrollLong')} | ${pick('scrollFrames')} | ${pick('elements')} | ${results.every((r) => r.reachedLast) ? 'yes' : 'no'} |`,
      );
      console.error(lines.at(-1));
    }
  }
  console.log(`\n${lines.join('\n')}`);
} finally {
  await browser?.close();
  visitor?.stop();
  member?.stop();
}
