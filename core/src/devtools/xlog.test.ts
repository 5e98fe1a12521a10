/*
 * Runs the debug log end to end: `xlog` turns a value into text with its secrets masked, prints
 * that through the current platform and stores it in a capped history. Each test starts with a new
 * memory platform and an empty history, so `devLines` shows what was printed and `entries` what
 * was kept. The letter replacement tests at the end need none of that state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { replaceSpecialCharacters } from "../extensions/xstring.ts";
import { createMemoryPlatform, type MemoryPlatform } from "../memory_platform.ts";
import { setCorePlatform } from "../platform.ts";
import { XLog, xlog } from "./xlog.ts";

let platform: MemoryPlatform;

// The history is a static instance and the platform a module variable, so both outlive a test.
// Reading `devLines[0]` and `entries[0]` below relies on both starting empty.
beforeEach(() => {
  XLog.resetForTests();
  platform = createMemoryPlatform();
  setCorePlatform(platform);
});

afterEach(() => XLog.resetForTests());

describe("xlog", () => {
  it("prints with and without a source, and a missing message as a placeholder", () => {
    xlog("hello", "main");
    xlog(undefined);
    xlog(null, "X.y");
    expect(platform.devLines).toEqual(["[main] hello", "[null message]", "[X.y] [null message]"]);
    expect(XLog.instance.toString()).toBe("main: hello\n[null message]\nX.y: [null message]");
  });

  // Calls 1 to 50 fill the history. From call 51 on, each call pops the last entry before pushing
  // its own, so only the 50th place changes, ending with call 60.
  it("after 60 calls keeps the entries of calls 1 to 49 and of call 60", () => {
    for (let i = 1; i <= 60; i++) xlog(`call ${i}`, "t");
    const messages = XLog.instance.entries.map((e) => e.message);
    expect(messages).toHaveLength(50);
    expect(messages.slice(0, 49)).toEqual(Array.from({ length: 49 }, (_, i) => `call ${i + 1}`));
    expect(messages[49]).toBe("call 60");
    // The cap applies to the history alone; every call is still printed.
    expect(platform.devLines).toHaveLength(60);
  });

  it.each([
    ["an object at depth", { user: { profile: { secret: "s3cr3t", name: "Ona" } } }],
    ["a list of objects", [{ password: "hunter22" }, { a: [{ FacebookAccessToken: "fbtok" }] }]],
    ["pre-built JSON text", `Posting with parameters: {"secret":"s3cr3t","nested":{"password":"hunter22"}}`],
    ["an address with a token", "open https://x.test/form/new/5?token=tok123&lang=lt"],
    ["an error message", new Error('bad answer {"secret": "s3cr3t"}')],
    ["an error inside an object", { failed: new Error('answer {"password":"hunter22"}') }],
    ["JSON text held in an object", { report: 'answer [{"secret":"s3cr3t"}]' }],
    ["JSON text cut short inside the secret", 'expected a JSON object: [{"secret":"s3cr3t'],
    ["JSON text quoted in JSON text", '{"report":"{\\"password\\":\\"hunter22\\"}"}'],
    ["an e-mailed code", { mail: "ona@dravena.lt", code: "48213" }],
    ["an e-mailed code in pre-built text", 'Posting with parameters: {"code":"48213","mail":"x@y.lt"}'],
    ["an e-mailed code as a number", '{"code":48213}'],
  ])("masks secrets in %s, in the printed line and in the history", (_name, value) => {
    xlog(value, "src");
    const line = platform.devLines[0]!;
    const stored = XLog.instance.entries[0]!.message;
    for (const text of [line, stored]) {
      expect(text).not.toMatch(/s3cr3t|hunter22|fbtok|tok123|48213/);
      // Without this check an empty line would pass too; the mask proves the value was replaced,
      // not that the text was lost.
      expect(text).toContain("***");
    }
  });

  // The key pattern is tied to the end of the name, and for "code" to both ends, so
  // `password_min_length` and `errorCode` keep their values.
  it("keeps other values and keys that only start with a sensitive word", () => {
    xlog({ name: "Ona", password_min_length: 8, errorCode: "E1200", list: [1, "two"] }, "src");
    expect(XLog.instance.entries[0]!.message).toBe(
      '{"name":"Ona","password_min_length":8,"errorCode":"E1200","list":[1,"two"]}',
    );
  });

  it("logs a cyclic object without failing", () => {
    const a: Record<string, unknown> = { secret: "s3cr3t" };
    // Masking replaces the second meeting with `a` by "[Circular]" before `JSON.stringify` runs,
    // which would throw on a cycle.
    a.self = a;
    xlog(a);
    expect(XLog.instance.entries[0]!.message).toBe('{"secret":"***","self":"[Circular]"}');
  });
});

describe("replaceSpecialCharacters", () => {
  it("replaces Lithuanian letters and leaves others", () => {
    expect(replaceSpecialCharacters("ąčęėįšųūž ĄČĘĖĮŠŲŪŽ")).toBe("aceeisuuz ACEEISUUZ");
    expect(replaceSpecialCharacters("Žalgiris ūkis Köln")).toBe("Zalgiris ukis Köln");
  });
});
