/** The device's key-value store, as the screening's flow reads and writes it. */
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
