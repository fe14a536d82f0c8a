import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { useRouter, type Router } from 'vue-router';
import { withEarlyAnswer } from '@/core/earlyAnswer';
import { errorMessage } from '@/core/http';
import { useMainStore, type EndLoading } from '@/core/stores';
import { useToaster } from '@/core/useToaster';
import { useLatestRequest } from './useLatestRequest';
import { useScreenEntered, useScreenLoad } from './useScreenLoad';

declare module 'vue-router' {
  interface RouteMeta {
    /** Route name of the screen that takes the place of this one when it cannot load and has no screen to go back to. */
    parent?: string;
  }
}

/** Where a screen goes when nothing is said: the home screen. */
export const HOME_ROUTE = 'UserHome';

/**
 * When a screen loads by itself: on every showing, on its first showing only, or never (the
 * screen calls `load` on its own actions: a choice, a search, after a removal).
 */
export type LoadWhen = 'shown' | 'once' | 'called';

export interface ScreenDataOptions<T, A extends unknown[]> {
  /** Default `'shown'`. Loads that a showing starts call `request()` without arguments. */
  when?: LoadWhen;
  /** Takes the newest answer into the screen's own state; a load it starts keeps the overlay up. */
  onData?: (answer: T, ...args: A) => void;
  /**
   * Default `'toast'`: the error toast with the backend's `message` ("A intervenit o eroare!"
   * without one). `'quiet'`: nothing is told. Either way the load's work has ended first.
   */
  failure?: 'toast' | 'quiet';
  /** After a failure the screen is left (see `leaveScreen`). Default false: it stays as it was. */
  leaveOnFailure?: boolean;
  /**
   * Hears the newest load's failure, after its work has ended and the toast (unless `quiet`), and
   * before any leaving: for screens whose answer depends on the refusal itself, such as its status.
   */
  onFailure?: (error: unknown, ...args: A) => void;
  /**
   * Where the screen shows a load under way with its skeletons, not with the loading overlay over them:
   * `'first'`, until its first load has ended (later loads, over what is shown, keep the overlay);
   * `'every'`, each load, which empties what was shown.
   */
  skeletons?: 'first' | 'every';
}

export interface ScreenData<T, A extends unknown[]> {
  /** The newest answer; kept through later failures, `undefined` until the first one. */
  data: Readonly<ShallowRef<T | undefined>>;
  /** Whether a load has ended, with an answer or a failure (an empty list waits for it). */
  isSettled: Readonly<Ref<boolean>>;
  /** Whether the newest load is under way. */
  isLoading: Readonly<Ref<boolean>>;
  /**
   * Whether the newest load that ended failed; its answer clears it, a load under way does not. A
   * list with nothing to show says so with `EmptyState`'s `failed`, not with its empty text.
   */
  isFailed: Readonly<Ref<boolean>>;
  /** Starts a load now; gives the answer, or `undefined` when it failed or a newer load started meanwhile. */
  load: (...args: A) => Promise<T | undefined>;
}

/**
 * The one way a screen loads its data: `request` is the API call, the rest is done here.
 *
 * - Each load is one piece of the main store's work in flight (`startLoading`), which it ends
 *   itself however it ends, or as soon as a newer load overtakes it: the loading overlay shows
 *   until the last piece has ended. A screen that shows `skeletons` keeps those loads out of it.
 *   The newest load's answer reaches `data` and `onData`; answers and failures of overtaken loads
 *   are dropped (loads are never cancelled, so they may end in any order).
 * - A failure of the newest load ends its work, then shows the error toast (unless `quiet`); with
 *   `leaveOnFailure` the screen is left afterwards, once it has come in.
 * - Actions (a save, a purchase, a cart step) go through `useScreenAction`, under the same rules.
 *
 * Call it in the setup of the routed screen component itself, like `useScreenLoad`: Ionic sends
 * its view events ("will enter" is the showing) to that component only, never to its children,
 * so a frame or a card cannot load for the screen. The screen's own address is taken at setup.
 */
export function useScreenData<T, A extends unknown[] = []>(
  request: (...args: A) => Promise<T>,
  options: NoInfer<ScreenDataOptions<T, A>> = {},
): ScreenData<T, A> {
  const { when = 'shown', onData, failure = 'toast', leaveOnFailure = false, onFailure, skeletons } = options;
  const main = useMainStore();
  const { isToastingError } = useToaster();
  const loads = useLatestRequest();
  const leave = useLeaveScreen();

  const data = shallowRef<T | undefined>(undefined);
  const isSettled = ref(false);
  const isFailed = ref(false);
  const isLoading = ref(false);
  let endOvertaken: EndLoading = () => undefined;

  async function load(...args: A): Promise<T | undefined> {
    const isNewest = loads.start();
    // An overtaken load is waited for by no one: its part of the overlay ends when a newer one starts.
    endOvertaken();
    const behindSkeletons = skeletons === 'every' || (skeletons === 'first' && !isSettled.value);
    const endLoading = behindSkeletons ? () => undefined : main.startLoading();
    endOvertaken = endLoading;
    isLoading.value = true;
    try {
      let answer: T;
      try {
        answer = await request(...args);
      } catch (error) {
        if (!isNewest()) return undefined;
        isLoading.value = false;
        isSettled.value = true;
        isFailed.value = true;
        // The overlay goes with the toast, before any leaving: a step back is not held up by it.
        endLoading();
        if (failure === 'toast') await isToastingError(errorMessage(error));
        onFailure?.(error, ...args);
        if (leaveOnFailure) await leave();
        return undefined;
      }
      if (!isNewest()) return undefined;
      isLoading.value = false;
      data.value = answer;
      isSettled.value = true;
      isFailed.value = false;
      onData?.(answer, ...args);
      return answer;
    } finally {
      endLoading();
    }
  }

  if (when !== 'called') {
    let loadedOnce = false;
    useScreenLoad(() => {
      if (when === 'once' && loadedOnce) return undefined;
      loadedOnce = true;
      // The app's first showing may take the answer the page asked for before the app started.
      return withEarlyAnswer(() => load(...([] as unknown as A)));
    });
  }

  return { data, isSettled, isLoading, isFailed, load };
}

/**
 * Gives `leave`, which leaves the calling screen as a failed load does (`leaveScreen`), once the
 * router outlet has finished bringing the screen in: a step back taken during that entrance is lost
 * (see `useScreenEntered`). Call it in the routed screen's setup; its address is taken there.
 */
export function useLeaveScreen(): () => Promise<void> {
  const router = useRouter();
  const ownPath = router.currentRoute.value.path;
  const entered = useScreenEntered();
  return async () => {
    await entered();
    await leaveScreen(router, ownPath);
  };
}

/** Whether the browser history holds an earlier screen of the app before the current one. */
export function hasEarlierScreen(router: Router): boolean {
  return typeof router.options.history.state.back === 'string';
}

/**
 * Goes `steps` screens back, one step at a time, and no further than the first screen of the visit.
 * The router outlet finds the screen of a jump of several steps by counting back in the tab's own
 * stack, which is wrong once the steps cross a screen outside the tab (a membership between the
 * account's list and the card form): the address would name one screen and the outlet show another.
 * A single step is found by the screen that opened the current one, which is always right.
 */
export async function goBackSteps(router: Router, steps: number): Promise<void> {
  for (let step = 0; step < steps && hasEarlierScreen(router); step += 1) {
    const arrived = new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
    });
    router.back();
    await arrived;
  }
}

/**
 * Leaves the screen at `ownPath` after its data could not be loaded: one step back when the app
 * has an earlier screen; on the first screen of a visit (a link, a notification) a step back
 * would leave the app, so the screen is replaced by its parent (`meta.parent` of its route, else
 * the home screen). Nothing happens when another screen has taken over meanwhile: the maintenance
 * or sign-in screen that the backend client opened for this very failure must stay.
 */
export async function leaveScreen(router: Router, ownPath: string): Promise<void> {
  const current = router.currentRoute.value;
  if (current.path !== ownPath) return;
  if (hasEarlierScreen(router)) {
    router.back();
    return;
  }
  // The home screen "replaced" by itself stays as it is: the router ignores a move to where it is.
  await router.replace({ name: current.meta.parent ?? HOME_ROUTE }).catch(() => undefined);
}
