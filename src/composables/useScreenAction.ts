import { computed, ref, type Ref } from 'vue';
import { errorMessage } from '@/core/http';
import { useMainStore, type EndLoading } from '@/core/stores';
import { TOAST_LIFE, useToaster } from '@/core/useToaster';
import { useLatestRequest } from './useLatestRequest';

export interface ScreenActionOptions<T, A extends unknown[]> {
  /**
   * Default `'ignore'`: a call while one is running does nothing and gives `undefined`, so a double
   * tap submits once. `'newest'`: calls overlap, and only the newest one's answer or failure is
   * taken. `'each'`: calls overlap and each one takes its own (the steps of a quantity control).
   */
  whileRunning?: 'ignore' | 'newest' | 'each';
  /**
   * The success toast told with the answer; a function may give `undefined` to tell nothing (an
   * answer that arrived too late to count).
   */
  success?: string | ((answer: T, ...args: A) => string | undefined);
  /** How long the success toast stays, in ms. Default 3000. */
  successLife?: number;
  /**
   * Takes the answer, after the success toast and while the action's work still counts: a load it
   * starts keeps the loading overlay up without a gap.
   */
  onDone?: (answer: T, ...args: A) => void;
  /** Default `'toast'`: the error toast with the backend's `message`. `'quiet'`: nothing is told. */
  failure?: 'toast' | 'quiet';
  /** Hears the failure taken, after its toast (unless `quiet`) and once the overlay has gone. */
  onFailure?: (error: unknown, ...args: A) => void;
}

export interface ScreenAction<T, A extends unknown[]> {
  /** Whether a call of this action is running; the loading overlay covers the app meanwhile. */
  isRunning: Readonly<Ref<boolean>>;
  /**
   * Runs the action; gives its answer, or `undefined` when it failed, was ignored because one was
   * running, or was overtaken by a newer call.
   */
  run: (...args: A) => Promise<T | undefined>;
}

/**
 * The one way a screen or a card acts (a purchase, a cart step, a form sent): `work` is the API
 * call, or the few calls that make up the action; the rest is done here, under the rules of
 * `useScreenData`. Each call is one piece of the main store's work in flight, which it ends itself
 * however it ends, so the overlay shows until the last piece of work anywhere has ended. A failure
 * is told with the backend's message once the overlay has gone.
 *
 * Unlike `useScreenData` it needs no routed screen: cards and composables may call it in their setup.
 */
export function useScreenAction<T, A extends unknown[] = []>(
  work: (...args: A) => Promise<T>,
  options: NoInfer<ScreenActionOptions<T, A>> = {},
): ScreenAction<T, A> {
  const {
    whileRunning = 'ignore',
    success,
    successLife = TOAST_LIFE,
    onDone,
    failure = 'toast',
    onFailure,
  } = options;
  const main = useMainStore();
  const { isToastingError, isToastingSuccess } = useToaster();
  const calls = useLatestRequest();
  const running = ref(0);
  let endOvertaken: EndLoading = () => undefined;

  async function run(...args: A): Promise<T | undefined> {
    if (whileRunning === 'ignore' && running.value > 0) return undefined;
    const newest = calls.start();
    const isTaken = () => whileRunning !== 'newest' || newest();
    running.value += 1;
    // An overtaken call is waited for by no one: its part of the overlay ends when a newer one starts.
    if (whileRunning === 'newest') endOvertaken();
    const endLoading = main.startLoading();
    endOvertaken = endLoading;
    try {
      let answer: T;
      try {
        answer = await work(...args);
      } catch (error) {
        if (!isTaken()) return undefined;
        endLoading();
        if (failure === 'toast') await isToastingError(errorMessage(error));
        onFailure?.(error, ...args);
        return undefined;
      }
      if (!isTaken()) return undefined;
      const told = typeof success === 'function' ? success(answer, ...args) : success;
      if (told !== undefined) await isToastingSuccess(told, successLife);
      onDone?.(answer, ...args);
      return answer;
    } finally {
      running.value -= 1;
      endLoading();
    }
  }

  return { isRunning: computed(() => running.value > 0), run };
}
