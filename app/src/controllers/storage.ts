// What the app keeps on the device besides the database: the key-value file "storage.json"
// ("languageCode", "isTutorialSeen", "discountsGroupId", "lastShownFreeTicketMonth") and the
// secure key store holding the user's "secret".

import { corePlatform, JsonStore, type JsonValue } from "nimbra_app_core";
import type { SecureStore } from "../platform/secure_store.ts";
import { platformServices } from "../platform/services.ts";

export const STORAGE_FILE = "storage.json";

/**
 * The app's key-value JSON store. The file is bound on first use, so the module can be imported
 * before start-up has set the core platform.
 */
export class XStorage {
  private _store: JsonStore | null = null;

  constructor(readonly fileName: string) {}

  private get store(): JsonStore {
    this._store ??= new JsonStore(corePlatform().documents, this.fileName);
    return this._store;
  }

  /** Completes when the file has been loaded (missing or empty: an empty store). */
  get ready(): Promise<void> {
    return this.store.ready;
  }

  getItem(key: string): JsonValue | undefined {
    return this.store.getItem(key);
  }

  setItem(key: string, value: JsonValue): Promise<void> {
    return this.store.setItem(key, value);
  }

  deleteItem(key: string): Promise<void> {
    return this.store.deleteItem(key);
  }

  /** Forgets the loaded file, so that the next use reads it again; for tests only. */
  resetForTests(): void {
    this._store = null;
  }
}

export const xstorage = new XStorage(STORAGE_FILE);

/** Owns the app's handle on the platform's secure key store. */
export class StorageManager {
  private static _instance: StorageManager | null = null;
  private _secureStore: SecureStore | null = null;

  private constructor() {}

  static get instance(): StorageManager {
    StorageManager._instance ??= new StorageManager();
    return StorageManager._instance;
  }

  get secureStore(): SecureStore {
    this._secureStore ??= platformServices().secureStore;
    return this._secureStore;
  }

  /** Forgets the instance and its store handle; for tests only. */
  static resetForTests(): void {
    StorageManager._instance = null;
  }
}
