import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, shot, startStack, type Stack } from './harness';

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
    expect(await page.getByRole('heading', { name: MAINTENANCE }).count()).toBe(0);
    expect(new URL(page.url()).pathname).not.toBe('/maintenance');
    // The failed list hands the user back to the screen before it, whose content is still there.
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await view.locator('.zrv-home .zrv-course').first().isVisible()).toBe(true);
    expect(await tab(page, 'Acasă').isVisible()).toBe(true);
    await context.close();
  });
});
