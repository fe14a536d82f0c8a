// npm run size: gzip sizes of the first load (what index.html pulls in) and of every screen's own chunk.
// Fails when the first load is over its budget or a screen's chunk is more than 10 % over its recorded
// size (scripts/size-budget.json); `--record` writes the current sizes as the new record.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root, run } from './lib.mjs';

// A build folder of its own: `npm test` runs this beside an `npm start` serving dist/.
const dist = join(root, '.e2e', 'size-dist');
if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'index.html'))) {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  if (run(vite, ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn']) !== 0) process.exit(1);
}

const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const initialTotal = initial.reduce((sum, file) => sum + gz(file), 0);
console.log(`First load: ${kb(initialTotal)} gzip`);
for (const file of initial) console.log(`  ${file.padEnd(48)} ${kb(gz(file))}`);

// A screen's first visit fetches its chunk and the chunks it imports that the first load lacks.
const staticImports = (file) =>
  [
    ...readFileSync(join(dist, 'assets', file), 'utf8').matchAll(
      /(?:import|from)\s*["']\.\/([^"']+\.js)["']/g,
    ),
  ].map((m) => m[1]);
function closure(file, seen = new Set()) {
  if (seen.has(file) || initial.includes(`assets/${file}`)) return seen;
  seen.add(file);
  for (const next of staticImports(file)) closure(next, seen);
  return seen;
}

console.log('\nScreens (gzip: own chunk / with what its first visit fetches besides the first load):');
const screens = readdirSync(join(dist, 'assets')).filter((f) => /^[A-Z][A-Za-z]+-[\w-]+\.js$/.test(f));
for (const file of screens.sort()) {
  const visit = [...closure(file)].reduce((sum, f) => sum + gz(join('assets', f)), 0);
  console.log(
    `  ${file.replace(/-[\w-]+\.js$/, '').padEnd(24)} ${kb(gz(join('assets', file))).padStart(9)} / ${kb(visit)}`,
  );
}

// ---- budget
const budgetFile = join(root, 'scripts', 'size-budget.json');
const GOAL = 150 * 1024;
const sizes = Object.fromEntries(
  screens.map((file) => [file.replace(/-[\w-]+\.js$/, ''), gz(join('assets', file))]),
);
if (process.argv.includes('--record') || !existsSync(budgetFile)) {
  // The first load's budget is the goal once reached, until then the size measured now.
  const firstLoad = Math.max(GOAL, initialTotal);
  writeFileSync(budgetFile, `${JSON.stringify({ firstLoad, screens: sizes }, null, 2)}\n`);
  console.log(`\nRecorded in scripts/size-budget.json (first load budget ${kb(firstLoad)}).`);
  process.exit(0);
}
const budget = JSON.parse(readFileSync(budgetFile, 'utf8'));
const over = [];
if (initialTotal > budget.firstLoad)
  over.push(`first load ${kb(initialTotal)} > budget ${kb(budget.firstLoad)}`);
for (const [name, size] of Object.entries(sizes)) {
  const recorded = budget.screens[name];
  if (recorded !== undefined && size > recorded * 1.1)
    over.push(`${name} ${kb(size)} > ${kb(recorded)} recorded + 10 %`);
}
if (over.length) {
  console.error(`\nOver budget:\n${over.map((line) => `  ${line}`).join('\n')}`);
  process.exit(1);
}
console.log(`\nWithin budget (first load ${kb(budget.firstLoad)}, screens their recorded size + 10 %).`);
