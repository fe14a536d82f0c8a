/*
 * Delays every API answer of a running stack and checks in a browser what stands in its place.
 * Both table-driven tests share one stack and one demo session from beforeAll, and each case opens
 * its own page. Probes injected before navigation record on every animation frame what is drawn,
 * and the test reads their findings from window afterwards. The first test follows the wait until
 * the skeletons are gone; the second looks only at the first skeleton drawn and its distance from
 * the first paint.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, signInDemo, startStack, type Stack } from './harness';

const SLOW_MS = 2000;

/**
 * Watches the page from its start: whether a skeleton was ever in view, and whether the loading overlay
 * was ever presented while one was.
 */
function watchSkeletons(page: Page) {
  // An init script runs before the page's own scripts, so this must be awaited before goto or the
  // first frames go unseen.
  return page.addInitScript(() => {
    // Both flags only ever turn true, so a skeleton or overlap lasting a single frame is still
    // there when the test reads them.
    const seen = { skeleton: false, overlapped: false };
    (window as unknown as { __zrvSkeletons: typeof seen }).__zrvSkeletons = seen;
    const look = () => {
      const skeleton = [...document.querySelectorAll('#app .zrv-skeleton')].some(
        (element) => element.getBoundingClientRect().height > 0,
      );
      const overlay = document.querySelector('ion-loading:not(.overlay-hidden)') !== null;
      if (skeleton) seen.skeleton = true;
      if (skeleton && overlay) seen.overlapped = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

describe('a slow backend: the skeletons show the wait, never under the loading overlay', () => {
  let stack: Stack;
  let storage: Record<string, string>;
  let ids: { product: string; article: string };

  beforeAll(async () => {
    stack = await startStack({ ZRV_DIS_REV: 'false' });
    const session = await signInDemo(stack);
    storage = { zrv__tok: session.token, zrv__usr: JSON.stringify(session.user) };
    const [{ data: list }, { data: articles }] = await Promise.all([
      api<{ products: { slug: string }[] }>(stack, 'GET', '/api/products'),
      api<{ slug: string }[]>(stack, 'GET', '/api/articles'),
    ]);
    // Both lists need at least one entry, or reading slug throws and the whole suite fails.
    ids = { product: list.products[0].slug, article: articles[0].slug };
  });
  afterAll(async () => {
    await stack?.close();
  });

  it.each([
    ['/home', false],
    ['/shop/products', false],
    ['/shop/product/{product}', false],
    ['/shop/courses', false],
    ['/blog', false],
    ['/shop/cart', true],
    ['/account/favourites', true],
    ['/account/orders-history', true],
    ['/account/addresses', true],
    ['/account/payments', true],
  ])('%s (signed in: %s)', async (path, member) => {
    const { context, page } = await stack.newPage(member ? { storage } : {});
    await watchSkeletons(page);
    // Holds each API request for 2000 ms before sending it on. The catch covers a page or context
    // closed during the wait, when continue rejects with nobody left to handle it.
    await page.route(/\/api\//, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      await route.continue().catch(() => undefined);
    });
    // The table is built before beforeAll has run, so it carries a placeholder that is filled with
    // the first product's slug here; other paths pass unchanged.
    const address = path.replace('{product}', ids.product);
    await page.goto(`${stack.baseUrl}${address}`, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(
      () => (window as unknown as { __zrvSkeletons: { skeleton: boolean } }).__zrvSkeletons.skeleton,
      undefined,
      { timeout: 20_000, polling: 50 },
    );
    // The first answer is in and drawn: no skeleton of the first load is left.
    await page.waitForFunction(
      () => document.querySelector('#app .ion-page:not(.ion-page-invisible) .zrv-skeleton') === null,
      undefined,
      { timeout: 20_000, polling: 100 },
    );
    const seen = await page.evaluate(
      () =>
        (window as unknown as { __zrvSkeletons: { skeleton: boolean; overlapped: boolean } }).__zrvSkeletons,
    );
    // A redirect, for instance of a member page to a sign-in screen, would otherwise let the
    // skeletons of the wrong screen pass.
    expect(new URL(page.url()).pathname).toBe(address);
    expect(seen).toEqual({ skeleton: true, overlapped: false });
    await context.close();
  });

  it.each([
    ['/blog', false],
    ['/account/orders-history', true],
    ['/account/favourites', true],
    ['/shop/cart', true],
  ])('%s (signed in: %s): the skeletons are in the first paint, before the bundle', async (path, member) => {
    const { context, page } = await stack.newPage(member ? { storage } : {});
    await page.addInitScript(() => {
      const seen: { skeleton?: number; early?: boolean } = {};
      (window as unknown as { __zrvFirst: typeof seen }).__zrvFirst = seen;
      const look = () => {
        const skeleton = [...document.querySelectorAll('.zrv-skeleton')].find(
          (element) => element.getBoundingClientRect().height > 0,
        );
        // Queues another frame only while no skeleton has height, so the values below belong to
        // the first one found.
        if (!skeleton) return void requestAnimationFrame(look);
        seen.skeleton = performance.now();
        // Drawn by the page itself, not by the app once booted.
        seen.early = skeleton.closest('#zrv-boot') !== null;
      };
      requestAnimationFrame(look);
    });
    await page.route(/\/api\//, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      await route.continue().catch(() => undefined);
    });
    await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
    const times = () =>
      page.evaluate(() => ({
        ...(window as unknown as { __zrvFirst: { skeleton?: number; early?: boolean } }).__zrvFirst,
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      }));
    // The probe sets skeleton and early together, so with paint three keys mean it has fired. The
    // paint key can exist while its value is still undefined, hence the second poll.
    await expect.poll(async () => Object.values(await times()).length === 3).toBe(true);
    await expect.poll(async () => (await times()).paint !== undefined).toBe(true);
    const { skeleton, paint, early } = await times();
    expect(early).toBe(true);
    // Both times count in milliseconds from the same navigation start: a skeleton at 450 and a
    // paint at 200 give 250 and pass. A skeleton noted before the paint gives a negative number
    // and passes too.
    expect((skeleton as number) - (paint as number)).toBeLessThanOrEqual(300);
    await context.close();
  });
});
