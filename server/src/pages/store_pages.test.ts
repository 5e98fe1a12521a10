import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildTestApp } from "../testing/test_app.ts";

describe("store stand-in pages", () => {
  let app: FastifyInstance;
  afterEach(async () => app.close());

  it.each([
    ["app-store", "App Store"],
    ["google-play", "Google Play"],
  ])("serves %s", async (store, name) => {
    app = await buildTestApp();
    const page = await app.inject({ url: `/stand-in/store/${store}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body).toContain(`Dravena in ${name}`);
  });

  it("knows no other store", async () => {
    app = await buildTestApp();
    expect((await app.inject({ url: "/stand-in/store/elsewhere" })).statusCode).toBe(400);
  });
});
