/**
 * Plain (unencrypted) string preferences by key. Asynchronous like a phone's preference store so
 * callers await it; no method rejects, a failure reads as null and a failed change resolves false.
 */
export interface PreferencesStore {
  /** The value under `key`; null when absent or when the platform failed. */
  getString(key: string): Promise<string | null>;
  /** Resolves true once the value is stored (false on a full or missing storage). */
  setString(key: string, value: string): Promise<boolean>;
  /** Resolves true once no value is left under `key`. */
  remove(key: string): Promise<boolean>;
}
