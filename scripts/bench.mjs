// npm run bench: Lighthouse (mobile preset) on the built app served by the stand-in in production mode,
// median of three runs per screen. A measurement to run and record, not a test.
//   --no-build   measure the existing build folder
//   --runs=N     runs per screen (default 3)
//   --report=DIR keep each run's Lighthouse report (JSON) in DIR
//   --repeat     also measure a repeat visit (service worker and caches kept from a first visit)
/* global fetch */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { prepareBench, root, startStandIn } from './lib.mjs';

const args = process.argv.slice(2);
const reportDir = args.find((a) => a.startsWith('--report='))?.slice(9);
const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 3);
const dist = process.env.ZRV_BENCH_DIST || join(root, '.e2e', 'bench-dist');

const chromePath = prepareBench(dist, args);

// No demo account: what a visitor sees.
const { origin, stop } = await startStandIn(dist);
let chrome;

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : undefined;
};

/** One Lighthouse run; the figures of the table. */
async function measure(url, { keepStorage = false } = {}) {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'best-practices'],
    disableStorageReset: keepStorage,
  });
  const { categories, audits } = result.lhr;
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true });
    const name = new URL(url).pathname.replace(/\W+/g, '_');
    writeFileSync(join(reportDir, `${name}-${Date.now()}.json`), JSON.stringify(result.lhr));
  }
  const scripts = audits['resource-summary']?.details?.items?.find((item) => item.resourceType === 'script');
  return {
    performance: Math.round((categories.performance.score ?? 0) * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    fcp: audits['first-contentful-paint'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    bestPractices: Math.round((categories['best-practices'].score ?? 0) * 100),
    js: scripts?.transferSize,
    // What keeps best practices below 100.
    failed: categories['best-practices'].auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
      .map((ref) => ref.id),
  };
}

function row(label, results) {
  const pick = (key) => median(results.map((r) => r[key]));
  const s = (ms) => (ms === undefined ? '—' : `${(ms / 1000).toFixed(2)} s`);
  const cells = [
    label,
    pick('performance'),
    s(pick('lcp')),
    s(pick('fcp')),
    pick('cls')?.toFixed(3),
    `${Math.round(pick('tbt') ?? 0)} ms`,
    pick('bestPractices'),
    pick('js') === undefined ? '—' : `${(pick('js') / 1024).toFixed(0)} KB`,
  ];
  return `| ${cells.join(' | ')} |`;
}

try {
  const products = await (await fetch(`${origin}/api/products?is_mobile=true`)).json();
  const slug = products.products?.[0]?.slug;
  const screens = ['/home', '/shop/products', `/shop/product/${slug}`, '/shop/courses'];

  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });

  const lines = [
    `Lighthouse mobile, median of ${runs}, ${origin} (production mode)`,
    '',
    '| screen | performance | LCP | FCP | CLS | TBT | best practices | JS transferred |',
    '|---|---|---|---|---|---|---|---|',
  ];
  const failures = new Set();
  for (const path of screens) {
    const results = [];
    for (let i = 0; i < runs; i += 1) results.push(await measure(`${origin}${path}`));
    results.forEach((r) => r.failed.forEach((id) => failures.add(`${path}: ${id}`)));
    lines.push(row(path.replace(slug, '<slug>'), results));
    console.error(lines.at(-1));
  }
  if (args.includes('--repeat')) {
    for (const path of screens) {
      // The first visit installs the service worker and fills the caches; later runs keep them.
      await measure(`${origin}${path}`);
      const results = [];
      for (let i = 0; i < runs; i += 1)
        results.push(await measure(`${origin}${path}`, { keepStorage: true }));
      lines.push(row(`${path.replace(slug, '<slug>')} (repeat visit)`, results));
      console.error(lines.at(-1));
    }
  }
  console.log(`\n${lines.join('\n')}`);
  if (failures.size)
    console.log(`\nBest-practice audits not passed:\n${[...failures].map((f) => `  ${f}`).join('\n')}`);
} finally {
  await chrome?.kill();
  stop();
}
