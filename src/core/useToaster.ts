// The bus ships without type declarations; it is the same one the Toast host listens on.
// @ts-expect-error untyped PrimeVue module
import ToastEventBus from 'primevue/toasteventbus';
import type { ToastMessageOptions } from 'primevue/toast';
import { useMainStore } from '@/core/stores';

interface ToastBus {
  emit(type: 'add', message: ToastMessageOptions): void;
}

const toastBus: ToastBus = ToastEventBus;

export const DEFAULT_ERROR_MESSAGE = 'A intervenit o eroare!';
export const TOAST_LIFE = 3000;

type Severity = 'error' | 'success';

// Emitting on the bus directly works outside components, where no toast service can be injected.
function show(severity: Severity, message: string, life: number): Promise<void> {
  useMainStore().endLoading();
  toastBus.emit('add', { severity, summary: undefined, detail: message, life, closable: false });
  return Promise.resolve();
}

function isToastingError(message?: string | null, life: number = TOAST_LIFE): Promise<void> {
  const text = typeof message === 'string' && message.trim() !== '' ? message : DEFAULT_ERROR_MESSAGE;
  return show('error', text, life);
}

function isToastingSuccess(message: string, life: number = TOAST_LIFE): Promise<void> {
  return show('success', message, life);
}

export function useToaster() {
  return { isToastingError, isToastingSuccess };
}
