import { watch } from 'vue';
import { useRouter } from 'vue-router';
import { errorMessage, errorStatus } from '@/core/http';
import { useMainStore } from '@/core/stores';
import { useToaster } from '@/core/useToaster';
import { useScreenAction } from '@/composables/useScreenAction';
import { useLeaveScreen } from '@/composables/useScreenData';

/** The VIP club's membership screen, where a member refused the organizer can join. */
export const VIP_PATH = '/shop/membership/zorvi-club-vip';
export const VIP_MESSAGE = 'Este necesar să ai un abonamentul VIP activ!';

function membershipSwitchKnown(): Promise<void> {
  const main = useMainStore();
  if (main.isDisRevKnown) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = watch(
      () => main.isDisRevKnown,
      () => {
        stop();
        resolve();
      },
    );
  });
}

/**
 * Gives `refuse`, for when the backend refused the organizer screen that calls this in its setup
 * (403: no VIP membership). With the membership features on, the VIP membership screen takes its
 * place; otherwise the refusal is told and the screen is left. Opened as the first screen, the
 * organizer may hear the refusal before the version check has told whether the features are on:
 * the overlay stays up until it has.
 */
export function useOrganizerRefusal(): (error: unknown) => Promise<void> {
  const router = useRouter();
  const ownPath = router.currentRoute.value.path;
  const leave = useLeaveScreen();
  const main = useMainStore();
  const { isToastingError } = useToaster();

  // A refusal heard while another waits gives way to it: the screen is told and left once.
  const waiting = useScreenAction(() => membershipSwitchKnown().then(() => true), { failure: 'quiet' });

  return async (error) => {
    if (!main.isDisRevKnown) {
      if (!(await waiting.run())) return;
      // The overlay takes the input meanwhile: only the backend client (a 401, a 502) moves elsewhere.
      if (router.currentRoute.value.path !== ownPath) return;
    }
    if (main.isDisRev) {
      void isToastingError(VIP_MESSAGE);
      await router.replace(VIP_PATH);
      return;
    }
    void isToastingError(errorMessage(error));
    await leave();
  };
}

/**
 * The failure handler of a load of the organizer screen that calls this in its setup, for
 * `useScreenData` with `failure: 'quiet'`: a 403 is the refusal above, whichever organizer screen was
 * opened first; any other failure goes to `otherwise`, the screen's own failure path.
 */
export function useOrganizerFailure(otherwise: (error: unknown) => void): (error: unknown) => void {
  const refuse = useOrganizerRefusal();
  return (error) => {
    if (errorStatus(error) === 403) void refuse(error);
    else otherwise(error);
  };
}

/** The usual failure of a screen that cannot show without its record: the toast, then leaving. */
export function useToastAndLeave(): (error: unknown) => void {
  const leave = useLeaveScreen();
  const { isToastingError } = useToaster();
  return (error) => void isToastingError(errorMessage(error)).then(leave);
}
