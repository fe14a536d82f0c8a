/*
 * Runs a real browser against a started stack and checks that appointment and article times read
 * as Bucharest time, once with the device in UTC and once in New York. The setup signs in and
 * creates one client, which the appointment tests share; they compare what the form shows, what
 * the page sends and what the API then returns. Each test opens its own browser context, but the
 * database lives on through the group, so appointments add up and the list checks look for a row
 * among others.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerOf, api, screen, shot, signInDemo, startStack, type Stack } from './harness';

// The backend's appointment times are the salons' (Bucharest) wall-clock time. A device on another
// zone must show them as they are and send back the same moment, or every save moves them.
describe.each(['UTC', 'America/New_York'])('appointment times with the device in %s', (timezoneId) => {
  let stack: Stack;
  let session: { token: string; user: Record<string, unknown> };
  let clientId: number;
  const identifier = 'e2e-timezone-member-01';

  // Built on call because `session` is only set in `beforeAll`; a plain object here would read it
  // while still undefined.
  const storage = () => ({
    zrv__tok: session.token,
    zrv__usr: JSON.stringify(session.user),
    zrv__dId: identifier,
    _capuid: identifier,
    zrv__askM: '2040-01-01T00:00:00.000Z',
  });

  // Reads the date back through the API and not the page, so the device's zone has no part in the
  // result.
  const stored = async (id: number) =>
    (
      await api<{ date: string }>(stack, 'GET', `/api/appointments/${id}`, {
        token: session.token,
        identifier,
      })
    ).data.date;

  /** The Bucharest clock now, as the form shows it ("HH:mm"). */
  const bucharestNow = () =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Bucharest',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(new Date());

  async function openForm(page: Page, path: string) {
    await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    // The client's name, last name first, marks the form as loaded, so `path` must lead to a form
    // of the client made in `beforeAll`.
    await view.getByText('Pop Ioana').first().waitFor();
    return view;
  }

  // Loads the page anew on each call, so polling it sees fresh data. `allTextContents` does not
  // wait for rows and may return an empty list, which is why callers poll.
  async function listRows(page: Page): Promise<string[]> {
    await page.goto(`${stack.baseUrl}/admin/reservations/${clientId}`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    await view.locator('[data-test="reservation-list"]').waitFor();
    return view.locator('.zrv-org-row__title').allTextContents();
  }

  beforeAll(async () => {
    stack = await startStack();
    session = await signInDemo(stack);
    const db = new Database(stack.dbFile);
    db.prepare('UPDATE users SET membership = ? WHERE email = ?').run(
      'zorvi-club-vip',
      'demo@zorvilashes.ro',
    );
    db.close();
    const created = await api<{ id: number }>(stack, 'POST', '/api/clients', {
      token: session.token,
      identifier,
      body: { first_name: 'Ioana', last_name: 'Pop', phone: '0722 555 010', eyelash_quality: [] },
    });
    expect(created.status).toBe(201);
    clientId = created.data.id;
  });

  afterAll(async () => {
    // `stack` is still undefined if `startStack` failed; the optional call keeps the teardown from
    // adding a second error.
    await stack?.close();
  });

  it('an appointment saved twice without touching its date keeps its time', async () => {
    const created = await api<{ id: number }>(stack, 'POST', `/api/clients/${clientId}/appointments`, {
      token: session.token,
      identifier,
      body: { date: '2026-07-14 17:56:00', eyelashes_quality: [], client_id: String(clientId) },
    });
    const id = created.data.id;
    const { context, page } = await stack.newPage({ storage: storage(), timezoneId });

    // The second round starts from what the first one saved, so a shift would show even if it came
    // from the reloaded value. Taking 17:56 as New York time, for example, would give 00:56 on 15
    // July in Bucharest.
    for (let round = 0; round < 2; round++) {
      const view = await openForm(page, `/admin/reservation/${id}`);
      await expect(view.locator('[data-test="date-button"]').textContent()).resolves.toBe(
        'Marți, 14 Iul. 2026 17:56',
      );
      // The wait for the answer is set up before the click, or a quick answer could be missed.
      const updated = answerOf(page, `/api/clients/${clientId}/appointments/${id}`, 'PUT');
      await view.getByRole('button', { name: 'Salvează' }).click();
      const answer = await updated;
      expect(answer.status()).toBe(200);
      // The explicit summer offset fixes the moment whatever the device's zone: 17:56+03:00 is
      // 14:56 UTC.
      expect((answer.request().postDataJSON() as { date: string }).date).toBe('2026-07-14T17:56+03:00');
      await expect(stored(id)).resolves.toBe('2026-07-14 17:56:00');
    }
    await expect.poll(() => listRows(page)).toContain('14 Iul. 2026 17:56');
    await context.close();
  });

  it('a new appointment saved as it opens reads the time its form showed', async () => {
    const { context, page } = await stack.newPage({ storage: storage(), timezoneId });
    const before = bucharestNow();
    const view = await openForm(page, `/admin/reservation/new/${clientId}`);
    // The minute may turn while the form opens, so the clock is read on both sides: with 14:59
    // before and 15:00 after, either one is accepted.
    const after = bucharestNow();
    const shown = (await view.locator('[data-test="date-button"]').textContent()) ?? '';
    // "Marți, 14 Iul. 2026 17:56" gives the day "14 Iul. 2026" and the time "17:56"; the weekday
    // is dropped because the list rows do not carry it. Without a match `time` is undefined and
    // the next check fails.
    const [, day, time] = /^\S+, (.+) (\d{2}:\d{2})$/.exec(shown) ?? [];
    // The form starts at the salons' current time, not the device's.
    expect([before, after]).toContain(time);

    const created = answerOf(page, `/api/clients/${clientId}/appointments`, 'POST');
    await view.getByRole('button', { name: 'Salvează' }).click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    const { id } = (await answer.json()) as { id: number };
    await expect(stored(id)).resolves.toMatch(new RegExp(` ${time}:00$`));
    await expect.poll(() => listRows(page)).toContain(`${day} ${time}`);
    await context.close();
  });

  it('a new appointment set to 10:00 in the picker reads 10:00', async () => {
    const { context, page } = await stack.newPage({ storage: storage(), timezoneId });
    const view = await openForm(page, `/admin/reservation/new/${clientId}`);
    const dateButton = view.locator('[data-test="date-button"]');
    const day = /^\S+, (.+) \d{2}:\d{2}$/.exec((await dateButton.textContent()) ?? '')?.[1];

    await dateButton.click();
    // Looked up from the page and not from `view`, since Ionic moves its open overlays to the
    // app's root.
    const picker = page.locator('ion-modal.zrv-datetime-modal ion-datetime');
    await picker.locator('.time-body').click();
    const wheels = page.locator('ion-popover ion-picker');
    await wheels.waitFor();
    const choose = async (column: string, value: string) => {
      const option = wheels
        .locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`)
        .getByText(value, { exact: true });
      await option.click();
      // The wheel marks an option active only once it has settled there, so the next step waits
      // for that.
      await expect.poll(() => option.evaluate((el) => el.classList.contains('option-active'))).toBe(true);
    };
    await choose('Select an hour', '10');
    await choose('Select a minute', '00');
    await shot(page, `timezone-picker-${timezoneId.replace('/', '-')}`);
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    // Escape closes only the wheels; the picker must show 10:00 before it is saved.
    await picker.locator('.time-body').filter({ hasText: '10:00' }).waitFor();
    await page.getByRole('button', { name: 'Salvează' }).first().click();
    await page.locator('ion-modal.zrv-datetime-modal').waitFor({ state: 'hidden' });
    await expect(dateButton.textContent()).resolves.toMatch(/ 10:00$/);

    const created = answerOf(page, `/api/clients/${clientId}/appointments`, 'POST');
    await view.getByRole('button', { name: 'Salvează' }).click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    // The day is the current one, so the offset is +02:00 in winter and +03:00 in summer.
    expect((answer.request().postDataJSON() as { date: string }).date).toMatch(/T10:00\+0[23]:00$/);
    const { id } = (await answer.json()) as { id: number };
    await expect(stored(id)).resolves.toMatch(/ 10:00:00$/);
    await expect.poll(() => listRows(page)).toContain(`${day} 10:00`);
    await context.close();
  });

  it('an article published at 22:30 UTC on New Year’s Eve shows the Bucharest time and day', async () => {
    const articles = await api<{ slug: string; name: string }[]>(stack, 'GET', '/api/articles');
    const { slug, name } = articles.data[0];
    const db = new Database(stack.dbFile);
    // Bucharest is two hours ahead of UTC in winter, so 22:30 becomes 00:30 on 1 January 2027,
    // while a New York clock still reads 17:30 on 31 December. Both the hour and the year would
    // give a wrong zone away.
    db.prepare('UPDATE articles SET created_at = ? WHERE slug = ?').run('2026-12-31T22:30:00.000Z', slug);
    db.close();
    const { context, page } = await stack.newPage({ timezoneId });

    await page.goto(`${stack.baseUrl}/blog`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    const card = view.locator('.zrv-article', { hasText: name });
    // `\s+` accepts a space or a line break between time and date, as `innerText` follows the
    // layout.
    await expect(card.locator('.zrv-article__date').innerText()).resolves.toMatch(/00:30\s+01\/01\/2027/);

    await page.goto(`${stack.baseUrl}/blog/article/${slug}`, { waitUntil: 'domcontentloaded' });
    view = await screen(page);
    await expect(view.locator('.zrv-post__date').innerText()).resolves.toMatch(/00:30\s+01\/01\/2027/);
    await context.close();
  });
});
