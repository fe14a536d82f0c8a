import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import PrimeVue from 'primevue/config';
import Toast from 'primevue/toast';
import { nextTick } from 'vue';
// @ts-expect-error untyped PrimeVue module
import ToastEventBus from 'primevue/toasteventbus';
import { useMainStore } from '@/core/stores';
import { useToaster } from '../useToaster';

describe('useToaster', () => {
  let emit: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    setActivePinia(createPinia());
    emit = vi.spyOn(ToastEventBus, 'emit').mockImplementation(() => undefined);
  });

  afterEach(() => {
    emit.mockRestore();
  });

  const error = (detail: string, life = 3000) => ({
    severity: 'error',
    summary: undefined,
    detail,
    life,
    closable: false,
  });
  const cases: Array<[string, [message?: string | null, life?: number], object]> = [
    ['no message', [], error('A intervenit o eroare!')],
    ['an empty message', [''], error('A intervenit o eroare!')],
    ['a blank message', ['   ', 5000], error('A intervenit o eroare!', 5000)],
    ['null', [null], error('A intervenit o eroare!')],
    ['a backend message', ['Codul nu este valid'], error('Codul nu este valid')],
  ];

  it.each(cases)('isToastingError with %s', async (_label, args, expected) => {
    await useToaster().isToastingError(...args);
    expect(emit).toHaveBeenCalledTimes(1);
    expect(emit).toHaveBeenCalledWith('add', expected);
  });

  it('isToastingSuccess shows its message only, leaving the loading overlay to the work that told it', async () => {
    const store = useMainStore();
    const endLoading = store.startLoading();
    await useToaster().isToastingSuccess('Datele au fost salvate!');
    expect(store.isLoading).toBe(true);
    endLoading();
    expect(emit).toHaveBeenCalledWith('add', {
      severity: 'success',
      summary: undefined,
      detail: 'Datele au fost salvate!',
      life: 3000,
      closable: false,
    });
  });

  it('renders as a single line without a title in the toast host', async () => {
    emit.mockRestore();
    const host = mount(Toast, {
      attachTo: document.body,
      global: { plugins: [[PrimeVue, { unstyled: true }]] },
    });
    await useToaster().isToastingError();
    await nextTick();
    const message = document.body.querySelector('[data-pc-section="message"]');
    expect(message?.getAttribute('data-p')).toBe('error');
    expect(message?.querySelector('[data-pc-section="summary"]')?.textContent).toBe('');
    expect(message?.querySelector('[data-pc-section="detail"]')?.textContent).toBe('A intervenit o eroare!');
    host.unmount();
  });
});

describe('toasts asked for before the host listens', () => {
  it('are sent again, in order, once the host listens; later ones only once', async () => {
    vi.resetModules();
    // @ts-expect-error untyped PrimeVue module
    const { default: bus } = await import('primevue/toasteventbus');
    const { useToaster: freshToaster, toastHostReady } = await import('../useToaster');
    setActivePinia(createPinia());
    const emit = vi.spyOn(bus, 'emit').mockImplementation(() => undefined);
    await freshToaster().isToastingError('Prima');
    await freshToaster().isToastingSuccess('A doua');
    toastHostReady();
    await freshToaster().isToastingSuccess('A treia');
    const details = emit.mock.calls.map(([, message]) => (message as { detail: string }).detail);
    expect(details).toEqual(['Prima', 'A doua', 'Prima', 'A doua', 'A treia']);
    emit.mockRestore();
  });
});
