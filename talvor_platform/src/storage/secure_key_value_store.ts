/**
 * Encrypted key-value storage for secrets such as session tokens. No method rejects: a failure of
 * the platform reads as null (or an empty map) and a failed change resolves false.
 */
export interface SecureKeyValueStore {
  /** The value under `key`; null when absent, unreadable or when the platform failed. */
  read(key: string): Promise<string | null>;
  /** Every readable value by key; values that cannot be read are left out. */
  readAll(): Promise<Map<string, string>>;
  /** Resolves true once the value is stored. */
  write(key: string, value: string): Promise<boolean>;
  /** Resolves true once no value is left under `key`. */
  delete(key: string): Promise<boolean>;
  /** Resolves true once every value is gone. */
  deleteAll(): Promise<boolean>;
}
