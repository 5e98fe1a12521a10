/*
 * Compares the fleet listing with the world of the same running app: one row per bus, and a first
 * row holding exactly four fields, so an extra field would fail too. The loop checks that similar
 * paths outside "/dev/api" answer 404.
 */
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

it("lists the demo fleet under /dev/api only", async () => {
  const fleet = (await app.inject({ method: "GET", url: "/dev/api/fleet" })).json();
  expect(fleet).toHaveLength(app.world.fleet.length);
  expect(fleet[0]).toEqual({
    busId: app.world.fleet[0]!.busId,
    busNumber: app.world.fleet[0]!.busNumber,
    plate: app.world.fleet[0]!.plate,
    route: app.world.fleet[0]!.route,
  });
  for (const url of ["/api/fleet", "/lt/api/fleet", "/api/dev/fleet"]) {
    expect((await app.inject({ method: "GET", url })).statusCode).toBe(404);
  }
});
