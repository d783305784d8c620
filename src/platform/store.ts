// Key-value store of texts and text lists on the device.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, list: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keys that must live in the phone's Keychain/Keystore, never in plain preferences. */
export const SECRET_KEYS: readonly string[] = ['token'];

/** A plain text backend: Preferences, the secure store, or memory. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export function createKeyValueStore(plain: TextBackend, secret: TextBackend | null = null): KeyValueStore {
  const backendFor = (key: string): TextBackend => (secret && SECRET_KEYS.includes(key) ? secret : plain);
  return {
    getString: (key) => backendFor(key).get(key),
    setString: (key, value) => backendFor(key).set(key, value),
    async getStringList(key) {
      const text = await backendFor(key).get(key);
      if (text == null) return null;
      try {
        const list: unknown = JSON.parse(text);
        return Array.isArray(list) && list.every((x) => typeof x === 'string') ? list : null;
      } catch {
        return null;
      }
    },
    setStringList: (key, list) => backendFor(key).set(key, JSON.stringify(list)),
    remove: (key) => backendFor(key).remove(key),
    async clear() {
      await plain.clear();
      if (secret) await secret.clear();
    },
  };
}

export function memoryBackend(initial: Record<string, string> = {}): TextBackend {
  const map = new Map(Object.entries(initial));
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    clear: async () => map.clear(),
  };
}

/** An in-memory store for tests, optionally seeded with texts. */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore {
  return createKeyValueStore(memoryBackend(initial));
}

const preferencesBackend: TextBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

const secureBackend: TextBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  clear: () => SecureStorage.clear(),
};

// In the browser there is no keychain; the secret keys stay in Preferences (localStorage).
export const kv: KeyValueStore = createKeyValueStore(
  preferencesBackend,
  Capacitor.isNativePlatform() ? secureBackend : null,
);
