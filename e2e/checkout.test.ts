import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import {
  addAddressAndCard,
  answerOf,
  api,
  shot,
  signInDemo,
  startStack,
  type Stack,
  screen,
} from './harness';

describe('checkout: from the cart to the order, its history and its invoice', () => {
  let stack: Stack;

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after signing in; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** The picker sheet once it has come up, and the same sheet gone again. */
  const sheet = (page: Page) => page.locator('ion-modal.zrv-picker');
  /** Waits until the sheet has come to rest: its top stands still from one frame to the next. */
  async function sheetSettled(page: Page) {
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const top = () =>
            document
              .querySelector('ion-modal.zrv-picker')
              ?.shadowRoot?.querySelector('.modal-wrapper')
              ?.getBoundingClientRect().top;
          const first = top();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(first !== undefined && first === top() && first > 0)),
          );
        }),
    );
  }
  async function sheetGone(page: Page) {
    await page.waitForFunction(() => !document.querySelector('ion-modal.zrv-picker.show-modal'));
  }

  /**
   * Opens a tile's picker (unless it is open already) and taps a row; a row that closes the sheet with a new
   * method recalculates (an address changes nothing the totals count).
   */
  async function pick(
    page: Page,
    view: Locator,
    tile: string | null,
    row: string,
    closes = true,
    calculates = closes,
  ) {
    if (tile) await view.locator('[data-test=checkout-tile]', { hasText: tile }).click();
    const rowButton = sheet(page).locator('[data-test=checkout-choice]', { hasText: row });
    await rowButton.waitFor();
    if (!closes) {
      await rowButton.click();
      return;
    }
    const sent = calculates
      ? page.waitForRequest((request) => new URL(request.url()).pathname === '/api/cart/calculate')
      : null;
    await rowButton.click();
    if (sent) expect((await (await sent).response())?.status()).toBe(200);
    await sheetGone(page);
    await screen(page);
  }

  async function scrollToEnd(view: Locator) {
    await view
      .locator('ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
      );
  }

  async function fillCart(identifier: string, token?: string) {
    const product = await api<{ variant: { id: number } }>(stack, 'GET', '/api/products/sampon-gene-zorvi', {
      identifier,
    });
    const added = await api(stack, 'POST', '/api/cart/items', {
      identifier,
      token,
      body: { id: product.data.variant.id, type: 'product', qty: 1 },
    });
    expect(added.status).toBe(200);
  }

  it('signed in: pays with a saved card and a promo code, then finds the order and downloads its invoice', async () => {
    const { token, user } = await signInDemo(stack);
    const identifier = 'e2e-checkout-member-01';
    const auth = { identifier, token };

    await addAddressAndCard(stack, auth);
    await fillCart(identifier, token);

    const { context, page } = await stack.newPage({
      storage: { zrv__tok: token, zrv__usr: JSON.stringify(user), zrv__dId: identifier, _capuid: identifier },
    });
    const orderBodies: unknown[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/cart/order') orderBodies.push(request.postDataJSON());
    });
    await page.goto(`${stack.baseUrl}/shop/cart`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    await view.locator('.zrv-line').first().waitFor();
    await page.getByRole('button', { name: 'Checkout (1)' }).click();
    await page.waitForURL('**/shop/checkout');
    view = await screen(page);
    await view.locator('[data-test=checkout-tile]', { hasText: 'Metoda de plată' }).waitFor();

    // "Card online" lists the saved cards instead of being chosen itself.
    await pick(page, view, 'Metoda de plată', 'Card online', false);
    await sheet(page).getByRole('button', { name: 'Adaugă card' }).waitFor();
    await sheetSettled(page);
    await shot(page, 'checkout-picker');
    await pick(page, view, null, '**** **** **** 4242');
    await pick(page, view, 'Metoda de livrare', 'Curier rapid');
    await pick(page, view, 'Adresa de livrare', 'Acasă', true, false);
    await pick(page, view, 'Date de facturare', 'Acasă', true, false);
    await expect
      .poll(() => view.locator('[data-test=checkout-tile]', { hasText: 'Metoda de plată' }).innerText())
      .toContain('**** **** **** 4242');
    await expect
      .poll(() => view.locator('[data-test=checkout-tile]', { hasText: 'Adresa de livrare' }).innerText())
      .toContain('Popescu Ana');

    await view.locator('input[name=promocode]').fill('ZORVI10');
    const calculated = answerOf(page, '/api/cart/calculate', 'POST');
    await view.getByRole('button', { name: 'Salvează codul' }).click();
    const calculation = await calculated;
    expect(calculation.request().postDataJSON()).toMatchObject({ code: 'ZORVI10', payment_method_id: 2 });
    const totals = ((await calculation.json()) as { totals: { discount: string; total: string } }).totals;
    const footer = page.locator('ion-footer').filter({ visible: true });
    await footer.getByText(`${totals.discount} lei`, { exact: true }).waitFor();
    await screen(page);
    await shot(page, 'checkout');
    await scrollToEnd(view);
    await shot(page, 'checkout-end');

    const placed = answerOf(page, '/api/cart/order', 'POST');
    await footer.getByRole('button', { name: 'Plasează comanda' }).click();
    const orderAnswer = await placed;
    expect(orderAnswer.status()).toBe(201);
    const { id } = (await orderAnswer.json()) as { id: number };
    expect(orderBodies).toHaveLength(1);
    expect(orderBodies[0]).toMatchObject({
      payment_method_id: 2,
      card_id: expect.anything(),
      shipping: null,
      billing: null,
    });
    expect(orderBodies[0]).not.toHaveProperty('code');

    await page.waitForURL(`**/shop/order-sent/${id}`);
    view = await screen(page);
    await view.getByText('Comanda plasată cu succes!', { exact: true }).waitFor();
    await view.getByText(`Comanda numărul #${id} a fost plasată.`, { exact: true }).waitFor();
    await view.getByText(`${totals.total} lei`, { exact: true }).waitFor();
    await shot(page, 'checkout-order-sent');
    await scrollToEnd(view);
    await shot(page, 'checkout-order-sent-end');
    // The cart is spent: the tab badge is gone.
    await expect.poll(() => page.locator('ion-tab-bar ion-badge').count()).toBe(0);

    await page.goto(`${stack.baseUrl}/account/orders-history`, { waitUntil: 'domcontentloaded' });
    view = await screen(page);
    const row = view.locator('[data-test=order-row]', { hasText: `Comanda #${id}` });
    await row.waitFor();
    // Its state, as text on its badge.
    await expect
      .poll(async () => (await row.locator('.zrv-status').innerText()).trim())
      .toMatch(/^(nouă|în aștepare|în procesare)$/);
    await row.click();
    await page.waitForURL(`**/account/order-details/${id}`);
    view = await screen(page);
    await view.getByText(`Comanda numărul #${id}.`, { exact: true }).waitFor();
    await view.locator('.zrv-line').first().waitFor();
    await shot(page, 'checkout-order-details');
    await scrollToEnd(view);
    await shot(page, 'checkout-order-details-end');

    const invoice = view.getByRole('link', { name: 'Descarcă factura' });
    await expect.poll(() => invoice.getAttribute('href')).toMatch(/^http:\/\//);
    const href = await invoice.getAttribute('href');
    // Opened in a window of its own, which cannot reach back into the app.
    await expect.poll(() => invoice.getAttribute('rel')).toContain('noopener');
    const pdfAnswer = context.waitForEvent('response', (r: Response) =>
      new URL(r.url()).pathname.endsWith('/invoice'),
    );
    await invoice.click();
    const pdf = await pdfAnswer;
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    const bytes = Buffer.from(await (await fetch(href!)).arrayBuffer());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await context.close();
  });

  it('a visitor who taps "Checkout" is sent to sign in', async () => {
    const identifier = 'e2e-checkout-visitor-01';
    await fillCart(identifier);
    const { context, page } = await stack.newPage({ storage: { zrv__dId: identifier, _capuid: identifier } });
    await page.goto(`${stack.baseUrl}/shop/cart`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    await view.locator('.zrv-line').first().waitFor();
    await page.getByRole('button', { name: 'Checkout (1)' }).click();
    await page.getByText('Te rugăm să te loghezi pentru a plasa comanda!', { exact: true }).waitFor();
    await page.waitForURL(/\/auth\/login\?redirect=\/shop\/cart$/);
    await context.close();
  });
});
