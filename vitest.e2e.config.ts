import { defineConfig } from 'vitest/config';

// Browser tests: one built app, one stand-in backend per file, Chromium driven by playwright-core.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
    // A read retried by expect.poll gets as long as the browser's own waits (a locator's text waits for it).
    expect: { poll: { timeout: 30_000 } },
  },
});
