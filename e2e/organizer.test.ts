import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerOf, shot, signInDemo, startStack, type Stack, screen } from './harness';

describe('client organizer: clients and appointments with photos', () => {
  let stack: Stack;
  let session: { token: string; user: Record<string, unknown> };
  const identifier = 'e2e-organizer-member-01';

  /** Gives the demo member the VIP membership, or takes it away. */
  function setMembership(slug: string) {
    const db = new Database(stack.dbFile);
    db.prepare('UPDATE users SET membership = ? WHERE email = ?').run(slug, 'demo@zorvilashes.ro');
    db.close();
  }

  const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
  // Screenshots wait for the toast to have left, so that the screen's own header shows.
  const toastGone = (page: Page) => page.locator('.p-toast-message').waitFor({ state: 'detached' });

  // Signed in already; the membership prompt is behind the member.
  const storage = () => ({
    zrv__tok: session.token,
    zrv__usr: JSON.stringify(session.user),
    zrv__dId: identifier,
    _capuid: identifier,
    zrv__askM: '2040-01-01T00:00:00.000Z',
  });

  /** A camera-sized PNG drawn by the page itself: a gradient with a mark in one corner. */
  async function drawnPhoto(page: Page, width: number, height: number): Promise<Buffer> {
    const base64 = await page.evaluate(
      ([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, w, h);
        gradient.addColorStop(0, '#c2417a');
        gradient.addColorStop(1, '#5a1249');
        context.fillStyle = gradient;
        context.fillRect(0, 0, w, h);
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, w / 4, h / 4);
        return canvas.toDataURL('image/png').split(',')[1];
      },
      [width, height],
    );
    return Buffer.from(base64, 'base64');
  }

  beforeAll(async () => {
    stack = await startStack();
    session = await signInDemo(stack);
  });

  afterAll(async () => {
    await stack?.close();
  });

  it('a VIP member adds a client, then an appointment with a photo from a file, and finds the photo again', async () => {
    setMembership('zorvi-club-vip');
    const { context, page } = await stack.newPage({ storage: storage() });

    await page.goto(`${stack.baseUrl}/admin/reservations`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    await view.getByText('Nicio programare găsită').waitFor();
    await view.getByRole('button', { name: 'Listă clienți' }).click();
    await page.waitForURL('**/admin/clients');
    view = await screen(page);
    await view.getByText('Niciun client găsit').waitFor();

    await view.getByRole('button', { name: 'Adaugă client' }).click();
    await page.waitForURL('**/admin/client/new');
    view = await screen(page);
    await view.getByLabel('Prenume').fill('Ioana');
    await view.getByLabel('Nume', { exact: true }).fill('Dumitrescu');
    await view.getByLabel('Telefon').fill('0722 555 010 (după 17)');
    await view.getByLabel('Ochi sensibili').check();
    await shot(page, 'organizer-client-new');
    const created = answerOf(page, '/api/clients', 'POST');
    await view.getByRole('button', { name: 'Salvează' }).click();
    expect((await created).status()).toBe(201);
    await toast(page, 'Datele au fost salvate!');
    await page.waitForURL('**/admin/clients');
    view = await screen(page);
    const row = view.getByRole('link', { name: /Dumitrescu Ioana/ });
    await expect(row.textContent()).resolves.toContain('0722 555 010 (după 17)');
    await toastGone(page);
    await shot(page, 'organizer-clients');

    await row.click();
    await page.waitForURL(/\/admin\/client\/\d+$/);
    view = await screen(page);
    await expect.poll(() => view.getByLabel('Telefon').inputValue()).toBe('0722 555 010 (după 17)');
    await expect.poll(() => view.getByRole('button', { name: 'Vezi programările' }).count()).toBe(0);
    await view.getByRole('button', { name: 'Adaugă programare' }).click();
    await page.waitForURL(/\/admin\/reservation\/new\/\d+$/);
    view = await screen(page);
    await view.getByText('Dumitrescu Ioana').waitFor();

    // The picker offers no year after the current one plus three; "Renunță" leaves the date as it was.
    const dateButton = view.locator('[data-test="date-button"]');
    const shownDate = await dateButton.textContent();
    await dateButton.click();
    const picker = page.locator('ion-modal.zrv-datetime-modal ion-datetime');
    await picker.locator('.calendar-month-year-toggle').click();
    const years = picker.locator('.year-column ion-picker-column-option');
    await years.first().waitFor({ state: 'attached' });
    const offered = (
      await years.evaluateAll((options) =>
        options.map((o) => Number((o as HTMLElement & { value: unknown }).value)),
      )
    ).filter((year) => year > 0);
    // The app's calendar is Romania's: on New Year's Eve its year turns before the machine's does.
    const romanianYear = Number(
      new Intl.DateTimeFormat('en', { timeZone: 'Europe/Bucharest', year: 'numeric' }).format(new Date()),
    );
    expect(Math.max(...offered)).toBe(romanianYear + 3);
    await picker.locator('.calendar-month-year-toggle').click();
    await shot(page, 'organizer-picker');
    await page.getByRole('button', { name: 'Renunță' }).click();
    await page.locator('ion-modal.zrv-datetime-modal').waitFor({ state: 'hidden' });
    await expect.poll(() => dateButton.textContent()).toBe(shownDate);

    // A phone photo's size, shrunk on the device before it leaves.
    await view.locator('input[name="reservation-reference"]').setInputFiles({
      name: 'IMG_2041.png',
      mimeType: 'image/png',
      buffer: await drawnPhoto(page, 2400, 1800),
    });
    const slot = view.locator('[data-slot="reservation-reference"]');
    await slot.getByRole('button', { name: 'Schimbă imaginea' }).waitFor();
    // The chosen file shows at once from its local address.
    const preview = slot.locator('img');
    await expect
      .poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(2400);
    await expect.poll(() => preview.getAttribute('src')).toMatch(/^blob:/);
    await view.getByLabel('Efect').fill('Volum 2D');
    await view.getByLabel('Crețe').check();
    await view.getByText('Refacere', { exact: true }).click();
    await view.getByLabel('Observații').fill('Lipici sensibil.\nRevine peste 3 săptămâni.');
    await shot(page, 'organizer-reservation-new');

    const saved = answerOf(page, /^\/api\/clients\/\d+\/appointments$/, 'POST');
    await view.getByRole('button', { name: 'Salvează' }).click();
    const answer = await saved;
    expect(answer.status()).toBe(201);
    const body = answer.request().postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({
      lash_effect: 'Volum 2D',
      eyelashes_quality: ['Crețe'],
      procedure: 'restoration',
      observations: 'Lipici sensibil.\nRevine peste 3 săptămâni.',
    });
    const sentPhoto = String(body.reference);
    expect(sentPhoto.startsWith('data:image/jpeg;base64,')).toBe(true);
    const sentSize = await page.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, sentPhoto);
    expect(sentSize).toEqual([1600, 1200]);

    // Back on the card, which now leads to the appointment.
    await toast(page, 'Datele au fost salvate!');
    await page.waitForURL(/\/admin\/client\/\d+$/);
    view = await screen(page);
    await view.getByRole('button', { name: 'Vezi programările' }).click();
    await page.waitForURL(/\/admin\/reservations\/\d+$/);
    view = await screen(page);
    await view.getByText('Dumitrescu Ioana').first().waitFor();
    await toastGone(page);
    await shot(page, 'organizer-reservations');
    await view.getByRole('link', { name: /Dumitrescu Ioana/ }).click();
    await page.waitForURL(/\/admin\/reservation\/\d+$/);
    view = await screen(page);
    const stored = view.locator('[data-slot="reservation-reference"] img');
    await expect
      .poll(() => stored.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1600);
    await expect.poll(() => stored.getAttribute('src')).toMatch(/^\/api\/photos\//);
    await expect.poll(() => view.getByLabel('Crețe').isChecked()).toBe(true);
    await expect
      .poll(() => view.getByLabel('Observații').inputValue())
      .toBe('Lipici sensibil.\nRevine peste 3 săptămâni.');
    await toastGone(page);
    await shot(page, 'organizer-reservation');

    // The stored photo goes back as its record when the appointment is saved again.
    const updated = answerOf(page, /^\/api\/clients\/\d+\/appointments\/\d+$/, 'PUT');
    await view.getByRole('button', { name: 'Salvează' }).click();
    const update = await updated;
    expect(update.status()).toBe(200);
    expect((update.request().postDataJSON() as { reference: unknown }).reference).toEqual({
      original_url: await stored.getAttribute('src'),
    });
    await context.close();
  });

  it('a member whose VIP membership has ended is refused and shown the way to it', async () => {
    setMembership('zorvi-club-vip');
    const { context, page } = await stack.newPage({ storage: storage() });
    const started = Promise.all([
      answerOf(page, '/api/app-version', 'GET'),
      answerOf(page, '/api/my-account/user', 'GET'),
    ]);
    await page.goto(`${stack.baseUrl}/home`, { waitUntil: 'domcontentloaded' });
    await started;
    await page.getByRole('tab', { name: 'Contul meu' }).click();
    const entry = page.getByRole('link', { name: /Fișă de clienți/ });
    await entry.waitFor();
    // The membership ends while the menu is open.
    setMembership('');
    const refused = answerOf(page, '/api/appointments', 'GET');
    await entry.click();
    expect((await refused).status()).toBe(403);
    await toast(page, 'Este necesar să ai un abonamentul VIP activ!');
    await page.waitForURL('**/shop/membership/zorvi-club-vip');
    const view = await screen(page);
    await view.getByText('ZORVI Club VIP').first().waitFor();
    await shot(page, 'organizer-refused');
    await context.close();
  });
});
