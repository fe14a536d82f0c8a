import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, startStack, type Stack } from './harness';

/** Names of the caches the page's origin holds. */
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** Waits until the app's service worker has taken the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The product list in view, with its first card. */
async function productList(page: Page) {
  const grid = page.locator('.zrv-products__grid .zrv-product');
  await grid.first().waitFor();
  return grid;
}

describe('offline use', () => {
  let stack: Stack;
  let products: string[];

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after the layout shows; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
    const list = await api<{ products: { name: string }[] }>(stack, 'GET', '/api/products');
    products = list.data.products.map((product) => product.name);
  });
  afterAll(async () => {
    await stack?.close();
  });

  async function installed(): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await stack.newPage({ serviceWorkers: true });
    await opened.page.goto(`${stack.baseUrl}/home`);
    await controlled(opened.page);
    return opened;
  }

  it('opens the product list from the cache on a second visit without network', async () => {
    const { context, page } = await installed();
    // Seen once with the service worker in charge.
    await page.locator('ion-tab-bar').getByText('Produse', { exact: true }).click();
    await productList(page);
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    await page.close();

    await context.setOffline(true);
    const again = await context.newPage();
    await again.goto(`${stack.baseUrl}/shop/products`);
    const grid = await productList(again);
    await again.locator('.zrv-products__grid[aria-busy="false"]').waitFor();
    await expect.poll(() => grid.count()).toBe(products.length);
    await expect.poll(() => again.locator('.zrv-products__grid').innerText()).toContain(products[0]);

    // A screen never seen says so, and hands over to the home screen: no outage of the backend is shown.
    await again.goto(`${stack.baseUrl}/shop/course/nu-am-vazut-cursul`);
    await again
      .getByRole('alert')
      .filter({ hasText: 'Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.' })
      .first()
      .waitFor();
    await again.waitForURL('**/home');
    await expect
      .poll(() => again.getByRole('heading', { name: 'Aplicația este în mentenanță' }).count())
      .toBe(0);
    await context.close();
  });

  it('forgets the catalogue and pictures a user saw when they sign out', async () => {
    const login = await api<{ token: string; user: unknown }>(stack, 'POST', '/api/login', {
      body: { email: 'demo@zorvilashes.ro', password: 'zorvi-demo-2026' },
    });
    const { context, page } = await stack.newPage({
      serviceWorkers: true,
      storage: { zrv__tok: login.data.token, zrv__usr: JSON.stringify(login.data.user) },
    });
    await page.goto(`${stack.baseUrl}/home`);
    await controlled(page);
    await page.locator('ion-tab-bar').getByText('Produse', { exact: true }).click();
    await productList(page);
    await expect
      .poll(() => cacheNames(page))
      .toEqual(expect.arrayContaining(['zrv-catalogue', 'zrv-pictures']));

    await page.locator('ion-tab-bar').getByText('Contul meu', { exact: true }).click();
    await page.locator('[data-test="menu-logout"]').click();
    await page.waitForURL('**/auth/login**');
    await expect
      .poll(() => cacheNames(page))
      .not.toEqual(expect.arrayContaining([expect.stringMatching(/^zrv-(catalogue|pictures)$/)]));
    // The app itself stays on the device.
    await expect.poll(() => cacheNames(page)).toContainEqual(expect.stringContaining('precache'));
    await context.close();
  });
});
