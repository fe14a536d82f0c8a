import { useRouter } from 'vue-router';
import { usePushNotifications } from '@/core/usePushNotifications';
import { signInTarget } from '@/core/appRoute';
import { useMainStore } from '@/core/stores';
import type { AuthAnswer } from '@/core/types';
import { useFormState } from '@/core/validation';
import { useScreenAction } from './useScreenAction';

export interface SignInOptions {
  /** Register this device for push notifications before leaving. */
  push: boolean;
  /** The `redirect` query of Login: the screen of the app that sent the visitor to sign in. */
  returnTo?: unknown;
}

/**
 * Finishes a sign-in from a backend answer: stores token and user, optionally registers for push
 * notifications, then leaves for the screen given by `returnTo` when it is one of the app's, else
 * for the home screen. Gives back false, doing nothing, when the answer carries no usable token
 * and user.
 *
 * Run it inside the form's `send`: the overlay stays up until the screen is left, and the next
 * screen's own load, begun on the way, keeps it up until its answer.
 */
export function useSignIn() {
  const router = useRouter();
  const main = useMainStore();
  const { registerToPushNotifications } = usePushNotifications();

  /** One step back, done when the router has shown the earlier screen. */
  function goBack(): Promise<void> {
    return new Promise((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
      router.back();
    });
  }

  async function completeSignIn(answer: AuthAnswer | undefined, options: SignInOptions): Promise<boolean> {
    const token = answer?.token;
    if (typeof token !== 'string' || token === '' || !answer?.user) return false;
    await main.login(token, answer.user);
    if (options.push) {
      try {
        await registerToPushNotifications();
      } catch {
        // The device can register again from the home screen; signing in must not wait on it.
      }
    }
    const target = signInTarget(options.returnTo, router);
    if (typeof target !== 'string') {
      await router.replace(target);
      return true;
    }
    // Sent here from the screen just before (the heart, the cart): going back to it keeps the
    // history free of a second copy of that screen.
    if (router.options.history.state.back === target) await goBack();
    else await router.replace(target);
    return true;
  }

  return { completeSignIn };
}

/**
 * The form of a sign-in screen: `field(name)` for its fields, and `send`, which checks the form and
 * runs `request` as one action with `onAnswer`, the loading overlay up for both. A refusal shows the
 * backend's message; an answer ends the form's sent state, so the errors hide until the next try,
 * and goes to `onAnswer` (the next step, or `completeSignIn`). A tap while it runs does nothing.
 */
export function useSignInForm<T extends Record<string, unknown>>(
  rules: Parameters<typeof useFormState>[0],
  form: T,
) {
  const { check, field, submitted } = useFormState(rules, form);
  const sending = useScreenAction((steps: () => Promise<void>) => steps());

  async function send<A>(request: () => Promise<A>, onAnswer: (answer: A) => Promise<void>): Promise<void> {
    if (!check()) return;
    await sending.run(async () => {
      const answer = await request();
      submitted.value = false;
      await onAnswer(answer);
    });
  }

  return { field, send };
}
