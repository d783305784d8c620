import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore, kv, type KeyValueStore } from './store';

const stores: [string, () => KeyValueStore][] = [
  ['memory store', () => createMemoryStore()],
  ['browser store (Preferences on localStorage)', () => kv],
];

describe.each(stores)('%s', (_name, make) => {
  let store: KeyValueStore;
  beforeEach(async () => {
    localStorage.clear();
    store = make();
    await store.clear();
  });

  it('reads back texts and answers null for a missing key', async () => {
    await store.setString('userid', '57');
    await store.setString('show_model', 'ok');
    expect(await store.getString('userid')).toBe('57');
    expect(await store.getString('show_model')).toBe('ok');
    expect(await store.getString('screen_pic')).toBeNull();
  });

  it('keeps an empty text apart from a missing one', async () => {
    await store.setString('userid', '');
    expect(await store.getString('userid')).toBe('');
  });

  it.each([[['冰箱', '空调 维修', '']], [[]], [['a,b', '"quoted"']]])(
    'reads back the text list %j unchanged',
    async (list) => {
      await store.setStringList('searchList', list);
      expect(await store.getStringList('searchList')).toEqual(list);
    },
  );

  it('answers null for a list key that holds no list of texts', async () => {
    expect(await store.getStringList('searchList')).toBeNull();
    await store.setString('searchList', 'not json');
    expect(await store.getStringList('searchList')).toBeNull();
    await store.setString('searchList', '[1,2]');
    expect(await store.getStringList('searchList')).toBeNull();
  });

  it('removes one key and leaves the others', async () => {
    await store.setString('token', 't1');
    await store.setString('userid', '57');
    await store.remove('token');
    expect(await store.getString('token')).toBeNull();
    expect(await store.getString('userid')).toBe('57');
  });

  it('clear empties every key, the token included', async () => {
    await store.setString('token', 't1');
    await store.setString('userid', '57');
    await store.setStringList('searchList', ['x']);
    await store.clear();
    for (const key of ['token', 'userid', 'searchList']) expect(await store.getString(key)).toBeNull();
  });
});

describe('store on a phone', () => {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();

  beforeEach(() => {
    prefs.clear();
    secure.clear();
    vi.resetModules();
    vi.doMock('@capacitor/core', async (orig) => {
      const real = await orig<typeof import('@capacitor/core')>();
      return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } };
    });
    vi.doMock('@capacitor/preferences', () => ({
      Preferences: {
        get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
        set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
        remove: async ({ key }: { key: string }) => void prefs.delete(key),
        clear: async () => prefs.clear(),
      },
    }));
    vi.doMock('@aparajita/capacitor-secure-storage', () => ({
      SecureStorage: {
        getItem: async (key: string) => secure.get(key) ?? null,
        setItem: async (key: string, value: string) => void secure.set(key, value),
        removeItem: async (key: string) => void secure.delete(key),
        clear: async () => secure.clear(),
      },
    }));
  });
  afterEach(() => {
    vi.doUnmock('@capacitor/core');
    vi.doUnmock('@capacitor/preferences');
    vi.doUnmock('@aparajita/capacitor-secure-storage');
    vi.resetModules();
  });

  it('keeps the token in secure storage and never writes it to Preferences', async () => {
    const { kv: phoneKv } = await import('./store');
    await phoneKv.setString('token', 'secret-token');
    await phoneKv.setString('userid', '57');

    expect(secure.get('token')).toBe('secret-token');
    expect(prefs.has('token')).toBe(false);
    expect(prefs.get('userid')).toBe('57');
    expect(secure.has('userid')).toBe(false);
    expect(await phoneKv.getString('token')).toBe('secret-token');
  });

  it('clear empties both Preferences and secure storage', async () => {
    const { kv: phoneKv } = await import('./store');
    await phoneKv.setString('token', 'secret-token');
    await phoneKv.setString('userid', '57');
    await phoneKv.clear();
    expect(secure.size).toBe(0);
    expect(prefs.size).toBe(0);
  });

  it('remove of the token deletes it from secure storage', async () => {
    const { kv: phoneKv } = await import('./store');
    await phoneKv.setString('token', 'secret-token');
    await phoneKv.remove('token');
    expect(await phoneKv.getString('token')).toBeNull();
  });
});
