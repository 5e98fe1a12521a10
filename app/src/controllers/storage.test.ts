/*
 * Checks how `XStorage` reads and writes its file against `storageSchema`, using a fresh in-memory
 * platform for each test.
 */
import { createMemoryPlatform, type JsonValue, setCorePlatform } from "nimbra_app_core";
import { beforeEach, describe, expect, it } from "vitest";
import { type StorageKey, storageSchema, XStorage } from "./storage.ts";

const keys = Object.keys(storageSchema) as StorageKey[];
let platform: ReturnType<typeof createMemoryPlatform>;

beforeEach(() => {
  platform = createMemoryPlatform();
  setCorePlatform(platform);
});

async function storeHolding(content: Record<string, JsonValue>): Promise<XStorage> {
  // Written as raw bytes, past `setItem`, so that a test can plant values of the wrong type; it
  // has to happen before the store loads the file.
  await platform.documents.write("storage.json", new TextEncoder().encode(JSON.stringify(content)));
  const storage = new XStorage("storage.json");
  await storage.ready;
  return storage;
}

describe("storage.json", () => {
  it.each(keys)("the default of %s is a value of its own type", (key) => {
    const spec = storageSchema[key] as { accepts: (value: JsonValue) => boolean; fallback: JsonValue };
    expect(spec.accepts(spec.fallback)).toBe(true);
  });

  it("reads the stored forms as they have always been written", async () => {
    const storage = await storeHolding({
      languageCode: "en",
      isTutorialSeen: true,
      discountsGroupId: 4,
      lastShownFreeTicketMonth: 12,
    });
    // Follows the key order of the schema. The last two keys are not in the file and read as their
    // null defaults.
    expect(keys.map((key) => storage.read(key))).toEqual(["en", true, 4, 12, null, null]);
  });

  it("reads a missing key or a value of another type as the default, and writes plain JSON", async () => {
    const storage = await storeHolding({ isTutorialSeen: "yes", discountsGroupId: "4" });
    expect(storage.getItem("isTutorialSeen")).toBeUndefined();
    expect(keys.map((key) => storage.read(key))).toEqual([null, false, null, null, null, null]);

    await storage.setItem("discountsGroupId", 7);
    const written = JSON.parse(new TextDecoder().decode((await platform.documents.read("storage.json"))!));
    // Reading "yes" as the default does not erase it: the unreadable value survives the rewrite,
    // and only the key that was set changes from "4" to 7.
    expect(written).toEqual({ isTutorialSeen: "yes", discountsGroupId: 7 });
  });
});
