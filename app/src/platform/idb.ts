// A minimal promise wrapper over one IndexedDB object store used as a key-value map. Values are
// stored by structured clone, so CryptoKey objects and byte arrays go in as they are.

import { unavailable } from "./errors.ts";

export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  /** one transaction: after a crash the old or the new value is there, never a mix */
  put(key: string, value: unknown): Promise<void>;
  /** stores the value only when the key is free; false when another value was there first */
  add(key: string, value: unknown): Promise<boolean>;
  /** true when the key was there */
  delete(key: string): Promise<boolean>;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // a failed request bubbles an error event here too, but only an abort ends the transaction
    // (a request whose error was handled lets it go on)
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
  });
}

export function indexedDbFactory(): IDBFactory | null {
  return typeof indexedDB === "undefined" ? null : indexedDB;
}

/** Opens (creating when needed) database `dbName` with the one object store `storeName`. */
export function openKeyValueStore(
  dbName: string,
  storeName: string,
  factory: IDBFactory | null = indexedDbFactory(),
): KeyValueStore {
  let opened: Promise<IDBDatabase> | null = null;

  const database = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(unavailable("IndexedDB", "this browser offers no IndexedDB"));
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(dbName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(unavailable("IndexedDB", `cannot open ${dbName}`, request.error));
      request.onblocked = () => reject(unavailable("IndexedDB", `opening ${dbName} is blocked`));
    }).catch((error: unknown) => {
      // a later call may succeed (e.g. after another tab released an upgrade)
      opened = null;
      throw error;
    });
    return opened;
  };

  return {
    async get<T>(key: string): Promise<T | undefined> {
      const db = await database();
      const store = db.transaction(storeName, "readonly").objectStore(storeName);
      return (await requestResult(store.get(key))) as T | undefined;
    },
    async put(key: string, value: unknown): Promise<void> {
      const db = await database();
      const transaction = db.transaction(storeName, "readwrite");
      transaction.objectStore(storeName).put(value, key);
      await transactionDone(transaction);
    },
    async add(key: string, value: unknown): Promise<boolean> {
      const db = await database();
      const transaction = db.transaction(storeName, "readwrite");
      const request = transaction.objectStore(storeName).add(value, key);
      let taken = false;
      request.onerror = (event) => {
        if (request.error?.name !== "ConstraintError") return;
        // the key exists: not a failure of the transaction, just an answer
        taken = true;
        event.preventDefault();
        event.stopPropagation();
      };
      await transactionDone(transaction);
      return !taken;
    },
    async delete(key: string): Promise<boolean> {
      const db = await database();
      const transaction = db.transaction(storeName, "readwrite");
      const store = transaction.objectStore(storeName);
      let found = false;
      // delete from inside the request callback: the transaction is only sure to be active there
      const lookup = store.getKey(key);
      lookup.onsuccess = () => {
        found = lookup.result !== undefined;
        if (found) store.delete(key);
      };
      await transactionDone(transaction);
      return found;
    },
  };
}

/** The same interface over a Map, for tests and for browsers where IndexedDB is refused. */
export function memoryKeyValueStore(entries: Map<string, unknown> = new Map()): KeyValueStore {
  return {
    async get<T>(key: string) {
      return entries.get(key) as T | undefined;
    },
    async put(key: string, value: unknown) {
      entries.set(key, value);
    },
    async add(key: string, value: unknown) {
      if (entries.has(key)) return false;
      entries.set(key, value);
      return true;
    },
    async delete(key: string) {
      return entries.delete(key);
    },
  };
}
