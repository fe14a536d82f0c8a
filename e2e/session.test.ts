import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { api, shot, startStack, type Stack } from './harness';

describe('an expired session', () => {
  let stack: Stack;

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after the tab layout shows; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** Waits for the page transition and the loading overlay to end, and gives the screen in view. */
  async function screen(page: Page): Promise<Locator> {
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('ion-router-outlet')).every(
        (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
      ),
    );
    // A layout left for another keeps its own last screen unhidden inside it: only the one in view counts.
    const view = page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(:has(ion-router-outlet))')
      .filter({ visible: true });
    await view.waitFor();
    return view;
  }

  async function addLine(slug: string, identifier: string, token?: string) {
    const product = await api<{ variant: { id: number } }>(stack, 'GET', `/api/products/${slug}`, {
      identifier,
    });
    const added = await api(stack, 'POST', '/api/cart/items', {
      identifier,
      token,
      body: { id: product.data.variant.id, type: 'product', qty: 1 },
    });
    expect(added.status).toBe(200);
  }

  it('signs the app out at the first 401: the cart then offers no signed-in action', async () => {
    const login = await api<{ token: string; user: unknown }>(stack, 'POST', '/api/login', {
      body: { email: 'demo@zorvilashes.ro', password: 'zorvi-demo-2026' },
    });
    expect(login.status).toBe(200);
    const { token, user } = login.data;
    const identifier = 'e2e-session-device';
    await addLine('sampon-gene-zorvi', identifier, token);

    const { page } = await stack.newPage({
      storage: { zrv__tok: token, zrv__usr: JSON.stringify(user), zrv__dId: identifier, _capuid: identifier },
    });
    await page.goto(`${stack.baseUrl}/shop/cart`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    await view.locator('.zrv-line').first().waitFor();
    const move = view.getByRole('button', { name: 'Mută la favorite' });
    await move.waitFor();

    // The session ends on the backend while the app still holds its token.
    expect((await api(stack, 'GET', '/api/logout', { identifier, token })).status).toBe(200);
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/product/favourite');
    await move.click();
    expect((await refused).status()).toBe(401);
    await page.waitForURL(/\/auth\/login\?redirect=\/shop\/cart$/);
    await page
      .getByText('Sesiunea a expirat. Te rugăm să te autentifici din nou.', { exact: true })
      .waitFor();
    await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('zrv__tok'), localStorage.getItem('zrv__usr')]))
      .toEqual([null, null]);

    // As a visitor again the device gets a cart of its own; within the same run the cart screen shows it.
    await addLine('sampon-gene-zorvi', identifier);
    view = await screen(page);
    await view.getByRole('link', { name: 'Înapoi acasă' }).click();
    await page.waitForURL('**/home');
    await page.locator('ion-tab-bar').getByText('Coș', { exact: true }).click();
    await page.waitForURL('**/shop/cart');
    view = await screen(page);
    await view.locator('.zrv-line').first().waitFor();
    await view.getByRole('button', { name: 'Șterge' }).first().waitFor();
    await expect.poll(() => view.getByRole('button', { name: 'Mută la favorite' }).count()).toBe(0);
    await shot(page, 'session-expired-cart');
  });
});
