/*
 * Runs compressFiles on a real temporary folder, checks which copies appear, then unpacks one of
 * each format to compare it with its source.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, expect, it } from "vitest";
import { compressFiles } from "./compress_plugin.ts";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("writes brotli and gzip copies of text and WASM that unpack to the file, and leaves the rest", async () => {
  dir = mkdtempSync(join(tmpdir(), "compress-"));
  const script = "export const greeting = 'labas';\n".repeat(200);
  const wasm = new Uint8Array(4096).fill(7);
  writeFileSync(join(dir, "index-abc.js"), script);
  writeFileSync(join(dir, "sql-wasm.wasm"), wasm);
  // The picture and the map (2 × 1000 = 2000 bytes) both exceed the 1024-byte minimum, so only
  // their extensions keep them out.
  writeFileSync(join(dir, "top_bar.png"), new Uint8Array(4096).fill(1));
  writeFileSync(join(dir, "index-abc.js.map"), "{}".repeat(1000));
  // The extension qualifies, but 3 bytes fall below the minimum.
  writeFileSync(join(dir, "tiny.css"), "a{}");

  await compressFiles(dir);

  // Directory order is not guaranteed, hence the sort; the exact list also catches an unexpected
  // extra copy.
  expect(readdirSync(dir).sort()).toEqual([
    "index-abc.js",
    "index-abc.js.br",
    "index-abc.js.gz",
    "index-abc.js.map",
    "sql-wasm.wasm",
    "sql-wasm.wasm.br",
    "sql-wasm.wasm.gz",
    "tiny.css",
    "top_bar.png",
  ]);
  expect(brotliDecompressSync(readFileSync(join(dir, "index-abc.js.br"))).toString()).toBe(script);
  expect(new Uint8Array(gunzipSync(readFileSync(join(dir, "sql-wasm.wasm.gz"))))).toEqual(wasm);
});
