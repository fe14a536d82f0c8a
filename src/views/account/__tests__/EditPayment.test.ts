import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useMainStore } from '@/core/stores';
import type { CardControl } from '@/core/cardProvider';
import EditPayment from '../EditPayment.vue';
import { fireView, harness, refusal, signIn, type Harness } from '@/components/__tests__/shopTestKit';
import { accountMountOptions } from './accountTestKit';

const api = vi.hoisted(() => ({
  paymentsApi: { getPaymentMethod: vi.fn(), createCardIntent: vi.fn(), saveCard: vi.fn() },
}));
vi.mock('@/core/api', () => api);

const SECRET = 'seti_9_secret_TOPSECRET42';

let h: Harness;
let control: {
  check: ReturnType<typeof vi.fn>;
  confirmSetup: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
};

// The card box hands over the provider's control as soon as it is there.
const CardFieldStub = {
  emits: ['ready'],
  mounted(this: { $emit: (event: 'ready', control: CardControl) => void }) {
    this.$emit('ready', control as unknown as CardControl);
  },
  template: '<div class="card-box" />',
};

beforeEach(async () => {
  h = await harness();
  await signIn();
  for (const fn of Object.values(api.paymentsApi)) fn.mockReset();
  control = {
    check: vi.fn(async () => ({})),
    confirmSetup: vi.fn(async () => ({ setupIntent: { status: 'succeeded', payment_method: 'pm_new' } })),
    destroy: vi.fn(),
  };
  api.paymentsApi.createCardIntent.mockResolvedValue({ client_secret: SECRET });
  api.paymentsApi.saveCard.mockResolvedValue({ message: 'ok' });
});

afterEach(() => {
  vi.useRealTimers();
  h.restore();
});

async function openForm(): Promise<VueWrapper> {
  await h.router.push({ path: '/account/payment', state: { back: '/start' } });
  const wrapper = mount(EditPayment, accountMountOptions(h, { CardField: CardFieldStub }));
  fireView(wrapper, 'onIonViewWillEnter');
  await flushPromises();
  return wrapper;
}

async function save(wrapper: VueWrapper, fullname = 'Ioana Marin') {
  await wrapper.get('#fullname').setValue(fullname);
  await wrapper.get('footer button').trigger('click');
  await flushPromises();
}

const toasts = () => h.toasts.map((t) => `${t.severity}: ${t.detail}`);

describe('card form save chain', () => {
  it('an empty name shows its error and asks neither the provider nor the backend', async () => {
    const wrapper = await openForm();
    await save(wrapper, '   ');
    expect(wrapper.text()).toContain('Acest câmp este obligatoriu');
    expect(control.check).not.toHaveBeenCalled();
    expect(api.paymentsApi.createCardIntent).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the check finds the card wrong',
      () => control.check.mockResolvedValue({ error: { message: 'x' } }),
      'Verifică datele cardului!',
      'check',
    ],
    [
      'the check fails outright',
      () => control.check.mockRejectedValue(new Error('down')),
      'A intervenit o eroare!',
      'check',
    ],
    [
      'the backend refuses the set-up',
      () => api.paymentsApi.createCardIntent.mockRejectedValue(refusal('Nu am putut pregăti cardul.')),
      'Nu am putut pregăti cardul.',
      'intent',
    ],
    [
      'the set-up is not confirmed',
      () => control.confirmSetup.mockResolvedValue({ setupIntent: { status: 'requires_payment_method' } }),
      'A intervenit o eroare!',
      'confirm',
    ],
    [
      'the card is declined',
      () => control.confirmSetup.mockResolvedValue({ error: { message: 'Cardul a fost refuzat.' } }),
      'Cardul a fost refuzat.',
      'confirm',
    ],
    [
      'the confirmation fails outright',
      () => control.confirmSetup.mockRejectedValue(new Error('down')),
      'A intervenit o eroare!',
      'confirm',
    ],
    [
      'the backend does not record the card',
      () => api.paymentsApi.saveCard.mockRejectedValue(refusal('Cardul nu a putut fi salvat.')),
      'Cardul nu a putut fi salvat.',
      'record',
    ],
  ])('%s: the chain stops there with its message', async (_label, arrange, message, lastStep) => {
    arrange();
    const wrapper = await openForm();
    await save(wrapper);

    const steps = ['check', 'intent', 'confirm', 'record'];
    const reached = [
      control.check.mock.calls.length > 0,
      api.paymentsApi.createCardIntent.mock.calls.length > 0,
      control.confirmSetup.mock.calls.length > 0,
      api.paymentsApi.saveCard.mock.calls.length > 0,
    ];
    expect(reached).toEqual(steps.map((_step, i) => i <= steps.indexOf(lastStep)));
    expect(toasts()).toEqual([`error: ${message}`]);
    expect(useMainStore().isLoading).toBe(false);
    expect(h.router.currentRoute.value.path).toBe('/account/payment');
  });

  it('saved, it says so and goes two steps back 200 ms later, one step at a time', async () => {
    await h.router.push({ path: '/shop/membership/zorvi-club', state: { back: '/start' } });
    vi.useFakeTimers();
    const wrapper = await openForm();
    const back = vi.spyOn(h.router, 'back');
    await save(wrapper);

    expect(api.paymentsApi.createCardIntent).toHaveBeenCalledWith({ fullname: 'Ioana Marin' });
    expect(control.confirmSetup).toHaveBeenCalledWith(SECRET);
    expect(api.paymentsApi.saveCard).toHaveBeenCalledWith({ payment_method_id: 'pm_new' });
    expect(toasts()).toEqual(['success: Cardul a fost adăugat cu succes!']);
    vi.advanceTimersByTime(199);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/start'));
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('keeps the set-up secret out of device storage, the address and the log', async () => {
    const seen: string[] = [];
    const logged: unknown[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args) => logged.push(...args)),
    );
    control.confirmSetup.mockImplementation(async () => {
      // Everything the app could have written by the time the provider has the secret.
      seen.push(JSON.stringify({ ...window.localStorage }), JSON.stringify({ ...window.sessionStorage }));
      seen.push(
        window.location.href,
        h.router.currentRoute.value.fullPath,
        JSON.stringify(window.history.state),
      );
      return { setupIntent: { status: 'succeeded', payment_method: 'pm_new' } };
    });
    const wrapper = await openForm();
    await save(wrapper);
    seen.push(JSON.stringify({ ...window.localStorage }), h.router.currentRoute.value.fullPath);
    seen.push(JSON.stringify(logged.map(String)));
    spies.forEach((spy) => spy.mockRestore());

    expect(control.confirmSetup).toHaveBeenCalledWith(SECRET);
    expect(seen.some((text) => text.includes('TOPSECRET'))).toBe(false);
  });
});
