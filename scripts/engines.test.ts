// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { minVersion, satisfies } from 'semver';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
};
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { engines?: { node?: string } | string[] }>;
};

describe('the install', () => {
  it('holds no package that refuses the oldest Node the project accepts', () => {
    const oldest = minVersion(manifest.engines.node)!.version;
    expect(oldest.startsWith('20.')).toBe(true);
    const refusing = Object.entries(lock.packages)
      .map(([path, entry]) => ({
        path,
        node: Array.isArray(entry.engines) ? undefined : entry.engines?.node,
      }))
      .filter(({ node }) => node !== undefined && !satisfies(oldest, node))
      .map(({ path, node }) => `${path.replace(/^.*node_modules\//, '')} (node ${node})`);
    expect(refusing).toEqual([]);
  });
});
