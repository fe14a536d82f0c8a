import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';

/**
 * Runs `load` each time the screen is shown, once per showing.
 *
 * Call it in the setup of the routed screen component itself (the one the router outlet renders):
 * Ionic fires its view events on that component only, not on its children. The outlet announces
 * the first showing after mounting and every later return to a cached screen, so no separate
 * `onMounted` load is needed. A repeated "will enter" without a leave in between (Ionic sends
 * one now and then when tabs are involved) is ignored, so one showing never loads twice.
 *
 * Gives back `reload`, for screens that load again after an action of their own.
 */
export function useScreenLoad(load: () => unknown) {
  let shown = false;

  // Loads report their own failures; a stray rejection must not surface as an unhandled one.
  function reload(): void {
    try {
      const result = load();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // reported by the load itself
    }
  }

  onIonViewWillEnter(() => {
    if (shown) return;
    shown = true;
    reload();
  });

  onIonViewDidLeave(() => {
    shown = false;
  });

  return { reload };
}
