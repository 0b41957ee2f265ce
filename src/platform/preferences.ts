import { Preferences } from '@capacitor/preferences';

// The device's key-value store. Capacitor keeps texts, so numbers and flags are encoded.

export interface PreferencesStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<boolean>;
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<boolean>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Removes every preference but the named ones. */
  clearAllBut(keep: readonly string[]): Promise<void>;
}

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
