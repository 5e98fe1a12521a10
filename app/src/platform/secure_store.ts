// The secure key store: one text entry, "secret". On the web the text is encrypted with AES-GCM
// under a key that WebCrypto creates as non-extractable and IndexedDB keeps as an opaque object;
// page scripts can use the key but never read it, and the store holds only ciphertext.

import { unavailable } from "./errors.ts";
import { type KeyValueStore, openKeyValueStore } from "./idb.ts";

export type SecureKey = "secret";

export interface SecureStore {
  /** the stored text, or null when there is none */
  read(key: SecureKey): Promise<string | null>;
  write(key: SecureKey, value: string): Promise<void>;
  delete(key: SecureKey): Promise<void>;
  /** opens the store ahead of its first use, so that the first read is quick; never creates a key */
  prepare?(): Promise<void>;
}

/** What IndexedDB holds for an entry. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const KEY_ENTRY = "aes_gcm_key";
const entryKey = (key: SecureKey): string => `entry:${key}`;

export interface WebSecureStoreOptions {
  store?: KeyValueStore;
  /** null: no WebCrypto (pages outside a secure context) */
  subtle?: SubtleCrypto | null;
  randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
}

export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const store = options.store ?? openKeyValueStore("dravena_secure", "entries");
  const subtle = options.subtle === undefined ? globalThis.crypto?.subtle : options.subtle;
  const randomBytes =
    options.randomBytes ?? ((length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
  let keyPromise: Promise<CryptoKey> | null = null;

  const cryptoKey = (): Promise<CryptoKey> => {
    // WebCrypto exists only in secure contexts (https or localhost)
    if (!subtle) return Promise.reject(unavailable("SecureStore", "WebCrypto is not available here"));
    keyPromise ??= (async () => {
      const stored = await store.get<CryptoKey>(KEY_ENTRY);
      if (stored) return stored;
      const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // another tab may have made its key meanwhile: the first one stored is the one for everybody
      if (await store.add(KEY_ENTRY, created)) return created;
      const winner = await store.get<CryptoKey>(KEY_ENTRY);
      if (!winner) throw new Error("SecureStore: the encryption key vanished while it was made");
      return winner;
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };

  // the entry's name is bound into the ciphertext, so a sealed value cannot be moved to another name
  const additionalData = (key: SecureKey): Uint8Array<ArrayBuffer> => new TextEncoder().encode(key);

  return {
    async prepare() {
      if (!subtle || keyPromise) return;
      const stored = await store.get<CryptoKey>(KEY_ENTRY);
      if (stored) keyPromise ??= Promise.resolve(stored);
    },
    async read(key) {
      const sealed = await store.get<SealedEntry>(entryKey(key));
      if (!sealed) return null;
      const aesKey = await cryptoKey();
      const plain = await subtle!.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: additionalData(key) },
        aesKey,
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const aesKey = await cryptoKey();
      const iv = randomBytes(12);
      const ciphertext = await subtle!.encrypt(
        { name: "AES-GCM", iv, additionalData: additionalData(key) },
        aesKey,
        new TextEncoder().encode(value),
      );
      await store.put(entryKey(key), { iv, ciphertext } satisfies SealedEntry);
    },
    async delete(key) {
      await store.delete(entryKey(key));
    },
  } satisfies SecureStore;
}
