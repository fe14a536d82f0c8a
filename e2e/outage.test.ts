import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, screen, shot, signInDemo, startStack, type Stack } from './harness';

const MAINTENANCE = 'Aplicația este în mentenanță';

const toast = (page: Page, text: string) =>
  page.locator('.zrv-toast__message').filter({ hasText: text }).first();

const tab = (page: Page, label: string) => page.locator('ion-tab-bar').getByText(label, { exact: true });

describe('a backend that cannot be reached is no maintenance', () => {
  let stack: Stack;

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after the layout shows; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** The home screen, with the app's service worker in charge of the page. */
  async function installed(): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await stack.newPage({ serviceWorkers: true });
    await opened.page.goto(`${stack.baseUrl}/home`);
    await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await opened.page.locator('.zrv-home .zrv-course').first().waitFor();
    await screen(opened.page);
    return opened;
  }

  it('the backend’s own 502 still opens the maintenance screen', async () => {
    const { context, page } = await installed();
    // Routed in the context, so the service worker's own request gets the answer.
    await context.route(
      (url) => url.pathname === '/api/courses',
      (route) => route.fulfill({ status: 502, contentType: 'application/json', body: JSON.stringify({}) }),
    );
    await tab(page, 'Cursuri').click();
    await page.getByRole('heading', { name: MAINTENANCE }).waitFor();
    const address = new URL(page.url());
    expect([address.pathname, address.searchParams.get('from')]).toEqual(['/maintenance', '/shop/courses']);
    await context.close();
  });

  // The stand-in is stopped last: the rows run in order.
  it.each([
    [
      'offline',
      'Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.',
      (context: BrowserContext) => context.setOffline(true),
    ],
    ['with the stand-in stopped', 'A intervenit o eroare!', () => stack.server.close()],
  ])('%s, a tab never seen tells so in a toast and the app stays usable', async (label, message, cut) => {
    const { context, page } = await installed();
    await cut(context);
    await tab(page, 'Cursuri').click();
    await toast(page, message).waitFor();
    const view = await screen(page);
    await shot(page, `outage-${label.replaceAll(' ', '-')}`);
    await expect.poll(() => page.getByRole('heading', { name: MAINTENANCE }).count()).toBe(0);
    expect(new URL(page.url()).pathname).not.toBe('/maintenance');
    // The failed list hands the user back to the screen before it, whose content is still there.
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect.poll(() => view.locator('.zrv-home .zrv-course').first().isVisible()).toBe(true);
    await expect.poll(() => tab(page, 'Acasă').isVisible()).toBe(true);
    await context.close();
  });
});

/** Whether two boxes share any area. */
function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The boxes of `toast` and of each of `parts`; null when one of them is not drawn. */
async function boxes(toastBox: Locator, parts: Locator[]) {
  const found = await Promise.all(
    [toastBox, ...parts].map((part) => part.boundingBox({ timeout: 100 }).catch(() => null)),
  );
  return found.every((box) => box !== null) ? found : null;
}

describe('toasts keep clear of the screen’s header', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('a toast on a detail screen lies below its back button and title', async () => {
    const session = await signInDemo(stack);
    const { context, page } = await stack.newPage({
      storage: { zrv__tok: session.token, zrv__usr: JSON.stringify(session.user) },
    });
    await page.goto(`${stack.baseUrl}/account/edit`);
    const view = await screen(page);
    await view.getByRole('button', { name: 'Salvează' }).click();
    const shown = toast(page, 'Datele au fost salvate!');
    await shown.waitFor();
    const header = [view.locator('ion-back-button'), view.locator('ion-title .zrv-screen__title')];
    // Measured as soon as it shows and again once it has come to rest.
    for (let look = 0; look < 2; look += 1) {
      const [toastBox, ...parts] = (await boxes(shown, header))!;
      for (const part of parts)
        expect(overlaps(toastBox!, part!), JSON.stringify({ toastBox, part })).toBe(false);
      if (look === 0) await page.waitForFunction(() => document.getAnimations().length === 0);
    }
    await shot(page, 'outage-toast-detail');
    await context.close();
  });

  it('a toast that outlives its screen moves below the header of the screen that takes over', async () => {
    const { context, page } = await stack.newPage();
    // A product gone before its link is opened: its page tells so and hands over to the product list.
    const gone = await api<{ message: string }>(stack, 'GET', '/api/products/nu-mai-exista');
    await page.goto(`${stack.baseUrl}/shop/product/nu-mai-exista`);
    const shown = toast(page, gone.data.message);
    await shown.waitFor();
    await page.waitForURL('**/shop/products');
    const listPage = page.locator('.ion-page:has(.zrv-products__grid):not(:has(ion-router-outlet))');
    const header = [listPage.locator('.zrv-header__logo'), listPage.locator('.zrv-header__account')];
    // Within the toast's life: once it is gone there is nothing to measure.
    await expect
      .poll(
        async () => {
          const found = await boxes(shown, header);
          if (!found) return 'not drawn';
          const [toastBox, ...parts] = found;
          return parts.some((part) => overlaps(toastBox!, part!)) ? JSON.stringify(found) : 'clear';
        },
        { timeout: 10_000 },
      )
      .toBe('clear');
    await shot(page, 'outage-toast-list');
    await context.close();
  });
});
