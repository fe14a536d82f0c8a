/*
 * Checks saved cards from both sides: how they are added and listed, and how a bank refusal is
 * reported. The suite shares one stack and one signed-in demo member, so cards saved by one test
 * are still there for the next unless removeAllCards runs first. Cards are saved either through
 * the form in the browser or straight through the API, when a test only needs the card to exist.
 * Every page opens in its own context, seeded with the member's session, so no test has to go
 * through the sign-in screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { SetupIntentAnswer, TestCardConfirmBody } from '../contract';
import { answerOf, api, screen, shot, signInDemo, startStack, type Stack } from './harness';

/**
 * Counted from the current year so that the test cards do not expire as time passes.
 */
const EXPIRY_YEAR = new Date().getFullYear() + 4;
/**
 * Two digits, as the form and the card labels use them: 2030 gives "30", and 2100 gives 0, padded
 * to "00".
 */
const SHORT_YEAR = String(EXPIRY_YEAR % 100).padStart(2, '0');
/**
 * Expected both for a membership payment and for an order; a card refused while being saved has a
 * different message.
 */
const DECLINED_CHARGE =
  'Plata a fost refuzată de bancă: fonduri insuficiente. Te rugăm să folosești alt card.';

describe('saved cards: added from a membership, each card once with its brand and expiry, refusals with their reason', () => {
  let stack: Stack;
  let session: { token: string; user: Record<string, unknown> };
  const identifier = 'e2e-cards-member-01';
  // A function, because session is filled in only by beforeAll, after this body has run. The
  // identifier sent here is also the one put into the page's storage, so API calls and the browser
  // act for the same member on the same device.
  const auth = () => ({ identifier, token: session.token });

  // The demo member, the membership prompt already behind them.
  const storage = () => ({
    zrv__tok: session.token,
    zrv__usr: JSON.stringify(session.user),
    zrv__dId: identifier,
    _capuid: identifier,
    zrv__askM: '2040-01-01T00:00:00.000Z',
  });

  beforeAll(async () => {
    // The first test expects exactly one saved card without clearing any, so it has to run before
    // the tests that leave cards behind.
    stack = await startStack();
    session = await signInDemo(stack);
  });

  afterAll(async () => {
    await stack?.close();
  });

  const title = (view: Locator) => view.locator('ion-title').innerText();
  const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
  const cardsOf = async () =>
    (await api<{ id: number }[]>(stack, 'GET', '/api/my-account/payment-methods', auth())).data;

  async function open(path: string): Promise<{ page: Page; close: () => Promise<void> }> {
    // The caller has to call close, which ends the whole context along with its storage, not just
    // the page.
    const { context, page } = await stack.newPage({ storage: storage() });
    await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
    return { page, close: () => context.close() };
  }

  /** Types a card into the test card form and saves it. */
  async function saveInForm(page: Page, number: string, expiry = `12${SHORT_YEAR}`) {
    const view = await screen(page);
    // Waiting for this notice makes sure the test form is the one being filled in. The default
    // expiry is typed without a slash, so December 2030 is "1230".
    await view.getByText('Formular de test: niciun card real nu este debitat.').waitFor();
    await view.getByLabel('Nume și prenume').fill('Ana Popescu');
    await view.getByLabel('Numărul cardului').fill(number);
    await view.getByLabel('Data expirării').fill(expiry);
    await view.getByLabel('CVC').fill('123');
    // The button sits in the footer, and screens that stay mounted may have footers too, so only
    // the visible one is searched.
    await page
      .locator('ion-footer')
      .filter({ visible: true })
      .getByRole('button', { name: 'Salvează metoda de plată' })
      .click();
  }

  /** Saves a card as the card form does, through the provider emulation. */
  async function saveThroughApi(last4: string, expMonth = 12) {
    // Saving takes three calls in a fixed order: the intent gives a client secret, confirming with
    // that secret gives a payment method, and posting the payment method stores the card for the
    // member.
    const intent = await api<{ client_secret: string }>(
      stack,
      'POST',
      '/api/my-account/payment-methods/intent',
      {
        ...auth(),
        body: { fullname: 'Ana Popescu' },
      },
    );
    const card: TestCardConfirmBody = {
      client_secret: intent.data.client_secret,
      last4,
      brand: 'visa',
      exp_month: expMonth,
      exp_year: EXPIRY_YEAR,
    };
    const confirmed = await api<SetupIntentAnswer>(
      stack,
      'POST',
      '/test-card-provider/setup-intents/confirm',
      {
        ...auth(),
        body: card,
      },
    );
    expect(confirmed.status).toBe(200);
    const saved = await api<{ id: number }>(stack, 'POST', '/api/my-account/payment-methods', {
      ...auth(),
      body: { payment_method_id: confirmed.data.setupIntent.payment_method },
    });
    // Any status below 300 is accepted, so the helper serves a first save as well as a repeated
    // save of the same card.
    expect(saved.status).toBeLessThan(300);
    // The stored card's own id, which lets a caller see whether two saves ended in the same card.
    return saved.data.id;
  }

  async function removeAllCards() {
    // The list is read once and the cards are deleted one after another; with no cards the loop
    // does nothing.
    for (const card of await cardsOf()) {
      await api(stack, 'DELETE', `/api/my-account/payment-methods/${card.id}`, auth());
    }
  }

  it('adds a card from the membership sheet, comes back to the memberships list for good, and offers the card with its brand and expiry', async () => {
    const { page, close } = await open('/home');
    let view = await screen(page);
    // The way to the form goes through taps rather than direct addresses, so the app has a real
    // history behind it when it returns from the card form.
    await page.locator('ion-tab-bar').getByText('Contul meu', { exact: true }).click();
    await page.waitForURL('**/account');
    view = await screen(page);
    await view.getByText('Abonament', { exact: true }).click();
    await page.waitForURL('**/account/memberships');
    view = await screen(page);
    await view.locator('a[href="/shop/membership/zorvi-club"]').click();
    await page.waitForURL('**/shop/membership/zorvi-club');
    view = await screen(page);
    // Evaluated on each use, so the same constant still finds the right footer when the membership
    // is opened again below.
    const footer = page.locator('ion-footer').filter({ visible: true });
    await footer.getByRole('button', { name: 'Alege plata' }).click();
    const sheet = page.locator('ion-modal.zrv-pay-sheet');
    await sheet.locator('[data-test=add-card]').click();
    await page.waitForURL('**/account/payment');

    await saveInForm(page, '4242 4242 4242 4242');
    await toast(page, 'Cardul a fost adăugat cu succes!');
    await page.waitForURL('**/account/memberships');
    view = await screen(page);
    // The screen the address names, the list of memberships, not the account menu.
    await expect.poll(() => title(view)).toBe('Abonamente');
    await view.locator('[data-test=membership-tile]').first().waitFor();
    await expect.poll(() => view.getByText('Metode de plată', { exact: true }).count()).toBe(0);
    // The title and the path are checked again once the message has gone. This catches a late
    // second navigation that would take the user off the list after it had first appeared.
    await page.getByText('Cardul a fost adăugat cu succes!', { exact: true }).waitFor({ state: 'hidden' });
    view = await screen(page);
    await expect.poll(() => title(view)).toBe('Abonamente');
    expect(new URL(page.url()).pathname).toBe('/account/memberships');

    // A new showing of the membership offers the card just added.
    await view.locator('a[href="/shop/membership/zorvi-club"]').click();
    await page.waitForURL('**/shop/membership/zorvi-club');
    await screen(page);
    await footer.getByRole('button', { name: 'Alege plata' }).click();
    const tile = sheet.locator('[data-test=saved-card]');
    // Counting does not wait for anything, so the first tile has to appear before the number of
    // tiles means something.
    await tile.first().waitFor();
    await expect.poll(() => tile.count()).toBe(1);
    // The visible text has line breaks between its parts; collapsing all white space gives one
    // comparable line, such as "**** **** **** 4242 Visa · expiră 12/30".
    await expect
      .poll(async () => (await tile.innerText()).replace(/\s+/g, ' ').trim())
      .toBe(`**** **** **** 4242 Visa · expiră 12/${SHORT_YEAR}`);
    await shot(page, 'cards-membership-sheet');
    await close();
  });

  it('lists a card saved twice once, and tells cards with the same digits apart by their expiry', async () => {
    await removeAllCards();
    // The second save has the same digits and expiry and must give back the same id. The third
    // differs only in its month, 3 instead of 12, and must become a card of its own.
    const first = await saveThroughApi('4242');
    expect(await saveThroughApi('4242')).toBe(first);
    await saveThroughApi('4242', 3);

    const { page, close } = await open('/account/payments');
    const view = await screen(page);
    const rows = view.locator('[data-test=card-row]');
    await rows.first().waitFor();
    // The whole list is compared, so a third row or a different order fails as well. Month 3 is
    // shown padded, as 03.
    await expect
      .poll(async () => (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim()))
      .toEqual([
        `**** **** **** 4242 Visa · expiră 12/${SHORT_YEAR} Șterge cardul`,
        `**** **** **** 4242 Visa · expiră 03/${SHORT_YEAR} Șterge cardul`,
      ]);
    // Both remove buttons show the same text, so the label needs the expiry to tell them apart for
    // assistive technology.
    await expect
      .poll(() => rows.nth(1).getByRole('button').getAttribute('aria-label'))
      .toBe(`Șterge cardul terminat în 4242, Visa · expiră 03/${SHORT_YEAR}`);
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    await shot(page, 'cards-list');
    // The detail sits between the digits and the remove button, inside the row.
    const [digits, detail, remove] = await Promise.all(
      ['.zrv-cards__number', '[data-test=card-detail]', '.zrv-cards__remove'].map((selector) =>
        rows.first().locator(selector).boundingBox(),
      ),
    );
    // A bounding box is null for an element that is not visible; this check has to come before the
    // non-null assertions below.
    expect(digits && detail && remove).toBeTruthy();
    // One pixel of overlap is allowed for rounding. With digits at 100 and 20 high, the detail may
    // start at 119 or lower down.
    expect(detail!.y).toBeGreaterThanOrEqual(digits!.y + digits!.height - 1);
    // The middle of the button must lie below the detail: a detail at 120 that is 16 high needs a
    // button centred beyond 136.
    expect(remove!.y + remove!.height / 2).toBeGreaterThan(detail!.y + detail!.height);
    await close();
  });

  /** A billing address "Acasă" for the checkout. */
  async function saveAddress() {
    // The address needs a city of the same county, so the first one listed for county 1 is taken,
    // or null if the list is empty.
    const cities = await api<{ id: number }[]>(stack, 'GET', '/api/counties/1/cities', auth());
    const address = await api(stack, 'POST', '/api/my-account/addresses', {
      ...auth(),
      body: {
        name: 'Acasă',
        type: 'pf',
        last_name: 'Popescu',
        first_name: 'Ana',
        phone: '+40722123456',
        address: 'Strada Lungă 12, ap. 3',
        county_id: 1,
        city_id: cities.data[0]?.id ?? null,
      },
    });
    expect(address.status).toBe(201);
  }

  it('says why the bank refused a card: when it is added, when a membership is paid with it, and when an order is', async () => {
    // Starts from no cards, so that the empty list expected after the refusal shows that the
    // refused card was not stored.
    await removeAllCards();
    const { page, close } = await open('/account/payments');
    let view = await screen(page);
    await view.getByText('Adaugă metodă de plată').click();
    await page.waitForURL('**/account/payment');
    await saveInForm(page, '4000 0000 0000 0002');
    await toast(page, 'Cardul a fost refuzat de bancă. Te rugăm să folosești alt card.');
    expect(new URL(page.url()).pathname).toBe('/account/payment');
    expect(await cardsOf()).toEqual([]);

    // A card that is saved, but whose charges the bank declines.
    await saveThroughApi('0341');
    // A full page load, so the app fetches the card that was saved behind its back through the
    // API.
    await page.goto(`${stack.baseUrl}/shop/membership/zorvi-club`, { waitUntil: 'domcontentloaded' });
    view = await screen(page);
    const footer = page.locator('ion-footer').filter({ visible: true });
    await footer.getByRole('button', { name: 'Alege plata' }).click();
    await page.locator('ion-modal.zrv-pay-sheet').getByRole('button', { name: /0341/ }).click();
    // The sheet covers the screen until it is dismissed, so the controls behind it are used only
    // after it has gone.
    await page.waitForFunction(() => !document.querySelector('ion-modal.zrv-pay-sheet.show-modal'));
    await view.locator('.zrv-ms-select').click();
    await page.getByRole('option', { name: 'Lunar', exact: true }).click();
    // Listening starts before the click and is awaited after it; the other way round, a quick
    // answer could be missed.
    const bought = answerOf(page, '/api/my-account/membership', 'POST');
    await footer.getByRole('button', { name: /Cumpără/ }).click();
    expect((await bought).status()).toBe(402);
    await toast(page, DECLINED_CHARGE);
    // The buy button is offered again after the refusal, so the member can try another card.
    await footer.getByRole('button', { name: /Cumpără/ }).waitFor();
    await shot(page, 'cards-membership-refused');
    // The order below expects the very same text. Without this wait, a message left from the
    // membership could pass for the one from the order.
    await page.getByText(DECLINED_CHARGE, { exact: true }).waitFor({ state: 'hidden' });

    // A course ordered through the checkout with the same card.
    await saveAddress();
    await page.goto(`${stack.baseUrl}/shop/course/curs-fir-cu-fir-incepatori`, {
      waitUntil: 'domcontentloaded',
    });
    view = await screen(page);
    await view.locator('.zrv-cp-select').click();
    await page.getByRole('option', { name: 'Acces 12 luni', exact: true }).click();
    await footer.getByRole('button', { name: /Cumpără/ }).click();
    await page.waitForURL('**/shop/checkout');
    view = await screen(page);
    const picker = page.locator('ion-modal.zrv-picker');
    const choice = (row: string | RegExp) => picker.locator('[data-test=checkout-choice]', { hasText: row });
    await view.locator('[data-test=checkout-tile]', { hasText: 'Metoda de plată' }).click();
    await choice('Card online').click();
    // Set up between the two taps, because choosing "Card online" only opens the list of cards;
    // the calculation follows from picking the card.
    const calculated = answerOf(page, '/api/cart/calculate', 'POST');
    await choice(/0341/).click();
    await calculated;
    await page.waitForFunction(() => !document.querySelector('ion-modal.zrv-picker.show-modal'));
    view = await screen(page);
    await view.locator('[data-test=checkout-tile]', { hasText: 'Date de facturare' }).click();
    // An address is no part of the calculation: picking one sends none.
    await choice('Acasă').click();
    await page.waitForFunction(() => !document.querySelector('ion-modal.zrv-picker.show-modal'));
    await screen(page);
    const placed = answerOf(page, '/api/cart/order', 'POST');
    await footer.getByRole('button', { name: 'Plasează comanda' }).click();
    expect((await placed).status()).toBe(402);
    await toast(page, DECLINED_CHARGE);
    // A refused order leaves the member at the checkout instead of moving on to the confirmation.
    expect(new URL(page.url()).pathname).toBe('/shop/checkout');
    await close();
  });
});
