/*
 * Wraps a Web Storage object as a key-value store that writes values as JSON and parses them on
 * reading; the async forms do the same work behind a promise.
 */
import type { KeyValueStorage } from '../types';

export function makeStorage(store: Storage): KeyValueStorage {
  const get = <T>(key: string): T | undefined => {
    const raw = store.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // Text that isn't JSON comes back unparsed: a stored `abc` reads as that string, while a
      // stored `12` reads as a number.
      return raw as unknown as T;
    }
  };
  return {
    get,
    set: (key, value) => store.setItem(key, JSON.stringify(value)),
    remove: (key) => store.removeItem(key),
    getAsync: async (key) => get(key),
    setAsync: async (key, value) => store.setItem(key, JSON.stringify(value)),
    removeAsync: async (key) => store.removeItem(key),
  };
}
