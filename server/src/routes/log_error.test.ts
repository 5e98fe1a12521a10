import { rmSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { makeSeedDir } from "../testing/seed_fixture.ts";
import { buildTestApp } from "../testing/test_app.ts";

const seedDir = makeSeedDir();
afterAll(() => rmSync(seedDir, { recursive: true, force: true }));

const SECRET = "s3cr3t-of-the-user-42";
const report = {
  secret: SECRET,
  timestamp: "2024-03-05 14:07:09.123456",
  post_method: "/lt/api/wallet/get_balance",
  post_parameters: `{secret: ${SECRET}, password: (password), deviceInfo: abc}`,
  response: { success: false, echo: { secret: SECRET } },
  app_exception: "<b>XCrudException</b> E5000",
};

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestApp({ seedDir, now: () => new Date("2024-03-05T12:07:10Z") });
  return () => app.close();
});

describe("POST /api/log_error/app_send", () => {
  it("stores the report and lists it on the development page without the secret", async () => {
    const posted = await app.inject({ method: "POST", url: "/api/log_error/app_send", payload: report });
    expect(posted.statusCode).toBe(200);
    expect(posted.json()).toEqual({ success: true });

    const rows = (await app.inject({ url: "/dev/api/error_reports" })).json();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      received_at: "2024-03-05T12:07:10.000Z",
      timestamp: report.timestamp,
      post_method: report.post_method,
      app_exception: report.app_exception,
    });
    expect(rows[0].secret_sha256).toMatch(/^[0-9a-f]{12}$/);
    expect(rows[0].post_parameters).toContain("deviceInfo: abc");
    expect(JSON.parse(rows[0].response)).toEqual({ success: false, echo: { secret: "(hidden)" } });

    const page = await app.inject({ url: "/dev" });
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toContain("/lt/api/wallet/get_balance");
    expect(page.body).toContain("&lt;b&gt;XCrudException&lt;/b&gt;");
    expect(page.body).not.toContain("<b>XCrudException");
    const stored = app.store.prepare("SELECT * FROM error_reports").all();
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
    expect(row).toMatchObject({ secret_sha256: null, post_parameters: null, response: null });
  });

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
  const prefixes = [
    { prefix: "", msg: /^Neteisinga|^Užklausos/ },
    { prefix: "/lt", msg: /^Neteisinga|^Užklausos/ },
    { prefix: "/en", msg: /^Invalid|^The request body/ },
  ];
  it.each(malformed.flatMap((body) => prefixes.map((lang) => ({ ...body, ...lang }))))(
    'refuses $name at "$prefix" with a message in its language',
    async ({ payload, type, prefix, msg }) => {
      const response = await app.inject({
        method: "POST",
        url: `${prefix}/api/log_error/app_send`,
        payload,
        headers: { "content-type": type },
      });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      const body = response.json();
      expect(Object.keys(body).sort()).toEqual(["msg", "success"]);
      expect(body.success).toBe(false);
      expect(body.msg).toMatch(msg);
      expect(app.store.prepare("SELECT count(*) FROM error_reports").pluck().get()).toBe(0);
    },
  );
});
