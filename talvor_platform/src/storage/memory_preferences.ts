import { MemoryStringMap } from './memory_string_map';
import type { PreferencesStore } from './preferences_store';

/** In-memory double of the preferences; `setFailing(true)` makes it act like a broken storage. */
export class MemoryPreferences extends MemoryStringMap implements PreferencesStore {
  getString(key: string): Promise<string | null> {
    return this.lookup(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.change(() => this.values.set(key, value));
  }

  remove(key: string): Promise<boolean> {
    return this.change(() => this.values.delete(key));
  }
}
