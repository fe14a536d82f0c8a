import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, RouterLinkStub, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { HttpError, type Response } from '@/core/httpClient';
import type { Component } from 'vue';
// @ts-expect-error untyped PrimeVue module
import ToastEventBus from 'primevue/toasteventbus';
import InputMain from '@/components/InputMain.vue';
import ButtonMain from '@/components/ButtonMain.vue';
import { useMainStore } from '@/core/stores';
import LoginPage from '../LoginPage.vue';
import RegisterPage from '../RegisterPage.vue';
import ForgotPage from '../ForgotPage.vue';

const api = vi.hoisted(() => ({
  login: vi.fn(),
  register: vi.fn(),
  sendEmailCode: vi.fn(),
  resetPassword: vi.fn(),
  setPassword: vi.fn(),
}));
vi.mock('@/core/api', () => ({ authApi: api }));

// Records the order of the sign-in side effects: push registration must finish before the replace.
const events = vi.hoisted(() => [] as string[]);
const registerToPushNotifications = vi.hoisted(() =>
  vi.fn(async () => {
    events.push('push');
  }),
);
vi.mock('@/core/usePushNotifications', () => ({
  usePushNotifications: () => ({ registerToPushNotifications }),
}));
const replace = vi.hoisted(() =>
  vi.fn(async (_to: unknown) => {
    events.push('replace');
  }),
);
// The address Login was opened with and the screen before it in the history.
const nav = vi.hoisted(() => ({ query: {} as Record<string, unknown>, back: null as string | null }));
vi.mock('vue-router', async (original) => {
  const real = await original<typeof import('vue-router')>();
  const screen = { render: () => null };
  const table = real.createRouter({
    history: real.createMemoryHistory(),
    routes: [
      { path: '/home', name: 'UserHome', component: screen },
      { path: '/shop/product/:id', name: 'ShopProduct', component: screen },
      { path: '/account', name: 'AccountMenu', component: screen },
      { path: '/auth/login', name: 'Login', component: screen },
      { path: '/:pathMatch(.*)*', name: 'NotFound', component: screen },
    ],
  });
  const afterEach = new Set<() => void>();
  const router = {
    replace,
    resolve: table.resolve,
    back: () => {
      events.push('back');
      for (const hook of [...afterEach]) hook();
    },
    afterEach: (hook: () => void) => {
      afterEach.add(hook);
      return () => afterEach.delete(hook);
    },
    currentRoute: {
      get value() {
        return { query: nav.query };
      },
    },
    options: {
      history: {
        get state() {
          return { back: nav.back };
        },
      },
    },
  };
  return { ...real, useRouter: () => router };
});

const REQUIRED = 'Acest câmp este obligatoriu';
const CODE_SENT =
  'Ți-am trimis un cod de verificare pe email. Verifică adresa de email și introdu codul aici.';
const USER = {
  first_name: 'Ana',
  last_name: 'Pop',
  email: 'ana@exemplu.ro',
  email_verified_at: '2025-01-10',
};
const UNVERIFIED = { ...USER, email_verified_at: null };

function refusal(message?: string) {
  const response = { status: 422, data: message ? { message } : {} } as Response;
  return new HttpError('Request failed', 'ERR_BAD_REQUEST', undefined, response);
}

let pinia: Pinia;
let toasts: Array<{ severity: string; detail: string; life: number }>;
let emit: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  toasts = [];
  emit = vi.spyOn(ToastEventBus, 'emit').mockImplementation((...args: unknown[]) => {
    toasts.push(args[1] as (typeof toasts)[number]);
  });
  for (const fn of Object.values(api)) fn.mockReset();
  registerToPushNotifications.mockClear();
  replace.mockClear();
  events.length = 0;
  nav.query = {};
  nav.back = null;
});
afterEach(() => {
  emit.mockRestore();
  vi.useRealTimers();
});

function mountScreen(screen: Component) {
  return mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [pinia],
      stubs: { ScreenPage: { template: '<div><slot /></div>' }, RouterLink: RouterLinkStub },
    },
  });
}

type Field = VueWrapper;
const prop = (field: Field | undefined, key: string) => {
  if (!field) throw new Error('no such field');
  return (field.props() as Record<string, unknown>)[key];
};
const fields = (wrapper: VueWrapper) => wrapper.findAllComponents(InputMain) as unknown as Field[];
// Field names carry the screen ("login-email"); the tests speak of the form's keys ("email").
const key = (field: Field) =>
  String(prop(field, 'name'))
    .replace(/^(login|register|forgot)-/, '')
    .replace(/-/g, '_');
const input = (wrapper: VueWrapper, name: string) => fields(wrapper).find((field) => key(field) === name);
const fieldNames = (wrapper: VueWrapper) => fields(wrapper).map(key);
const erroring = (wrapper: VueWrapper) =>
  fields(wrapper)
    .filter((field) => field.text().includes(REQUIRED))
    .map(key);

async function fill(wrapper: VueWrapper, values: Record<string, unknown>) {
  for (const [name, value] of Object.entries(values)) {
    const field = input(wrapper, name);
    if (!field) throw new Error(`no field ${name}`);
    field.vm.$emit('update:modelValue', value);
  }
  await flushPromises();
}

async function send(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

const button = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
};
const links = (wrapper: VueWrapper) =>
  wrapper.findAllComponents(RouterLinkStub).map((link) => [link.text(), link.props('to')]);

describe('LoginPage', () => {
  it.each([
    ['an empty form', {}, ['email', 'password']],
    ['spaces only', { email: '   ', password: '  ' }, ['email', 'password']],
    ['a bad e-mail form', { email: 'ana@exemplu', password: 'secret' }, ['email']],
  ])('%s shows the required error and sends nothing', async (_label, values, expected) => {
    const wrapper = mountScreen(LoginPage);
    await fill(wrapper, values);
    expect(erroring(wrapper)).toEqual([]);
    await send(wrapper);
    expect(erroring(wrapper)).toEqual(expected);
    expect(api.login).not.toHaveBeenCalled();
  });

  it('shows the first step with its texts and links', () => {
    const wrapper = mountScreen(LoginPage);
    expect(wrapper.text()).toContain('Bun venit');
    expect(wrapper.text()).toContain('Intră în cont');
    expect(wrapper.find('img').attributes('alt')).toBe('Zorvi Lashes');
    expect(fieldNames(wrapper)).toEqual(['email', 'password']);
    expect(links(wrapper)).toEqual([
      ['Ai uitat parola?', '/auth/forgot'],
      ['Înapoi acasă', '/home'],
      ['Înregistrează-te', '/auth/register'],
    ]);
  });

  it('a verified user with a token is signed in, registered for push, then sent home', async () => {
    api.login.mockResolvedValue({ token: 'tok-1', user: USER });
    const wrapper = mountScreen(LoginPage);
    await fill(wrapper, { email: 'ana@exemplu.ro', password: 'secret' });
    // The visible button sends the form too.
    await wrapper.findComponent(ButtonMain).trigger('click');
    await flushPromises();

    expect(api.login).toHaveBeenCalledTimes(1);
    expect(api.login).toHaveBeenCalledWith({ email: 'ana@exemplu.ro', password: 'secret', code: null });
    const main = useMainStore();
    expect(main.loggedTok).toBe('tok-1');
    expect(main.loggedUser).toEqual(USER);
    expect(events).toEqual(['push', 'replace']);
    expect(replace).toHaveBeenCalledWith({ name: 'UserHome' });
    // The sign-in's work ends with the leaving; the home screen's own load holds the overlay from there.
    expect(main.isLoading).toBe(false);
    expect(toasts).toEqual([]);
  });

  const HOME = { name: 'UserHome' };
  it.each([
    // The heart and the cart push Login over their screen: signing in steps back to it.
    ['the screen just before', '/shop/product/ser-gene', '/shop/product/ser-gene', 'back'],
    // A guard sent the visitor on the way from another screen.
    ['a guarded screen', '/account', '/home', '/account'],
    ['another site', 'https://evil.example/shop', '/home', HOME],
    ['a sign-in screen', '/auth/login', null, HOME],
  ])('a return address to %s: signing in ends with %j', async (_label, redirect, back, step) => {
    nav.query = { redirect };
    nav.back = back;
    api.login.mockResolvedValue({ token: 'tok-1', user: USER });
    const wrapper = mountScreen(LoginPage);
    await fill(wrapper, { email: 'ana@exemplu.ro', password: 'secret' });
    await send(wrapper);
    expect(events).toEqual(['push', step === 'back' ? 'back' : 'replace']);
    expect(replace.mock.calls).toEqual(step === 'back' ? [] : [[step]]);
    expect(useMainStore().isLoading).toBe(false);
  });

  it.each([
    [
      'past too many wrong passwords of a verified account',
      'Pentru siguranța contului, intrarea se face acum cu un cod trimis pe email.',
      'Pentru siguranța contului, intrarea se face acum cu un cod trimis pe email.',
    ],
    [
      'without a message',
      undefined,
      'Emailul nu este verificat. Verifică adresa de email și introdu codul aici.',
    ],
    [
      'with a blank message',
      '  ',
      'Emailul nu este verificat. Verifică adresa de email și introdu codul aici.',
    ],
  ])(
    'the code step asked for %s tells the backend’s reason, or the fixed text',
    async (_case, message, shown) => {
      api.login.mockResolvedValue({ message, user: UNVERIFIED });
      const wrapper = mountScreen(LoginPage);
      await fill(wrapper, { email: 'ana@exemplu.ro', password: 'secret' });
      await send(wrapper);
      expect(toasts.map((toast) => [toast.severity, toast.detail])).toEqual([['error', shown]]);
      expect(fieldNames(wrapper)).toEqual(['email', 'code']);
    },
  );

  it('an unverified user gets the code step, which verifies through the registration endpoint', async () => {
    api.login.mockResolvedValue({ user: UNVERIFIED });
    const wrapper = mountScreen(LoginPage);
    await fill(wrapper, { email: 'ana@exemplu.ro', password: 'secret' });
    await send(wrapper);

    expect(toasts).toEqual([
      expect.objectContaining({
        severity: 'error',
        detail: 'Emailul nu este verificat. Verifică adresa de email și introdu codul aici.',
        life: 3000,
      }),
    ]);
    expect(fieldNames(wrapper)).toEqual(['email', 'code']);
    expect(prop(input(wrapper, 'email'), 'disabled')).toBe(true);
    expect(erroring(wrapper)).toEqual([]);

    // Only the code is asked for now.
    await send(wrapper);
    expect(erroring(wrapper)).toEqual(['code']);
    expect(api.register).not.toHaveBeenCalled();

    api.register.mockResolvedValue({ token: 'tok-2', user: USER });
    await fill(wrapper, { code: 482913 });
    await send(wrapper);
    expect(api.register).toHaveBeenCalledWith({ email: 'ana@exemplu.ro', password: 'secret', code: 482913 });
    expect(api.login).toHaveBeenCalledTimes(1);
    expect(useMainStore().loggedTok).toBe('tok-2');
    expect(events).toEqual(['push', 'replace']);
  });

  it('"Retrimite" goes back to the first step without a request and keeps the code', async () => {
    api.login.mockResolvedValue({ user: UNVERIFIED });
    const wrapper = mountScreen(LoginPage);
    await fill(wrapper, { email: 'ana@exemplu.ro', password: 'secret' });
    await send(wrapper);
    await fill(wrapper, { code: 111222 });

    await button(wrapper, 'Retrimite').trigger('click');
    await flushPromises();
    expect(fieldNames(wrapper)).toEqual(['email', 'password']);
    expect(prop(input(wrapper, 'email'), 'disabled')).toBe(false);
    expect(api.login).toHaveBeenCalledTimes(1);
    expect(api.register).not.toHaveBeenCalled();

    // Signing in again asks the login endpoint, with the code still in the form.
    await send(wrapper);
    expect(api.login).toHaveBeenLastCalledWith({ email: 'ana@exemplu.ro', password: 'secret', code: 111222 });
    expect(fieldNames(wrapper)).toEqual(['email', 'code']);
    expect(prop(input(wrapper, 'code'), 'modelValue')).toBe(111222);
  });

  it.each([
    ['a verified answer without a token', { user: USER }],
    ['a token that is not a text', { token: 42, user: USER }],
  ])('%s shows the default error and stays', async (_label, answer) => {
    api.login.mockResolvedValue(answer);
    const wrapper = mountScreen(LoginPage);
    await fill(wrapper, { email: 'ana@exemplu.ro', password: 'secret' });
    await send(wrapper);
    expect(toasts).toEqual([
      expect.objectContaining({ severity: 'error', detail: 'A intervenit o eroare!' }),
    ]);
    expect(replace).not.toHaveBeenCalled();
    expect(fieldNames(wrapper)).toEqual(['email', 'password']);
    expect(useMainStore().isLoading).toBe(false);
  });

  it('a refusal shows the backend message and keeps the form', async () => {
    api.login.mockRejectedValue(refusal('Datele de autentificare sunt greșite.'));
    const wrapper = mountScreen(LoginPage);
    await fill(wrapper, { email: 'ana@exemplu.ro', password: 'gresit' });
    await send(wrapper);
    expect(toasts).toEqual([expect.objectContaining({ detail: 'Datele de autentificare sunt greșite.' })]);
    expect(prop(input(wrapper, 'password'), 'modelValue')).toBe('gresit');
    expect(registerToPushNotifications).not.toHaveBeenCalled();
  });
});

describe('RegisterPage', () => {
  const details = {
    first_name: 'Ana',
    last_name: 'Pop',
    email: 'ana@exemplu.ro',
    password: 'parola-buna',
    promocode: 'ZORVI10',
  };

  async function codeStep() {
    api.register.mockResolvedValueOnce({});
    const wrapper = mountScreen(RegisterPage);
    await fill(wrapper, details);
    await send(wrapper);
    toasts.length = 0;
    return wrapper;
  }

  it.each([
    ['an empty form', {}],
    ['spaces only', { first_name: ' ', last_name: '  ', email: ' ', password: '   ', promocode: ' ' }],
  ])('%s shows the required error on all but the promotional code and sends nothing', async (_l, values) => {
    const wrapper = mountScreen(RegisterPage);
    expect(fieldNames(wrapper)).toEqual(['first_name', 'last_name', 'email', 'password', 'promocode']);
    await fill(wrapper, values);
    await send(wrapper);
    expect(erroring(wrapper)).toEqual(['first_name', 'last_name', 'email', 'password']);
    expect(api.register).not.toHaveBeenCalled();
  });

  it('the first pass leads to the code step with the 7 s toast; the code pass sends all six fields', async () => {
    api.register.mockResolvedValueOnce({ anything: true });
    const wrapper = mountScreen(RegisterPage);
    await fill(wrapper, details);
    await send(wrapper);
    expect(api.register).toHaveBeenLastCalledWith({ ...details, code: null });
    expect(toasts).toEqual([expect.objectContaining({ severity: 'success', detail: CODE_SENT, life: 7000 })]);
    expect(fieldNames(wrapper)).toEqual(['email', 'code']);
    expect(prop(input(wrapper, 'email'), 'disabled')).toBe(true);

    await send(wrapper);
    expect(erroring(wrapper)).toEqual(['code']);
    expect(api.register).toHaveBeenCalledTimes(1);

    api.register.mockResolvedValueOnce({ token: 'tok-3', user: USER });
    await fill(wrapper, { code: 904512 });
    await send(wrapper);
    expect(api.register).toHaveBeenLastCalledWith({ ...details, code: 904512 });
    expect(useMainStore().loggedTok).toBe('tok-3');
    expect(events).toEqual(['push', 'replace']);
    expect(replace).toHaveBeenCalledWith({ name: 'UserHome' });
  });

  it('a code pass without a token asks to try again and stays', async () => {
    const wrapper = await codeStep();
    api.register.mockResolvedValueOnce({ user: USER });
    await fill(wrapper, { code: 904512 });
    await send(wrapper);
    expect(toasts).toEqual([
      expect.objectContaining({ severity: 'error', detail: 'A intervenit o eroare! Încearcă din nou.' }),
    ]);
    expect(fieldNames(wrapper)).toEqual(['email', 'code']);
    expect(replace).not.toHaveBeenCalled();
  });

  it('a refused first pass shows the message and stays in the first step', async () => {
    api.register.mockRejectedValueOnce(refusal('Există deja un cont cu această adresă de email.'));
    const wrapper = mountScreen(RegisterPage);
    await fill(wrapper, details);
    await send(wrapper);
    expect(toasts).toEqual([
      expect.objectContaining({ detail: 'Există deja un cont cu această adresă de email.' }),
    ]);
    expect(prop(input(wrapper, 'first_name'), 'modelValue')).toBe('Ana');
  });

  it('"Retrimite cod" sends one request for two presses within 10 s, then is free again', async () => {
    const wrapper = await codeStep();
    vi.useFakeTimers();
    api.sendEmailCode.mockResolvedValue({});
    const resend = button(wrapper, 'Retrimite cod');

    await resend.trigger('click');
    await flushPromises();
    expect(resend.attributes('disabled')).toBeDefined();
    await resend.trigger('click');
    await vi.advanceTimersByTimeAsync(5000);
    await resend.trigger('click');
    expect(api.sendEmailCode).toHaveBeenCalledTimes(1);
    expect(api.sendEmailCode).toHaveBeenCalledWith({ ...details, code: null });
    expect(toasts).toEqual([expect.objectContaining({ severity: 'success', detail: CODE_SENT, life: 7000 })]);

    await vi.advanceTimersByTimeAsync(5000);
    expect(resend.attributes('disabled')).toBeUndefined();
    await resend.trigger('click');
    await flushPromises();
    expect(api.sendEmailCode).toHaveBeenCalledTimes(2);
  });

  it('a failed resend shows the message and frees the button at once', async () => {
    const wrapper = await codeStep();
    vi.useFakeTimers();
    api.sendEmailCode.mockRejectedValueOnce(refusal('Prea multe cereri. Încearcă mai târziu.'));
    const resend = button(wrapper, 'Retrimite cod');
    await resend.trigger('click');
    await flushPromises();
    expect(toasts).toEqual([
      expect.objectContaining({ severity: 'error', detail: 'Prea multe cereri. Încearcă mai târziu.' }),
    ]);
    expect(resend.attributes('disabled')).toBeUndefined();

    api.sendEmailCode.mockResolvedValueOnce({});
    await resend.trigger('click');
    await flushPromises();
    expect(api.sendEmailCode).toHaveBeenCalledTimes(2);
  });
});

describe('ForgotPage', () => {
  it('the first step needs only the e-mail and already sends code and password as none', async () => {
    const wrapper = mountScreen(ForgotPage);
    expect(fieldNames(wrapper)).toEqual(['email']);
    expect(links(wrapper)).toEqual([
      ['Înapoi la logare', '/auth/login'],
      ['Înregistrează-te', '/auth/register'],
    ]);
    await send(wrapper);
    expect(erroring(wrapper)).toEqual(['email']);
    expect(api.resetPassword).not.toHaveBeenCalled();

    api.resetPassword.mockResolvedValue({});
    await fill(wrapper, { email: 'ana@exemplu.ro' });
    await send(wrapper);
    expect(api.resetPassword).toHaveBeenCalledWith({ email: 'ana@exemplu.ro', code: null, password: null });
    expect(toasts).toEqual([
      expect.objectContaining({
        severity: 'success',
        detail: 'Ți-am trimis un cod pe email. Verifică adresa de email pentru a continua.',
        life: 3000,
      }),
    ]);
    expect(fieldNames(wrapper)).toEqual(['email', 'password', 'code']);
    expect(prop(input(wrapper, 'email'), 'disabled')).toBe(true);
    expect(wrapper.text()).toContain('Salvează parola');
    expect(erroring(wrapper)).toEqual([]);
  });

  async function secondStep() {
    api.resetPassword.mockResolvedValue({});
    const wrapper = mountScreen(ForgotPage);
    await fill(wrapper, { email: 'ana@exemplu.ro' });
    await send(wrapper);
    toasts.length = 0;
    return wrapper;
  }

  it('the second step needs password and code, then signs in without a push registration', async () => {
    const wrapper = await secondStep();
    await fill(wrapper, { password: '   ' });
    await send(wrapper);
    expect(erroring(wrapper)).toEqual(['password', 'code']);
    expect(api.setPassword).not.toHaveBeenCalled();

    api.setPassword.mockResolvedValue({ token: 'tok-4', user: USER });
    await fill(wrapper, { password: 'parola-noua', code: 731002 });
    await send(wrapper);
    expect(api.setPassword).toHaveBeenCalledWith({
      email: 'ana@exemplu.ro',
      code: 731002,
      password: 'parola-noua',
    });
    expect(useMainStore().loggedTok).toBe('tok-4');
    expect(replace).toHaveBeenCalledWith({ name: 'UserHome' });
    expect(registerToPushNotifications).not.toHaveBeenCalled();
    expect(useMainStore().isLoading).toBe(false);
  });

  it.each([
    [
      'an answer without a token',
      () => api.setPassword.mockResolvedValue({ user: USER }),
      'A intervenit o eroare!',
    ],
    [
      'a refusal',
      () => api.setPassword.mockRejectedValue(refusal('Codul nu este valid.')),
      'Codul nu este valid.',
    ],
    [
      'a refusal without a message',
      () => api.setPassword.mockRejectedValue(refusal()),
      'A intervenit o eroare!',
    ],
  ])('%s shows an error and keeps the second step', async (_label, arrange, text) => {
    const wrapper = await secondStep();
    arrange();
    await fill(wrapper, { password: 'parola-noua', code: 731002 });
    await send(wrapper);
    expect(toasts).toEqual([expect.objectContaining({ severity: 'error', detail: text })]);
    expect(fieldNames(wrapper)).toEqual(['email', 'password', 'code']);
    expect(replace).not.toHaveBeenCalled();
  });

  it('"Retrimite cod" sends email, code and password once for two presses', async () => {
    const wrapper = await secondStep();
    vi.useFakeTimers();
    api.sendEmailCode.mockResolvedValue({});
    const resend = button(wrapper, 'Retrimite cod');
    await resend.trigger('click');
    await resend.trigger('click');
    await flushPromises();
    expect(api.sendEmailCode).toHaveBeenCalledTimes(1);
    expect(api.sendEmailCode).toHaveBeenCalledWith({ email: 'ana@exemplu.ro', code: null, password: null });
    expect(toasts).toEqual([expect.objectContaining({ severity: 'success', detail: CODE_SENT, life: 7000 })]);
  });
});
