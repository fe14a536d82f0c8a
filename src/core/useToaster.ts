// The bus ships without type declarations; it is the same one the Toast host listens on.
// @ts-expect-error untyped PrimeVue module
import ToastEventBus from 'primevue/toasteventbus';
import type { ToastMessageOptions } from 'primevue/toast';
import { ref } from 'vue';

interface ToastBus {
  emit(type: 'add', message: ToastMessageOptions): void;
}

const toastBus: ToastBus = ToastEventBus;

export const DEFAULT_ERROR_MESSAGE = 'A intervenit o eroare!';
export const TOAST_LIFE = 3000;

type Severity = 'error' | 'success';

// The toast host and its control kit are fetched when the first toast is asked for, not at start.
// Toasts sent before it listens reach no one, so they are kept and sent again once it does.
let hostListening = false;
/** Whether a toast has been asked for, so the root screen should have the toast host. */
export const toastHostWanted = ref(false);
const waiting: ToastMessageOptions[] = [];

/** Called by the toast host once it listens on the bus. */
export function toastHostReady(): void {
  hostListening = true;
  for (const message of waiting.splice(0)) toastBus.emit('add', message);
}

// Emitting on the bus directly works outside components, where no toast service can be injected.
// A toast leaves the loading overlay alone: the work that told it ends its own part of the overlay.
function show(severity: Severity, message: string, life: number): Promise<void> {
  const toast: ToastMessageOptions = { severity, summary: undefined, detail: message, life, closable: false };
  toastBus.emit('add', toast);
  if (!hostListening) {
    waiting.push(toast);
    toastHostWanted.value = true;
  }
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
