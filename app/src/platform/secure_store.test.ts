/*
 * Exercises createWebSecureStore over an in-memory IndexedDB, both through its own methods and by
 * looking at the records beneath it. The database lives in the factory, so two stores opened on
 * one factory act as a restart or a second tab, while a new factory starts empty. The raw handle
 * exposes what is kept at rest: the sealed entry and the key that opens it.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { openKeyValueStore } from "./idb.ts";
import { createWebSecureStore, type SealedEntry } from "./secure_store.ts";

const SECRET = "u-4f1c9a77e0b2-secret-value";

/**
 * The store is built on the same raw handle that is returned, so a test can inspect or alter
 * exactly what the store wrote.
 */
function fresh() {
  const factory = new IDBFactory();
  const raw = openKeyValueStore("dravena_secure", "entries", factory);
  return { factory, raw, store: createWebSecureStore({ store: raw }) };
}

describe("web secure store", () => {
  it("reads back, overwrites and deletes the secret", async () => {
    const { store } = fresh();
    expect(await store.read("secret")).toBeNull();
    await store.write("secret", "first");
    await store.write("secret", SECRET);
    expect(await store.read("secret")).toBe(SECRET);
    await store.delete("secret");
    expect(await store.read("secret")).toBeNull();
    await store.delete("secret"); // deleting nothing is fine
  });

  it("keeps only ciphertext, under a key that cannot be read out", async () => {
    const { raw, store } = fresh();
    await store.write("secret", SECRET);

    const sealed = await raw.get<SealedEntry>("entry:secret");
    expect(sealed).toBeDefined();
    // Latin1 gives one character per byte, so any ASCII run of the secret left in the ciphertext
    // would show up unchanged.
    const stored = new TextDecoder("latin1").decode(sealed!.ciphertext);
    expect(stored).not.toContain(SECRET);
    expect(stored).not.toContain(SECRET.slice(0, 8));
    expect(sealed!.iv).toHaveLength(12);

    const key = await raw.get<CryptoKey>("aes_gcm_key");
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key!)).rejects.toThrow();
  });

  it("uses a new nonce for every write", async () => {
    const { raw, store } = fresh();
    await store.write("secret", SECRET);
    const first = await raw.get<SealedEntry>("entry:secret");
    await store.write("secret", SECRET);
    const second = await raw.get<SealedEntry>("entry:secret");
    // Repeating a nonce under one AES-GCM key breaks its protection, even for equal plaintext. The
    // bytes are spread into arrays to compare them by value.
    expect([...second!.iv]).not.toEqual([...first!.iv]);
  });

  it("finds the secret again after a restart (same key from IndexedDB)", async () => {
    const factory = new IDBFactory();
    await createWebSecureStore({ store: openKeyValueStore("s", "e", factory) }).write("secret", SECRET);
    const reopened = createWebSecureStore({ store: openKeyValueStore("s", "e", factory) });
    expect(await reopened.read("secret")).toBe(SECRET);
  });

  it("opens ahead without making a key, and then reads with the stored one", async () => {
    const { raw, store } = fresh();
    await store.prepare?.();
    expect(await raw.get("aes_gcm_key")).toBeUndefined();
    await store.write("secret", SECRET);
    // This half needs a key stored before prepare runs, so one instance writes and a second one
    // opens ahead on the same factory.
    const factory = new IDBFactory();
    await createWebSecureStore({ store: openKeyValueStore("s", "e", factory) }).write("secret", SECRET);
    const reopened = createWebSecureStore({ store: openKeyValueStore("s", "e", factory) });
    await reopened.prepare?.();
    expect(await reopened.read("secret")).toBe(SECRET);
  });

  it("agrees on one key when two tabs start at once", async () => {
    const factory = new IDBFactory();
    const tabs = [1, 2].map(() => createWebSecureStore({ store: openKeyValueStore("s", "e", factory) }));
    await Promise.all([tabs[0]!.read("secret"), tabs[1]!.read("secret")]);
    await Promise.all([tabs[0]!.write("secret", "from tab 1"), tabs[1]!.write("secret", "from tab 2")]);
    const reopened = createWebSecureStore({ store: openKeyValueStore("s", "e", factory) });
    // Either write may land last, so both texts are accepted. What counts is that a third instance
    // can decrypt the result: with a separate key per tab, authentication would fail for one of
    // them.
    expect(["from tab 1", "from tab 2"]).toContain(await reopened.read("secret"));
    expect(await tabs[0]!.read("secret")).toBe(await tabs[1]!.read("secret"));
  });

  it("refuses a tampered entry instead of returning garbage", async () => {
    const { raw, store } = fresh();
    await store.write("secret", SECRET);
    const sealed = (await raw.get<SealedEntry>("entry:secret"))!;
    const bytes = new Uint8Array(sealed.ciphertext);
    // Flipping the lowest bit (0x41 becomes 0x40) is enough for the AES-GCM tag check to fail on
    // read.
    bytes[0] = (bytes[0] ?? 0) ^ 1;
    await raw.put("entry:secret", { iv: sealed.iv, ciphertext: bytes.buffer });
    await expect(store.read("secret")).rejects.toThrow();
  });

  it("says WebCrypto is unavailable outside a secure context", async () => {
    const store = createWebSecureStore({
      store: openKeyValueStore("s", "e", new IDBFactory()),
      subtle: null,
    });
    // Creating the store without WebCrypto does not throw; the failure comes on first use, with a
    // code callers can test.
    await expect(store.write("secret", SECRET)).rejects.toMatchObject({ code: "unavailable" });
  });
});
