import { watch } from 'vue';
import type { Router } from 'vue-router';
import { errorMessage, errorStatus } from '@/core/http';
import { useMainStore } from '@/core/stores';
import { useToaster } from '@/core/useToaster';
import { leaveScreen } from '@/composables/useScreenData';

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
 * The backend refused the organizer at `ownPath` (403: no VIP membership). With the membership features
 * on, the VIP membership screen takes its place; otherwise the refusal is told and the screen is left.
 * Opened as the first screen, the organizer may hear the refusal before the version check has told
 * whether the features are on: the overlay stays up until it has.
 */
export async function refuseOrganizer(router: Router, ownPath: string, error: unknown): Promise<void> {
  const main = useMainStore();
  const { isToastingError } = useToaster();
  if (!main.isDisRevKnown) {
    main.startLoading();
    await membershipSwitchKnown();
    // The overlay takes the input meanwhile: only the backend client (a 401, a 502) moves elsewhere.
    if (router.currentRoute.value.path !== ownPath) {
      main.endLoading();
      return;
    }
  }
  if (main.isDisRev) {
    void isToastingError(VIP_MESSAGE);
    await router.replace(VIP_PATH);
    return;
  }
  void isToastingError(errorMessage(error));
  await leaveScreen(router, ownPath);
}

/**
 * The failure handler of a load of the organizer screen at `ownPath`, for `useScreenData` with
 * `failure: 'quiet'`: a 403 is the refusal above, whichever organizer screen was opened first; any
 * other failure goes to `otherwise`, the screen's own failure path.
 */
export function organizerFailure(
  router: Router,
  ownPath: string,
  otherwise: (error: unknown) => void,
): (error: unknown) => void {
  return (error) => {
    if (errorStatus(error) === 403) void refuseOrganizer(router, ownPath, error);
    else otherwise(error);
  };
}

/** The usual failure of a screen that cannot show without its record: the toast, then leaving. */
export function toastAndLeave(router: Router, ownPath: string): (error: unknown) => void {
  const { isToastingError } = useToaster();
  return (error) => void isToastingError(errorMessage(error)).then(() => leaveScreen(router, ownPath));
}
