import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValueStore } from './index';

/** Keys whose values are secrets: the two tokens. */
export const SECURE_KEYS: readonly string[] = ['jwt_token', 'jwt_refresh'];

/**
 * Capacitor Preferences: localStorage in the browser, native preferences on devices.
 * On a device the secret keys go to the keychain / keystore instead.
 */
export class PreferencesStore implements KeyValueStore {
  constructor(
    private readonly secureKeys: readonly string[] = SECURE_KEYS,
    private readonly onDevice: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  private secure(key: string): boolean {
    return this.secureKeys.includes(key) && this.onDevice();
  }

  async get(key: string): Promise<string | null> {
    if (this.secure(key)) {
      // The plugin rejects for a key it does not hold; tell that apart from a failing store.
      const { value: keys } = await SecureStoragePlugin.keys();
      if (!keys.includes(key)) return null;
      return (await SecureStoragePlugin.get({ key })).value;
    }
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.secure(key)) await SecureStoragePlugin.set({ key, value });
    else await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (!this.secure(key)) {
      await Preferences.remove({ key });
      return;
    }
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  }
}
