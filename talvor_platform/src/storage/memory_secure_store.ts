/*
 * Serves the secure store's operations from the inherited map, with single reads going through
 * `lookup` and changes through `change`, which skips its callback while failing.
 */
import { MemoryStringMap } from './memory_string_map';
import type { SecureKeyValueStore } from './secure_key_value_store';

/** In-memory double of the secure store; `setFailing(true)` makes it act like a broken platform. */
export class MemorySecureStore extends MemoryStringMap implements SecureKeyValueStore {
  read(key: string): Promise<string | null> {
    return this.lookup(key);
  }

  readAll(): Promise<Map<string, string>> {
    // Hands out a copy, so editing the result leaves the stored values alone.
    return Promise.resolve(this.failing ? new Map() : new Map(this.values));
  }

  write(key: string, value: string): Promise<boolean> {
    return this.change(() => this.values.set(key, value));
  }

  delete(key: string): Promise<boolean> {
    return this.change(() => this.values.delete(key));
  }

  deleteAll(): Promise<boolean> {
    return this.change(() => this.values.clear());
  }
}
