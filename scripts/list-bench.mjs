// node scripts/list-bench.mjs: the product list with a catalogue grown to 40, 200 and 1000 products, on the
// built app served by the stand-in in production mode, in Chromium with the processor slowed 4×; median of
// three runs per size. A measurement to run and record, not a test. Times count from the navigation's start;
// the blocking time is the sum over every long task until the list is complete (each beyond its first 50 ms).
// Then the list is scrolled to its end, a step of `--step` pixels a frame: the longest task while scrolling, the
// elements in the page at the end and whether the last product was reached.
//   --no-build   measure the existing build folder (ZRV_BENCH_DIST, else .e2e/list-bench-dist)
//   --runs=N     runs per size (default 3)
//   --sizes=a,b  catalogue sizes (default 40,200,1000)
//   --step=PX    pixels scrolled a frame (default 1000)
/* global MessageChannel, MutationObserver, PerformanceObserver, performance, requestAnimationFrame */
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { prepareBench, root, startStandIn } from './lib.mjs';

const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const runs = Number(option('runs') ?? 3);
const sizes = (option('sizes') ?? '40,200,1000').split(',').map(Number);
const step = Number(option('step') ?? 1000);
const dist = process.env.ZRV_BENCH_DIST || join(root, '.e2e', 'list-bench-dist');
const CARD = '.zrv-products__grid .zrv-product';
// The list counts as complete once its card count has not changed for this long.
const QUIET_MS = 2000;

const chromePath = prepareBench(dist, args);

/** The real answer with its products cloned until there are `size`, each clone with its own id and slug. */
function grow(answer, size) {
  const real = answer.products;
  const products = Array.from({ length: size }, (_, i) => {
    const source = real[i % real.length];
    if (i < real.length) return source;
    const round = Math.floor(i / real.length);
    return {
      ...source,
      id: 100000 + i,
      slug: `${source.slug}-${round}`,
      name: `${source.name || source.course?.name || 'Produs'} ${round}`,
    };
  });
  return { ...answer, products };
}

// Runs in the page before the app: long tasks and layout shifts from the start, when the first card was
// first painted and when the last card was added.
function observe() {
  const seen = { longTasks: [], shift: 0, stillCard: null, firstCard: null, lastCard: null };
  window.__zrvListBench = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // Cards come one by one, or inside the grid when it is drawn with its first ones; the page's own still
  // picture draws its cards before the app does.
  const card = '.zrv-products__grid .zrv-product';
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
async function scrollToEnd({ step, last }) {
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
    lastName:
      cards.length > 0 ? cards[cards.length - 1].querySelector('.zrv-product__name').textContent.trim() : '',
  };
}

async function measure(browser, origin, size) {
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
    let lastName = '';
    await page.route(
      (url) => url.pathname === '/api/products',
      async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        listRequests += 1;
        const response = await route.fetch();
        const json = grow(await response.json(), size);
        lastName = json.products.at(-1).name;
        await route.fulfill({ response, json });
      },
    );
    await page.addInitScript(observe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/shop/products`, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => (window.__zrvListBench?.firstCard ?? -1) > 0, null, { timeout: 60_000 });
    // Until the count stays put: every card rendered, and any long task after the last one reported.
    let cards = -1;
    let since = Date.now();
    while (Date.now() - since < QUIET_MS) {
      await page.waitForTimeout(250);
      const now = await page.locator(CARD).count();
      if (now !== cards) {
        cards = now;
        since = Date.now();
      }
    }
    const seen = await page.evaluate(() => window.__zrvListBench);
    const scrolled = await page.evaluate(scrollToEnd, { step, last: CARD });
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
      reachedLast: scrolled.lastName === lastName,
      listRequests,
    };
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

const standIn = await startStandIn(dist);
let browser;
try {
  const flags = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: chromePath, headless: true, args: flags });
  const lines = [
    `Product list, CPU slowed 4×, 390×844, median of ${runs}, ${standIn.origin} (production mode)`,
    '',
    '| products | first card (page’s still picture) | first card (app) | last card added | longest task | total blocking time | layout shift | cards rendered | list requests | scroll to end: longest task | tasks over 50 ms | frames | elements at the end | last reached |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const size of sizes) {
    const results = [];
    for (let i = 0; i < runs; i += 1) results.push(await measure(browser, standIn.origin, size));
    const pick = (key) => median(results.map((r) => r[key]));
    lines.push(
      `| ${size} | ${results.every((r) => r.stillCard > 0) ? s(pick('stillCard')) : '—'} | ${s(pick('firstCard'))} | ${s(pick('lastCard'))} | ${s(pick('longest'))} | ${s(pick('blocking'))} | ${pick('shift').toFixed(3)} | ${pick('cards')} | ${pick('listRequests')} | ${s(pick('scrollLongest'))} | ${pick('scrollLong')} | ${pick('scrollFrames')} | ${pick('elements')} | ${results.every((r) => r.reachedLast) ? 'yes' : 'no'} |`,
    );
    console.error(lines.at(-1));
  }
  console.log(`\n${lines.join('\n')}`);
} finally {
  await browser?.close();
  standIn.stop();
}
