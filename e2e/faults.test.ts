import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { api, shot, startStack, type Stack, screen } from './harness';

describe('screens that cannot load: the first screen of a visit and an outage', () => {
  let stack: Stack;

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after the layout shows; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

  /** Answers the backend requests whose path `matches` with `status` and a message, until `stop()`. */
  async function failing(page: Page, matches: (path: string) => boolean, status: number, message?: string) {
    const handler = (route: Route) =>
      route.fulfill({
        status,
        contentType: 'application/json',
        body: JSON.stringify(message ? { message } : {}),
      });
    const predicate = (url: URL) => matches(url.pathname);
    await page.route(predicate, handler);
    return () => page.unroute(predicate, handler);
  }

  it.each([
    ['a gone product', '/shop/product/nu-mai-exista', null, '/shop/products', null],
    ['the product list', '/shop/products', '/api/products', '/shop', 'Catalogul nu răspunde'],
  ])(
    '%s opened as the first screen fails into its parent screen, with the toast',
    async (_label, path, fail, parent, message) => {
      const { page } = await stack.newPage();
      if (fail) await failing(page, (p) => p === fail, 500, message!);
      // The stand-in's own refusal of a gone product carries its message.
      const shown =
        message ??
        (await api<{ message: string }>(stack, 'GET', `/api${path.replace('/shop/product/', '/products/')}`))
          .data.message;
      expect(shown).toBeTruthy();
      await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
      await page.waitForURL(`**${parent}`);
      await toast(page, shown).waitFor();
      await screen(page);
      expect(new URL(page.url()).pathname).toBe(parent);
      await shot(page, `faults-first-screen-${parent.replaceAll('/', '-')}`);
      // The parent replaced the failed screen: the browser's back does not return to the failure.
      await page.goBack();
      expect(page.url()).not.toContain(path);
    },
  );

  it('a product that fails after the list goes one step back to the list', async () => {
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/shop/products`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    await view.locator('.zrv-products__grid .zrv-product').first().waitFor();
    await failing(
      page,
      (p) => p.startsWith('/api/products/') && p !== '/api/products/variation',
      404,
      'Produsul a fost retras',
    );
    await view.locator('.zrv-products__grid .zrv-product a').first().click();
    await toast(page, 'Produsul a fost retras').waitFor();
    await page.waitForURL('**/shop/products');
    await screen(page);
    // A step back: the failed product is the entry ahead, not a new one.
    await expect
      .poll(() => page.evaluate(() => (history.state as { forward?: string } | null)?.forward))
      .toMatch(/^\/shop\/product\//);
  });

  describe('an outage met by a screen', () => {
    async function signedIn(): Promise<Record<string, string>> {
      const { data } = await api<{ token: string; user: unknown }>(stack, 'POST', '/api/login', {
        body: { email: 'demo@zorvilashes.ro', password: 'zorvi-demo-2026' },
      });
      return { zrv__tok: data.token, zrv__usr: JSON.stringify(data.user) };
    }

    it.each([
      [
        'the product list, which leaves on failure',
        '/shop/products',
        '/api/products',
        false,
        '.zrv-products__grid .zrv-product',
      ],
      [
        'a product page opened from a link, which leaves on failure',
        '/shop/product/gene-volum-easy-fan',
        '/api/products/gene-volum-easy-fan',
        false,
        '.zrv-pd-details',
      ],
      [
        'the favourites, which stay on failure',
        '/account/favourites',
        '/api/my-account/favourite-products',
        true,
        'text=Niciun produs favorit',
      ],
    ])('%s: "Încearcă din nou" returns to it', async (_label, path, endpoint, needsSignIn, content) => {
      const { page } = await stack.newPage({ storage: needsSignIn ? await signedIn() : undefined });
      const stop = await failing(page, (p) => p === endpoint, 502);
      if (path === '/shop/products') {
        // Reached from another screen, so that a step back would have somewhere to go.
        await page.goto(`${stack.baseUrl}/home`, { waitUntil: 'domcontentloaded' });
        await screen(page);
        await page.locator('ion-tab-bar').getByText('Produse', { exact: true }).click();
      } else {
        await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
      }
      await page.waitForURL('**/maintenance?**');
      const retry = page.getByRole('button', { name: 'Încearcă din nou' });
      await retry.waitFor();
      // The screen's own failure handling runs after the switch to the maintenance screen: the toast, then maybe a leave.
      await toast(page, 'A intervenit o eroare!').waitFor();
      await screen(page);
      // The failed screen does not take the user off the maintenance screen.
      expect(new URL(page.url()).pathname).toBe('/maintenance');
      await shot(page, `faults-maintenance${path.replaceAll('/', '-')}`);

      await stop();
      const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === endpoint);
      await retry.click();
      await page.waitForURL(`**${path}`);
      expect((await reloaded).status()).toBe(200);
      const view = await screen(page);
      await view.locator(content).first().waitFor();
      expect(new URL(page.url()).pathname).toBe(path);
    });
  });
});
