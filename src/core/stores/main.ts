import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { forgetCheckoutChoices } from '../checkoutChoices';
import { deviceStorage, STORAGE_KEYS } from '../deviceStorage';
import { clearUserCaches } from '../offlineCaches';
import type { User } from '../types';

/** Ends one piece of work begun with `startLoading`; calling it again does nothing. */
export type EndLoading = () => void;

/** Sign-in state, device identity, the membership switch and the work in flight behind the overlay. */
export const useMainStore = defineStore('main', () => {
  const loggedTok = ref<string>(deviceStorage.get(STORAGE_KEYS.token) ?? '');
  const storedUser = ref<User | null>(deviceStorage.getJson<User>(STORAGE_KEYS.user));
  const storedDeviceId = ref<string>(deviceStorage.get(STORAGE_KEYS.deviceId) ?? '');
  const isDisRev = ref(false);
  const storedAsk = ref<string | null>(deviceStorage.get(STORAGE_KEYS.askMembership));
  const loggedPush = ref('');
  /** How many loads and actions are in flight; each one begins and ends its own through `startLoading`. */
  const pendingWork = ref(0);
  /** Whether any work is in flight: the loading overlay shows until the last one has ended. */
  const isLoading = computed(() => pendingWork.value > 0);
  /** Whether the version check has settled (answered or failed), so `isDisRev` holds its value for the run. */
  const isDisRevKnown = ref(false);
  // Each sign-in and sign-out starts another session; an answer asked for under an earlier one is stale.
  let session = 0;

  // Every later change of the user record is kept too, so a restart shows the newest one. Answers that
  // bring a record go through `keepUserFrom`; the setter is for the store itself and for tests.
  const loggedUser = computed<User | null>({
    get: () => storedUser.value,
    set: (user) => {
      storedUser.value = user ?? null;
      if (user) void deviceStorage.set(STORAGE_KEYS.user, JSON.stringify(user));
    },
  });

  const deviceId = computed<string>({
    get: () => storedDeviceId.value,
    set: (id) => {
      storedDeviceId.value = id ?? '';
      if (id) void deviceStorage.set(STORAGE_KEYS.deviceId, id);
      else void deviceStorage.remove(STORAGE_KEYS.deviceId);
    },
  });

  /** Time of the last membership prompt; kept across restarts for the 7-day rule. */
  const askMembership = computed<Date | null>({
    get: () => {
      if (!storedAsk.value) return null;
      const date = new Date(storedAsk.value);
      return Number.isNaN(date.getTime()) ? null : date;
    },
    set: (value) => {
      const date = value ? new Date(value) : null;
      if (date && !Number.isNaN(date.getTime())) {
        storedAsk.value = date.toISOString();
        void deviceStorage.set(STORAGE_KEYS.askMembership, storedAsk.value);
      } else {
        storedAsk.value = null;
        void deviceStorage.remove(STORAGE_KEYS.askMembership);
      }
    },
  });

  /**
   * Begins one piece of work and gives the handle that ends it. Whoever ends one ends only their own,
   * so the overlay stays while another load or action is still out.
   */
  function startLoading(): EndLoading {
    pendingWork.value += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      pendingWork.value -= 1;
    };
  }

  /** Stores both entries before returning: the requests that follow read the token from storage. */
  async function login(token: string, user: User) {
    session += 1;
    loggedTok.value = token;
    storedUser.value = user;
    await Promise.all([
      deviceStorage.set(STORAGE_KEYS.token, token),
      deviceStorage.set(STORAGE_KEYS.user, JSON.stringify(user)),
    ]);
  }

  /** Forgets the session in memory and on the device in one step, so screens and guards agree. */
  async function forgetSession() {
    session += 1;
    loggedTok.value = '';
    storedUser.value = null;
    forgetCheckoutChoices();
    // What the user saw stays on the device only while they are signed in.
    await Promise.all([
      deviceStorage.remove(STORAGE_KEYS.token),
      deviceStorage.remove(STORAGE_KEYS.user),
      clearUserCaches(),
    ]);
  }

  /** Names the current session, for a caller whose answer may arrive after the session has ended. */
  function currentSession(): number {
    return session;
  }

  /** Whether the session named by `currentSession` earlier is still the current one. */
  function isCurrentSession(asked: number): boolean {
    return asked === session;
  }

  /**
   * Takes the User record that `request` answers (the start-up reload, a profile save, a membership
   * bought or cancelled) unless the session it was asked under has ended meanwhile: an answer arriving
   * after a sign-out or a 401 must not bring the record back onto the device, nor give one session's
   * record to the next. The session is the one current when `request` is called. Gives whether the
   * answer came in time: only then may the caller act on it (a success toast, leaving the screen).
   */
  async function keepUserFrom(request: () => Promise<User>): Promise<boolean> {
    const asked = session;
    const user = await request();
    if (asked !== session) return false;
    if (user && typeof user === 'object') loggedUser.value = user;
    return true;
  }

  /** Signing out from the account menu. */
  const logOut = forgetSession;

  /** The backend refused the stored token (401): the client calls this before it opens the Login screen. */
  const expireSession = forgetSession;

  return {
    loggedTok,
    loggedUser,
    deviceId,
    isDisRev,
    askMembership,
    loggedPush,
    isLoading,
    isDisRevKnown,
    startLoading,
    login,
    logOut,
    expireSession,
    currentSession,
    isCurrentSession,
    keepUserFrom,
  };
});
