// npm run size: gzip sizes of the first load (what index.html pulls in) and of each screen's first visit: what
// opening it fetches beyond the first load, its chunk and every chunk and stylesheet these import statically
// (what the app loads on demand once the screen is drawn, through a dynamic import, is not counted).
// Fails when the first load is over its budget, or a screen's first visit is more than 10 % over its record
// in scripts/size-budget.json (over 60 KB for a screen with no record); `--record` writes the current sizes
// as the new record. ZRV_SIZE_DIST names a build folder to measure and ZRV_SIZE_BUDGET a budget file.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root, viteBuild } from './lib.mjs';

const FIRST_LOAD_GOAL = 130 * 1024;
const FIRST_VISIT_GOAL = 60 * 1024;
const GROWTH = 1.1;

// A build folder of its own: `npm test` runs this beside an `npm start` serving dist/.
const dist = process.env.ZRV_SIZE_DIST || join(root, '.e2e', 'size-dist');
const budgetFile = process.env.ZRV_SIZE_BUDGET || join(root, 'scripts', 'size-budget.json');
const manifestFile = join(dist, '.vite', 'manifest.json');
if (!process.argv.includes('--no-build') || !existsSync(manifestFile)) viteBuild(dist, ['--manifest']);

const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const total = (files) => [...files].reduce((sum, file) => sum + gz(file), 0);

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const firstLoad = new Set(initial);
const initialTotal = total(initial);
console.log(`First load: ${kb(initialTotal)} gzip (goal ${kb(FIRST_LOAD_GOAL)})`);
for (const file of initial) console.log(`  ${file.padEnd(48)} ${kb(gz(file))}`);

// Vite's manifest: each chunk's file, its stylesheets and the chunks it imports, statically or not.
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));

/** The files the chunk under `key` brings beyond the first load, with all it imports statically. */
function visitFiles(key, files = new Set(), seen = new Set()) {
  const chunk = manifest[key];
  if (seen.has(key) || !chunk || firstLoad.has(chunk.file)) return files;
  seen.add(key);
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const next of chunk.imports ?? []) visitFiles(next, files, seen);
  return files;
}

// Screens, like every component the app loads on demand, are dynamic entries named in PascalCase; the
// packages' own chunks are named in lower case.
const screens = Object.entries(manifest)
  .filter(([, chunk]) => chunk.isDynamicEntry && /^[A-Z]/.test(chunk.name ?? ''))
  .map(([key, chunk]) => {
    const files = [...visitFiles(key)].map((file) => ({ file, size: gz(file) }));
    return { name: chunk.name, own: gz(chunk.file), files, visit: files.reduce((sum, f) => sum + f.size, 0) };
  })
  .sort((a, b) => a.name.localeCompare(b.name));

console.log('\nScreens (gzip: own chunk / first visit, what opening it fetches beyond the first load):');
for (const { name, own, visit } of screens) {
  const goal = visit > FIRST_VISIT_GOAL ? `  over the ${kb(FIRST_VISIT_GOAL)} goal` : '';
  console.log(`  ${name.padEnd(24)} ${kb(own).padStart(9)} / ${kb(visit).padStart(9)}${goal}`);
}

// ---- budget
const firstVisit = Object.fromEntries(screens.map(({ name, visit }) => [name, visit]));
if (process.argv.includes('--record') || !existsSync(budgetFile)) {
  // The first load's budget is the goal once reached, until then the size measured now; a tighter budget
  // already kept is not loosened while the first load fits in it.
  const kept = existsSync(budgetFile) ? JSON.parse(readFileSync(budgetFile, 'utf8')).firstLoad : undefined;
  const firstLoad =
    kept !== undefined && initialTotal <= kept ? kept : Math.max(FIRST_LOAD_GOAL, initialTotal);
  const budget = { firstLoad, firstVisit };
  writeFileSync(budgetFile, `${JSON.stringify(budget, null, 2)}\n`);
  console.log(`\nRecorded in ${relative(root, budgetFile)} (first load budget ${kb(budget.firstLoad)}).`);
  process.exit(0);
}
const budget = JSON.parse(readFileSync(budgetFile, 'utf8'));
const over = [];
if (initialTotal > budget.firstLoad)
  over.push(`The first load is ${kb(initialTotal)} gzip, over its budget of ${kb(budget.firstLoad)}.`);
for (const { name, visit, files } of screens) {
  const recorded = budget.firstVisit?.[name];
  const limit = recorded === undefined ? FIRST_VISIT_GOAL : recorded * GROWTH;
  if (visit <= limit) continue;
  const why =
    recorded === undefined
      ? `over the ${kb(FIRST_VISIT_GOAL)} goal (no record yet)`
      : `over its record of ${kb(recorded)} + 10 % (${kb(limit)})`;
  const biggest = [...files]
    .sort((a, b) => b.size - a.size)
    .slice(0, 3)
    .map(({ file, size }) => `${file} ${kb(size)}`);
  over.push(`${name}: its first visit fetches ${kb(visit)} gzip beyond the first load, ${why}.`);
  over.push(`  The largest: ${biggest.join(', ')}.`);
}
if (over.length) {
  console.error(`\nOver budget:\n${over.map((line) => `  ${line}`).join('\n')}`);
  console.error(
    '\nWhen the growth is meant, `npm run size -- --record` writes the sizes of now as the new record.',
  );
  process.exit(1);
}
console.log(
  `\nWithin budget (first load ${kb(budget.firstLoad)}, each screen's first visit its record + 10 %).`,
);
