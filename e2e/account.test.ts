import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import type { AnswerOf } from '../contract';
import { api, shot, startStack, type Stack } from './harness';

interface Session {
  token: string;
  user: { first_name: string; last_name: string; email: string };
}

describe('account: addresses, saved cards and the profile', () => {
  let stack: Stack;
  let session: Session;
  const email = 'ana.pop@exemplu.ro';
  const password = 'parola-ana-2026';

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after signing in; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
    session = await registerFresh();
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** A new account, verified through the code from the dev mailbox, signed in. */
  async function registerFresh(): Promise<Session> {
    const body = { first_name: 'Ana', last_name: 'Pop', email, password, promocode: null, code: null };
    expect((await api(stack, 'POST', '/api/register', { body })).status).toBe(201);
    const mailbox = async () =>
      (
        (await (
          await fetch(`${stack.baseUrl}/dev/mailbox?email=${encodeURIComponent(email)}`)
        ).json()) as AnswerOf<'GET /dev/mailbox'>
      ).messages;
    // The code is in the mailbox once the registration has answered.
    const [{ code }] = await mailbox();
    const verified = await api<Session>(stack, 'POST', '/api/register', { body: { email, password, code } });
    expect(verified.status).toBe(200);
    return verified.data;
  }

  async function signedInPage(path: string): Promise<Page> {
    const identifier = `e2e-account-${Math.random().toString(16).slice(2, 12)}`;
    const { page } = await stack.newPage({
      storage: {
        zrv__tok: session.token,
        zrv__usr: JSON.stringify(session.user),
        zrv__dId: identifier,
        _capuid: identifier,
      },
    });
    await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
    return page;
  }

  /** Waits for the screen at `path` to be in view, after its transition and the loading overlay. */
  async function screen(page: Page, path: string): Promise<Locator> {
    await page.waitForURL((url) => url.pathname === path);
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('ion-router-outlet')).every(
        (outlet) =>
          outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden), :scope > .ion-page-invisible')
            .length <= 1,
      ),
    );
    const view = page.locator(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not(:has(ion-router-outlet))',
    );
    await view.waitFor();
    return view;
  }

  const title = (view: Locator) => view.locator('ion-title').innerText();
  const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

  /** Bodies the page sent to `path`, parsed. */
  function recordBodies(page: Page, path: string): unknown[] {
    const bodies: unknown[] = [];
    page.on('request', (request: Request) => {
      if (request.method() !== 'GET' && new URL(request.url()).pathname === path) {
        bodies.push(request.postDataJSON());
      }
    });
    return bodies;
  }

  /** Opens one of the form's selects and picks an entry of its list. */
  async function choose(page: Page, view: Locator, field: string, entry: string, name = '') {
    await view.locator(`[data-test=${field}] ion-select`).click();
    const list = page.locator('ion-modal ion-select-modal');
    await list.waitFor();
    const option = list.locator('ion-radio', { hasText: entry });
    await option.scrollIntoViewIfNeeded();
    if (name) await shot(page, name);
    await option.click();
    await list.waitFor({ state: 'detached' });
  }

  it('adds an address with its county and city, and finds it in the list', async () => {
    const page = await signedInPage('/account/addresses');
    let view = await screen(page, '/account/addresses');
    await expect.poll(() => title(view)).toBe('Adresele mele');
    // No address yet: the link alone.
    await expect
      .poll(async () => (await view.locator('.zrv-page').innerText()).trim())
      .toBe('Adaugă adresă de livrare');
    await shot(page, 'account-addresses-empty');

    await view.getByText('Adaugă adresă de livrare').click();
    view = await screen(page, '/account/address');
    await expect.poll(() => title(view)).toBe('Adaugă adresă');
    // A new form starts in county 1.
    await expect
      .poll(() =>
        view
          .locator('[data-test=county] ion-select')
          .evaluate((el) => (el as unknown as { value: unknown }).value),
      )
      .toBe(1);
    await shot(page, 'account-address-new');

    const sent = recordBodies(page, '/api/my-account/addresses');
    // Sent empty: every required field but the preset county says so, and nothing leaves.
    await view.getByRole('button', { name: 'Salvează adresa de livrare' }).click();
    await expect.poll(() => view.getByText('Acest câmp este obligatoriu').count()).toBe(6);
    await shot(page, 'account-address-errors');
    expect(sent).toEqual([]);

    await view.getByLabel('Denumire adresă (ex: Acasă, Birou, etc)').fill('Acasă');
    await view.getByLabel('Nume', { exact: true }).fill('Pop');
    await view.getByLabel('Prenume').fill('Ana');
    await view.getByLabel('Telefon', { exact: true }).fill('0722 123 456');
    await view.getByLabel('Adresa', { exact: true }).fill('Str. Memorandumului 10, ap. 4');
    await choose(page, view, 'county', 'Cluj', 'account-address-county-list');
    await choose(page, view, 'city', 'Cluj-Napoca');
    await shot(page, 'account-address-filled');

    await view.getByRole('button', { name: 'Salvează adresa de livrare' }).click();
    await toast(page, 'Datele au fost salvate!');
    view = await screen(page, '/account/addresses');
    await page.getByText('Datele au fost salvate!', { exact: true }).waitFor({ state: 'hidden' });
    await expect.poll(() => title(view)).toBe('Adresele mele');
    const row = view.locator('[data-test=address-row]');
    await row.first().waitFor();
    await expect.poll(() => row.count()).toBe(1);
    await expect.poll(() => row.innerText()).toContain('Acasă');
    await expect.poll(() => row.innerText()).toContain('Str. Memorandumului 10, ap. 4');
    await shot(page, 'account-addresses');

    expect(sent).toEqual([
      expect.objectContaining({ type: 'pf', phone: '+40722123456', county_id: expect.any(Number) }),
    ]);
    const stored = await api<{ id: number; county_id: number; city_id: number }[]>(
      stack,
      'GET',
      '/api/my-account/addresses',
      { token: session.token },
    );
    const cities = await api<{ id: number; name: string }[]>(
      stack,
      'GET',
      `/api/counties/${stored.data[0].county_id}/cities`,
    );
    expect(cities.data.find((city) => city.id === stored.data[0].city_id)?.name).toBe('Cluj-Napoca');

    // Opened again, it shows what was saved.
    await row.click();
    view = await screen(page, `/account/address/${stored.data[0].id}`);
    await expect.poll(() => title(view)).toBe('Editează adresă');
    await expect
      .poll(() => view.locator('[data-test=city] ion-select [part=text]').innerText())
      .toContain('Cluj-Napoca');
    await expect.poll(() => view.getByLabel('Telefon', { exact: true }).inputValue()).toContain('722');
    await shot(page, 'account-address-edit');
  });

  it('adds a card with the test form from the account menu, refuses the declined test card, and lists the saved one', async () => {
    const page = await signedInPage('/account');
    let view = await screen(page, '/account');
    await view.getByText('Metode de plată', { exact: true }).click();
    view = await screen(page, '/account/payments');
    await expect.poll(() => title(view)).toBe('Metode de plată');
    await expect
      .poll(async () => (await view.locator('.zrv-page').innerText()).trim())
      .toBe('Adaugă metodă de plată');

    await view.getByText('Adaugă metodă de plată').click();
    view = await screen(page, '/account/payment');
    await expect.poll(() => title(view)).toBe('Adaugă metoda de plată');
    await view.getByText('Formular de test: niciun card real nu este debitat.').waitFor();
    const confirmations = recordBodies(page, '/test-card-provider/setup-intents/confirm');

    await view.getByLabel('Nume și prenume').fill('Ana Pop');
    await view.getByLabel('Numărul cardului').fill('4000000000000002');
    await view.getByLabel('Data expirării').fill('1230');
    await view.getByLabel('CVC').fill('123');
    await expect.poll(() => view.getByLabel('Numărul cardului').inputValue()).toBe('4000 0000 0000 0002');
    await shot(page, 'account-payment-form');
    await view.getByRole('button', { name: 'Salvează metoda de plată' }).click();
    await toast(page, 'Cardul a fost refuzat de bancă. Te rugăm să folosești alt card.');
    // The form stays, to try another card.
    view = await screen(page, '/account/payment');
    await expect.poll(() => title(view)).toBe('Adaugă metoda de plată');

    await view.getByLabel('Numărul cardului').fill('4242 4242 4242 4242');
    await view.getByRole('button', { name: 'Salvează metoda de plată' }).click();
    await toast(page, 'Cardul a fost adăugat cu succes!');
    // Two steps back: past the card list to the menu.
    view = await screen(page, '/account');

    // Only what a receipt shows of a card reached the provider.
    expect(confirmations).toHaveLength(2);
    for (const body of confirmations) {
      expect(Object.keys(body as object).sort()).toEqual([
        'brand',
        'client_secret',
        'exp_month',
        'exp_year',
        'last4',
      ]);
      expect(JSON.stringify(body)).not.toMatch(/4242424242424242|4000000000000002|"123"/);
    }

    await view.getByText('Metode de plată', { exact: true }).click();
    view = await screen(page, '/account/payments');
    await page.getByText('Cardul a fost adăugat cu succes!', { exact: true }).waitFor({ state: 'hidden' });
    const row = view.locator('[data-test=card-row]');
    await row.first().waitFor();
    await expect.poll(() => row.count()).toBe(1);
    await expect.poll(() => row.innerText()).toContain('**** **** **** 4242');
    await shot(page, 'account-payments');
    // The set-up secret was never put into the app's address.
    expect(page.url()).not.toContain('secret');
  });

  it('edits the profile: the name shows in the menu, a password erased again is not sent', async () => {
    const page = await signedInPage('/account');
    let view = await screen(page, '/account');
    await view.getByText('Editează', { exact: true }).click();
    view = await screen(page, '/account/edit');
    await expect.poll(() => title(view)).toBe('Editare cont');
    await expect.poll(() => view.getByLabel('Adresa de email').isDisabled()).toBe(true);
    await shot(page, 'account-edit');

    const sent = recordBodies(page, '/api/my-account/user');
    await view.getByLabel('Prenume').fill('Ana-Maria');
    await view.getByLabel('Schimbare parolă').fill('o-parola-noua');
    await view.getByLabel('Schimbare parolă').fill('');
    await view.getByRole('button', { name: 'Salvează' }).click();
    await toast(page, 'Datele au fost salvate!');

    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual(expect.objectContaining({ first_name: 'Ana-Maria', last_name: 'Pop', email }));
    expect(sent[0]).not.toHaveProperty('password');
    // The old password still signs in.
    expect((await api(stack, 'POST', '/api/login', { body: { email, password } })).status).toBe(200);

    await page.goBack();
    view = await screen(page, '/account');
    await expect.poll(() => view.locator('[data-test=menu-user]').innerText()).toContain('Ana-Maria Pop');
  });
});
