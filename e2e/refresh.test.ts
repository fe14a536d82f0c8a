import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page, Route } from 'playwright-core';
import { recordRequests, shot, startStack, trackRequests, waitForIdle, type Stack } from './harness';

describe('skeletons while the first answer is on the way, and pull to refresh', () => {
  let stack: Stack;

  beforeAll(async () => {
    // The membership prompt would take over the screen; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** Holds every answer to `path` until `release`: a backend as slow as the test wants. */
  async function hold(page: Page, path: string): Promise<{ release: () => void }> {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === path,
      async (route: Route) => {
        await gate;
        await route.continue();
      },
    );
    return { release };
  }

  /** Waits for the page transition and the loading overlay to end. */
  async function settle(page: Page) {
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('ion-router-outlet')).every(
        (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
      ),
    );
  }

  async function box(locator: Locator) {
    await locator.waitFor();
    const found = await locator.boundingBox();
    if (!found) throw new Error('the element has no box');
    return found;
  }

  /**
   * The skeletons' boxes while the answer is held, and a read of the boxes of the cards that take their places
   * once it is let through.
   */
  async function boxesAcrossTheAnswer(
    page: Page,
    release: () => void,
    pairs: [string, string][],
    name: string,
  ) {
    const waiting = [];
    for (const [skeleton] of pairs) waiting.push(await box(page.locator(skeleton).first()));
    await shot(page, `${name}-waiting`);
    release();
    await settle(page);
    const shown = async () => {
      const found = [];
      for (const [, card] of pairs) found.push(await box(page.locator(card).first()));
      return found;
    };
    await shown();
    await shot(page, name);
    return { waiting, shown };
  }

  it("the product list waits in the cards' shape, and the first card takes the place of the first shape", async () => {
    const { page } = await stack.newPage();
    const list = await hold(page, '/api/products');
    await page.goto(`${stack.baseUrl}/shop/products`, { waitUntil: 'domcontentloaded' });
    // The shapes show the wait, with no loading overlay over them.
    await page.locator('[data-test=products-waiting] > *').first().waitFor();
    const { waiting, shown } = await boxesAcrossTheAnswer(
      page,
      list.release,
      [['[data-test=products-waiting] > *', '.zrv-products__grid .zrv-product']],
      'skeleton-products',
    );
    await expect.poll(shown).toEqual(waiting);
    await expect.poll(() => page.locator('[data-test=products-waiting]').count()).toBe(0);
  });

  it("the home screen waits in the sections' shape, and the first course and product take the shapes' places", async () => {
    const { page } = await stack.newPage();
    const dashboard = await hold(page, '/api/dashboard');
    await page.goto(`${stack.baseUrl}/home`, { waitUntil: 'domcontentloaded' });
    await page.locator('[data-test=home-waiting]').waitFor();
    const { waiting, shown } = await boxesAcrossTheAnswer(
      page,
      dashboard.release,
      [
        ['.zrv-course-skeleton', '[data-test=home-courses] .zrv-course'],
        ['.zrv-product-skeleton', '[data-test=home-products] .zrv-product'],
      ],
      'skeleton-home',
    );
    // The product row starts where the backend's courses end; its cards keep the shapes' size.
    await expect
      .poll(async () => {
        const [course, product] = await shown();
        return [course, { ...product, y: 0 }];
      })
      .toEqual([waiting[0], { ...waiting[1], y: 0 }]);
    await expect.poll(() => page.locator('[data-test=home-waiting]').count()).toBe(0);
  });

  /** Drags the content down with one finger from `y`, as far as `distance`, and lets go. */
  async function pullDown(cdp: CDPSession, y: number, distance: number) {
    const x = 195;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 12; step += 1) {
      const point = { x, y: y + (distance * step) / 12 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('pulling the product list down asks once more with the sort and the search in force, and ends with the answer', async () => {
    const { page } = await stack.newPage();
    await trackRequests(page);
    const seen = recordRequests(page, (url) => url.pathname === '/api/products');
    await page.goto(`${stack.baseUrl}/shop/products`, { waitUntil: 'domcontentloaded' });
    const grid = page.locator('.zrv-products__grid .zrv-product');
    await grid.first().waitFor();
    await settle(page);

    const sorted = page.waitForResponse((r) => new URL(r.url()).searchParams.get('sort') === 'newest');
    await page.locator('[data-test=sort-button]').click();
    await page.getByRole('button', { name: 'Cele mai noi' }).click();
    await sorted;
    await settle(page);
    const searched = page.waitForResponse((r) => new URL(r.url()).searchParams.get('q') === 'gene');
    await page.getByPlaceholder('Caută produsul dorit').pressSequentially('gene');
    await searched;
    await settle(page);
    await waitForIdle(page);
    const whole = page.locator('.zrv-products__grid[aria-busy="false"]');
    await whole.waitFor();
    const before = seen.length;
    const last = seen[before - 1].url;
    const names = await grid.locator('.zrv-product__name').allInnerTexts();
    expect(names.length).toBeGreaterThan(0);

    const refresh = await hold(page, '/api/products');
    const cdp = await page.context().newCDPSession(page);
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/products');
    await pullDown(cdp, 300, 260);
    await asked;
    // The refresher stays open while the answer is held.
    const refresher = page.locator('ion-refresher');
    await page.locator('ion-refresher.refresher-refreshing').waitFor({ state: 'attached' });
    await shot(page, 'refresh-products-refreshing');
    refresh.release();
    await page.locator('ion-refresher:not(.refresher-active)').waitFor({ state: 'attached' });
    await expect.poll(() => refresher.getAttribute('class')).not.toContain('refresher-refreshing');
    await settle(page);
    await waitForIdle(page);

    expect(seen).toHaveLength(before + 1);
    const again = seen[before].url;
    expect([...again.searchParams].sort()).toEqual([...last.searchParams].sort());
    expect(again.searchParams.get('sort')).toBe('newest');
    expect(again.searchParams.get('q')).toBe('gene');
    await whole.waitFor();
    await expect.poll(() => grid.locator('.zrv-product__name').allInnerTexts()).toEqual(names);
  });
});
