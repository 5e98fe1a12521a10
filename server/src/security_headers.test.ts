/*
 * Requests pages of different kinds and checks the security headers on each answer: who may frame
 * it, which scripts may run and which device features it may use. A small app build is written to
 * a temporary folder, and one extra page that the app may frame is added, so both framing rules
 * can be tried. All cases share one application, which is possible because they only read.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp } from "./testing/test_app.ts";

/**
 * Created while the module loads, so the folder exists before the setup hook fills it.
 */
const appDist = mkdtempSync(join(tmpdir(), "dravena-headers-"));
let app: FastifyInstance;
beforeAll(async () => {
  mkdirSync(join(appDist, "static"));
  writeFileSync(
    join(appDist, "index.html"),
    '<!doctype html><title>Dravena</title><script src="/static/a.js"></script>',
  );
  writeFileSync(join(appDist, "static", "a.js"), "console.log(1)");
  // the build leaves compressed copies of the page once it is large enough
  writeFileSync(
    join(appDist, "index.html.br"),
    brotliCompressSync(readFileSync(join(appDist, "index.html"))),
  );
  app = await buildTestApp({ appDist });
  // Fastify takes no new routes once it is ready, and the first inject call makes it ready, so the
  // page is added here.
  app.get("/stand-in/test/framed", { helmet: app.framedByApp }, (_request, reply) =>
    reply.type("text/html").send("<p>framed</p>"),
  );
});
afterAll(async () => {
  await app.close();
  // Removed after the application is closed, so no files vanish from under a running server.
  rmSync(appDist, { recursive: true, force: true });
});

/**
 * Splits a policy into directive names and their values: "default-src 'self'; object-src 'none'"
 * gives two entries. A missing header gives an empty map, so the checks fail on a missing
 * directive and not on an exception.
 */
function csp(headers: Record<string, unknown>): Map<string, string> {
  const text = String(headers["content-security-policy"] ?? "");
  // An empty piece after a final semicolon is filtered out. A directive without a value is stored
  // under its name all the same, since indexOf gives -1 and the slice starts at 0; the has check
  // below relies on that.
  return new Map(
    text
      .split(";")
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => [part.split(" ")[0] ?? "", part.slice(part.indexOf(" ") + 1)]),
  );
}

describe("security headers", () => {
  // The camera text is just the part that must occur in the permissions header. The app's own
  // pages may use camera and location, while API answers have to deny both.
  it.each([
    { what: "the app's page", url: "/", ancestors: "'none'", camera: "camera=(self), geolocation=(self)" },
    {
      what: "the app's page sent compressed",
      url: "/",
      encoding: "br",
      ancestors: "'none'",
      camera: "camera=(self), geolocation=(self)",
    },
    {
      what: "an app route",
      url: "/tickets",
      ancestors: "'none'",
      camera: "camera=(self), geolocation=(self)",
    },
    {
      what: "an API answer",
      url: "/api/sqlite/version",
      ancestors: "'none'",
      camera: "camera=(), geolocation=()",
    },
    {
      what: "an unknown address",
      url: "/api/nothing",
      ancestors: "'none'",
      camera: "camera=(), geolocation=()",
    },
    {
      what: "a stand-in store page",
      url: "/stand-in/store/app-store",
      ancestors: "'none'",
      camera: "camera=()",
    },
    {
      what: "the stand-in sign-in popup",
      url: "/stand-in/social/facebook",
      ancestors: "'none'",
      camera: "camera=()",
    },
    { what: "the development page", url: "/dev", ancestors: "'none'", camera: "camera=()" },
    { what: "a page the app frames", url: "/stand-in/test/framed", ancestors: "'self'", camera: "camera=()" },
    { what: "the schedule site", url: "/schedule/", ancestors: "'self'", camera: "camera=()" },
    {
      what: "a top-up's end page",
      url: "/en/api/paysera_card/cancel",
      ancestors: "'self'",
      camera: "camera=()",
    },
  ])(
    "are on $what",
    async ({
      url,
      ancestors,
      camera,
      encoding,
    }: {
      url: string;
      ancestors: string;
      camera: string;
      encoding?: string;
    }) => {
      const response = await app.inject({ url, headers: encoding ? { "accept-encoding": encoding } : {} });
      // An unknown address may well answer 404; the headers have to be there all the same, so only
      // server errors are ruled out.
      expect(response.statusCode).toBeLessThan(500);
      // Makes sure the compressed copy was really sent; otherwise this case would merely repeat
      // the plain one.
      if (encoding) expect(response.headers["content-encoding"]).toBe(encoding);
      const policy = csp(response.headers);
      // scripts of our own only, or none (the stand-in sites' own stricter policies)
      const scripts = policy.get("script-src") ?? policy.get("default-src");
      // The whole value has to match, so an added host or 'unsafe-inline' fails the test.
      // WebAssembly compilation is the one extra permission allowed.
      expect(scripts).toMatch(/^'self'( 'wasm-unsafe-eval')?$|^'none'$/);
      // Browsers fall back to default-src when object-src is absent, and the lookup does the same.
      expect(policy.get("object-src") ?? policy.get("default-src")).toBe("'none'");
      // No fallback here: frame-ancestors does not inherit from default-src, so it has to be
      // stated in the policy itself.
      expect(policy.get("frame-ancestors")).toBe(ancestors);
      // This directive makes browsers load a page's files over HTTPS, which would break pages
      // served over plain HTTP.
      expect(policy.has("upgrade-insecure-requests")).toBe(false);
      // The older header has to say the same as frame-ancestors: 'self' pairs with SAMEORIGIN,
      // 'none' with DENY.
      expect(response.headers["x-frame-options"]).toBe(ancestors === "'self'" ? "SAMEORIGIN" : "DENY");
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      expect(response.headers["referrer-policy"]).toBe("same-origin");
      expect(String(response.headers["permissions-policy"])).toContain(camera);
      expect(String(response.headers["permissions-policy"])).toContain("microphone=()");
    },
  );

  it("leave the sign-in popup without an opener policy so that it can answer its opener", async () => {
    const popup = await app.inject({ url: "/stand-in/social/apple" });
    // An opener policy of its own could cut the popup off from the window that opened it, and the
    // sign-in result could not be handed back.
    expect(popup.headers["cross-origin-opener-policy"]).toBeUndefined();
    // A script written into the page would be blocked by the script policy, so the popup must not
    // contain a bare script tag.
    expect(popup.body).not.toMatch(/<script>/);
    // This value keeps the app's link to popups that set no opener policy themselves, so it works
    // only together with the missing header above.
    expect((await app.inject({ url: "/" })).headers["cross-origin-opener-policy"]).toBe(
      "same-origin-allow-popups",
    );
  });
});
