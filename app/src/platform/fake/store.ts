/*
 * Holds string values by key in a map in memory, so they last only as long as the object.
 */
import type { KeyValueStore } from '../platform.ts';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    // An absent key gives null; a stored empty string still comes back as itself.
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }
}
