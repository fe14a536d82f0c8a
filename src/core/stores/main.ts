import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { forgetCheckoutChoices } from '../checkoutChoices';
import { deviceStorage, STORAGE_KEYS } from '../deviceStorage';
import { readStoredSession } from '../storageKeys';
import { clearUserCaches } from '../offlineCaches';
import type { User } from '../types';

/** Ends one piece of work begun with `startLoading`; calling it again does nothing. */
export type EndLoading = () => void;

/**
 * Sign-in state, device identity, the membership switch and the work in flight behind the overlay. The
 * session (token and user record) is read and written here only, in memory and on the device, and handed
 * out read-only.
 */
export const useMainStore = defineStore('main', () => {
  const kept = readStoredSession((key) => deviceStorage.get(key));
  const token = ref<string>(kept.token);
  const storedUser = ref<User | null>(kept.user as User | null);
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

  const loggedTok = computed(() => token.value);
  const loggedUser = computed(() => storedUser.value);
  const isSignedIn = computed(() => token.value !== '');

  // Every change of the session is kept on the device too, so a restart shows the newest one.
  function writeToken(value: string): Promise<void> {
    token.value = value;
    return value !== ''
      ? deviceStorage.set(STORAGE_KEYS.token, value)
      : deviceStorage.remove(STORAGE_KEYS.token);
  }

  function writeUser(user: User | null): Promise<void> {
    storedUser.value = user;
    return user
      ? deviceStorage.set(STORAGE_KEYS.user, JSON.stringify(user))
      : deviceStorage.remove(STORAGE_KEYS.user);
  }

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

  /** Gives back once both entries are on the device, so a restart straight after finds them. */
  async function login(newToken: string, user: User) {
    session += 1;
    await Promise.all([writeToken(newToken), writeUser(user)]);
  }

  /** Forgets the session in memory and on the device in one step, so screens and guards agree. */
  async function forgetSession() {
    session += 1;
    forgetCheckoutChoices();
    // What the user saw stays on the device only while they are signed in.
    await Promise.all([writeToken(''), writeUser(null), clearUserCaches()]);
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
    if (user && typeof user === 'object') setUser(user, asked);
    return true;
  }

  /**
   * The one way to change the user record of a session: `asked` names the session it was asked under
   * (`currentSession`), and a record of a session that has ended is dropped. Gives whether it was kept.
   */
  function setUser(user: User | null, asked: number): boolean {
    if (asked !== session) return false;
    void writeUser(user);
    return true;
  }

  /** The start-up reload of the user record, when signed in; a failure leaves the stored one. */
  function refreshUser(load: () => Promise<User>): void {
    if (!isSignedIn.value) return;
    // Signing out (or a 401) while the answer is on its way ends the session it was asked for.
    keepUserFrom(load).catch(() => undefined);
  }

  /** Signing out from the account menu. */
  const logOut = forgetSession;

  /**
   * The backend refused the token of session `asked` (401): the client calls this before it opens the
   * Login screen. A refusal that comes after that session has ended changes nothing. Gives whether it did.
   */
  async function expireSession(asked: number = session): Promise<boolean> {
    if (asked !== session) return false;
    await forgetSession();
    return true;
  }

  return {
    loggedTok,
    loggedUser,
    isSignedIn,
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
    setUser,
    refreshUser,
  };
});
