import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, shot, waitForAnimations, type Stack } from './harness';

describe('start-up', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ ZRV_APP_VERSION: '24', ZRV_APP_VERSION_LINK: 'https://zorvilashes.ro/app' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('opens the root screen and shows the update notice when the backend announces build 24', async () => {
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/`, { waitUntil: 'domcontentloaded' });
    await page.waitForURL('**/home');
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true);

    const notice = page.getByRole('heading', { name: 'Este necesară actualizarea!' });
    await notice.waitFor();
    await expect
      .poll(() => page.getByText('O nouă versiune a acestei aplicații este disponibilă.').isVisible())
      .toBe(true);
    const link = page.getByRole('link', { name: 'Actualizează' });
    await expect.poll(() => link.getAttribute('href')).toBe('https://zorvilashes.ro/app');
    await waitForAnimations(page);
    await shot(page, 'start-update-notice');

    // Optional update: the close button dismisses it for the rest of the run.
    await page.getByRole('button', { name: 'Închide' }).click();
    await notice.waitFor({ state: 'hidden' });
  });
});
