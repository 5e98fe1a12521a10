/*
 * Checks unzipFirst against archives that fflate builds in memory. One payload of 8000 bytes (16
 * bytes repeated 500 times) goes in, and the tests compare the text that comes out or expect a
 * rejection. Some tests put a stub in place of the platform's decompressor, which steers
 * unzipFirst into its fflate fallback; the stub is undone after each test.
 */
import { Zip, ZipPassThrough, zipSync } from "fflate";
import { afterEach, describe, expect, it, vi } from "vitest";
import { unzipFirst } from "./unzip.ts";

const text = (bytes: Uint8Array | null) => (bytes === null ? null : new TextDecoder().decode(bytes));
const content = new TextEncoder().encode("SQLite format 3\0".repeat(500));

/**
 * A pass-through entry keeps its bytes uncompressed, which gives the method 0 that unzipFirst
 * copies without inflating.
 */
function stored(name: string, bytes: Uint8Array): Uint8Array {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  const file = new ZipPassThrough(name);
  zip.add(file);
  file.push(bytes, true);
  zip.end();
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("unzipFirst", () => {
  it.each([
    ["a deflated entry", zipSync({ "db.sqlite3": content }), text(content)],
    ["a stored entry", stored("db.sqlite3", content), text(content)],
    [
      "the first of two entries",
      zipSync({ "db.sqlite3": content, "other.txt": new Uint8Array([1]) }),
      text(content),
    ],
    [
      "an archive with a comment",
      zipSync({ "db.sqlite3": content }, { comment: "published" } as never),
      text(content),
    ],
    ["an empty archive", zipSync({}), null],
  ])("unpacks %s", async (_name, archive, expected) => {
    expect(text(await unzipFirst(archive))).toBe(expected);
  });

  it.each([
    ["bytes that are no archive", new TextEncoder().encode("<html>gateway error</html>".repeat(3))],
    ["an archive cut short", zipSync({ "db.sqlite3": content }).slice(0, -30)],
  ])("refuses %s", async (_name, archive) => {
    // The 78 bytes of HTML hold no end record, and cutting 30 bytes removes all 22 bytes of it, so
    // the backward search fails in both cases.
    await expect(unzipFirst(archive)).rejects.toThrow();
  });

  it.each([
    ["no decompressor at all", undefined],
    [
      "a decompressor that knows only gzip",
      class {
        constructor(format: string) {
          if (format !== "gzip") throw new TypeError(`unsupported format ${format}`);
        }
      },
    ],
  ])("unpacks with fflate where the platform has %s", async (_name, decompressor) => {
    vi.stubGlobal("DecompressionStream", decompressor);
    expect(text(await unzipFirst(zipSync({ "db.sqlite3": content })))).toBe(text(content));
  });

  it("refuses an entry whose deflated data is damaged", async () => {
    const archive = zipSync({ "db.sqlite3": content });
    const damaged = archive.slice();
    // The local header takes 30 bytes and the name 10, so the deflated data starts at 40. The
    // headers stay intact; 0xff opens with a reserved block type, so it is the inflating that
    // fails.
    for (let at = 40; at < 60; at++) damaged[at] = 0xff;
    await expect(unzipFirst(damaged)).rejects.toThrow();
  });
});
