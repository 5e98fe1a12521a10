/*
 * Polls the live bus positions over HTTP and compares them with the demo world behind the same
 * app. The app reads its time from the shared clock variable, so busses() sets that first and then
 * posts, and a poll happens at whatever instant a test picks. One test checks fleet buses and
 * their movement, the other the occasional service car.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../testing/test_app.ts";
import { distanceMetres } from "../world/geo.ts";

const START = Date.UTC(2026, 2, 5, 10, 0, 0);
let clock = START;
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

describe("get_services_data", () => {
  type Trip = { Lat?: number | null; Long?: number | null; Azimuth: number; Speed: number; Route: unknown };
  const busses = async (at: number) => {
    clock = at;
    const { body } = await post("/api/public_trips/get_services_data", {});
    expect(body.success).toBe(true);
    return body.busses as Record<string, Trip>;
  };

  it("answers every bus of the fleet where the world has it, moving between polls", async () => {
    const first = await busses(START);
    const bus = app.world.fleet[3]!;
    const state = app.world.busState(bus, new Date(START));
    // A toEqual on the whole entry also fails on an extra field. The tolerances absorb the
    // rounding in the answer: six decimals for the position, one for the azimuth.
    expect(first[String(bus.busNumber)]).toEqual({
      Lat: expect.closeTo(state.lat, 6),
      Long: expect.closeTo(state.lon, 6),
      Azimuth: expect.closeTo(state.azimuth, 1),
      Speed: state.speed,
      Route: bus.route,
    });
    for (const { busNumber } of app.world.fleet) expect(first[String(busNumber)]).toBeDefined();
    const later = await busses(START + 5000);
    const moved = app.world.fleet.filter((b) => {
      const [a, c] = [first[String(b.busNumber)]!, later[String(b.busNumber)]!];
      return distanceMetres({ lat: a.Lat!, lon: a.Long! }, { lat: c.Lat!, lon: c.Long! }) > 5;
    });
    // More than half, not all, leaves room for buses that stand still during those five seconds.
    expect(moved.length).toBeGreaterThan(app.world.fleet.length / 2);
  });

  it("now and then also reports a service car without a position or a route", async () => {
    const broken = [];
    // Twelve polls 5 s apart span 0 to 55 s, which is four 15-second windows. START opens a window
    // whose number divides by three, so polls 0–2 and 9–11 carry the service car and polls 3–8 do
    // not.
    for (let poll = 0; poll < 12; poll++) {
      const trips = await busses(START + poll * 5000);
      const invalid = Object.entries(trips).filter(
        ([, t]) => t.Lat == null || t.Long == null || t.Route == null,
      );
      broken.push(invalid.length);
      for (const [number] of invalid) expect(app.world.busByNumber(Number(number))).toBeUndefined();
    }
    expect(broken).toContain(0);
    expect(broken).toContain(1);
  });
});
