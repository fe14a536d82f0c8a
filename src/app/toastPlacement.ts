// The bus ships without type declarations; it is the same one the toast host listens on.
// @ts-expect-error untyped PrimeVue module
import ToastEventBus from 'primevue/toasteventbus';

interface ToastBus {
  on(type: 'add', handler: () => void): void;
  off(type: 'add', handler: () => void): void;
}

const toastBus: ToastBus = ToastEventBus;

/** The CSS variable that holds where the screen's header ends, which the toasts keep below. */
const TOAST_TOP_VARIABLE = '--zrv-toast-top';

/**
 * The bottom edge of the header of the screen in view, 0 when that screen has none. Taken at the top
 * centre of the window, under any overlay, so it is the header a person sees there whatever the screen.
 */
function headerBottom(): number {
  for (const element of document.elementsFromPoint(window.innerWidth / 2, 1)) {
    const header = element.closest('ion-header');
    if (header) return header.getBoundingClientRect().bottom;
  }
  return 0;
}

function place(): void {
  document.documentElement.style.setProperty(TOAST_TOP_VARIABLE, `${Math.round(headerBottom())}px`);
}

/**
 * Keeps the toasts below the header of the screen in view, so they never lie over its back button or
 * title: measured when a toast comes, when a screen has taken over (a toast often outlives the screen
 * that sent it) and when the window changes size. Gives back the way to stop.
 */
export function followHeader(): () => void {
  place();
  toastBus.on('add', place);
  // The outlets' change events do not bubble: they are heard on their way down.
  document.addEventListener('ionNavDidChange', place, true);
  window.addEventListener('resize', place);
  return () => {
    toastBus.off('add', place);
    document.removeEventListener('ionNavDidChange', place, true);
    window.removeEventListener('resize', place);
  };
}
