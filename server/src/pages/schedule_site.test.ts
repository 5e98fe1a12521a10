import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildTestApp } from "../testing/test_app.ts";

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

it("serves the site at /schedule/ under a policy without inline code", async () => {
  const base = "/schedule";
  expect((await app.inject({ url: base })).headers.location).toBe(`${base}/`);
  const page = await app.inject({ url: `${base}/` });
  expect(page.statusCode).toBe(200);
  expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
  const policy = String(page.headers["content-security-policy"]);
  expect(policy).toContain("frame-ancestors 'self'");
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toContain("unsafe-inline");
  // Every script comes from a file, and no element carries a handler or a style of its own.
  expect(page.body.match(/<script[^>]*>/g)).toEqual(['<script src="site.js" defer>']);
  expect(page.body).not.toMatch(/\son\w+=|\sstyle=/);
  for (const [file, type] of [
    ["site.js", "text/javascript; charset=utf-8"],
    ["site.css", "text/css; charset=utf-8"],
    ["icons/routes.svg", "image/svg+xml"],
  ]) {
    expect((await app.inject({ url: `${base}/${file}` })).headers["content-type"]).toBe(type);
  }
  const { routes } = (await app.inject({ url: `${base}/routes.json` })).json();
  expect(routes.map((route: { number: string }) => route.number)).toEqual(
    app.world.routes.map((r) => r.number),
  );
  expect(routes[0].directions[0].stops[0]).toBe(app.world.routes[0]!.directions[0].stops[0]!.Name);
  const names = routes.flatMap((r: { directions: { stops: string[] }[] }) =>
    r.directions.flatMap((d) => d.stops),
  );
  expect(names).toContain("Vyturys");
  expect(names).toContain('Sodų bendrija "Ąžuoliukas"');
  expect((await app.inject({ url: `${base}/../app.ts` })).statusCode).toBe(404);
});
