/*
 * Covers two edges of a member's session: answers that arrive after the session has ended, and
 * organizer screens opened by address without the membership they need. The first test stops two
 * requests to the same path at separate gates, ends the session on the backend, then lets them go
 * one at a time and looks at local storage after each. The others seed a session without a
 * membership and follow the backend's 403 to the membership screen. All share one stack and one
 * demo user, so the membership is set before each sign-in.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { answerOf, api, screen, shot, signInDemo, startStack, type Stack } from './harness';

describe('a member’s session at its edges: a late profile save, the organizer opened first', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  // The slug is stored in the database that all tests here share and stays until the next call; an
  // empty one means no membership.
  function setMembership(slug: string) {
    const db = new Database(stack.dbFile);
    db.prepare('UPDATE users SET membership = ? WHERE email = ?').run(slug, 'demo@zorvilashes.ro');
    db.close();
  }

  /** Signed in already on this device, the membership prompt behind the member. */
  function signedIn(session: { token: string; user: Record<string, unknown> }, identifier: string) {
    return {
      zrv__tok: session.token,
      zrv__usr: JSON.stringify(session.user),
      zrv__dId: identifier,
      _capuid: identifier,
      zrv__askM: '2040-01-01T00:00:00.000Z',
    };
  }

  /** A gate the test opens: `passed` once the page's request has reached it. */
  function gate() {
    // Two promises, one for each direction: the route handler calls `reached` and waits on
    // `opened`, while the test waits on `passed` and calls `open`. Both stay resolved, so a
    // request that comes to an opened gate later goes straight through.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    let reached!: () => void;
    const passed = new Promise<void>((resolve) => (reached = resolve));
    return { open, opened, passed, reached };
  }

  const pageTask = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  // Token first, then user; a missing key reads as null, so `[null, null]` means signed out.
  const storedSession = (page: Page) =>
    page.evaluate(() => [localStorage.getItem('zrv__tok'), localStorage.getItem('zrv__usr')]);

  it('a profile save answered after a 401 leaves the device signed out', async () => {
    setMembership('');
    const identifier = 'e2e-edges-late-save-device';
    const session = await signInDemo(stack);
    const { context, page } = await stack.newPage({ storage: signedIn(session, identifier) });
    // The reload and the save use the same path, and only the method tells them apart.
    const isSave = (route: Route) => route.request().method() === 'PUT';
    // The start-up reload is held before it reaches the backend, so it hears the 401 when let go.
    const reload = gate();
    // The save reaches the backend at once, and its answer is held.
    const save = gate();
    await page.route(
      (url) => url.pathname === '/api/my-account/user',
      async (route) => {
        if (isSave(route)) {
          const response = await route.fetch();
          save.reached();
          await save.opened;
          await route.fulfill({ response });
          // Without this return the save would run on into the reload's branch and the route would
          // be handled twice, which Playwright rejects.
          return;
        }
        reload.reached();
        await reload.opened;
        // The request leaves only now, so the backend judges its token as of the gate's opening,
        // not as of the page's start.
        await route.continue();
      },
    );
    await page.goto(`${stack.baseUrl}/account/edit`, { waitUntil: 'domcontentloaded' });
    await reload.passed;
    const view = await screen(page);
    await view.getByLabel('Prenume').fill('Ioana Târzie');
    await view.getByRole('button', { name: 'Salvează' }).click();
    // The backend must have answered the save before the session ends below, or the save itself
    // would be refused and there would be no late success to test.
    await save.passed;

    // The session ends on the backend; the held reload then hears the 401.
    expect((await api(stack, 'GET', '/api/logout', { identifier, token: session.token })).status).toBe(200);
    const refused = answerOf(page, '/api/my-account/user', 'GET');
    reload.open();
    expect((await refused).status()).toBe(401);
    await page.waitForURL(/\/auth\/login/);
    // Storage has to be empty before the save is let go, so that anything found afterwards was
    // written by its answer.
    await expect.poll(() => storedSession(page)).toEqual([null, null]);

    const saved = answerOf(page, '/api/my-account/user', 'PUT');
    save.open();
    expect((await saved).status()).toBe(200);
    // Gives the app's handling of the save a turn first; the poll alone would pass at once on
    // storage that is already empty.
    await pageTask(page);
    await expect.poll(() => storedSession(page)).toEqual([null, null]);
    // Reloaded, the app still finds nobody signed in.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForURL(/\/auth\/login/);
    await screen(page);
    await expect.poll(() => storedSession(page)).toEqual([null, null]);
    await context.close();
  });

  // Each row pairs a screen with the request whose refusal is awaited. The new appointment asks
  // for the client it is meant for, so its row names `/api/clients/1` and not an appointment.
  it.each([
    ['a client card', '/admin/client/1', '/api/clients/1'],
    ['an appointment', '/admin/reservation/1', '/api/appointments/1'],
    ['a new appointment for a client', '/admin/reservation/new/1', '/api/clients/1'],
  ])('%s opened first by a member without VIP lands on the VIP membership', async (_case, path, asked) => {
    setMembership('');
    const session = await signInDemo(stack);
    const { context, page } = await stack.newPage({
      storage: signedIn(session, `e2e-edges-refused-${path.replaceAll('/', '-')}`),
    });
    // Set up before `goto`, since the refusal may arrive while the page is still loading.
    const refused = answerOf(page, asked, 'GET');
    await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
    expect((await refused).status()).toBe(403);
    await page.getByText('Este necesar să ai un abonamentul VIP activ!', { exact: true }).waitFor();
    await page.waitForURL('**/shop/membership/zorvi-club-vip');
    const view = await screen(page);
    await view.getByText('ZORVI Club VIP').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/shop/membership/zorvi-club-vip');
    // The path's slashes become dashes, its leading one included: `/admin/client/1` gives
    // `member-edges-refused-admin-client-1`, a separate picture for each row.
    await shot(page, `member-edges-refused${path.replaceAll('/', '-')}`);
    await context.close();
  });
});
