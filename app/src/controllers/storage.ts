// What the app keeps on the device besides the database: the key-value file "storage.json", whose
// keys are listed in `storageSchema`, and the secure key store holding the user's "secret".

import { corePlatform, JsonStore, type JsonValue, xlog } from "nimbra_app_core";
import type { SecureStore } from "../platform/secure_store.ts";
import { platformServices } from "../platform/services.ts";

export const STORAGE_FILE = "storage.json";

/** One key of the file: how its stored value is recognised, and what it reads as when absent. */
export interface StorageEntry<T extends JsonValue> {
  readonly accepts: (value: JsonValue) => value is T;
  readonly fallback: T;
}

function entry<T extends JsonValue>(accepts: (value: JsonValue) => value is T, fallback: T): StorageEntry<T> {
  return { accepts, fallback };
}

const isBoolean = (value: JsonValue): value is boolean => typeof value === "boolean";
const isNumberOrNull = (value: JsonValue): value is number | null =>
  value === null || typeof value === "number";
const isStringOrNull = (value: JsonValue): value is string | null =>
  value === null || typeof value === "string";
const isObjectOrNull = (value: JsonValue): value is { [key: string]: JsonValue } | null =>
  value === null || (typeof value === "object" && !Array.isArray(value));

/** Every key of "storage.json", with the type of its value and its default. */
export const storageSchema = {
  /** the code of the chosen language ("lt", "en"); none until the first choice */
  languageCode: entry(isStringOrNull, null),
  /** the tutorial was finished once */
  isTutorialSeen: entry(isBoolean, false),
  /** the passenger's discount group; null once cleared */
  discountsGroupId: entry(isNumberOrNull, null),
  /** the month (1 to 12) in which the free-ticket notice was last acknowledged */
  lastShownFreeTicketMonth: entry(isNumberOrNull, null),
  /** the signed-in user's profile without the secret, so that a start without network stays signed in */
  offlineUser: entry(isObjectOrNull, null),
  /** the signed-in user's last inventory answer and the time it arrived, shown until the next one */
  offlineInventory: entry(isObjectOrNull, null),
};

export type StorageKey = keyof typeof storageSchema;
export type StorageValue<K extends StorageKey> = (typeof storageSchema)[K]["fallback"];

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

  /** The stored value; undefined when the key was never written or holds a value of another type. */
  getItem<K extends StorageKey>(key: K): StorageValue<K> | undefined {
    const value = this.store.getItem(key);
    if (value === undefined) return undefined;
    const spec: StorageEntry<JsonValue> = storageSchema[key];
    if (spec.accepts(value)) return value as StorageValue<K>;
    xlog(
      `WARNING: ${this.fileName} holds ${JSON.stringify(value)} for ${key}, read as absent`,
      "XStorage.getItem",
    );
    return undefined;
  }

  /** The stored value, or the key's default. */
  read<K extends StorageKey>(key: K): StorageValue<K> {
    return this.getItem(key) ?? storageSchema[key].fallback;
  }

  setItem<K extends StorageKey>(key: K, value: StorageValue<K>): Promise<void> {
    return this.store.setItem(key, value);
  }

  deleteItem(key: StorageKey): Promise<void> {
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
