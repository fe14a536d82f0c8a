// npm run bench: Lighthouse (mobile preset) on every screen a visitor or member opens first, on the built app
// served by its stand-in, beside a blank Ionic app (bench/blank-ionic) measured in the same run; median of
// three runs per screen. The runs go in rounds over every screen, so that a change in the machine's load
// falls on every row alike. A measurement to run and record, not a test.
//   --no-build     measure the existing build folders
//   --runs=N       runs per screen (default 3)
//   --screens=a,b  only these screens (the names of the table's first column); the blank app is always measured
//   --report=DIR   keep each run's Lighthouse report (JSON) in DIR
//   --repeat       also measure a repeat visit (service worker and caches kept from a first visit)
/* global localStorage */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { api, prepareBench, root, startStandIn, viteBuild } from './lib.mjs';

const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const reportDir = option('report');
const runs = Number(option('runs') ?? 3);
const dist = process.env.ZRV_BENCH_DIST || join(root, '.e2e', 'bench-dist');
const blankDist = join(root, '.e2e', 'bench-blank-dist');

/**
 * Every screen a visitor or member can open first. `ids` holds the records the addresses name, read from
 * the stand-in before the measurement; a `member` screen is opened signed in as the demo member.
 */
const SCREENS = [
  { name: 'home', path: () => '/home' },
  { name: 'products', path: () => '/shop/products' },
  { name: 'product', path: (ids) => `/shop/product/${ids.product}` },
  { name: 'favourites', path: () => '/account/favourites', member: true },
  { name: 'cart', path: () => '/shop/cart', member: true },
  { name: 'checkout', path: () => '/shop/checkout', member: true },
  { name: 'courses', path: () => '/shop/courses' },
  { name: 'course', path: (ids) => `/shop/course/${ids.course}` },
  { name: 'lesson', path: (ids) => `/shop/course/${ids.bought}/lesson/${ids.lesson}`, member: true },
  { name: 'membership', path: (ids) => `/shop/membership/${ids.membership}` },
  { name: 'blog', path: () => '/blog' },
  { name: 'article', path: (ids) => `/blog/article/${ids.article}` },
  { name: 'text', path: () => '/text/termeni-si-conditii' },
  { name: 'account', path: () => '/account', member: true },
  { name: 'memberships', path: () => '/account/memberships', member: true },
  { name: 'orders', path: () => '/account/orders-history', member: true },
  { name: 'order', path: (ids) => `/account/order-details/${ids.order}`, member: true },
  { name: 'addresses', path: () => '/account/addresses', member: true },
  { name: 'address', path: () => '/account/address', member: true },
  { name: 'cards', path: () => '/account/payments', member: true },
  { name: 'card', path: () => '/account/payment', member: true },
  { name: 'clients', path: () => '/admin/clients', member: true },
  { name: 'client', path: (ids) => `/admin/client/${ids.client}`, member: true },
  { name: 'reservations', path: () => '/admin/reservations', member: true },
  { name: 'reservation', path: (ids) => `/admin/reservation/${ids.reservation}`, member: true },
];
const BLANK = { name: 'blank Ionic app', path: () => '/tabs/tab1', blank: true };

const picked = option('screens')?.split(',').filter(Boolean);
const unknown = (picked ?? []).filter((name) => !SCREENS.some((screen) => screen.name === name));
if (unknown.length) {
  console.error(`Unknown screens: ${unknown.join(', ')}. Known: ${SCREENS.map((s) => s.name).join(', ')}.`);
  process.exit(1);
}
const screens = [...SCREENS.filter((screen) => !picked || picked.includes(screen.name)), BLANK];

const chromePath = prepareBench(dist, args);
if (!args.includes('--no-build') || !existsSync(blankDist))
  viteBuild(blankDist, [join(root, 'bench', 'blank-ionic')]);

/** The first product, course, membership and article of the catalogue. */
async function catalogueIds(origin) {
  const [{ products }, courses, memberships, articles] = await Promise.all(
    ['/api/products', '/api/courses', '/api/membership-types', '/api/articles'].map((path) =>
      api(origin, path),
    ),
  );
  return {
    product: products[0].slug,
    course: courses[0].slug,
    membership: memberships[0].slug,
    article: articles[0].slug,
  };
}

/**
 * Signs the demo member in, puts a product in the cart and among the favourites (so that the cart, the
 * checkout and the favourites have a line to draw), and answers the records the member's screens name and
 * the device storage of the session, as the app keeps it.
 */
async function signInMember({ origin, account }) {
  const identifier = 'bench-member-device';
  const session = await api(origin, '/api/login', { body: account });
  const auth = { token: session.token, identifier };
  const { products } = await api(origin, '/api/products', auth);
  const simple = products.find((product) => product.type === 'simple');
  const { variant } = await api(origin, `/api/products/${simple.slug}`, auth);
  await api(origin, '/api/cart/items', { ...auth, body: { id: variant.id, type: 'product', qty: 1 } });
  await api(origin, '/api/product/favourite', { ...auth, body: { id: variant.id } });
  const [orders, clients, appointments, courses] = await Promise.all(
    ['/api/my-account/orders', '/api/clients', '/api/appointments', '/api/courses'].map((path) =>
      api(origin, path, auth),
    ),
  );
  const bought = courses.find((course) => course.purchased);
  const { videos } = await api(origin, `/api/courses/${bought.slug}`, auth);
  return {
    ids: {
      order: orders[0].id,
      client: clients[0].id,
      reservation: appointments[0].id,
      bought: bought.slug,
      lesson: videos[0].slug,
    },
    storage: {
      zrv__tok: session.token,
      zrv__usr: JSON.stringify(session.user),
      zrv__dId: identifier,
      _capuid: identifier,
      // The membership prompt would cover the screen: it is put off, as a member who closed it has it.
      zrv__askM: '2040-01-01T00:00:00.000Z',
    },
  };
}

/** Writes `entries` into the local storage of `origin` in the measuring browser. */
async function putInStorage(port, origin, entries) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // Any address of the origin reaches its storage; an API answer loads nothing of the app.
    await page.goto(`${origin}/api/app-version?platform=web`);
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, entries);
    await page.close();
  } finally {
    await browser.close();
  }
}

// What Lighthouse clears before each first visit: everything for a visitor; for a member all but the
// local storage, where the app keeps the session.
const VISITOR_RESET = ['all'];
const MEMBER_RESET = [
  'cookies',
  'file_systems',
  'indexeddb',
  'shader_cache',
  'service_workers',
  'cache_storage',
];

/** One Lighthouse run; the figures of the table. */
async function measure(port, url, { member = false, keepStorage = false } = {}) {
  let lhr;
  try {
    ({ lhr } = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'best-practices'],
      disableStorageReset: keepStorage,
      clearStorageTypes: member ? MEMBER_RESET : VISITOR_RESET,
    }));
  } catch (error) {
    // One failed run on a busy machine leaves a gap in its row, not a lost half hour.
    return { error: error.message, failed: [] };
  }
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true });
    const name = new URL(url).pathname.replace(/\W+/g, '_');
    writeFileSync(join(reportDir, `${name}-${Date.now()}.json`), JSON.stringify(lhr));
  }
  const landed = new URL(lhr.finalDisplayedUrl).pathname;
  if (lhr.runtimeError) return { error: lhr.runtimeError.code, landed, failed: [] };
  const { categories, audits } = lhr;
  const value = (id) => audits[id]?.numericValue;
  const scripts = audits['resource-summary']?.details?.items?.find((item) => item.resourceType === 'script');
  return {
    performance: Math.round((categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    tti: value('interactive'),
    mainThread: value('mainthread-work-breakdown'),
    js: scripts?.transferSize,
    landed,
    // What keeps best practices below 100.
    failed: categories['best-practices'].auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
      .map((ref) => ref.id),
  };
}

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : undefined;
};

const COLUMNS = [
  'screen',
  'address',
  'performance',
  'FCP',
  'LCP',
  'TBT',
  'CLS',
  'time to interactive',
  'main-thread work',
  'JS transferred',
  'goal',
];

/**
 * What every screen must reach (the blank app is the reference and has none): a first visit, and a repeat
 * visit served by the service worker.
 */
const GOAL = {
  first: { performance: 98, fcp: 900, lcp: 1300, tbt: 50, cls: 0, tti: 2000, mainThread: 1000 },
  repeat: { performance: 98, lcp: 600, tbt: 50 },
};
const GOAL_NAMES = {
  performance: 'performance',
  fcp: 'FCP',
  lcp: 'LCP',
  tbt: 'TBT',
  cls: 'CLS',
  tti: 'TTI',
  mainThread: 'main thread',
};

/** The figures of a row that miss the goal; a missing figure misses it too. */
function missedGoal(figures, goal) {
  return Object.entries(goal)
    .filter(([key, bound]) => {
      const value = figures[key];
      if (typeof value !== 'number') return true;
      // CLS is shown to three places: a shift that rounds to 0.000 meets a goal of 0.
      if (key === 'cls') return Number(value.toFixed(3)) > bound;
      return key === 'performance' ? value < bound : value > bound;
    })
    .map(([key]) => GOAL_NAMES[key]);
}

/** The rows that miss the goal, for the summary under the tables. */
const rowsMissing = [];

function row(label, path, results, goal) {
  const pick = (key) => median(results.map((r) => r[key]));
  const figures = Object.fromEntries(Object.keys(GOAL_NAMES).map((key) => [key, pick(key)]));
  const missed = goal ? missedGoal(figures, goal) : [];
  if (goal && missed.length) rowsMissing.push(`${label}: ${missed.join(', ')}`);
  const format = (v, show) => (v === undefined ? '—' : show(v));
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const cells = [
    label,
    path,
    format(pick('performance'), String),
    format(pick('fcp'), s),
    format(pick('lcp'), s),
    format(pick('tbt'), (ms) => `${Math.round(ms)} ms`),
    format(pick('cls'), (v) => v.toFixed(3)),
    format(pick('tti'), s),
    format(pick('mainThread'), s),
    format(pick('js'), (bytes) => `${(bytes / 1024).toFixed(0)} KB`),
    !goal ? 'reference' : missed.length ? `missed: ${missed.join(', ')}` : 'met',
  ];
  return `| ${cells.join(' | ')} |`;
}

const load = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(', ');

const servers = [];
let chrome;
try {
  const loadBefore = load();
  const visitor = await startStandIn(dist);
  servers.push(visitor);
  const blank = await startStandIn(blankDist);
  servers.push(blank);
  const ids = await catalogueIds(visitor.origin);
  let memberStorage;
  let member;
  if (screens.some((screen) => screen.member)) {
    member = await startStandIn(dist, { demo: true });
    servers.push(member);
    const signedIn = await signInMember(member);
    Object.assign(ids, signedIn.ids);
    memberStorage = signedIn.storage;
  }
  const originOf = (screen) => (screen.blank ? blank : screen.member ? member : visitor).origin;

  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  if (member) await putInStorage(chrome.port, member.origin, memberStorage);

  const results = new Map(screens.map((screen) => [screen, []]));
  for (let round = 1; round <= runs; round += 1) {
    for (const screen of screens) {
      const url = `${originOf(screen)}${screen.path(ids)}`;
      const result = await measure(chrome.port, url, { member: screen.member });
      results.get(screen).push(result);
      const shown = result.error ?? `performance ${result.performance}, LCP ${Math.round(result.lcp)} ms`;
      console.error(`[${round}/${runs}] ${screen.name}: ${shown}`);
    }
  }

  const label = (screen) => (screen.member ? `${screen.name} (member)` : screen.name);
  const lines = [
    `Lighthouse mobile, median of ${runs}, the app served by its stand-in (visitors: production mode;`,
    'members: demo mode, signed in as the demo member), the blank Ionic app by a stand-in of its own.',
    `Load average (1, 5, 15 min) before: ${loadBefore}; after: ${load()} (${availableParallelism()} processors).`,
    '',
    `| ${COLUMNS.join(' | ')} |`,
    `|${COLUMNS.map(() => '---').join('|')}|`,
    ...screens.map((screen) =>
      row(label(screen), screen.path(ids), results.get(screen), screen.blank ? null : GOAL.first),
    ),
  ];

  if (args.includes('--repeat')) {
    lines.push('', 'Repeat visit (service worker and caches kept from a first visit):', '');
    lines.push(`| ${COLUMNS.join(' | ')} |`, `|${COLUMNS.map(() => '---').join('|')}|`);
    for (const screen of screens) {
      const url = `${originOf(screen)}${screen.path(ids)}`;
      // The first visit installs the service worker and fills the caches; the runs after it keep them.
      await measure(chrome.port, url, { member: screen.member });
      const repeats = [];
      for (let i = 0; i < runs; i += 1)
        repeats.push(await measure(chrome.port, url, { member: screen.member, keepStorage: true }));
      results.get(screen).push(...repeats);
      lines.push(row(label(screen), screen.path(ids), repeats, screen.blank ? null : GOAL.repeat));
      console.error(lines.at(-1));
    }
  }

  const notes = [];
  for (const screen of screens) {
    const all = results.get(screen);
    const path = screen.path(ids);
    const elsewhere = all.filter((r) => r.landed && r.landed !== path).map((r) => r.landed);
    if (elsewhere.length)
      notes.push(`${screen.name}: ended on ${[...new Set(elsewhere)].join(', ')}, not ${path}`);
    const errors = all.filter((r) => r.error).map((r) => r.error);
    if (errors.length) notes.push(`${screen.name}: Lighthouse failed (${[...new Set(errors)].join(', ')})`);
    const failed = new Set(all.flatMap((r) => r.failed));
    if (failed.size) notes.push(`${screen.name}: best-practice audits not passed: ${[...failed].join(', ')}`);
  }
  lines.push(
    '',
    rowsMissing.length
      ? `Rows missing the goal (${rowsMissing.length}):\n${rowsMissing.map((r) => `- ${r}`).join('\n')}`
      : 'Every row meets the goal.',
  );
  console.log(`\n${lines.join('\n')}`);
  if (notes.length) console.log(`\n${notes.join('\n')}`);
} finally {
  await chrome?.kill();
  for (const server of servers) server.stop();
}
