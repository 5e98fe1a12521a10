/*
 * Checks the two public bus calls through a real app, injecting requests without opening a port.
 * One app with a frozen clock serves all the tests, which is enough because they only read. The
 * expected arrivals and routes come from the same world object that the handlers use, so the tests
 * check how the answers are shaped rather than fixed timetable values. Stop ids are also checked
 * against the seed files.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSeeds } from "../reference/seed_files.ts";
import { buildTestApp } from "../testing/test_app.ts";

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2026, 10:00 UTC.
 */
const START = Date.UTC(2026, 2, 5, 10, 0, 0);
const clock = START;
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestApp({ now: () => new Date(clock) });
});
afterAll(async () => {
  await app.close();
});

type Answer = Record<string, unknown> & { success: boolean; msg?: string };

async function post(url: string, payload: unknown): Promise<{ status: number; body: Answer }> {
  const response = await app.inject({ method: "POST", url, payload: payload as object });
  return { status: response.statusCode, body: response.json() };
}

const device = { deviceInfo: "hash", deviceJson: { platform: "web" } };

describe("get_routes_stops", () => {
  it("answers every route with its directions' stops, the same with and without a language", async () => {
    const answers = await Promise.all(
      ["/api/bus/get_routes_stops", "/lt/api/bus/get_routes_stops", "/en/api/bus/get_routes_stops"].map(
        (url) => post(url, { secret: "no_secret", ...device }),
      ),
    );
    for (const { status, body } of answers) {
      expect(status).toBe(200);
      expect(body.success).toBe(true);
      // A message would show as a toast on every load.
      expect(body.msg).toBeUndefined();
      // The first answer is the reference, so the "/lt" and "/en" answers must both match the one
      // without a prefix.
      expect(body.routes_stops).toEqual(answers[0]!.body.routes_stops);
    }
    const routes = answers[0]!.body.routes_stops as Record<
      string,
      Record<string, { stops: number[] }> | null
    >;
    const known = new Set(readSeeds().stops.map((stop) => stop.StopId));
    expect(Object.keys(routes)).toEqual(expect.arrayContaining(["1", "10A", "P1", "101"]));
    // The null is a route listed out of season; the loop below turns it into an empty object so
    // that it has no stops to check.
    expect(Object.values(routes)).toContain(null);
    expect(routes["1"]).toEqual({
      "Šiaurės žiedas - Pietinis žiedas": { stops: expect.any(Array) },
      "Pietinis žiedas - Šiaurės žiedas": { stops: expect.any(Array) },
    });
    for (const directions of Object.values(routes)) {
      for (const { stops } of Object.values(directions ?? {})) {
        expect(stops.length).toBeGreaterThan(1);
        expect(stops.every((id) => known.has(id))).toBe(true);
      }
    }
  });

  it("refuses a body without a secret with a message", async () => {
    const { status, body } = await post("/en/api/bus/get_routes_stops", { ...device });
    expect(status).toBe(400);
    expect(body.success).toBe(false);
    expect(body.msg).toEqual(expect.any(String));
  });
});

describe("request_arrivals_multi", () => {
  it("lists the next arrivals of each stop asked for, and its routes as an array or an object", async () => {
    const { body } = await post("/lt/api/bus/request_arrivals_multi", {
      secret: "no_secret",
      stop_ids: [1, 2, 999_999],
      ...device,
    });
    expect(body.success).toBe(true);
    expect(body.msg).toBeUndefined();
    const stopsList = body.stopsList as Record<string, { arrivals: Record<string, string>[] | null }>;
    expect(Object.keys(stopsList).sort()).toEqual(["1", "2", "999999"]);
    expect(stopsList["999999"]!.arrivals).toBeNull();
    // Asking the world at the same frozen instant as the request makes the two lists comparable
    // entry by entry; a running clock could shift an eta between the two calls.
    const expected = app.world.arrivals(1, new Date(clock));
    expect(stopsList["1"]!.arrivals).toHaveLength(expected.length);
    stopsList["1"]!.arrivals!.forEach((arrival, i) => {
      expect(arrival.route).toBe(expected[i]!.route);
      expect(arrival.direction).toBe(expected[i]!.direction);
      expect(arrival.eta).toMatch(/^(\d{1,2} min|\d\d:\d\d)$/);
    });
    // Seconds are rounded down: an arrival in 170 seconds must read "2 min", not "3 min".
    expect(stopsList["1"]!.arrivals![0]!.eta).toBe(`${Math.floor(expected[0]!.inSeconds / 60)} min`);
    const routes = body.availableRoutes as Record<string, unknown>;
    expect(routes["2"]).toEqual(app.world.routesAt(2));
    // Stop 1 is odd, so its routes come keyed by position, as "0", "1" and so on, while even stop
    // 2 above gets a plain array.
    expect(routes["1"]).toEqual(Object.fromEntries(app.world.routesAt(1).map((n, i) => [String(i), n])));
    // 999999 is odd too, so having no routes gives an empty object; an even id would give an empty
    // array.
    expect(routes["999999"]).toEqual({});
  });

  it.each([
    ["no stop ids", { secret: "no_secret" }],
    ["a stop id that is not a number", { secret: "no_secret", stop_ids: ["first"] }],
    ["too many stop ids", { secret: "no_secret", stop_ids: Array.from({ length: 1001 }, (_, i) => i) }],
  ])("refuses %s with a message", async (_, payload) => {
    // The longest list holds 1001 ids, one more than the schema takes.
    const { status, body } = await post("/en/api/bus/request_arrivals_multi", payload);
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, msg: expect.any(String) });
  });
});
