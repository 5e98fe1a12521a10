/*
 * Sends error reports the way the app does and checks what is stored, shown and refused. The first
 * group covers masking of the user's secret, reports from nobody signed in, and malformed bodies
 * in both languages. The second covers the limits on size, nesting, rate and number kept, with
 * extra apps built where a test needs its own settings. The clock is shared by the whole file and
 * is not set back between tests.
 */
import { rmSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { makeSeedDir } from "../testing/seed_fixture.ts";
import { buildTestApp } from "../testing/test_app.ts";

const seedDir = makeSeedDir();
afterAll(() => rmSync(seedDir, { recursive: true, force: true }));

const SECRET = "s3cr3t-of-the-user-42";
/**
 * The secret is planted in three places: its own field, the parameters, which are not valid JSON,
 * and deep inside the answer. Masking therefore has to work on loose text as well as on parsed
 * values.
 */
const report = {
  secret: SECRET,
  timestamp: "2024-03-05 14:07:09.123456",
  post_method: "/lt/api/wallet/get_balance",
  post_parameters: `{secret: ${SECRET}, password: (password), deviceInfo: abc}`,
  response: { success: false, echo: { secret: SECRET } },
  app_exception: "<b>XCrudException</b> E5000",
};

let app: FastifyInstance;
let clock = Date.parse("2024-03-05T12:07:10Z");
beforeEach(async () => {
  app = await buildTestApp({ seedDir, now: () => new Date(clock) });
  return () => app.close();
});

describe("POST /api/log_error/app_send", () => {
  it("stores the report and lists it on the development page without the secret", async () => {
    const posted = await app.inject({ method: "POST", url: "/api/log_error/app_send", payload: report });
    expect(posted.statusCode).toBe(200);
    expect(posted.json()).toEqual({ success: true });

    const rows = (await app.inject({ url: "/dev/api/error_reports" })).json();
    expect(rows).toHaveLength(1);
    // received_at comes from the server's clock, while timestamp is the sender's text, kept as it
    // was sent.
    expect(rows[0]).toMatchObject({
      received_at: "2024-03-05T12:07:10.000Z",
      timestamp: report.timestamp,
      post_method: report.post_method,
      app_exception: report.app_exception,
    });
    // The secret is stored as 12 hex digits in place of its text.
    expect(rows[0].secret_sha256).toMatch(/^[0-9a-f]{12}$/);
    expect(rows[0].post_parameters).toContain("deviceInfo: abc");
    expect(JSON.parse(rows[0].response)).toEqual({ success: false, echo: { secret: "(hidden)" } });

    const page = await app.inject({ url: "/dev" });
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toContain("/lt/api/wallet/get_balance");
    // Report text comes from outside, so the page has to show its markup escaped rather than
    // render it.
    expect(page.body).toContain("&lt;b&gt;XCrudException&lt;/b&gt;");
    expect(page.body).not.toContain("<b>XCrudException");
    const stored = app.store.prepare("SELECT * FROM error_reports").all();
    // The page, the list and the raw table are searched separately, since a secret hidden on
    // display could still sit in the database.
    for (const text of [page.body, JSON.stringify(rows), JSON.stringify(stored)]) {
      expect(text).not.toContain(SECRET);
    }
  });

  it("takes a report of nobody signed in, without parameters or answer", async () => {
    const posted = await app.inject({
      method: "POST",
      url: "/en/api/log_error/app_send",
      payload: {
        ...report,
        secret: "no_secret",
        post_parameters: null,
        response: null,
        app_exception: "null",
      },
    });
    expect(posted.json()).toEqual({ success: true });
    const [row] = (await app.inject({ url: "/dev/api/error_reports" })).json();
    // "no_secret" stands for nobody signed in, so there is no hash to store.
    expect(row).toMatchObject({ secret_sha256: null, post_parameters: null, response: null });
  });

  // JSON.stringify drops keys whose value is undefined, which is how the "no secret" case loses
  // its field.
  const malformed = [
    { name: "broken JSON", payload: '{"secret": ', type: "application/json" },
    { name: "an empty body", payload: "", type: "application/json" },
    { name: "a list", payload: "[]", type: "application/json" },
    {
      name: "no secret",
      payload: JSON.stringify({ ...report, secret: undefined }),
      type: "application/json",
    },
    {
      name: "an object as timestamp",
      payload: JSON.stringify({ ...report, timestamp: {} }),
      type: "application/json",
    },
    { name: "a form instead of JSON", payload: "secret=x", type: "application/x-www-form-urlencoded" },
  ];
  // An address without a language prefix answers in Lithuanian, the same as "/lt".
  const prefixes = [
    { prefix: "", msg: /^Neteisinga|^Užklausos/ },
    { prefix: "/lt", msg: /^Neteisinga|^Užklausos/ },
    { prefix: "/en", msg: /^Invalid|^The request body/ },
  ];
  // Six bodies times three prefixes give 18 tests.
  it.each(malformed.flatMap((body) => prefixes.map((lang) => ({ ...body, ...lang }))))(
    'refuses $name at "$prefix" with a message in its language',
    async ({ payload, type, prefix, msg }) => {
      const response = await app.inject({
        method: "POST",
        url: `${prefix}/api/log_error/app_send`,
        payload,
        headers: { "content-type": type },
      });
      // The exact status may differ between the cases, so any 4xx is accepted.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      const body = response.json();
      expect(Object.keys(body).sort()).toEqual(["msg", "success"]);
      expect(body.success).toBe(false);
      expect(body.msg).toMatch(msg);
      // pluck makes get return the bare count instead of a row object.
      expect(app.store.prepare("SELECT count(*) FROM error_reports").pluck().get()).toBe(0);
    },
  );
});

describe("the limits on error reports", () => {
  const send = (target: FastifyInstance, body: object | string, remoteAddress = "10.0.0.1") =>
    target.inject({
      method: "POST",
      url: "/en/api/log_error/app_send",
      payload: body,
      headers: { "content-type": "application/json" },
      remoteAddress,
    });
  // The device is named inside post_parameters, so two reports can share a device and still come
  // from different addresses.
  const fromDevice = (device: string) => ({
    ...report,
    post_parameters: JSON.stringify({ deviceInfo: device }),
  });
  // nested(2) gives { a: { a: "leaf" } }: depth counts the objects around the leaf.
  const nested = (depth: number): unknown => (depth === 0 ? "leaf" : { a: nested(depth - 1) });
  const count = (target: FastifyInstance) =>
    target.store.prepare("SELECT count(*) FROM error_reports").pluck().get();

  it.each([
    {
      name: "a report just under 64 KB",
      body: { ...report, app_exception: "x".repeat(60_000) },
      status: 200,
    },
    { name: "a report over 64 KB", body: { ...report, app_exception: "x".repeat(70_000) }, status: 413 },
    { name: "an answer nested 32 deep", body: { ...report, response: nested(31) }, status: 200 },
    { name: "an answer nested 33 deep", body: { ...report, response: nested(33) }, status: 400 },
    {
      name: "an answer of 30 000 nested lists",
      // as text: building it as an object would overflow the test's own stack
      body: JSON.stringify({ ...report, response: null }).replace(
        "null",
        `${"[".repeat(30_000)}${"]".repeat(30_000)}`,
      ),
      status: 400,
    },
  ])("answers $name with $status", async ({ body, status }) => {
    // The 30,000 nested lists take 60,000 characters, which keeps the body under 64 KB. It is
    // therefore refused for its depth with 400, not for its size with 413.
    const response = await send(app, body);
    expect(response.statusCode).toBe(status);
    expect(response.json().success).toBe(status === 200);
    expect(count(app)).toBe(status === 200 ? 1 : 0);
  });

  it("takes a limited number per minute from one device and from one address", async () => {
    const limited = await buildTestApp({
      seedDir,
      now: () => new Date(clock),
      settings: { errorReports: { perMinute: 3 } },
    });
    const status = async (device: string, ip: string) =>
      (await send(limited, fromDevice(device), ip)).statusCode;
    // These three use up the minute's allowance for both phone-a and 10.0.0.1. The next two
    // requests each reuse just one of them, which shows that device and address are counted
    // separately.
    for (let i = 0; i < 3; i++) expect(await status("phone-a", "10.0.0.1")).toBe(200);
    expect(await status("phone-a", "10.0.0.2")).toBe(429);
    expect(await status("phone-b", "10.0.0.1")).toBe(429);
    expect(await status("phone-c", "10.0.0.3")).toBe(200);
    // A minute later the same device and address are accepted again.
    clock += 60_000;
    expect(await status("phone-a", "10.0.0.1")).toBe(200);
    // Three at first, one from phone-c and one after the minute make 5; the two refused reports
    // were not stored.
    expect(count(limited)).toBe(5);
    await limited.close();
  });

  it("keeps only the newest reports, and the development list comes in pages", async () => {
    // The rate limit is raised to 1000 so that all 130 reports get through and only the limit on
    // stored reports takes effect.
    const small = await buildTestApp({
      seedDir,
      settings: { errorReports: { keepNewest: 120, perMinute: 1000 } },
    });
    // Sent one at a time, so that the numbers follow the order of storing.
    for (let i = 0; i < 130; i++) await send(small, { ...report, app_exception: `report ${i}` });
    expect(count(small)).toBe(120);
    const page = async (query: string) =>
      (await small.inject({ url: `/dev/api/error_reports${query}` })).json();
    // Reports 10 to 129 remain, newest first: page one holds 129 down to 30, and page two the last
    // 20, from 29 down to 10.
    const [first, second] = [await page(""), await page("?page=2")];
    expect(first).toHaveLength(100);
    expect(first[0].app_exception).toBe("report 129");
    expect(second.map((row: { app_exception: string }) => row.app_exception).at(-1)).toBe("report 10");
    const html = (await small.inject({ url: "/dev" })).body;
    expect(html).toContain('href="/dev/error_reports?page=2"');
    expect((await small.inject({ url: "/dev/error_reports?page=2" })).body).toContain("report 10");
    // The shared cleanup closes just the app from beforeEach, so this one has to be closed here.
    await small.close();
  });
});
