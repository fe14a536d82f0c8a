import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { authApi } from '@/core/api';
import type { AuthBody } from '@/core/types';
import { useScreenAction } from './useScreenAction';

export const RESEND_PAUSE_MS = 10000;
export const CODE_SENT_MESSAGE =
  'Ți-am trimis un cod de verificare pe email. Verifică adresa de email și introdu codul aici.';
export const CODE_SENT_LIFE = 7000;

/**
 * Keeps a resend button quiet for a while after each press, so the backend is not asked for
 * a new code on every tap. A failed send lifts the pause at once; otherwise it ends `pauseMs`
 * after the press, whatever the outcome.
 */
export function useResendPause(pauseMs: number = RESEND_PAUSE_MS) {
  const paused = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function stopTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  /** Runs `send` unless paused; `send` tells whether it succeeded. Gives false when it did not run. */
  async function run(send: () => Promise<boolean>): Promise<boolean> {
    if (paused.value) return false;
    paused.value = true;
    // A timer left from an earlier, failed press must not cut this pause short.
    stopTimer();
    timer = setTimeout(() => {
      timer = undefined;
      paused.value = false;
    }, pauseMs);
    let ok = false;
    try {
      ok = await send();
    } finally {
      if (!ok) paused.value = false;
    }
    return true;
  }

  if (getCurrentScope()) onScopeDispose(stopTimer);

  return { paused, run };
}

/** "Retrimite cod": asks the backend to e-mail a new code for the form, at most once per pause. */
export function useCodeResend(body: () => AuthBody, pauseMs: number = RESEND_PAUSE_MS) {
  const { paused, run } = useResendPause(pauseMs);
  const sending = useScreenAction(() => authApi.sendEmailCode(body()).then(() => true), {
    success: CODE_SENT_MESSAGE,
    successLife: CODE_SENT_LIFE,
  });

  function resendCode(): Promise<boolean> {
    return run(async () => (await sending.run()) === true);
  }

  return { paused, resendCode };
}
