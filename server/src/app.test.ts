/*
 * Runs the whole server in memory, through inject and without opening a port, and checks what it
 * does around its routes: language prefixes, error answers, static files, caching and compression.
 * The setup builds a throwaway app folder on disk and adds three test routes, which all the cases
 * share. The cases only read from that state, so their order doesn't matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiRoute } from "./routes/api_route.ts";
import { makeSeedDir } from "./testing/seed_fixture.ts";
import { buildTestApp } from "./testing/test_app.ts";

const root = mkdtempSync(join(tmpdir(), "dravena-app-test-"));
const seedDir = makeSeedDir();
const appDist = join(root, "dist");
let app: FastifyInstance;
/**
 * 22 characters repeated 500 times, 11,000 bytes in all, and so repetitive that the compressed
 * copies differ clearly from the plain file.
 */
const bigScript = "console.log('labas');\n".repeat(500);

beforeAll(async () => {
  mkdirSync(join(appDist, "assets"), { recursive: true });
  writeFileSync(join(appDist, "index.html"), "<!doctype html><title>Dravena</title>");
  writeFileSync(join(appDist, "assets", "main.js"), "console.log(1)");
  mkdirSync(join(appDist, "static"), { recursive: true });
  writeFileSync(join(appDist, "static", "index-AbCd1234.js"), "console.log(2)");
  // the build's compressed copies beside a file
  writeFileSync(join(appDist, "static", "big-AbCd1234.js"), bigScript);
  // Both copies are made from the same text as the plain file, so a test can unpack whichever one
  // is served and compare it with bigScript.
  writeFileSync(join(appDist, "static", "big-AbCd1234.js.br"), brotliCompressSync(bigScript));
  writeFileSync(join(appDist, "static", "big-AbCd1234.js.gz"), gzipSync(bigScript));
  // Lies in root, one level above the served dist folder, so a path that climbs out of dist would
  // reach a file that really exists.
  writeFileSync(join(root, "outside.txt"), "not to be served");
  app = await buildTestApp({ seedDir, appDist });
  // The test routes have to be added before the first inject call, because that call makes Fastify
  // ready and it takes no new routes afterwards.
  apiRoute(app, {
    method: "GET",
    path: "/api/test/crash",
    schema: {},
    handler: () => {
      // The message imitates a database error with a source path, the kind of detail that must not
      // reach a client.
      throw new Error("SQLITE_CORRUPT at /work/main/server/src/store.ts:12");
    },
  });
  apiRoute(app, {
    method: "GET",
    path: "/api/test/stops",
    schema: {},
    // 300 entries of at least 24 characters each come to more than 7,000 bytes of JSON, enough for
    // the compression case below.
    handler: () => ({
      success: true,
      stops: Array.from({ length: 300 }, (_, id) => ({ id, name: "Stotis" })),
    }),
  });
  apiRoute(app, {
    method: "POST",
    path: "/api/test/echo_lang",
    schema: { body: Type.Object({ n: Type.Integer() }) },
    handler: (request, _reply, lang) => ({ success: true, lang, n: request.body.n }),
  });
});
afterAll(async () => {
  // The app is closed before its folders are deleted, so it is no longer running on top of them.
  await app.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(seedDir, { recursive: true, force: true });
});

describe("the backend", () => {
  // A path without a prefix gets Lithuanian, the same as one under /lt.
  it.each([
    { url: "/api/test/echo_lang", lang: "lt" },
    { url: "/lt/api/test/echo_lang", lang: "lt" },
    { url: "/en/api/test/echo_lang", lang: "en" },
  ])("gives the handler at $url the language $lang", async ({ url, lang }) => {
    const response = await app.inject({ method: "POST", url, payload: { n: 3 } });
    expect(response.json()).toEqual({ success: true, lang, n: 3 });
  });

  it.each([
    { url: "/api/test/crash", msg: "Įvyko serverio klaida. Bandykite vėliau." },
    { url: "/en/api/test/crash", msg: "A server error occurred. Please try again later." },
  ])("hides what went wrong inside behind a localized 500 at $url", async ({ url, msg }) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(500);
    // toEqual compares the whole body, so an extra field carrying the thrown message would fail
    // the test as well.
    expect(response.json()).toEqual({ success: false, msg });
  });

  // Missing paths under /api, /dev and /assets must not fall back to the app's page: a script
  // request answered with HTML would hide the real fault.
  it.each([
    { url: "/api/nothing/here", msg: "Tokio adreso nėra." },
    { url: "/en/api/nothing/here", msg: "No such address." },
    { url: "/dev/nothing", msg: "Tokio adreso nėra." },
    { url: "/assets/missing.js", msg: "Tokio adreso nėra." },
  ])("answers an unknown $url with a JSON 404", async ({ url, msg }) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, msg });
  });

  // Only index.html exists on disk for these; the app's own addresses get that page with status
  // 200, so that reloading or opening a deep link works.
  it.each(["/", "/tickets", "/schedule/stop/12?from=map"])("serves the app's page at %s", async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    expect(response.body).toContain("<title>Dravena</title>");
  });

  // A file under static with a hash in its name may be kept for a year (31536000 = 365 × 24 × 3600
  // seconds), since changed content would get a new name. main.js and the page keep their names,
  // so a browser must check them again before reuse.
  it.each([
    {
      url: "/static/index-AbCd1234.js",
      body: "console.log(2)",
      cache: "public, max-age=31536000, immutable",
    },
    { url: "/assets/main.js", body: "console.log(1)", cache: "no-cache" },
    { url: "/", body: "<!doctype html><title>Dravena</title>", cache: "no-cache" },
  ])("serves $url, cached as $cache", async ({ url, body, cache }) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
    expect(response.headers["cache-control"]).toBe(cache);
  });

  // The paths try a plain, a percent-encoded and a backslash form of "..". The third starts in
  // dist/assets, so it needs two steps up to reach root.
  it.each(["/../outside.txt", "/%2e%2e/outside.txt", "/assets/..%2f..%2foutside.txt", "/..%5coutside.txt"])(
    "serves nothing outside the app's folder for %s",
    async (url) => {
      const response = await app.inject({ url });
      // The status is left open: a 404 and the app's page both pass, as long as the outside file's
      // text is absent.
      expect(response.body).not.toContain("not to be served");
    },
  );

  it.each([
    { accept: "br, gzip", encoding: "br", unpack: (b: Buffer) => brotliDecompressSync(b) },
    { accept: "gzip", encoding: "gzip", unpack: (b: Buffer) => gunzipSync(b) },
    { accept: "identity", encoding: undefined, unpack: (b: Buffer) => b },
  ])(
    "serves the build's $encoding copy for Accept-Encoding $accept, varying by it",
    async ({ accept, encoding, unpack }) => {
      const response = await app.inject({
        url: "/static/big-AbCd1234.js",
        headers: { "accept-encoding": accept },
      });
      expect(response.statusCode).toBe(200);
      // For identity the expected value is undefined, meaning that the header must be missing
      // altogether.
      expect(response.headers["content-encoding"]).toBe(encoding);
      expect(response.headers["content-type"]).toMatch(/javascript/);
      // Without Vary, a shared cache could hand the Brotli copy to a client that accepts only
      // gzip.
      expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
      // rawPayload holds the bytes as sent; reading the body as text first would damage compressed
      // data.
      expect(unpack(response.rawPayload).toString()).toBe(bigScript);
    },
  );

  it("compresses a large JSON answer and leaves a small one as it is", async () => {
    const big = await app.inject({ url: "/api/test/stops", headers: { "accept-encoding": "br" } });
    expect(big.headers["content-encoding"]).toBe("br");
    // Parsing the unpacked text and counting 300 stops shows that the answer arrived whole, not
    // just labelled as compressed.
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString()).stops).toHaveLength(300);
    const small = await app.inject({
      method: "POST",
      url: "/api/test/echo_lang",
      payload: { n: 1 },
      headers: { "accept-encoding": "br" },
    });
    // This answer is about 34 bytes long, so it goes out plain although the client accepts Brotli.
    expect(small.headers["content-encoding"]).toBeUndefined();
  });
});
