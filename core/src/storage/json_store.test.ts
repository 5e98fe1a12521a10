/*
 * Checks JsonStore against an in-memory directory: what it answers from memory, what ends up in
 * the file, and how many writes that takes. Each test seeds s.json or leaves it absent, opens a
 * store on the fresh directory made before the test, and reads the file back once the returned
 * promises settle.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { XLog } from "../devtools/xlog.ts";
import { createMemoryPlatform, MemoryFileDirectory } from "../memory_platform.ts";
import { setCorePlatform } from "../platform.ts";
import { JsonStore } from "./json_store.ts";

const bytes = (text: string) => new TextEncoder().encode(text);
const text = async (dir: MemoryFileDirectory, name: string) =>
  new TextDecoder().decode((await dir.read(name))!);

let dir: MemoryFileDirectory;

beforeEach(() => {
  XLog.resetForTests();
  setCorePlatform(createMemoryPlatform());
  dir = new MemoryFileDirectory("/docs");
});

describe("JsonStore", () => {
  it("loads the file, answers from memory and rewrites the whole file in call order", async () => {
    await dir.write("s.json", bytes('{"languageCode":"lt","isTutorialSeen":true}'));
    const store = new JsonStore(dir, "s.json");
    await store.ready;
    expect(store.getItem("languageCode")).toBe("lt");
    expect(store.getItem("missing")).toBeUndefined();
    // None of the three calls is awaited alone, so only call order decides the outcome. Null is a
    // stored value here, not a removal: discountsGroupId stays in the file as null while
    // languageCode disappears.
    const writes = [
      store.setItem("discountsGroupId", 3),
      store.setItem("discountsGroupId", null),
      store.deleteItem("languageCode"),
    ];
    await Promise.all(writes);
    expect(JSON.parse(await text(dir, "s.json"))).toEqual({ isTutorialSeen: true, discountsGroupId: null });
  });

  it("calls made while a write is under way share the next one, which holds them all", async () => {
    const store = new JsonStore(dir, "s.json");
    await store.ready;
    const write = vi.spyOn(dir, "write");
    const first = store.setItem("languageCode", "lt");
    // The first write must have begun before the burst. Sent together, all three calls would share
    // one queued write and the count below would be 1, not 2.
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    const burst = [store.setItem("isTutorialSeen", true), store.setItem("discountsGroupId", 3)];
    await Promise.all([first, ...burst]);
    expect(write).toHaveBeenCalledTimes(2);
    expect(JSON.parse(await text(dir, "s.json"))).toEqual({
      languageCode: "lt",
      isTutorialSeen: true,
      discountsGroupId: 3,
    });
  });

  it.each([
    ["missing", null],
    ["empty", ""],
    ["malformed", "{oops"],
    ["a list", "[1,2]"],
  ])("a %s file gives an empty store that can be written", async (_name, content) => {
    // Null leaves the file absent, while the empty string creates one of zero bytes. The malformed
    // text fails in parsing; the list parses but is rejected as not being an object.
    if (content !== null) await dir.write("s.json", bytes(content));
    const store = new JsonStore(dir, "s.json");
    await store.ready;
    expect(store.getItem("languageCode")).toBeUndefined();
    await store.setItem("languageCode", "en");
    expect(await text(dir, "s.json")).toBe('{"languageCode":"en"}');
  });

  it("a write made before loading finished is not lost", async () => {
    await dir.write("s.json", bytes('{"a":1}'));
    const store = new JsonStore(dir, "s.json");
    // Deliberately does not await ready first: setItem waits for it itself, otherwise the loaded
    // object would replace the one holding b.
    await store.setItem("b", 2);
    expect(JSON.parse(await text(dir, "s.json"))).toEqual({ a: 1, b: 2 });
  });
});
