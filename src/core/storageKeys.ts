/**
 * Keys the app keeps on the device, and how the session is read from them. It imports nothing: the
 * page's inline start-up script (`app/boot.ts`) reads the session with it too, before the bundle.
 */
export const STORAGE_KEYS = {
  token: 'zrv__tok',
  user: 'zrv__usr',
  deviceId: 'zrv__dId',
  askMembership: 'zrv__askM',
  checkoutChoices: 'zrv__checkout',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** The session as the device keeps it; a damaged user record counts as absent. */
export interface StoredSession {
  token: string;
  user: object | null;
  /** As the main store's `isSignedIn` tells it, for the start-up that runs before the store. */
  isSignedIn: boolean;
}

/** Reads the session through `read`: the main store from its device storage, the start-up from the page's. */
export function readStoredSession(read: (key: StorageKey) => string | null): StoredSession {
  const token = read(STORAGE_KEYS.token) ?? '';
  let user: unknown = null;
  try {
    user = JSON.parse(read(STORAGE_KEYS.user) ?? 'null');
  } catch {
    user = null;
  }
  return { token, user: typeof user === 'object' && user !== null ? user : null, isSignedIn: token !== '' };
}
