import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../core/preferences-store';

export type { PreferencesStore };

// The device's key-value store. Capacitor keeps texts, so numbers and flags are encoded.

const store: PreferencesStore = {
  async getInt(key) {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    const n = Number(value);
    return Number.isInteger(n) ? n : null;
  },
  async setInt(key, value) {
    await Preferences.set({ key, value: String(value) });
    return true;
  },
  async getText(key) {
    return (await Preferences.get({ key })).value;
  },
  async setText(key, value) {
    await Preferences.set({ key, value });
    return true;
  },
  async getBool(key) {
    const { value } = await Preferences.get({ key });
    return value === null ? null : value === 'true';
  },
  async setBool(key, value) {
    await Preferences.set({ key, value: String(value) });
    return true;
  },
  async clearAllBut(keep) {
    const { keys } = await Preferences.keys();
    await Promise.all(keys.filter((key) => !keep.includes(key)).map((key) => Preferences.remove({ key })));
  },
};

let opened: Promise<PreferencesStore> | null = null;

/** The preferences store; opening it fails where the browser offers no storage. */
export function preferences(): Promise<PreferencesStore> {
  opened ??= (async () => {
    // Fails at once where storage is blocked, instead of at the first write.
    window.localStorage.getItem('probe');
    return store;
  })();
  return opened;
}
