import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoLearner } from '../server/src/demo/seedDemo.ts';
import { seedDemoOrganizer } from '../server/src/demo/seedOrganizer.ts';
import { memberWithCartLine, startStack, type Stack } from './harness';

/** Every answer this late, on a slow phone: what comes with the answer must not push the screen about. */
const LATE_MS = 700;

interface Shift {
  value: number;
  moved: string[];
}

describe('no layout shift while a screen loads and fills in', () => {
  let stack: Stack;
  let member: Record<string, string>;
  const made = { client: 0, reservation: 0, product: '' };

  beforeAll(async () => {
    stack = await startStack({ ZRV_DIS_REV: 'false' });
    const db = new Database(stack.dbFile);
    const { id: userId } = db.prepare('SELECT id FROM users WHERE email = ?').get('demo@zorvilashes.ro') as {
      id: number;
    };
    seedDemoLearner(db, userId, Date.now() - 3 * 86400000);
    seedDemoOrganizer(db, userId, join(dirname(stack.dbFile), 'zorvi-photos'), Date.now());
    // A client with appointments, and one of them.
    ({ id: made.reservation, client_id: made.client } = db
      .prepare('SELECT id, client_id FROM appointments WHERE user_id = ? ORDER BY id LIMIT 1')
      .get(userId) as { id: number; client_id: number });
    db.close();
    made.product = 'sampon-gene-zorvi';
    ({ storage: member } = await memberWithCartLine(stack, 'e2e-shift-member-device'));
  });
  afterAll(async () => {
    await stack?.close();
  });

  it.each([
    ['/shop/product/{product}', false],
    ['/shop/checkout', true],
    ['/account/address', true],
    ['/admin/client/{client}', true],
    ['/admin/reservation/{reservation}', true],
  ])('%s, opened first (signed in: %s)', async (path, signedIn) => {
    const { context, page } = await stack.newPage(signedIn ? { storage: member } : {});
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const shifts: Shift[] = [];
      (window as unknown as { __zrvShifts: Shift[] }).__zrvShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
          sources: { node?: Node | null }[];
        })[]) {
          if (entry.hadRecentInput) continue;
          const moved = entry.sources.map((source) =>
            source.node instanceof Element ? `${source.node.localName}.${source.node.className}` : '?',
          );
          shifts.push({ value: entry.value, moved });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.route(/\/api\//, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      await route.continue().catch(() => undefined);
    });
    const address = path
      .replace('{product}', made.product)
      .replace('{client}', String(made.client))
      .replace('{reservation}', String(made.reservation));
    await page.goto(`${stack.baseUrl}${address}`, { waitUntil: 'domcontentloaded' });
    // Filled in: no skeleton left, and the lazy pieces (the phone field, the footer) have had their time.
    await page.waitForFunction(
      () =>
        document.querySelector('#app .ion-page:not(.ion-page-invisible)') !== null &&
        document.querySelector('#app .ion-page:not(.ion-page-invisible) .zrv-skeleton') === null,
      undefined,
      { timeout: 20_000, polling: 100 },
    );
    await page.waitForTimeout(2 * LATE_MS);
    const shifts = await page.evaluate(() => (window as unknown as { __zrvShifts: Shift[] }).__zrvShifts);
    // A label that changes with the answer ("Încarcă" to "Schimbă") re-centres by a hair: the score rounds
    // that to nothing, and a piece that comes late moves the screen by 0.02 and more.
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    expect(total, JSON.stringify(shifts)).toBeLessThan(0.001);
    await context.close();
  });
});
