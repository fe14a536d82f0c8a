// npm run size: gzip sizes of the first load (what index.html pulls in) and of each screen's first visit: what
// opening it fetches beyond the first load, its chunk and every chunk and stylesheet these import statically.
// What a screen's code loads on demand once it is drawn (a sheet, a picker) is not in its visit; it is listed
// apart, measured beyond the visit of the screen that brings it.
// Fails when the first load is over its budget, or a screen's first visit (or such a piece) is more than 10 %
// over its record in scripts/size-budget.json, or over the 60 KB goal when it has no record or a record
// within the goal; `--record` writes the current sizes as the new record. ZRV_SIZE_DIST names a build folder to measure and ZRV_SIZE_BUDGET a budget file.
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
// packages' own chunks are named in lower case, and a shared chunk that a dynamic import reaches (the select's
// lists are in some) after a part of a component ("ScreenPage.vue_vue_type_style…"). Those the first load imports (the screens, the toast host)
// are opened beyond the first load; those a screen's code imports (its sheets, its pickers) beyond that
// screen too, and each is measured after the screen that brings the most of it.
const entries = Object.entries(manifest)
  .filter(([, chunk]) => chunk.isDynamicEntry && /^[A-Z][A-Za-z0-9]*$/.test(chunk.name ?? ''))
  .map(([key, chunk]) => ({ key, name: chunk.name, files: visitFiles(key) }));
const importersOf = (key) =>
  Object.values(manifest).filter((chunk) => (chunk.dynamicImports ?? []).includes(key));
const isOpenedFirst = ({ key }) => importersOf(key).some((chunk) => firstLoad.has(chunk.file));
const opened = entries.filter(isOpenedFirst);
const measured = entries.map((entry) => {
  const importers = importersOf(entry.key).map((chunk) => chunk.file);
  const hosts = isOpenedFirst(entry)
    ? []
    : opened.filter(({ files }) => importers.some((file) => files.has(file)));
  const sizesBeyond = (files) =>
    [...entry.files].filter((file) => !files.has(file)).map((file) => ({ file, size: gz(file) }));
  const beyond = hosts.length === 0 ? [sizesBeyond(new Set())] : hosts.map(({ files }) => sizesBeyond(files));
  const sum = (files) => files.reduce((total, f) => total + f.size, 0);
  const files = beyond.reduce((most, next) => (sum(next) > sum(most) ? next : most));
  const own = gz(manifest[entry.key].file);
  return { name: entry.name, own, files, visit: sum(files), piece: hosts.length > 0 };
});
const screens = measured.sort((a, b) => a.name.localeCompare(b.name));

const report = (title, list) => {
  console.log(`\n${title}`);
  for (const { name, own, visit } of list) {
    const goal = visit > FIRST_VISIT_GOAL ? `  over the ${kb(FIRST_VISIT_GOAL)} goal` : '';
    console.log(`  ${name.padEnd(24)} ${kb(own).padStart(9)} / ${kb(visit).padStart(9)}${goal}`);
  }
};
report(
  `Screens (gzip: own chunk / first visit, what opening it fetches beyond the first load; goal ${kb(FIRST_VISIT_GOAL)}):`,
  screens.filter(({ piece }) => !piece),
);
report(
  "Loaded by a screen's code when needed (gzip: own chunk / what it fetches beyond that screen's visit):",
  screens.filter(({ piece }) => piece),
);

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
for (const { name, visit, files, piece } of screens) {
  const recorded = budget.firstVisit?.[name];
  // Like the first load's budget, the goal is the limit once reached: a record within it lets a screen
  // grow up to it, never past it.
  const limit =
    recorded === undefined
      ? FIRST_VISIT_GOAL
      : recorded <= FIRST_VISIT_GOAL
        ? Math.min(recorded * GROWTH, FIRST_VISIT_GOAL)
        : recorded * GROWTH;
  if (visit <= limit) continue;
  const why =
    limit !== FIRST_VISIT_GOAL
      ? `over its record of ${kb(recorded)} + 10 % (${kb(limit)})`
      : `over the ${kb(FIRST_VISIT_GOAL)} goal${recorded === undefined ? ' (no record yet)' : ''}`;
  const what = piece
    ? `it fetches ${kb(visit)} gzip beyond the first load and its screen's visit`
    : `its first visit fetches ${kb(visit)} gzip beyond the first load`;
  const biggest = [...files]
    .sort((a, b) => b.size - a.size)
    .slice(0, 3)
    .map(({ file, size }) => `${file} ${kb(size)}`);
  over.push(`${name}: ${what}, ${why}.`);
  over.push(`  The largest: ${biggest.join(', ')}.`);
}
if (over.length) {
  console.error(`\nOver budget:\n${over.map((line) => `  ${line}`).join('\n')}`);
  console.error(
    `\nWhen the growth is meant, \`npm run size -- --record\` writes the sizes of now as the new record (a screen
within the ${kb(FIRST_VISIT_GOAL)} goal stays within it whatever its record: what it needs later can come on demand).`,
  );
  process.exit(1);
}
console.log(
  `\nWithin budget (first load ${kb(budget.firstLoad)}, each screen's first visit its record + 10 %, within the ${kb(FIRST_VISIT_GOAL)} goal once reached).`,
);
