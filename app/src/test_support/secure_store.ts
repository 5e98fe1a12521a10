import type { SecureKey, SecureStore } from "../platform/secure_store.ts";

/** A plain in-memory secure store, for tests of its callers. */
export function memorySecureStore(entries: Map<SecureKey, string> = new Map()): SecureStore {
  return {
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
  } satisfies SecureStore;
}
