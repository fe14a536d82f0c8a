import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { advanceClock, api, recordRequests, shot, startStack, trackRequests, type Stack } from './harness';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface TabBoxes {
  label: string;
  button: Box;
  icon: Box;
  text: Box;
  color: string;
}

describe('shell: routes, guards and the tab bar', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('"/" opens "/home" with the tab bar', async () => {
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/`, { waitUntil: 'domcontentloaded' });
    await page.waitForURL('**/home');
    const tabs = page.locator('ion-tab-bar');
    await tabs.waitFor();
    for (const label of ['Acasă', 'Produse', 'Cursuri', 'Coș', 'Contul meu']) {
      await expect.poll(() => tabs.getByText(label, { exact: true }).isVisible()).toBe(true);
    }
    await shot(page, 'shell-home');
  });

  it('"/account" without a token opens the sign-in screen without tabs', async () => {
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/account`, { waitUntil: 'domcontentloaded' });
    await page.waitForURL(/\/auth\/login\?redirect=\/account$/);
    await expect.poll(() => page.locator('ion-tab-bar').count()).toBe(0);
  });

  /** Waits for the page transition and the loading overlay to end. */
  async function settled(page: Page): Promise<void> {
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('ion-router-outlet')).every(
        (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
      ),
    );
  }

  async function tabBoxes(page: Page): Promise<{ bar: Box; tabs: TabBoxes[] }> {
    return page.locator('ion-tab-bar').evaluate((bar) => {
      const box = (el: Element | null): Box => {
        const r = el ? el.getBoundingClientRect() : { x: 0, y: 0, width: 0, height: 0 };
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      return {
        bar: box(bar),
        tabs: Array.from(bar.querySelectorAll('ion-tab-button')).map((button) => ({
          label: button.querySelector('ion-label')?.textContent?.trim() ?? '',
          button: box(button),
          icon: box(button.querySelector('ion-icon')),
          text: box(button.querySelector('ion-label')),
          color: getComputedStyle(button.querySelector('ion-label')!).color,
        })),
      };
    });
  }

  async function tapTab(page: Page, label: string, path: string) {
    await page.locator('ion-tab-bar').getByText(label, { exact: true }).click();
    await page.waitForURL(`**${path}`);
    await settled(page);
  }

  it('switching tabs leaves every tab its icon and label, and marks the current one', async () => {
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/shop/products`, { waitUntil: 'domcontentloaded' });
    await settled(page);
    const first = await tabBoxes(page);
    expect(first.tabs.map((tab) => tab.label)).toEqual(['Acasă', 'Produse', 'Cursuri', 'Coș', 'Contul meu']);

    const visits: [string, string][] = [
      ['Cursuri', '/shop/courses'],
      ['Produse', '/shop/products'],
      ['Acasă', '/home'],
      ['Cursuri', '/shop/courses'],
      ['Acasă', '/home'],
    ];
    for (const [label, path] of visits) {
      await tapTab(page, label, path);
      const { bar, tabs } = await tabBoxes(page);
      for (const [index, tab] of tabs.entries()) {
        const before = first.tabs[index];
        // The icon keeps its drawn size and the label stays whole inside the bar.
        expect(tab.icon.width, `${tab.label} icon after ${label}`).toBeGreaterThanOrEqual(20);
        expect(Math.abs(tab.icon.width - before.icon.width)).toBeLessThan(1);
        expect(Math.abs(tab.icon.height - before.icon.height)).toBeLessThan(1);
        expect(tab.text.height, `${tab.label} label after ${label}`).toBeGreaterThanOrEqual(10);
        expect(tab.text.y).toBeGreaterThanOrEqual(bar.y);
        expect(tab.text.y + tab.text.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
        expect(tab.icon.y + tab.icon.height).toBeLessThanOrEqual(tab.text.y + 0.5);
        expect(Math.abs(tab.button.height - before.button.height)).toBeLessThan(1);
      }
      // Only the tab of the current screen is drawn in the brand colour.
      const current = tabs.find((tab) => tab.label === label)!;
      expect(tabs.filter((tab) => tab.color === current.color).map((tab) => tab.label)).toEqual([label]);
    }
    await shot(page, 'shell-tabs-after-switching');
  });

  it('a cart of three lines shows the badge 3, hidden on the cart screen itself', async () => {
    const identifier = 'e2e-device-badge';
    const db = new Database(stack.dbFile, { readonly: true });
    const variantIds = db
      .prepare('SELECT id FROM variants WHERE stock > 0 ORDER BY id LIMIT 3')
      .pluck()
      .all() as number[];
    db.close();
    for (const [index, id] of variantIds.entries()) {
      const answer = await api(stack, 'POST', '/api/cart/items', {
        identifier,
        body: { id, type: 'product', qty: index + 1 },
      });
      expect(answer.status).toBe(200);
    }

    const { page } = await stack.newPage({ storage: { zrv__dId: identifier, _capuid: identifier } });
    await page.goto(`${stack.baseUrl}/home`, { waitUntil: 'domcontentloaded' });
    const badge = page.locator('ion-tab-bar ion-badge');
    await badge.waitFor();
    await expect.poll(async () => (await badge.textContent())?.trim()).toBe('3');
    await shot(page, 'shell-badge');

    await page.locator('ion-tab-bar').getByText('Coș', { exact: true }).click();
    await page.waitForURL('**/shop/cart');
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(false);
  });

  it('prompts a signed-in user without a membership 3000 ms after the layout is shown, and not again within 7 days', async () => {
    const { data } = await api<{ token: string; user: unknown }>(stack, 'POST', '/api/login', {
      body: { email: 'demo@zorvilashes.ro', password: 'zorvi-demo-2026', code: null },
    });
    const { page } = await stack.newPage({
      storage: { zrv__tok: data.token, zrv__usr: JSON.stringify(data.user) },
    });
    await trackRequests(page);
    // The page clock stands still from the start: the prompt's timer gets only the time the test gives it.
    const start = Date.parse('2026-03-02T08:00:00Z');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    const asked = () => page.evaluate(() => localStorage.getItem('zrv__askM'));

    await page.goto(`${stack.baseUrl}/home`, { waitUntil: 'domcontentloaded' });
    // The tab bar is in the page once the layout is mounted, which arms the timer.
    await page.locator('ion-tab-bar').waitFor({ state: 'attached' });
    await advanceClock(page, 2999);
    await expect.poll(() => asked()).toBeNull();
    expect(new URL(page.url()).pathname).toBe('/home');
    await page.clock.runFor(1);
    const firstAsked = await asked();
    expect(firstAsked).not.toBeNull();
    await page.waitForURL('**/ask-membership');

    // Within the 7 days the next showing does not prompt again, however long past its 3000 ms.
    await page.goto(`${stack.baseUrl}/home`, { waitUntil: 'domcontentloaded' });
    await page.locator('ion-tab-bar').waitFor({ state: 'attached' });
    await advanceClock(page, 10_000);
    await expect.poll(() => asked()).toBe(firstAsked);
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  it('opening the app on the cart screen asks for the cart once', async () => {
    const { page } = await stack.newPage();
    await trackRequests(page);
    await page.clock.install();
    const cartRequests = recordRequests(page, (url) => url.pathname === '/api/cart');
    await page.goto(`${stack.baseUrl}/shop/cart`, { waitUntil: 'domcontentloaded' });
    await page.getByText('Nu există produse în coș').waitFor();
    await settled(page);
    // A stray second load, at once or from a timer, would be sent and answered by now.
    await advanceClock(page, 5000);
    expect(cartRequests.map((request) => request.method)).toEqual(['GET']);
  });
});
