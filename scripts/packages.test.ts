// @vitest-environment node
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain Node script without declarations
import { installIsFresh } from './lib.mjs';

/**
 * Compares the package names that source files import, found by matching patterns over their text,
 * with the names the two package.json files declare, then checks installIsFresh on small made-up
 * projects. The manifests are read once while the module loads, and the name sets built from them
 * are shared by the table of folders. The import checks read the repository as it stands; the
 * install checks write to a temporary folder, which is removed after each test.
 */
const root = join(import.meta.dirname, '..');

interface Manifest {
  name: string;
  workspaces?: string[];
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/**
 * The cast checks nothing at run time. A missing or malformed package.json throws while the module
 * loads, before a test can run.
 */
const readManifest = (folder: string): Manifest =>
  JSON.parse(readFileSync(join(root, folder, 'package.json'), 'utf8')) as Manifest;
const app = readManifest('.');
const standIn = readManifest('server');
/**
 * An undefined list counts as empty, so a manifest may leave out either kind of dependency.
 */
const names = (...lists: (Record<string, string> | undefined)[]) =>
  new Set(lists.flatMap((list) => Object.keys(list ?? {})));

const SOURCE = /\.(ts|mts|vue|mjs)$/;
// Static imports and re-exports, side-effect imports, dynamic imports, require and require.resolve.
const SPECIFIERS = [
  /^\s*(?:import|export)\s[^'";]*?\bfrom\s*'([^']+)'/gm,
  /^\s*import\s*'([^']+)'/gm,
  /\bimport\(\s*'([^']+)'\s*\)/g,
  /\brequire(?:\.resolve)?\(\s*'([^']+)'\s*\)/g,
];
const PACKAGE = /^(@[a-z0-9][\w.-]*\/)?[a-z0-9][\w.-]*/;

/** The packages the files under `folder` import (types included), with the first file naming each. */
function importedPackages(folder: string): Map<string, string> {
  const found = new Map<string, string>();
  // Sorted, so the file reported for a package does not depend on the order the folder is read in.
  const files = readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => SOURCE.test(file))
    .sort();
  for (const file of files) {
    const text = readFileSync(join(root, folder, file), 'utf8');
    // matchAll works on a copy of each pattern, so the shared global patterns carry no position
    // from one file to the next.
    for (const [, specifier] of SPECIFIERS.flatMap((pattern) => [...text.matchAll(pattern)])) {
      const name = PACKAGE.exec(specifier)?.[0];
      // 'node:fs' is cut to 'node' by PACKAGE, so the prefix is tested on the whole specifier; a
      // bare 'fs/promises' is cut to 'fs' and found among the built-ins.
      if (!name || /^(node|virtual):/.test(specifier) || builtinModules.includes(name)) continue;
      if (!found.has(name)) found.set(name, `${folder}/${file}`);
    }
  }
  return found;
}

const appOwn = names(app.dependencies, app.devDependencies);
const standInOwn = names(standIn.dependencies, standIn.devDependencies);
/**
 * An intersection: code read by both packages may use a name only when each of them declares it.
 */
const both = new Set([...appOwn].filter((name) => standInOwn.has(name)));
const toolsOf = (...sets: Set<string>[]) => new Set([...appOwn, ...sets.flatMap((set) => [...set])]);

describe('the app and the stand-in, two packages', () => {
  it("lists none of the stand-in's packages among the app's dependencies", () => {
    expect(app.workspaces).toEqual(['server']);
    expect([...names(app.dependencies)].filter((name) => standInOwn.has(name))).toEqual([]);
  });

  // What npm hoists could be imported from anywhere; each folder keeps to what its package declares.
  it.each([
    ['the app', 'src', appOwn],
    ['the build', 'vite', appOwn],
    ['the wire contract, read by both', 'contract', both],
    ['the stand-in', 'server/src', names(standIn.dependencies)],
    ["the stand-in's scripts", 'server/scripts', standInOwn],
    ["the stand-in's tests", 'server/test', toolsOf(standInOwn)],
    ['the browser tests', 'e2e', toolsOf(standInOwn)],
  ])('%s (%s) imports only packages declared for it', (_, folder, declared) => {
    // The file stays beside the name, so a failure shows where the undeclared import is.
    const undeclared = [...importedPackages(folder)]
      .filter(([name]) => !declared.has(name))
      .map(([name, file]) => `${name} (${file})`);
    expect(undeclared).toEqual([]);
  });
});

describe('the install check of npm start and npm test', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A project with one workspace, installed (npm's record beside the lock) with or without its link. */
  function project({ linked, recordOlder = false }: { linked: boolean; recordOlder?: boolean }) {
    // Kept in the outer variable for afterEach to remove, so a test should make one project at
    // most.
    dir = mkdtempSync(join(tmpdir(), 'zrv-install-'));
    const write = (path: string, text: string) => {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), text);
    };
    write('package.json', JSON.stringify({ name: 'app', workspaces: ['server'] }));
    write('server/package.json', JSON.stringify({ name: '@zorvi/stand-in' }));
    write('package-lock.json', '{}');
    write('node_modules/.package-lock.json', '{}');
    if (linked) write('node_modules/@zorvi/stand-in/package.json', '{}');
    const lockTime = new Date('2026-01-02T00:00:00Z');
    const recordTime = new Date(recordOlder ? '2026-01-01T00:00:00Z' : '2026-01-03T00:00:00Z');
    // Set after the writes, which would stamp the files with the current time. Fixed times a day
    // apart make the order certain however fast the files are written.
    utimesSync(join(dir, 'package-lock.json'), lockTime, lockTime);
    utimesSync(join(dir, 'node_modules', '.package-lock.json'), recordTime, recordTime);
    return dir;
  }

  it.each([
    ['both packages installed after the lock changed', { linked: true }, true],
    ['an install older than the lock', { linked: true, recordOlder: true }, false],
    ["the app installed alone, the stand-in's packages missing", { linked: false }, false],
  ])('%s: fresh = %s', (_, setup, fresh) => {
    expect(installIsFresh(project(setup))).toBe(fresh);
  });
});
