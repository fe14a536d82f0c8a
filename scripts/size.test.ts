// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Runs scripts/size.mjs as a child process and judges it by its exit status, its output and the
 * budget file it leaves. One test lets it do a real build and compares dist/ before and after. The
 * others point it, through environment variables, at a small made-up build in a temporary folder,
 * whose expected sizes are taken from the same files with the same gzip call.
 */
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');

/** Every file of dist/ with its size and time, or null when there is none. */
function snapshot(): string[] | null {
  // Null on both sides also compares equal, so without a dist/ the test checks that the script
  // does not create one.
  if (!existsSync(dist)) return null;
  // The time is part of each entry, so a file rewritten with the same content still shows as a
  // change.
  return readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dist, name))
    .filter((path) => statSync(path).isFile())
    .map((path) => `${relative(dist, path)} ${statSync(path).size} ${statSync(path).mtimeMs}`)
    .sort();
}

describe('the size guard', () => {
  it('builds and measures beside dist/, which `npm start` serves, and leaves it as it is', () => {
    const before = snapshot();
    // Measured as `npm run size` measures, without the runner's NODE_ENV=test.
    const env = { ...process.env };
    // Deleted from the copy, which leaves the runner's own environment alone.
    delete env.NODE_ENV;
    const result = spawnSync(process.execPath, [join('scripts', 'size.mjs')], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    // The exit status is not checked: a build over its budget is not what this test is about. This
    // line of output shows that the build finished and was measured.
    expect(result.stdout).toContain('First load:');
    expect(snapshot()).toEqual(before);
  }, 180_000);
});

describe("a screen's first visit", () => {
  // A build as Vite writes it: the first load, a screen whose chunk imports a card, both importing a price,
  // a package and a sheet (with the card) the screen loads on demand, and a second, large screen. The files are random, so their gzip
  // sizes are their own.
  const FILES = {
    'assets/index-a.js': 10_000,
    'assets/index-a.css': 2_000,
    'assets/Shop-b.js': 3_000,
    'assets/Shop-b.css': 1_000,
    'assets/Card-c.js': 4_000,
    'assets/Card-c.css': 500,
    'assets/Price-e.js': 800,
    'assets/vendor-d.js': 90_000,
    'assets/Big-f.js': 63_000,
    'assets/Sheet-g.js': 1_500,
  };
  // Price is reached both from Shop and through Card, so it would count twice if visited chunks
  // were not remembered. The imports of index.html lead back to the first load, where the walk
  // must stop. The vendor chunk is a dynamic entry too, but its lower-case name keeps it out of
  // the screens.
  const MANIFEST = {
    'index.html': {
      file: 'assets/index-a.js',
      isEntry: true,
      css: ['assets/index-a.css'],
      dynamicImports: ['src/views/Shop.vue', 'src/views/Big.vue'],
    },
    'src/views/Shop.vue': {
      file: 'assets/Shop-b.js',
      name: 'Shop',
      isDynamicEntry: true,
      imports: ['index.html', '_Card-c.js', '_Price-e.js'],
      css: ['assets/Shop-b.css'],
      dynamicImports: ['_vendor-d.js', 'src/components/Sheet.vue'],
    },
    'src/components/Sheet.vue': {
      file: 'assets/Sheet-g.js',
      name: 'Sheet',
      isDynamicEntry: true,
      imports: ['index.html', '_Card-c.js'],
    },
    '_Card-c.js': {
      file: 'assets/Card-c.js',
      name: 'Card',
      imports: ['index.html', '_Price-e.js'],
      css: ['assets/Card-c.css'],
    },
    '_Price-e.js': { file: 'assets/Price-e.js', name: 'Price' },
    '_vendor-d.js': { file: 'assets/vendor-d.js', name: 'vendor', isDynamicEntry: true },
    'src/views/Big.vue': {
      file: 'assets/Big-f.js',
      name: 'Big',
      isDynamicEntry: true,
      imports: ['index.html'],
    },
  };
  let dir: string;
  // Reads dir when called, so it works only once beforeAll has made the build.
  const gz = (file: string) => gzipSync(readFileSync(join(dir, 'dist', file))).length;
  let shop: number;
  let big: number;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zrv-size-'));
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
    mkdirSync(join(dir, 'dist', '.vite'));
    // Random bytes hardly compress, so gzip sizes stay close to the lengths in FILES: Big, at
    // 63,000 bytes, lands over the goal of 60 * 1024 = 61,440.
    for (const [file, size] of Object.entries(FILES))
      writeFileSync(join(dir, 'dist', file), randomBytes(size));
    writeFileSync(join(dir, 'dist', '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
    // The script finds the first load by the src and href values starting with /assets/ in this
    // page, here one script and one stylesheet.
    writeFileSync(
      join(dir, 'dist', 'index.html'),
      '<script type="module" src="/assets/index-a.js"></script><link rel="stylesheet" href="/assets/index-a.css">',
    );
    // Written out by hand instead of walked from MANIFEST, so the script's own walk is checked
    // against an independent list.
    shop = ['Shop-b.js', 'Shop-b.css', 'Card-c.js', 'Card-c.css', 'Price-e.js']
      .map((name) => gz(`assets/${name}`))
      .reduce((sum, size) => sum + size, 0);
    big = gz('assets/Big-f.js');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** `npm run size` on the fixture build, against `budget` (none: the first run, which records). */
  function size(budget?: object, ...flags: string[]) {
    // A new name for each run, so a record written by one test is never the budget of another.
    const budgetFile = join(dir, `budget-${Math.random().toString(16).slice(2)}.json`);
    if (budget) writeFileSync(budgetFile, JSON.stringify(budget));
    // With --no-build the script still builds when the manifest is missing, so the fixture has to
    // be written before this runs.
    const result = spawnSync(process.execPath, [join('scripts', 'size.mjs'), '--no-build', ...flags], {
      cwd: root,
      env: { ...process.env, ZRV_SIZE_DIST: join(dir, 'dist'), ZRV_SIZE_BUDGET: budgetFile },
      encoding: 'utf8',
    });
    // Read back after the run: the new record if the script wrote one, otherwise the budget passed
    // in.
    return {
      ...result,
      recorded: existsSync(budgetFile) ? JSON.parse(readFileSync(budgetFile, 'utf8')) : null,
    };
  }

  it('is the chunk and its stylesheet with what they import statically, each once, beyond the first load', () => {
    const { status, recorded } = size(undefined, '--record');
    expect(status).toBe(0);
    // Nothing of the first load, nothing the screen loads on demand, whose sheet counts what its screen
    // has not brought; the first load's budget is the goal.
    expect(recorded).toEqual({
      firstLoad: 130 * 1024,
      firstVisit: { Big: big, Shop: shop, Sheet: gz('assets/Sheet-g.js') },
    });
  });

  // The first load is about 12,000 bytes. It fits in a kept budget of 100 * 1024, which stays; it
  // does not fit in 1,024, so the larger of the goal and the measured size is taken, which is the
  // goal.
  it.each([
    [
      'keeps a first-load budget tighter than the goal while the first load fits in it',
      100 * 1024,
      100 * 1024,
    ],
    ['replaces one the first load no longer fits in with the goal', 1024, 130 * 1024],
  ])('recording again %s', (_case, kept, expected) => {
    const { status, recorded } = size({ firstLoad: kept, firstVisit: {} }, '--record');
    expect(status).toBe(0);
    expect(recorded.firstLoad).toBe(expected);
  });

  // The records are functions because this table is built before beforeAll has measured shop and
  // big. A record of shop / 1.2 gives a limit of about 0.92 of shop, so Shop fails. Big recorded
  // at 61,440 could grow to 67,584 by the 10 % alone, but the goal caps it at 61,440 and its
  // 63,000 bytes fail.
  it.each([
    ['within its record + 10 %', () => ({ Shop: shop, Big: big }), 0, /Within budget/],
    ['with no record, under the 60 KB goal', () => ({ Big: big }), 0, /Within budget/],
    [
      'over its record + 10 %',
      () => ({ Shop: Math.floor(shop / 1.2), Big: big }),
      1,
      /Shop: its first visit fetches [\d.]+ KB gzip beyond the first load, over its record of [\d.]+ KB \+ 10 %[^\n]*\n\s+The largest: assets\/Card-c\.js/,
    ],
    [
      'recorded within the 60 KB goal, grown past it within its record + 10 %',
      () => ({ Shop: shop, Big: 60 * 1024 }),
      1,
      /Big: .* over the 60\.0 KB goal\.\n/,
    ],
    [
      'with no record, over the 60 KB goal',
      () => ({ Shop: shop }),
      1,
      /Big: .* over the 60\.0 KB goal \(no record yet\)/,
    ],
  ])('a screen %s', (_case, firstVisit, status, message) => {
    // The first load is far below this budget, so a failure here can come only from a visit.
    const result = size({ firstLoad: 130 * 1024, firstVisit: firstVisit() });
    expect(result.status).toBe(status);
    // Success is printed to stdout and failures to stderr, so the two are joined to let one
    // pattern serve both.
    expect(result.stdout + result.stderr).toMatch(message);
    if (status) expect(result.stderr).toContain('npm run size -- --record');
  });

  it('fails when the first load is over its budget', () => {
    // Both screens are at their records, which leaves the first load, about 12,000 bytes against
    // 1,024, as the cause of the failure.
    const result = size({ firstLoad: 1024, firstVisit: { Shop: shop, Big: big } });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/The first load is [\d.]+ KB gzip, over its budget of 1\.0 KB/);
  });
});
