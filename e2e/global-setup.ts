import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..');
// ZRV_E2E_DIST lets parallel runs on one tree build apart.
export const e2eDist = process.env.ZRV_E2E_DIST || join(root, '.e2e', 'dist');

// One build of the app for every browser test file.
export default function setup(): void {
  if (process.env.ZRV_E2E_SKIP_BUILD === '1') return;
  // The build `npm start` serves: the NODE_ENV=test of the runner would keep Vue's development checks in.
  const env = { ...process.env };
  delete env.NODE_ENV;
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', e2eDist, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit', env },
  );
  if (result.status !== 0) throw new Error('Building the app for the browser tests failed');
}
