import type { KeyValueStore } from '../platform.ts';

const PREFIX = 'quorvel.';

/** localStorage under a prefix of our own, so clearing leaves other origins' data alone. */
export class WebStore implements KeyValueStore {
  get(key: string): string | null {
    return localStorage.getItem(PREFIX + key);
  }

  set(key: string, value: string): void {
    localStorage.setItem(PREFIX + key, value);
  }

  remove(key: string): void {
    localStorage.removeItem(PREFIX + key);
  }

  clear(): void {
    for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key);
  }
}
