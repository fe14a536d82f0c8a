import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { addAddressAndCard, answerOf, shot, signInDemo, startStack, type Stack, screen } from './harness';

// The frame address the build was made with (the app's default when none is set).
const EMBED_BASE = process.env.VITE_VIDEO_EMBED_URL?.trim() || 'https://fast.wistia.net/embed/iframe/';
const COURSE = 'curs-fir-cu-fir-incepatori';
const FIRST_VIDEO = 'pprq813ixp';

describe('courses and memberships: a course bought and watched, the VIP club joined', () => {
  let stack: Stack;
  let session: { token: string; user: Record<string, unknown> };
  const identifier = 'e2e-courses-member-01';

  async function sheetGone(page: Page, selector: string) {
    await page.waitForFunction((sel) => !document.querySelector(`${sel}.show-modal`), selector);
  }

  /** Opens the control kit's drop-down and picks an option. */
  async function choose(page: Page, select: Locator, option: string) {
    await select.click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }

  // One member with a billing address and a saved card; the membership prompt is already behind them.
  const storage = () => ({
    zrv__tok: session.token,
    zrv__usr: JSON.stringify(session.user),
    zrv__dId: identifier,
    _capuid: identifier,
    zrv__askM: '2040-01-01T00:00:00.000Z',
  });

  beforeAll(async () => {
    stack = await startStack();
    session = await signInDemo(stack);
    await addAddressAndCard(stack, { identifier, token: session.token });
  });

  afterAll(async () => {
    await stack?.close();
  });

  it('buys a course with the saved card through the checkout, plays its first lesson in the video frame, then finds it marked done', async () => {
    const { context, page } = await stack.newPage({ storage: storage() });
    // The video host is out of reach here: its frame gets a stand-in page, and the request shows the address.
    const framed: string[] = [];
    await page.route(`${EMBED_BASE}**`, (route) => {
      framed.push(route.request().url());
      return route.fulfill({
        contentType: 'text/html',
        body: '<body style="margin:0;background:#222"></body>',
      });
    });

    await page.goto(`${stack.baseUrl}/shop/courses`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    const card = view.locator(`a[href="/shop/course/${COURSE}"]`);
    await card.waitFor();
    await screen(page);
    await shot(page, 'courses');

    await card.click();
    await page.waitForURL(`**/shop/course/${COURSE}`);
    view = await screen(page);
    const footer = page.locator('ion-footer').filter({ visible: true });
    await choose(page, view.locator('.zrv-cp-select'), 'Acces 12 luni');
    await footer.getByText('990.00 lei', { exact: true }).waitFor();
    await shot(page, 'course-page');

    const added = answerOf(page, '/api/cart/items', 'POST');
    await footer.getByRole('button', { name: /Cumpără/ }).click();
    expect((await added).status()).toBe(200);
    await page.waitForURL('**/shop/checkout');
    view = await screen(page);

    // A course asks for the payment and the billing details only.
    const tile = (title: string) => view.locator('[data-test=checkout-tile]', { hasText: title });
    await tile('Metoda de plată').waitFor();
    await expect.poll(() => tile('Metoda de livrare').count()).toBe(0);
    const picker = page.locator('ion-modal.zrv-picker');
    // "Card online" opens the saved cards in the same sheet, so the next pick needs no tile.
    // A closing with a new payment recalculates; the billing address changes nothing the totals count.
    async function pick(title: string, row: string, closes = true, calculates = closes) {
      if ((await picker.locator('[data-test=checkout-choice]', { hasText: row }).count()) === 0) {
        await tile(title).click();
      }
      const button = picker.locator('[data-test=checkout-choice]', { hasText: row });
      await button.waitFor();
      const sent = calculates
        ? page.waitForRequest((request) => new URL(request.url()).pathname === '/api/cart/calculate')
        : null;
      await button.click();
      if (!closes) return;
      if (sent) expect((await (await sent).response())?.status()).toBe(200);
      await sheetGone(page, 'ion-modal.zrv-picker');
      await screen(page);
    }
    await pick('Metoda de plată', 'Card online', false);
    await pick('Metoda de plată', '**** **** **** 4242');
    await pick('Date de facturare', 'Acasă', true, false);
    const placed = answerOf(page, '/api/cart/order', 'POST');
    await page
      .locator('ion-footer')
      .filter({ visible: true })
      .getByRole('button', { name: 'Plasează comanda' })
      .click();
    const order = await placed;
    expect(order.status()).toBe(201);
    const { id } = (await order.json()) as { id: number };
    await page.waitForURL(`**/shop/order-sent/${id}`);

    // Bought: the course page now lists the lessons instead of the variants.
    await page.goto(`${stack.baseUrl}/shop/course/${COURSE}`, { waitUntil: 'domcontentloaded' });
    view = await screen(page);
    const lessonLinks = view.locator(`a[href^="/shop/course/${COURSE}/lesson/"]`);
    await lessonLinks.first().waitFor();
    await expect.poll(() => view.locator('.zrv-cp-select').count()).toBe(0);
    await screen(page);
    await shot(page, 'course-bought');

    await lessonLinks.first().click();
    await page.waitForURL(`**/shop/course/${COURSE}/lesson/bun-venit-si-igiena`);
    view = await screen(page);
    const frame = view.locator('iframe[name="wistia_embed"]');
    await frame.waitFor();
    const expected = `${EMBED_BASE}${FIRST_VIDEO}?seo=true&videoFoam=false`;
    await expect.poll(() => frame.getAttribute('src')).toBe(expected);
    await expect.poll(() => frame.getAttribute('allow')).toBe('autoplay; fullscreen');
    await expect.poll(() => framed).toContain(expected);
    // The frame fills a 16:9 box as wide as the content.
    await expect
      .poll(async () => {
        const box = await frame.boundingBox();
        return box && Math.abs(box.width / box.height - 16 / 9);
      })
      .toBeLessThan(0.02);
    await view.getByRole('heading', { name: 'Bun venit: igiena locului de muncă' }).waitFor();
    await shot(page, 'lesson');

    // Opened, the lesson counts as done: the course page shows its mark when it is shown again.
    await view.locator('ion-back-button').click();
    await page.waitForURL(`**/shop/course/${COURSE}`);
    view = await screen(page);
    await view.locator('[data-test=lesson]').first().locator('[data-test=done]').waitFor();
    await expect.poll(() => view.locator('[data-test=lesson] [data-test=done]').count()).toBe(1);
    await context.close();
  });

  it('joins the VIP club with the saved card, shows it active, and a new account menu offers the organizer', async () => {
    const { context, page } = await stack.newPage({ storage: storage() });
    // The prompt offers both clubs, the first one chosen.
    await page.goto(`${stack.baseUrl}/ask-membership`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    const tiles = view.locator('[data-test=membership-tile]');
    await tiles.nth(1).waitFor();
    await expect
      .poll(() => tiles.evaluateAll((all) => all.map((t) => t.getAttribute('aria-pressed'))))
      .toEqual(['true', 'false']);
    await screen(page);
    await shot(page, 'membership-prompt');

    await page.goto(`${stack.baseUrl}/shop/membership/zorvi-club-vip`, { waitUntil: 'domcontentloaded' });
    view = await screen(page);
    const footer = page.locator('ion-footer').filter({ visible: true });
    await footer.getByRole('button', { name: 'Alege plata' }).waitFor();
    await screen(page);
    await shot(page, 'membership');

    await footer.getByRole('button', { name: 'Alege plata' }).click();
    const sheet = page.locator('ion-modal.zrv-pay-sheet');
    await sheet.getByRole('button', { name: '**** **** **** 4242' }).click();
    await sheetGone(page, 'ion-modal.zrv-pay-sheet');
    await choose(page, view.locator('.zrv-ms-select'), 'Lunar');
    await footer.getByText('149.00 lei', { exact: true }).waitFor();

    const bought = answerOf(page, '/api/my-account/membership', 'POST');
    await footer.getByRole('button', { name: /Cumpără/ }).click();
    const answer = await bought;
    expect(answer.status()).toBe(200);
    expect(answer.request().postDataJSON()).toMatchObject({ period: 'monthly', card_id: expect.anything() });
    view = await screen(page);
    await view.getByText('Abonament ACTIV', { exact: true }).waitFor();
    await footer.getByRole('button', { name: 'Anulează abonament' }).waitFor();
    await shot(page, 'membership-active');

    // Back to the list (the first screen of this visit), then to an account menu made now.
    await view.locator('ion-back-button').click();
    await page.waitForURL('**/account/memberships');
    view = await screen(page);
    await view.locator('[data-test=membership-tile]').first().waitFor();
    await shot(page, 'memberships');
    // The account tab would return to this list; the home screen's account shortcut opens the menu itself.
    await page.locator('ion-tab-bar').getByText('Acasă', { exact: true }).click();
    await page.waitForURL('**/home');
    view = await screen(page);
    await view.getByRole('link', { name: 'Contul meu' }).click();
    await page.waitForURL('**/account');
    view = await screen(page);
    await view.getByText('Fișă de clienți', { exact: true }).waitFor();
    await view.getByText('ZORVI Club VIP', { exact: true }).waitFor();
    await context.close();
  });
});
