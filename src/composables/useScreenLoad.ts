import { getCurrentInstance, onBeforeUnmount, type ComponentInternalInstance } from 'vue';
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';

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
  // Before the load's own hook, so that a load that leaves at once already waits for the entrance.
  useScreenEntered();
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

const entrances = new WeakMap<ComponentInternalInstance, () => Promise<void>>();

/**
 * Gives `entered`, which resolves once the screen has come in: at once, unless the router outlet is
 * still bringing it in (between Ionic's "will enter" and "did enter"), else when that ends. A screen
 * that navigates meanwhile loses its move: the outlet finishes the entrance afterwards and hides the
 * screen behind, so the address would name one screen and another would be in view. One watch per
 * screen, shared by everyone who asks; call it in the routed screen's setup, like `useScreenLoad`.
 */
export function useScreenEntered(): () => Promise<void> {
  const instance = getCurrentInstance();
  if (!instance) return () => Promise.resolve();
  let entered = entrances.get(instance);
  if (!entered) {
    entered = watchEntrance();
    entrances.set(instance, entered);
  }
  return entered;
}

function watchEntrance(): () => Promise<void> {
  let isEntering = false;
  let waiting: (() => void)[] = [];

  function end() {
    isEntering = false;
    const resolves = waiting;
    waiting = [];
    resolves.forEach((resolve) => resolve());
  }

  onIonViewWillEnter(() => {
    isEntering = true;
  });
  onIonViewDidEnter(end);
  // A screen left or gone before its entrance ended has nothing more to wait for.
  onIonViewDidLeave(end);
  onBeforeUnmount(end);

  return () => (isEntering ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve());
}
