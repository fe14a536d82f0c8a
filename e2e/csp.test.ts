import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, startStack, type Stack } from './harness';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

declare global {
  interface Window {
    __cspViolations: Violation[];
  }
}

// Every screen of the route table, with real keys where the address needs one.
const VISITOR_SCREENS = [
  '/home',
  '/auth/login',
  '/auth/register',
  '/auth/forgot',
  '/shop',
  '/shop/products',
  '/shop/product/gene-volum-easy-fan',
  '/shop/product/adeziv-zorvi-speed',
  '/shop/courses',
  '/shop/cart',
  '/blog',
  '/text/termeni-si-conditii',
  '/ask-membership',
  '/maintenance',
  '/nu-exista',
];
const MEMBER_SCREENS = [
  '/account',
  '/account/edit',
  '/account/favourites',
  '/account/memberships',
  '/account/addresses',
  '/account/payments',
  '/account/orders-history',
  '/shop/cart',
  '/admin/clients',
];

describe('content security policy', () => {
  let stack: Stack;
  let member: Record<string, string>;

  beforeAll(async () => {
    stack = await startStack();
    const login = await api<{ token: string; user: unknown }>(stack, 'POST', '/api/login', {
      body: { email: 'demo@zorvilashes.ro', password: 'zorvi-demo-2026' },
    });
    const identifier = 'e2e-csp-member-device';
    const product = await api<{ variant: { id: number } }>(stack, 'GET', '/api/products/sampon-gene-zorvi', {
      identifier,
    });
    const id = product.data.variant.id;
    const { token, user } = login.data;
    expect(
      (
        await api(stack, 'POST', '/api/cart/items', {
          identifier,
          token,
          body: { id, type: 'product', qty: 1 },
        })
      ).status,
    ).toBe(200);
    expect(
      (await api(stack, 'POST', '/api/product/favourite', { identifier, token, body: { id } })).status,
    ).toBe(200);
    member = { zrv__tok: token, zrv__usr: JSON.stringify(user), zrv__dId: identifier, _capuid: identifier };
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** A page that keeps every violation the browser reports, as events and as console lines. */
  async function watchedPage(
    storage?: Record<string, string>,
  ): Promise<{ context: BrowserContext; page: Page; logged: string[] }> {
    const { context, page } = await stack.newPage({ storage });
    await context.addInitScript(() => {
      window.__cspViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__cspViolations.push({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: event.sourceFile,
        });
      });
    });
    const logged: string[] = [];
    page.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) logged.push(message.text());
    });
    return { context, page, logged };
  }

  /** The screen is drawn: no loading overlay, no transition, the document and its pictures loaded (lazy ones wait for a scroll). */
  async function settle(page: Page): Promise<void> {
    await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    await page.waitForFunction(
      () =>
        document.readyState === 'complete' &&
        Array.from(document.images).every((image) => image.complete || image.loading === 'lazy') &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  }

  async function visit(
    paths: string[],
    storage?: Record<string, string>,
  ): Promise<Record<string, unknown[]>> {
    const { context, page, logged } = await watchedPage(storage);
    const found: Record<string, unknown[]> = {};
    for (const path of paths) {
      logged.length = 0;
      const response = await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'load' });
      expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      await settle(page);
      const violations = await page.evaluate(() => window.__cspViolations);
      if (violations.length || logged.length) found[path] = [...violations, ...logged];
    }
    await context.close();
    return found;
  }

  it('reports no violation on the screens a visitor opens', async () => {
    expect(await visit(VISITOR_SCREENS)).toEqual({});
  });

  it('reports no violation on the screens of a signed-in user', async () => {
    expect(await visit(MEMBER_SCREENS, member)).toEqual({});
  });

  it('reports no violation while moving between tabs and opening a product', async () => {
    const { context, page, logged } = await watchedPage();
    await page.goto(`${stack.baseUrl}/home`);
    await settle(page);
    for (const label of ['Produse', 'Cursuri', 'Acasă', 'Produse']) {
      await page.locator('ion-tab-bar').getByText(label, { exact: true }).click();
      await settle(page);
    }
    await page.locator('.zrv-product').filter({ visible: true }).first().click();
    await page.waitForURL('**/shop/product/**');
    await settle(page);
    expect([...(await page.evaluate(() => window.__cspViolations)), ...logged]).toEqual([]);
    await context.close();
  });

  it('would see a violation: an inline script is refused and reported', async () => {
    const { context, page } = await watchedPage();
    await page.goto(`${stack.baseUrl}/home`);
    await settle(page);
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    await expect
      .poll(() => page.evaluate(() => window.__cspViolations.map((v) => v.directive)))
      .toContain('script-src-elem');
    await context.close();
  });

  it.each(['/assets/gone-1a2b3c4d.js', '/assets/gone.css', '/favicon.png'])(
    'answers the missing file %s with 404',
    async (path) => {
      const { context, page } = await watchedPage();
      const response = await page.goto(`${stack.baseUrl}${path}`);
      expect(response?.status()).toBe(404);
      await expect.poll(() => page.locator('#app').count()).toBe(0);
      await context.close();
    },
  );
});
