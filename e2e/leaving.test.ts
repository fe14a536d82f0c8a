import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { answerOf, screen, shot, signInDemo, startStack, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  // The membership prompt would take over the screen 3 s after the layout shows; it has its own test.
  stack = await startStack({ ZRV_DIS_REV: 'false' });
});
afterAll(async () => {
  await stack?.close();
});

const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Answers the backend requests whose path `matches` at once with a 500 and `message`, until `stop()`. */
async function failing(page: Page, matches: (path: string) => boolean, message: string) {
  const handler = (route: Route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message }) });
  const predicate = (url: URL) => matches(url.pathname);
  await page.route(predicate, handler);
  return () => page.unroute(predicate, handler);
}

/**
 * The screens drawn in view: pages of a router outlet that hold no outlet themselves (the tab layout
 * does), visible and overlapping the viewport, each with whether it holds `content`.
 */
function pagesInView(page: Page, content: string): Promise<{ holdsContent: boolean }[]> {
  return page.evaluate((selector) => {
    const pages = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page')).filter(
      (element) => !element.querySelector('ion-router-outlet'),
    );
    return pages
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const overlaps = box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth;
        return overlaps && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      })
      .map((element) => ({ holdsContent: element.querySelector(selector) !== null }));
  }, content);
}

describe('a screen that cannot load its record, opened from a list, goes back to that list in view', () => {
  it.each([
    [
      'a product',
      '/shop/products',
      '.zrv-products__grid .zrv-product a',
      (path: string) => path.startsWith('/api/products/') && path !== '/api/products/variation',
      'Produsul nu se poate încărca',
    ],
    [
      'a course',
      '/shop/courses',
      '[data-test=course-list] a.zrv-course',
      (path: string) => path.startsWith('/api/courses/'),
      'Cursul nu se poate încărca',
    ],
    [
      'an article',
      '/blog',
      'a.zrv-article',
      (path: string) => path.startsWith('/api/articles/'),
      'Articolul nu se poate încărca',
    ],
  ])('%s failing at once', async (label, list, card, fails, message) => {
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}${list}`, { waitUntil: 'domcontentloaded' });
    await (await screen(page)).locator(card).first().waitFor();
    await failing(page, fails, message);

    await (await screen(page)).locator(card).first().click();
    await toast(page, message).waitFor();
    await page.waitForURL(`**${list}`);
    const view = await screen(page);
    await shot(page, `leaving-${label.replace(' ', '-')}`);

    // The address names the list, and the list with its cards is what is drawn, alone.
    expect(new URL(page.url()).pathname).toBe(list);
    await expect.poll(() => view.locator(card).count()).toBeGreaterThan(0);
    await expect.poll(() => pagesInView(page, card)).toEqual([{ holdsContent: true }]);
    await expect.poll(() => toast(page, message).isVisible()).toBe(true);
  });
});

describe('a list whose load failed says so and offers to load it again', () => {
  // The test backend's member has no orders: there the answer to the retry is the empty list's text.
  it.each([
    ['the blog', '/blog', '/api/articles', false, 'a.zrv-article', 'Niciun articol deocamdată'],
    [
      'the order history',
      '/account/orders-history',
      '/api/my-account/orders',
      true,
      'text=Nicio comandă în istoric',
      'Nicio comandă în istoric',
    ],
  ])('%s', async (label, path, endpoint, signedIn, answered, emptyText) => {
    let storage: Record<string, string> | undefined;
    if (signedIn) {
      const { token, user } = await signInDemo(stack);
      storage = { zrv__tok: token, zrv__usr: JSON.stringify(user) };
    }
    const { page } = await stack.newPage({ storage });
    const stop = await failing(page, (p) => p === endpoint, 'Lista nu răspunde');
    await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });

    await toast(page, 'Lista nu răspunde').waitFor();
    const view = await screen(page);
    const retry = view.getByRole('button', { name: 'Încearcă din nou' });
    await view.getByText('Nu am putut încărca lista.').waitFor();
    await retry.waitFor();
    // Stays on the screen, which does not pretend the list is empty.
    expect(new URL(page.url()).pathname).toBe(path);
    await expect.poll(() => view.getByText(emptyText).count()).toBe(0);
    await shot(page, `leaving-failed-${label.replaceAll(' ', '-')}`);

    await stop();
    const answer = answerOf(page, endpoint, 'GET');
    await retry.click();
    expect((await answer).status()).toBe(200);
    await view.locator(answered).first().waitFor();
    await expect.poll(() => view.getByText('Nu am putut încărca lista.').count()).toBe(0);
  });
});
