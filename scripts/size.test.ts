// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');

/** Every file of dist/ with its size and time, or null when there is none. */
function snapshot(): string[] | null {
  if (!existsSync(dist)) return null;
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
    delete env.NODE_ENV;
    const result = spawnSync(process.execPath, [join('scripts', 'size.mjs')], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    expect(result.stdout).toContain('First load:');
    expect(snapshot()).toEqual(before);
  }, 180_000);
});
