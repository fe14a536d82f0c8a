import { Capacitor } from '@capacitor/core';
import { STORAGE_KEYS, type StorageKey } from './storageKeys';

export { STORAGE_KEYS, type StorageKey } from './storageKeys';

/** Where one key lives: the token is a secret and goes to the platform's secure store. */
interface Backend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const webBackend: Backend = {
  async get(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async set(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Private mode or a full quota: the in-memory copy still serves this run.
    }
  },
  async remove(key) {
    try {
      window.localStorage.removeItem(key);
    } catch {
      /* see set */
    }
  },
};

async function nativeBackends(): Promise<{ plain: Backend; secret: Backend }> {
  const [{ Preferences }, { SecureStorage }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ]);
  const plain: Backend = {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
  const secret: Backend = {
    get: async (key) => {
      const value = await SecureStorage.getItem(key);
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: async (key) => {
      await SecureStorage.removeItem(key);
    },
  };
  return { plain, secret };
}

/**
 * Device storage with a synchronous in-memory copy. The copy is loaded once before start-up,
 * so guards, the request hook and the stores read it without waiting; writes go to the copy
 * at once and to the device behind it.
 */
const cache = new Map<string, string>();
let plainBackend: Backend = webBackend;
let secretBackend: Backend = webBackend;

function backendFor(key: string): Backend {
  return key === STORAGE_KEYS.token ? secretBackend : plainBackend;
}

export async function initDeviceStorage(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const native = await nativeBackends();
    plainBackend = native.plain;
    secretBackend = native.secret;
  }
  cache.clear();
  await Promise.all(
    Object.values(STORAGE_KEYS).map(async (key) => {
      const value = await backendFor(key)
        .get(key)
        .catch(() => null);
      if (value !== null) cache.set(key, value);
    }),
  );
}

export const deviceStorage = {
  get(key: StorageKey): string | null {
    return cache.has(key) ? (cache.get(key) as string) : null;
  },
  set(key: StorageKey, value: string): Promise<void> {
    cache.set(key, value);
    return backendFor(key)
      .set(key, value)
      .catch(() => undefined);
  },
  remove(key: StorageKey): Promise<void> {
    cache.delete(key);
    return backendFor(key)
      .remove(key)
      .catch(() => undefined);
  },
  /** Reads JSON stored under a key; a damaged entry counts as absent. */
  getJson<T>(key: StorageKey): T | null {
    const raw = this.get(key);
    if (raw === null || raw === '') return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null;
    }
  },
};
