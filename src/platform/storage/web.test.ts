/*
 * Checks which of two stores each key ends up in, on a device and in a browser. Both storage
 * plugins are replaced by maps, and the device check is passed in as a function, so no platform is
 * needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from './web';

// Both plugins stood in by maps, so the test sees where each key went.
const plain = new Map<string, string>();
/**
 * The mocks are hoisted above this line, but they touch the maps only when a method is called, by
 * which time both exist.
 */
const secure = new Map<string, string>();

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plain.set(key, value),
    remove: async ({ key }: { key: string }) => void plain.delete(key),
  },
}));

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: async () => ({ value: [...secure.keys()] }),
    get: async ({ key }: { key: string }) => {
      // Rejects for an absent key, so reading a missing token passes only if the store looks at
      // keys() first.
      if (!secure.has(key)) throw new Error('Item with given key does not exist');
      return { value: secure.get(key) };
    },
    set: async ({ key, value }: { key: string; value: string }) => ({
      value: !!secure.set(key, value),
    }),
    remove: async ({ key }: { key: string }) => {
      if (!secure.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
  },
}));

beforeEach(() => {
  plain.clear();
  secure.clear();
});

describe('PreferencesStore', () => {
  it.each([
    { name: 'on a device the tokens go to secure storage', device: true, tokensIn: secure },
    { name: 'in the browser everything goes to preferences', device: false, tokensIn: plain },
  ])('$name', async ({ device, tokensIn }) => {
    // Passing undefined keeps the default list of secret keys.
    const store = new PreferencesStore(undefined, () => device);
    expect(await store.get('jwt_token')).toBeNull();
    await store.set('jwt_token', 'a');
    await store.set('jwt_refresh', 'r');
    await store.set('auth.id', '42');
    // The filter is needed for the browser case, where "auth.id" lies in the same map as the
    // tokens.
    expect([...tokensIn.keys()].filter((k) => k.startsWith('jwt'))).toEqual([
      'jwt_token',
      'jwt_refresh',
    ]);
    expect(plain.get('auth.id')).toBe('42');
    expect([await store.get('jwt_token'), await store.get('auth.id')]).toEqual(['a', '42']);
    await store.remove('jwt_token');
    // Removing the token again must succeed, although the secure mock throws for a key it no
    // longer holds.
    await store.remove('jwt_token');
    await store.remove('auth.id');
    expect([
      await store.get('jwt_token'),
      await store.get('auth.id'),
      await store.get('jwt_refresh'),
    ]).toEqual([null, null, 'r']);
  });
});
