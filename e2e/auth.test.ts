import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AnswerOf, CodePurpose, MailMessage } from '../contract';
import { api, shot, startStack, type Stack } from './harness';

describe('sign-in screens', () => {
  let stack: Stack;

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after signing in; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  async function mailbox(email: string): Promise<MailMessage[]> {
    const answer = await fetch(`${stack.baseUrl}/dev/mailbox?email=${encodeURIComponent(email)}`);
    expect(answer.status).toBe(200);
    return ((await answer.json()) as AnswerOf<'GET /dev/mailbox'>).messages;
  }

  /** The newest code once the mailbox holds `count` messages for the address. */
  async function codeFor(email: string, count: number, purpose: CodePurpose): Promise<string> {
    await expect.poll(async () => (await mailbox(email)).length).toBeGreaterThanOrEqual(count);
    const [newest] = await mailbox(email);
    expect(newest.purpose).toBe(purpose);
    return newest.code;
  }

  /** Waits for the page transition and the loading overlay to end, and gives the screen in view. */
  async function screen(page: Page) {
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('ion-router-outlet')).every(
        (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
      ),
    );
    const view = page.locator('.ion-page:not(.ion-page-hidden):not(:has(.ion-page))');
    await view.waitFor();
    return view;
  }

  const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('zrv__tok'));
  const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

  async function expectSignedInAt(page: Page, email: string) {
    await page.waitForURL('**/home');
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true);
    // The loading overlay of the sign-in is gone, so the home screen takes taps.
    await expect.poll(() => page.locator('ion-loading').isVisible(), { timeout: 5000 }).toBe(false);
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    const me = await api<{ email: string; email_verified_at: string | null }>(
      stack,
      'GET',
      '/api/my-account/user',
      {
        token: token!,
      },
    );
    expect(me.status).toBe(200);
    expect(me.data.email).toBe(email);
    expect(me.data.email_verified_at).toBeTruthy();
  }

  it('registers a new user through both passes and lands on the home screen signed in', async () => {
    const email = 'ioana.marin@exemplu.ro';
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/auth/register`, { waitUntil: 'domcontentloaded' });
    const create = page.getByRole('button', { name: 'Creează un cont' });
    await create.waitFor();
    await screen(page);

    // Nothing is sent while the form is incomplete.
    await create.click();
    await expect.poll(() => page.getByText('Acest câmp este obligatoriu').count()).toBe(4);
    await shot(page, 'auth-register-errors');
    expect(await mailbox(email)).toEqual([]);

    await page.getByLabel('Prenume').fill('Ioana');
    await page.getByLabel('Nume', { exact: true }).fill('Marin');
    await page.getByLabel('Adresa de email').fill(email);
    await page.getByLabel('Parola').fill('gene-perfecte-1');
    await page.getByLabel('Cod promoțional').fill('ZORVI10');
    await shot(page, 'auth-register-filled');
    await create.click();

    await toast(
      page,
      'Ți-am trimis un cod de verificare pe email. Verifică adresa de email și introdu codul aici.',
    );
    const code = page.getByLabel('Cod', { exact: true });
    await code.waitFor();
    await expect.poll(() => page.getByLabel('Adresa de email').isDisabled()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'Retrimite cod' }).isEnabled()).toBe(true);
    await screen(page);
    await shot(page, 'auth-register-code');

    await code.fill(await codeFor(email, 1, 'verify'));
    await create.click();
    await expectSignedInAt(page, email);
  });

  it('signs in an unverified user through the code step', async () => {
    const email = 'maria.pop@exemplu.ro';
    const password = 'parola-sigura-2';
    const first = await api(stack, 'POST', '/api/register', {
      body: { first_name: 'Maria', last_name: 'Pop', email, password, promocode: null, code: null },
    });
    expect(first.status).toBe(201);

    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/auth/login`, { waitUntil: 'domcontentloaded' });
    const signIn = page.getByRole('button', { name: 'Intră în cont' });
    await signIn.waitFor();
    await screen(page);
    await shot(page, 'auth-login');

    await page.getByLabel('Adresa de email').fill(email);
    await page.getByLabel('Parola').fill(password);
    // Enter in a field sends the form.
    await page.getByLabel('Parola').press('Enter');

    // The backend's own reason, which names the new code it has sent.
    await toast(page, 'Emailul nu este verificat. Ți-am trimis un cod nou pe email.');
    const code = page.getByLabel('Cod', { exact: true });
    await code.waitFor();
    await expect.poll(() => page.getByLabel('Adresa de email').isDisabled()).toBe(true);
    await screen(page);
    await shot(page, 'auth-login-code');

    // The sign-in sent a new code, which voids the one from the registration.
    await code.fill(await codeFor(email, 2, 'verify'));
    await signIn.click();
    await expectSignedInAt(page, email);
  });

  it('recovers a forgotten password and signs in with the new one', async () => {
    const email = 'elena.dobre@exemplu.ro';
    const oldPassword = 'parola-veche-3';
    const newPassword = 'parola-noua-4';
    await api(stack, 'POST', '/api/register', {
      body: {
        first_name: 'Elena',
        last_name: 'Dobre',
        email,
        password: oldPassword,
        promocode: null,
        code: null,
      },
    });
    const verified = await api(stack, 'POST', '/api/register', {
      body: { email, password: oldPassword, code: await codeFor(email, 1, 'verify') },
    });
    expect(verified.status).toBe(200);

    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/auth/login`, { waitUntil: 'domcontentloaded' });
    await page.getByRole('link', { name: 'Ai uitat parola?' }).click();
    await page.waitForURL('**/auth/forgot');
    // The sign-in screen stays mounted behind this one.
    const forgot = await screen(page);
    const sendButton = forgot.getByRole('button', { name: 'Trimite', exact: true });
    await forgot.getByLabel('Adresa de email').fill(email);
    await shot(page, 'auth-forgot');
    await sendButton.click();

    await toast(page, 'Ți-am trimis un cod pe email. Verifică adresa de email pentru a continua.');
    const save = forgot.getByRole('button', { name: 'Salvează parola' });
    await save.waitFor();
    await expect.poll(() => forgot.getByLabel('Adresa de email').isDisabled()).toBe(true);
    await forgot.getByLabel('Parola').fill(newPassword);
    await forgot.getByLabel('Cod', { exact: true }).fill(await codeFor(email, 2, 'reset'));
    await screen(page);
    await shot(page, 'auth-forgot-second-step');
    await save.click();
    await expectSignedInAt(page, email);

    // A fresh device: the old password is refused, the new one signs in.
    const { page: other } = await stack.newPage();
    await other.goto(`${stack.baseUrl}/auth/login`, { waitUntil: 'domcontentloaded' });
    const signIn = other.getByRole('button', { name: 'Intră în cont' });
    await signIn.waitFor();
    await other.getByLabel('Adresa de email').fill(email);
    await other.getByLabel('Parola').fill(oldPassword);
    await signIn.click();
    await toast(other, 'Adresa de email sau parola nu este corectă.');
    await screen(other);
    await shot(other, 'auth-login-refused');
    expect(other.url()).toContain('/auth/login');

    await other.getByLabel('Parola').fill(newPassword);
    await signIn.click();
    await expectSignedInAt(other, email);
  });
});
