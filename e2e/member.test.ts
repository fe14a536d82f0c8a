/*
 * Runs a member's session in a real browser page against one started stack, from the menu through
 * the organizer and the start-up reload to the push token. The tests share a single demo user in
 * the backend's database, so each writes the membership it needs before signing in. Most open a
 * page whose storage already holds the session; the push test goes through the login form. Where
 * the order of answers matters, a route holds one answer back until the test has brought the page
 * to the state it wants, and waits for responses are set up before the step that causes them.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  advanceClock,
  answerOf,
  api,
  recordRequests,
  screen,
  shot,
  signInDemo,
  startStack,
  trackRequests,
  waitForIdle,
  type Stack,
} from './harness';

describe('a member’s session: the menu, the organizer, the start-up reload and the push token', () => {
  let stack: Stack;
  const VIP_PATH = '/shop/membership/zorvi-club-vip';
  const VIP_MESSAGE = 'Este necesar să ai un abonamentul VIP activ!';

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // `stack` is still undefined when `startStack` failed; the `?.` keeps this hook from adding an
    // error of its own to that one.
    await stack?.close();
  });

  /** Gives the demo member a membership, or takes it away. */
  function setMembership(slug: string) {
    // Writes straight into the stack's database file, not through the API. The value outlives the
    // test, so the next one must set its own, and it must be set before `signInDemo`, whose user
    // object is what `signedIn` puts in storage. An empty slug takes the membership away.
    const db = new Database(stack.dbFile);
    db.prepare('UPDATE users SET membership = ? WHERE email = ?').run(slug, 'demo@zorvilashes.ro');
    db.close();
  }

  /** Signed in already on this device; `prompted` puts the membership prompt behind the member. */
  function signedIn(
    session: { token: string; user: Record<string, unknown> },
    identifier: string,
    prompted = true,
  ): Record<string, string> {
    // Local storage holds only strings, hence the JSON for the user. The same identifier goes
    // under both device keys. With `prompted` false the `zrv__askM` key is left out entirely, not
    // stored empty.
    return {
      zrv__tok: session.token,
      zrv__usr: JSON.stringify(session.user),
      zrv__dId: identifier,
      _capuid: identifier,
      ...(prompted ? { zrv__askM: '2040-01-01T00:00:00.000Z' } : {}),
    };
  }

  /** Holds the page's answers to `GET path`: each is asked of the backend at once and handed over on `release`. */
  async function holdAnswers(page: Page, path: string) {
    // The promise's executor runs at once, so `release` is assigned before it can be called; the
    // `!` tells TypeScript what it cannot work out itself.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let fetched!: () => void;
    const isFetched = new Promise<void>((resolve) => (fetched = resolve));
    await page.route(
      (url) => url.pathname === path,
      async (route: Route) => {
        // Fetching comes before the wait, so the answer is fixed by the backend's state at this
        // moment: a session ended afterwards still leaves a 200 to hand over. `isFetched`
        // therefore means answered, not merely asked.
        const response = await route.fetch();
        fetched();
        await released;
        await route.fulfill({ response });
      },
    );
    // A release lasts: once resolved, later requests to the path are fetched and handed over
    // without a stop. Call `holdAnswers` before `goto`, or the first request may slip past the
    // route.
    return { isFetched, release };
  }

  /** Lets the page finish the work of the answers it has: a task of its own after them. */
  const pageTask = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));

  // `allInnerTexts` reads what is there now without waiting, so callers have to poll it.
  const menuEntries = (page: Page) => page.locator('[data-test=menu-entry] strong').allInnerTexts();

  it('a VIP member opening the menu as the first screen, or reloading it, finds the membership and the organizer', async () => {
    setMembership('zorvi-club-vip');
    const session = await signInDemo(stack);
    const { context, page } = await stack.newPage({ storage: signedIn(session, 'e2e-member-menu-device') });
    // The same page is used for both rounds: a first visit, then a reload, with identical
    // expectations.
    for (const open of [
      () => page.goto(`${stack.baseUrl}/account`, { waitUntil: 'domcontentloaded' }),
      () => page.reload({ waitUntil: 'domcontentloaded' }),
    ]) {
      const version = answerOf(page, '/api/app-version', 'GET');
      await open();
      await version;
      const view = await screen(page);
      // The badge follows the membership switch; the entries come with it.
      await view.locator('[data-test=menu-badge]', { hasText: 'ZORVI Club VIP' }).waitFor();
      // The comparison covers the whole list in order, so an entry too many fails as surely as a
      // missing one.
      await expect
        .poll(() => menuEntries(page))
        .toEqual([
          'Produse favorite',
          'Adresele mele',
          'Istoric comenzi',
          'Metode de plată',
          'Abonament',
          'Fișă de clienți',
        ]);
    }
    await shot(page, 'member-menu-first-screen');
    const list = answerOf(page, '/api/appointments', 'GET');
    await page.getByRole('link', { name: /Fișă de clienți/ }).click();
    expect((await list).status()).toBe(200);
    await page.waitForURL('**/admin/reservations');
    await context.close();
  });

  it.each(['/admin/reservations', '/admin/clients'])(
    'a member without VIP opening %s first, refused before the version check answers, lands on the VIP membership and stays',
    async (path) => {
      setMembership('');
      const session = await signInDemo(stack);
      // Never prompted: the prompt's timer runs out while the member looks at the VIP membership.
      const { context, page } = await stack.newPage({
        storage: signedIn(session, 'e2e-member-refused-device', false),
      });
      await trackRequests(page);
      // The clock has to be in place before the page loads, so that the timers the app sets are
      // ones the test can move forward.
      await page.clock.install();
      // Holding the version answer fixes the order: the 403 arrives first, and only then does the
      // page learn what `/api/app-version` says.
      const version = await holdAnswers(page, '/api/app-version');
      const refused = answerOf(page, path === '/admin/clients' ? '/api/clients' : '/api/appointments', 'GET');
      await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
      expect((await refused).status()).toBe(403);
      await version.isFetched;
      version.release();
      await page.getByText(VIP_MESSAGE, { exact: true }).waitFor();
      await page.waitForURL(`**${VIP_PATH}`);
      await screen(page);
      // 3500 ms goes past the 3 s after which the membership prompt would show, without the test
      // waiting that long.
      await advanceClock(page, 3500);
      // Read after the clock has moved: a screen that was replaced by the prompt's would show here
      // as another path.
      expect(new URL(page.url()).pathname).toBe(VIP_PATH);
      const view = await screen(page);
      await view.getByText('ZORVI Club VIP').first().waitFor();
      await shot(page, `member-refused-${path.split('/').pop()}`);
      await context.close();
    },
  );

  it.each([
    ['signing out from the menu', 'logout'],
    ['a 401 to another request', 'expired'],
  ] as const)(
    'the start-up reload of the user answered after %s leaves the device signed out',
    async (_case, ending) => {
      setMembership('');
      const session = await signInDemo(stack);
      const { context, page } = await stack.newPage({
        storage: signedIn(session, `e2e-member-late-${ending}-device`),
      });
      const reload = await holdAnswers(page, '/api/my-account/user');
      const answered = answerOf(page, '/api/my-account/user', 'GET');
      await page.goto(`${stack.baseUrl}/account`, { waitUntil: 'domcontentloaded' });
      // From here the backend has already accepted the reload with the session still valid; only
      // the page has not heard it.
      await reload.isFetched;
      const view = await screen(page);
      if (ending === 'logout') {
        await view.locator('[data-test=menu-logout]').click();
      } else {
        // The session ends on the backend; the next request of the app hears the 401.
        const identifier = `e2e-member-late-${ending}-device`;
        // Signing out through the API ends the session behind the page's back: its storage still
        // holds the token, so the click below sends a request the backend refuses.
        expect((await api(stack, 'GET', '/api/logout', { identifier, token: session.token })).status).toBe(
          200,
        );
        await view.getByRole('link', { name: /Produse favorite/ }).click();
      }
      await page.waitForURL(/\/auth\/login/);
      // The sign-out must have emptied storage before the release. A user found there later can
      // then only have come from the late answer.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('zrv__usr'))).toBeNull();

      reload.release();
      expect((await answered).status()).toBe(200);
      // The poll below passes on its first match, and storage is already empty. Without this extra
      // task it could pass before the app had handled the late answer.
      await pageTask(page);
      await expect
        .poll(() => page.evaluate(() => [localStorage.getItem('zrv__tok'), localStorage.getItem('zrv__usr')]))
        .toEqual([null, null]);
      await context.close();
    },
  );

  it('one sign-in uploads the push token once; signing in anew uploads it again', async () => {
    setMembership('zorvi-club');
    const identifier = 'e2e-member-push-device';
    // No token or user is stored, so the page starts signed out and the form does the signing in.
    const { context, page } = await stack.newPage({
      storage: { zrv__dId: identifier, _capuid: identifier, zrv__askM: '2040-01-01T00:00:00.000Z' },
    });
    await trackRequests(page);
    const sent = recordRequests(page);
    // Filters the growing record anew at each call, so the count is a running total: 1 after the
    // first sign-in, 2 after the second.
    const uploads = () => sent.filter((r) => r.method === 'POST' && r.url.pathname === '/api/me/token');

    async function signIn() {
      const dashboard = answerOf(page, '/api/dashboard', 'GET');
      await page.getByLabel('Adresa de email').fill('demo@zorvilashes.ro');
      await page.getByLabel('Parola').fill('zorvi-demo-2026');
      await page.getByRole('button', { name: 'Intră în cont' }).click();
      await page.waitForURL('**/home');
      await dashboard;
      await screen(page);
      // The callers count uploads right after this; a duplicate still on its way would be missed
      // without the wait.
      await waitForIdle(page);
    }

    await page.goto(`${stack.baseUrl}/auth/login`, { waitUntil: 'domcontentloaded' });
    await signIn();
    expect(uploads()).toHaveLength(1);

    await page.locator('ion-tab-button', { hasText: 'Contul meu' }).click();
    await page.waitForURL('**/account');
    const view = await screen(page);
    const logout = answerOf(page, '/api/logout', 'GET');
    await view.locator('[data-test=menu-logout]').click();
    // The token this device registered is named when signing out.
    expect(new URL((await logout).url()).searchParams.get('token')).toBe('test');
    await page.waitForURL(/\/auth\/login/);
    await screen(page);
    await signIn();
    expect(uploads()).toHaveLength(2);
    await context.close();
  });
});
