/*
 * Drives the checkout in a real browser against one stack that the whole suite shares, signed in
 * once as the demo member. Each test takes an identifier of its own, because that is what ties a
 * cart filled through the API to the page that shows it. The path is the same throughout:
 * memberPage fills the cart and opens a signed-in page, openCheckout walks from the cart to the
 * tiles, and pick and saveCode change the choices. What the tests compare is then the recorded
 * calculation bodies, the visible tiles and footers, or the order as the API gives it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  addAddressAndCard,
  answerOf,
  api,
  screen,
  shot,
  signInDemo,
  startStack,
  trackRequests,
  waitForAnimations,
  waitForIdle,
  type Stack,
} from './harness';

describe('checkout: its calculations, its promo code, its choices through a reload, its footers', () => {
  let stack: Stack;
  let session: { token: string; user: Record<string, unknown> };

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after signing in; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
    session = await signInDemo(stack);
    // Needs the token from the sign-in above. The identifier ends in 00, which no test below uses,
    // so this step shares no cart identifier with them.
    await addAddressAndCard(stack, { identifier: 'e2e-choices-member-00', token: session.token });
  });
  afterAll(async () => {
    // The stack stays unset when starting it fails; the optional call keeps the teardown from
    // adding a TypeError on top of that first failure.
    await stack?.close();
  });

  /** Puts `qty` bottles of shampoo (45 lei) into the member's cart. */
  async function fillCart(identifier: string, qty = 1) {
    // The cart takes the id of a variant, not the slug of a product, so the product is looked up
    // first.
    const product = await api<{ variant: { id: number } }>(stack, 'GET', '/api/products/sampon-gene-zorvi', {
      identifier,
    });
    const body = { id: product.data.variant.id, type: 'product', qty };
    const added = await api(stack, 'POST', '/api/cart/items', { identifier, token: session.token, body });
    expect(added.status).toBe(200);
  }

  /** A page of the demo member on `identifier`'s device, whose cart holds `qty` bottles of shampoo. */
  async function memberPage(identifier: string, qty = 1, textPercent?: number) {
    // The cart is filled before the page exists, so the app finds the bottles on its first load.
    // The identifier must be the one stored under zrv__dId below, or the page would open on
    // another cart.
    await fillCart(identifier, qty);
    const { context, page } = await stack.newPage({
      storage: {
        zrv__tok: session.token,
        zrv__usr: JSON.stringify(session.user),
        zrv__dId: identifier,
        _capuid: identifier,
      },
    });
    // Compared with undefined so that 100 per cent also goes through the script. Init scripts run
    // on navigation, so this has to come before the first goto.
    if (textPercent !== undefined) {
      // The system's text size, in place before the app's first style (as e2e/textsize.test.ts sets it).
      await context.addInitScript((percent: number) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(`html { font-size: ${percent}% !important; }`);
        // A new array with the old sheets spread in keeps those already adopted; assigning just
        // the new one would drop them.
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, textPercent);
    }
    await trackRequests(page);
    // The caller gets this very array, and the listener goes on filling it as the page works. The
    // listener is set before any navigation, so the calculation sent on opening the checkout is
    // caught too. It belongs to this page: a second page of the same context adds nothing here.
    const calculations: unknown[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/cart/calculate')
        calculations.push(request.postDataJSON());
    });
    return { context, page, calculations };
  }

  // Reaches the checkout by way of the cart, so the cart must hold something: with no line in it
  // the first wait times out. Returning after the page is idle means that the opening calculation
  // is already recorded when a test makes its first choice.
  async function openCheckout(page: Page): Promise<Locator> {
    await page.goto(`${stack.baseUrl}/shop/cart`, { waitUntil: 'domcontentloaded' });
    const cart = await screen(page);
    await cart.locator('.zrv-line').first().waitFor();
    await page.getByRole('button', { name: /^Checkout/ }).click();
    await page.waitForURL('**/shop/checkout');
    const view = await screen(page);
    await view.locator('[data-test=checkout-tile]').first().waitFor();
    await waitForIdle(page);
    return view;
  }

  const sheet = (page: Page) => page.locator('ion-modal.zrv-picker');
  // The title matches as a part of the tile's text, so the tile is found whatever choice it shows
  // beside the title.
  const tile = (view: Locator, title: string) =>
    view.locator('[data-test=checkout-tile]', { hasText: title });
  // Ionic keeps earlier pages of the stack in the DOM, so without the visible filter the cart's
  // footer could match along with the checkout's.
  const footer = (page: Page) => page.locator('ion-footer').filter({ visible: true });

  /** Opens a tile's picker (unless a row is already in view) and taps a row; waits until the sheet is gone. */
  async function pick(page: Page, view: Locator, title: string, row: string, closes = true) {
    const rowButton = sheet(page).locator('[data-test=checkout-choice]', { hasText: row });
    // After a pick with closes set to false the sheet is still open with the next rows: 'Card
    // online' leads to the saved cards, so the pick of the card finds its row in view and leaves
    // the tile alone.
    if (!(await rowButton.isVisible())) await tile(view, title).click();
    await rowButton.waitFor();
    await rowButton.click();
    if (!closes) return;
    // The next pick decides by visibility whether to open a tile. If it began while this sheet was
    // still sliding away, it could take an old row for an open picker.
    await page.waitForFunction(() => !document.querySelector('ion-modal.zrv-picker.show-modal'));
    await screen(page);
    await waitForIdle(page);
  }

  async function saveCode(page: Page, view: Locator, code: string) {
    await view.locator('input[name=promocode]').fill(code);
    await view.getByRole('button', { name: 'Salvează codul' }).click();
    await waitForIdle(page);
  }

  it('sends a calculation only when its body changes: not for an address, nor for a choice made again', async () => {
    const { context, page, calculations } = await memberPage('e2e-choices-member-01');
    const view = await openCheckout(page);

    await pick(page, view, 'Metoda de plată', 'Card online', false);
    await pick(page, view, 'Metoda de plată', '**** **** **** 4242');
    await pick(page, view, 'Metoda de livrare', 'Curier rapid');
    await pick(page, view, 'Adresa de livrare', 'Acasă');
    await pick(page, view, 'Date de facturare', 'Acasă');
    // The same choices again: the sheets close, and nothing needs counting anew.
    await pick(page, view, 'Metoda de livrare', 'Curier rapid');
    await pick(page, view, 'Metoda de plată', '**** **** **** 4242');
    await pick(page, view, 'Adresa de livrare', 'Acasă');
    // The code field left as it is.
    await view.getByRole('button', { name: 'Salvează codul' }).click();
    await waitForIdle(page);

    // Should no calculation have been sent, the optional chain gives undefined and the next check
    // fails with a readable message.
    const cartId = (calculations[0] as { cart_id: number } | undefined)?.cart_id;
    expect(cartId).toEqual(expect.any(Number));
    // The whole list is compared, so an extra request fails as much as a lacking one. Opening the
    // checkout sends the empty code, the card adds payment method 2, and the delivery adds its id.
    // The address, the billing details, the repeated choices and the untouched code add nothing,
    // which leaves three bodies.
    expect(calculations).toEqual([
      { cart_id: cartId, code: '' },
      { cart_id: cartId, code: '', payment_method_id: 2 },
      { cart_id: cartId, code: '', payment_method_id: 2, shipping_method_id: expect.any(Number) },
    ]);
    await context.close();
  });

  it('after a refused code the field shows the code still in force, as the totals and the order count it', async () => {
    // 135 lei: BINEAIVENIT25 asks for at least 100.
    const { context, page } = await memberPage('e2e-choices-member-02', 3);
    const view = await openCheckout(page);
    const field = view.locator('input[name=promocode]');

    await saveCode(page, view, 'BINEAIVENIT25');
    await footer(page).getByText('25.00 lei', { exact: true }).waitFor();

    // Set up before the tap, because saveCode returns once the page is idle, and by then the
    // answer has already come.
    const refused = answerOf(page, '/api/cart/calculate', 'POST');
    await saveCode(page, view, 'NUEXISTA');
    expect((await refused).status()).toBe(422);
    await page.getByText('Codul promoțional nu există.', { exact: true }).first().waitFor();
    await expect.poll(() => field.inputValue()).toBe('BINEAIVENIT25');
    await footer(page).getByText('25.00 lei', { exact: true }).waitFor();

    await pick(page, view, 'Metoda de plată', 'Ramburs');
    await pick(page, view, 'Metoda de livrare', 'Curier rapid');
    await pick(page, view, 'Adresa de livrare', 'Acasă');
    await pick(page, view, 'Date de facturare', 'Acasă');
    const placed = answerOf(page, '/api/cart/order', 'POST');
    await footer(page).getByRole('button', { name: 'Plasează comanda' }).click();
    const { id } = (await (await placed).json()) as { id: number };
    // Read back from the API, so the discount is checked on the stored order and not just on the
    // screen.
    const order = await api<{ discount: string }>(stack, 'GET', `/api/orders/${id}`, {
      identifier: 'e2e-choices-member-02',
      token: session.token,
    });
    expect(order.data.discount).toBe('25.00');
    await context.close();
  });

  it('a reload or a new start of the app comes back to the choices and the typed code', async () => {
    const member = await memberPage('e2e-choices-member-03');
    const { context, calculations } = member;
    let page = member.page;
    let view = await openCheckout(page);
    await pick(page, view, 'Metoda de plată', 'Card online', false);
    await pick(page, view, 'Metoda de plată', '**** **** **** 4242');
    await pick(page, view, 'Metoda de livrare', 'Curier rapid');
    await pick(page, view, 'Adresa de livrare', 'Acasă');
    await pick(page, view, 'Date de facturare', 'Acasă');
    // Typed but not saved: the button is left alone, and still the code has to be there after the
    // reload.
    await view.locator('input[name=promocode]').fill('ZORVI10');
    // Reads through the outer view variable, so after each reassignment the same function looks at
    // the new screen. Calling it on a screen that has been left would compare the wrong tiles.
    const chosen = async () => ({
      payment: await tile(view, 'Metoda de plată').innerText(),
      shipping: await tile(view, 'Metoda de livrare').innerText(),
      address: await tile(view, 'Adresa de livrare').innerText(),
      billing: await tile(view, 'Date de facturare').innerText(),
      code: await view.locator('input[name=promocode]').inputValue(),
    });
    const before = await chosen();
    expect(before.payment).toContain('**** **** **** 4242');
    expect(before.billing).toContain('Popescu Ana');

    await page.reload({ waitUntil: 'domcontentloaded' });
    view = await screen(page);
    await tile(view, 'Metoda de plată').getByText('**** **** **** 4242').waitFor();
    expect(new URL(page.url()).pathname).toBe('/shop/checkout');
    await waitForIdle(page);
    await expect.poll(() => chosen()).toEqual(before);
    // The totals count the choices as they came back: one calculation with them.
    expect(calculations.at(-1)).toMatchObject({ payment_method_id: 2, code: 'ZORVI10' });
    await screen(page);
    await waitForAnimations(page);
    await shot(page, 'checkout-choices-reloaded');

    // The app closed and started again (a new page: its session storage is gone), through the cart.
    await page.close();
    // The same context keeps local storage, and with it the session and the identifier. Request
    // tracking is tied to a page, so it has to be started again.
    page = await context.newPage();
    await trackRequests(page);
    view = await openCheckout(page);
    await expect.poll(() => chosen()).toEqual(before);

    const placed = answerOf(page, '/api/cart/order', 'POST');
    await footer(page).getByRole('button', { name: 'Plasează comanda' }).click();
    const order = await placed;
    expect(order.status()).toBe(201);
    // expect.anything() refuses null and undefined, so the order must name a card, whichever id it
    // has.
    expect(order.request().postDataJSON()).toMatchObject({
      payment_method_id: 2,
      card_id: expect.anything(),
    });

    // Placed: the next cart starts its checkout afresh.
    await page.waitForURL('**/shop/order-sent/**');
    // Filled after the order-sent page is reached, so the bottle goes into the cart that follows
    // the order.
    await fillCart('e2e-choices-member-03');
    view = await openCheckout(page);
    // 'Alege' on all four tiles shows that none of the earlier choices was carried over.
    for (const title of ['Metoda de plată', 'Metoda de livrare', 'Adresa de livrare', 'Date de facturare']) {
      await expect.poll(() => tile(view, title).innerText()).toContain('Alege');
    }
    await context.close();
  });

  /** The box of an element, in CSS pixels. */
  async function box(element: Locator) {
    const found = await element.boundingBox();
    if (!found) throw new Error('no box');
    return found;
  }
  // The limits below are shares of this height: 0.3 of it is 253.2 pixels and 0.4 is 337.6.
  const SCREEN_HEIGHT = 844;

  it.each([
    { size: 100, where: 'stay in the fixed footers' },
    { size: 200, where: 'scroll with the content, the product bar too' },
  ] as const)('text at $size per cent: the amount lines $where', async ({ size }) => {
    const { context, page } = await memberPage(`e2e-choices-member-size${size}`, 1, size);
    const large = size === 200;

    await page.goto(`${stack.baseUrl}/shop/product/gene-volum-easy-fan`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    await view.locator('.zrv-pd-details').waitFor();
    const addButton = view.getByRole('button', { name: /Adaugă în coș/ });
    await addButton.waitFor();
    const gallery = view.locator('.zrv-pd-top');
    const fixedBar = view.locator('ion-footer');
    if (large) {
      // The details get the rest of the screen under the gallery; the button comes with the page.
      await expect.poll(() => fixedBar.count()).toBe(0);
      await expect.poll(() => view.locator('ion-content .zrv-pd-bar').count()).toBe(1);
      await expect
        .poll(async () => {
          // The space left under the gallery: a gallery ending at 500 leaves 844 - 500 = 344
          // pixels, which is above the 253.2 asked for.
          const under = await box(gallery);
          return SCREEN_HEIGHT - (under.y + under.height);
        })
        .toBeGreaterThan(SCREEN_HEIGHT * 0.3);
    } else {
      await expect.poll(() => fixedBar.locator('.zrv-pd-bar').count()).toBe(1);
    }
    await waitForAnimations(page);
    await shot(page, `checkout-choices-${size}-product`);

    view = await openCheckout(page);
    // The checkout comes first because openCheckout ends there; the cart is then one step back in
    // the history.
    for (const [name, lineText] of [
      ['checkout', /^Plată$/],
      ['cart', /^Subtotal/],
    ] as const) {
      if (name === 'cart') {
        await view.locator('ion-back-button').click();
        await page.waitForURL('**/shop/cart');
        view = await screen(page);
        await view.locator('.zrv-line').first().waitFor();
      }
      await waitForAnimations(page);
      await shot(page, `checkout-choices-${size}-${name}`);
      // Hides the page-wide helper of the same name; this one is bound to the current screen and
      // follows view when the loop goes back to the cart.
      const footer = view.locator('ion-footer');
      const line = view.locator('dt').filter({ hasText: lineText });
      // Asks where the line sits in the DOM, not where it is drawn, so the scroll position does
      // not matter.
      const inContent = () => line.evaluate((el) => el.closest('ion-content') !== null);
      if (large) {
        // The footer keeps the total and the button; the amount lines scroll at the end of the content.
        await expect.poll(async () => (await box(footer)).height).toBeLessThan(SCREEN_HEIGHT * 0.4);
        await expect.poll(inContent).toBe(true);
        const fixedLines = view.locator('ion-footer dt');
        // Exactly one term may remain in the footer. The anchor matters: 'Subtotal' does not start
        // with 'Total' and would fail.
        await expect.poll(() => fixedLines.allInnerTexts()).toEqual([expect.stringMatching(/^Total/)]);
        // ion-content scrolls an element inside itself, so its own method is called; a duration of
        // 0 jumps without an animation to wait for.
        await view
          .locator('ion-content')
          .evaluate((content) =>
            (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
          );
        await shot(page, `checkout-choices-${size}-${name}-end`);
      } else {
        await expect.poll(inContent).toBe(false);
      }
    }
    await context.close();
  });
});
