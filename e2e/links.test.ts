import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, startStack, type Stack } from './harness';

const PRODUCT = '/shop/product/sampon-gene-zorvi';
const PRODUCT_NAME = 'Șampon pentru gene 50 ml';

describe('links into the app and the way back from sign-in', () => {
  let stack: Stack;

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after signing in; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** Waits for the page transition and the loading overlay to end, and gives the screen in view. */
  async function screen(page: Page) {
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('ion-router-outlet')).every(
        (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
      ),
    );
    // The leaf screen in view: a layout's hidden page keeps its own screens unmarked inside it.
    const view = page.locator(
      '.ion-page:not(.ion-page-hidden):not(:has(.ion-page)):not(.ion-page-hidden .ion-page)',
    );
    await view.waitFor();
    return view;
  }

  /**
   * What the phone does with an app link: the App plugin's `appUrlOpen` event. In the browser the plugin's
   * web part is fetched when the app first listens, and a call made while it is still coming makes a
   * second copy that the app's listener never hears: a link waits until the page's requests
   * are over.
   */
  async function openAppLink(page: Page, url: string) {
    await page.waitForLoadState('networkidle');
    await page.evaluate(async (link) => {
      const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor
        .Plugins;
      const app = plugins.App as { notifyListeners(event: string, data: unknown): Promise<void> };
      await app.notifyListeners('appUrlOpen', { url: link });
    }, url);
  }

  async function signIn(page: Page) {
    const login = await screen(page);
    await login.getByLabel('Adresa de email').fill('demo@zorvilashes.ro');
    await login.getByLabel('Parola').fill('zorvi-demo-2026');
    await login.getByRole('button', { name: 'Intră în cont' }).click();
  }

  /** Waits until the address in view is `path`, query included. */
  const at = (page: Page, path: string) => page.waitForURL((url) => url.pathname + url.search === path);

  it('an app link opens the screen its address names, after the guards; other links open nothing', async () => {
    const { context, page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/home`, { waitUntil: 'domcontentloaded' });
    await screen(page);

    await openAppLink(page, `${stack.baseUrl}${PRODUCT}?utm_source=instagram`);
    await at(page, PRODUCT);
    await (await screen(page)).getByRole('heading', { name: PRODUCT_NAME }).waitFor();

    // Another host opens nothing: the next link is the next screen in the history.
    const entries = await page.evaluate(() => history.length);
    await openAppLink(page, `https://evil.example/shop/cart`);
    await openAppLink(page, `${stack.baseUrl}/shop/product/..%2F..%2Faccount`);
    await at(page, '/not-found');
    await (await screen(page)).getByText('Pagina nu a fost găsită', { exact: true }).waitFor();
    await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 1);

    await openAppLink(page, `${stack.baseUrl}/account/orders-history`);
    await at(page, '/auth/login?redirect=/account/orders-history');
    await context.close();
  });

  it('the heart sends a visitor to sign in, with a way back, and signing in returns to the product', async () => {
    const { context, page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/shop/products`, { waitUntil: 'domcontentloaded' });
    await (await screen(page)).getByRole('link', { name: PRODUCT_NAME }).first().click();
    await at(page, PRODUCT);
    const heart = (await screen(page)).locator('.zrv-pd-heart');

    await heart.click();
    await at(page, `/auth/login?redirect=${PRODUCT}`);
    const login = await screen(page);
    await shot(page, 'links-login-way-back');
    await login.locator('ion-back-button').click();
    await at(page, PRODUCT);

    await (await screen(page)).locator('.zrv-pd-heart').click();
    await at(page, `/auth/login?redirect=${PRODUCT}`);
    await signIn(page);
    await at(page, PRODUCT);
    const product = await screen(page);
    await product.getByRole('heading', { name: PRODUCT_NAME }).waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zrv__tok'))).toBeTruthy();

    // The sign-in stepped back to the product instead of adding it again: one step back is the list.
    await product.locator('ion-back-button').click();
    await at(page, '/shop/products');
    await context.close();
  });

  it.each([
    ['a guarded screen opened as a visitor', '/account/orders-history', '/account/orders-history'],
    ['Login opened directly', '/auth/login', '/home'],
  ])('%s (%s): signing in leads to %s', async (_label, opened, after) => {
    const { context, page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}${opened}`, { waitUntil: 'domcontentloaded' });
    await page.waitForURL((url) => url.pathname === '/auth/login');
    // Nothing came before this screen, so there is no way back but "Înapoi acasă".
    const login = await screen(page);
    await expect.poll(() => login.locator('ion-back-button').count()).toBe(0);
    await login.getByRole('link', { name: 'Înapoi acasă' }).waitFor();
    await signIn(page);
    await at(page, after);
    await screen(page);
    await context.close();
  });
});
