export { type BlobEntry, IndexedDbBlobs } from './indexed_db_blobs';
export { IndexedDbPreferences, LargePreferencesDatabase } from './indexed_db_preferences';
export type { IndexedDbSecureStoreOptions, SealedValue } from './indexed_db_secure_store';
export { IndexedDbSecureStore, SecureStoreDatabase } from './indexed_db_secure_store';
export { LocalStoragePreferences } from './local_storage_preferences';
export type { PreferencesStore } from './preferences_store';
export type { SecureKeyValueStore } from './secure_key_value_store';
