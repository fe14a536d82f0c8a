/*
 * Checks in a browser that the shop's texts and its ways back read as a customer expects, from
 * orders and bought courses to the organizer and registration. Most tests first prepare their
 * state through the backend's API or the stack's database, then open a page seeded with the
 * member's session. The outer setup must run in order: the stack, the sign-in, then the address
 * and card that placing an order depends on. A nested group adds the membership, one client and
 * one appointment. All tests share one database, so what one of them orders stays there for those
 * that follow.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  addAddressAndCard,
  api,
  shot,
  signInDemo,
  startStack,
  type Stack,
  screen,
  waitForAnimations,
} from './harness';

// A 1×1 PNG: the smallest photo the organizer keeps.
const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The two values sent as payment_method_id: product orders go with RAMBURS and no card, course
 * orders with CARD and a saved card's id.
 */
const RAMBURS = 1;
const CARD = 2;

describe('texts and ways that read as a customer expects', () => {
  let stack: Stack;
  let session: { token: string; user: Record<string, unknown> };
  const identifier = 'e2e-polish-member-01';
  // A function, not a constant, because the session is assigned only in beforeAll.
  const auth = () => ({ identifier, token: session.token });
  let addressId: number;

  // Signed in already; the membership prompt is behind the member.
  const storage = () => ({
    zrv__tok: session.token,
    zrv__usr: JSON.stringify(session.user),
    zrv__dId: identifier,
    _capuid: identifier,
    zrv__askM: '2040-01-01T00:00:00.000Z',
  });

  /** A screenshot once the loading overlay and the transitions have ended. */
  async function settledShot(page: Page, name: string) {
    // The order matters: the loading must be over before animations are waited for, or the
    // transition that follows it could still be running in the picture.
    await screen(page);
    await waitForAnimations(page);
    await shot(page, name);
  }

  // For statements that return rows; better-sqlite3's all() throws on others, which is why the
  // membership update below opens its own connection. The row type is only a cast, so each caller
  // must name columns that match its query. The connection is closed even when the query throws.
  function sql<T>(query: string, ...params: unknown[]): T[] {
    const db = new Database(stack.dbFile);
    try {
      return db.prepare(query).all(...params) as T[];
    } finally {
      db.close();
    }
  }

  /** Puts one line in the member's cart and orders it; the order's number. */
  async function placeOrder(line: { id: number; type: 'product' | 'course'; qty: number }): Promise<number> {
    // The id is a variant's, for products and courses alike. The answer carries the cart's id,
    // which the order below needs.
    const cart = await api<{ id: number }>(stack, 'POST', '/api/cart/items', { ...auth(), body: line });
    expect(cart.status).toBe(200);
    const isCourse = line.type === 'course';
    // The first row or undefined; it is read only for a product, since a course is not shipped.
    const [courier] = sql<{ id: number }>("SELECT id FROM shipping_methods WHERE slug = 'curier'");
    // A course is the user's once its order is paid: with the saved card.
    const [card] = sql<{ id: number }>('SELECT id FROM saved_cards ORDER BY id LIMIT 1');
    // For a course the two shipping keys are left out of the body altogether, not sent as null.
    const order = await api<{ id: number }>(stack, 'POST', '/api/cart/order', {
      ...auth(),
      body: {
        cart_id: cart.data.id,
        billing_address_id: addressId,
        ...(isCourse ? {} : { shipping_address_id: addressId, shipping_method_id: courier.id }),
        payment_method_id: isCourse ? CARD : RAMBURS,
        card_id: isCourse ? card.id : null,
        shipping: null,
        billing: null,
      },
    });
    // Checked inside the helper, so a refused order fails here and not later as a text missing
    // from some screen.
    expect(order.status).toBe(201);
    return order.data.id;
  }

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after the layout shows; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
    session = await signInDemo(stack);
    await addAddressAndCard(stack, auth());
    // The address just added is read back for its id, which placeOrder uses for billing and, with
    // products, for shipping too.
    const addresses = await api<{ id: number }[]>(stack, 'GET', '/api/my-account/addresses', auth());
    addressId = addresses.data[0].id;
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('the order confirmation and details read in Romanian, count one line as "1 produs", and the button opens the history', async () => {
    // At least two in stock, because two pieces are ordered; ordering by id makes the choice the
    // same on every run.
    const [variant] = sql<{ id: number }>('SELECT id FROM variants WHERE stock >= 2 ORDER BY id LIMIT 1');
    // Two pieces on one line: the count is of lines.
    const id = await placeOrder({ id: variant.id, type: 'product', qty: 2 });
    const { context, page } = await stack.newPage({ storage: storage() });
    await page.goto(`${stack.baseUrl}/shop/order-sent/${id}`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    await view.getByText('Comanda plasată cu succes!', { exact: true }).waitFor();
    await view.getByText(`Comanda numărul #${id} a fost plasată.`, { exact: true }).waitFor();
    await view.getByText('Subtotal (1 produs)', { exact: true }).waitFor();
    await settledShot(page, 'polish-order-sent');

    await view.getByRole('button', { name: 'Înapoi la lista de comenzi' }).click();
    await page.waitForURL('**/account/orders-history');
    view = await screen(page);
    await view.locator('[data-test=order-row]', { hasText: `Comanda #${id}` }).click();
    await page.waitForURL(`**/account/order-details/${id}`);
    view = await screen(page);
    await view.getByText(`Comanda numărul #${id}.`, { exact: true }).waitFor();
    await view.getByText('Subtotal (1 produs)', { exact: true }).waitFor();

    // The confirmation is gone from the way back: the history leads on to the account menu.
    await view.locator('ion-back-button').click();
    // The first step back must land on the history and the second on the account menu; had the
    // confirmation stayed in the way back, it would turn up in between.
    await page.waitForURL('**/account/orders-history');
    await (await screen(page)).locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/account');
    await context.close();
  });

  it('a course already bought lists its lessons and offers no "Cumpără"; one not bought does', async () => {
    // The two courses with the lowest ids, each with its lowest variant id: the first gets bought,
    // the second stays as the counterexample.
    const [bought, other] = sql<{ slug: string; variant: number }>(
      `SELECT c.slug, MIN(v.id) AS variant FROM courses c JOIN course_variants v ON v.course_id = c.id
       GROUP BY c.id ORDER BY c.id LIMIT 2`,
    );
    await placeOrder({ id: bought.variant, type: 'course', qty: 1 });
    const { context, page } = await stack.newPage({ storage: storage() });
    const buyButton = (view: Locator) => view.getByRole('button', { name: /Cumpără/ });

    // The course not bought comes first: it proves that the locator does find the button, so
    // finding none on the bought course means something.
    await page.goto(`${stack.baseUrl}/shop/course/${other.slug}`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    await buyButton(view).waitFor();

    await page.goto(`${stack.baseUrl}/shop/course/${bought.slug}`, { waitUntil: 'domcontentloaded' });
    view = await screen(page);
    // The lessons must be on screen before anything is counted as absent, since a page still
    // loading has no button either.
    await view.locator('[data-test=lesson]').first().waitFor();
    await expect.poll(() => buyButton(view).count()).toBe(0);
    // Counted in the whole page, not just in the view; goto loaded a new document, so no footer is
    // left over from the other course.
    await expect.poll(() => page.locator('ion-footer').count()).toBe(0);
    await settledShot(page, 'polish-course-bought');
    await context.close();
  });

  it('the membership prompt gives prices in lei a month and its benefits without a trailing comma', async () => {
    // The expected prices and benefits come from the backend, so the test holds whatever
    // membership types the stack has.
    const types = await api<{ price_monthly: string; benefits: { benefit: string }[] }[]>(
      stack,
      'GET',
      '/api/membership-types',
      auth(),
    );
    const { context, page } = await stack.newPage({ storage: storage() });
    await page.goto(`${stack.baseUrl}/ask-membership`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    const tiles = view.locator('[data-test=membership-tile]');
    await tiles.first().waitFor();
    // Once the counts agree, tiles and types can be paired by position; the tiles must therefore
    // keep the backend's order.
    await expect.poll(() => tiles.count()).toBe(types.data.length);
    for (const [index, type] of types.data.entries()) {
      const tile = tiles.nth(index);
      // As drawn: a capitalising style would show "LEI/LUNĂ".
      await expect
        .poll(() => tile.locator('.zrv-ask__type-price').innerText())
        .toBe(`${type.price_monthly} lei/lună`);
      // Benefits "A" and "B" must read "A, B": join puts the comma only between entries, so a
      // trailing one fails the comparison.
      await expect
        .poll(() => tile.locator('.zrv-ask__type-benefits').innerText())
        .toBe(type.benefits.map((entry) => entry.benefit).join(', '));
    }
    await settledShot(page, 'polish-ask-membership');
    await context.close();
  });

  describe('the organizer of a VIP member', () => {
    let appointmentId: number;

    beforeAll(async () => {
      const db = new Database(stack.dbFile);
      db.prepare('UPDATE users SET membership = ? WHERE email = ?').run(
        'zorvi-club-vip',
        'demo@zorvilashes.ro',
      );
      db.close();
      const client = await api(stack, 'POST', '/api/clients', {
        ...auth(),
        body: { first_name: 'Ioana', last_name: 'Dumitrescu', phone: '0722 555 010' },
      });
      expect(client.status).toBe(201);
      const clients = await api<{ id: number }[]>(stack, 'GET', '/api/clients', auth());
      // This setup creates the one client and the one appointment the file needs, so the first
      // entry of each list is the one just made.
      const clientId = clients.data[0].id;
      // Only the reference photo is sent; the "before" slot stays empty, and the slot test below
      // needs one of each kind.
      const created = await api(stack, 'POST', `/api/clients/${clientId}/appointments`, {
        ...auth(),
        body: { date: '2027-03-05T14:30+02:00', reference: PHOTO, eyelashes_quality: [] },
      });
      expect(created.status).toBe(201);
      const appointments = await api<{ id: number }[]>(stack, 'GET', '/api/appointments', auth());
      appointmentId = appointments.data[0].id;
    });

    it('a slot holding a received photo offers "Schimbă imaginea", an empty one "Încarcă imaginea"', async () => {
      const { context, page } = await stack.newPage({ storage: storage() });
      await page.goto(`${stack.baseUrl}/admin/reservation/${appointmentId}`, {
        waitUntil: 'domcontentloaded',
      });
      const view = await screen(page);
      const slot = (name: string) => view.locator(`[data-slot="reservation-${name}"]`);
      // The received photo must be drawn before the labels are read, so that the form is known to
      // hold the appointment's data.
      await slot('reference').locator('img').waitFor();
      await expect.poll(() => slot('reference').getByRole('button').innerText()).toBe('Schimbă imaginea');
      await expect.poll(() => slot('before').getByRole('button').innerText()).toBe('Încarcă imaginea');
      await context.close();
    });

    it.each(['/admin/clients', '/admin/reservations'])(
      'on %s the "Contul meu" tab is drawn as the current one, as on the account menu',
      async (path) => {
        const { context, page } = await stack.newPage({ storage: storage() });
        const tab = (label: string) => page.locator('ion-tab-button', { hasText: label });
        /** The tab's colour and the width of the bar under it (0 without one). */
        const look = (label: string) =>
          tab(label).evaluate((element) => ({
            color: getComputedStyle(element).color,
            bar: parseFloat(getComputedStyle(element, '::after').width) || 0,
          }));

        await page.goto(`${stack.baseUrl}/account`, { waitUntil: 'domcontentloaded' });
        await screen(page);
        await tab('Contul meu').waitFor();
        // The account menu supplies both patterns, the current tab and one that is not, so no
        // colour or width is written into the test.
        const current = await look('Contul meu');
        const other = await look('Acasă');
        // The two patterns have to differ, or the comparisons below would pass whichever tab were
        // marked.
        expect(current.bar).toBeGreaterThan(0);
        expect(current.color).not.toBe(other.color);

        await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
        await screen(page);
        await tab('Contul meu').waitFor();
        await expect.poll(() => look('Contul meu')).toEqual(current);
        // The other four tabs must look unselected, so a second tab marked along with the right
        // one fails as well.
        for (const label of ['Acasă', 'Produse', 'Cursuri', 'Coș'])
          await expect.poll(() => look(label)).toEqual(other);
        // The slashes become hyphens to make one file name: "/admin/clients" gives
        // "polish-tab-admin-clients".
        await settledShot(page, `polish-tab${path.replaceAll('/', '-')}`);
        await context.close();
      },
    );
  });

  it.each([
    ['from the sign-in screen', '/auth/login'],
    ['opened directly', '/auth/register'],
  ])('registration %s has a back arrow that leads to the sign-in screen', async (_label, opened) => {
    const { context, page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}${opened}`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    // One row reaches registration through the link, with the sign-in screen behind it; the other
    // opens it directly, with no earlier screen of the app to go back to. The arrow must lead to
    // the same place in both.
    if (opened === '/auth/login') {
      await view.getByRole('link', { name: 'Înregistrează-te' }).click();
      await page.waitForURL('**/auth/register');
      view = await screen(page);
    }
    const back = view.locator('ion-back-button');
    await back.waitFor();
    await settledShot(page, 'polish-register');
    await back.click();
    await page.waitForURL((url) => url.pathname === '/auth/login');
    // The button shows that the sign-in screen itself is drawn, not merely that the address has
    // changed.
    await (await screen(page)).getByRole('button', { name: 'Intră în cont' }).waitFor();
    await context.close();
  });
});
