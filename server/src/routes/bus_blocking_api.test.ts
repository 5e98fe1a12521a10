/*
 * Follows an inspector through finding buses near a stop, blocking one and unblocking it. Each
 * test gets a fresh app, a clock set back to START and a newly signed-in inspector, because the
 * tests store blocks and move the clock. Changing the clock variable is enough to move the app's
 * time, since the app reads it through a closure.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { postApi, signInDemo } from "../testing/passengers.ts";
import { buildTestApp } from "../testing/test_app.ts";
import { localDateTime } from "../tickets/local_time.ts";
import { distanceMetres } from "../world/index.ts";

/**
 * Built in local time, as the block times in the answers are also local, so the tests do not
 * depend on the machine's time zone.
 */
const START = new Date(2026, 2, 4, 10, 0, 0).getTime();
let app: FastifyInstance;
let clock: number;
let inspector: string;

beforeEach(async () => {
  clock = START;
  app = await buildTestApp({ now: () => new Date(clock) });
  inspector = await signInDemo(app, "inspector@dravena.test");
});
afterEach(async () => {
  await app.close();
});

/**
 * The default secret is looked up at each call, so it is the one from the latest sign-in.
 */
const bus = (name: string, payload: object, secret = inspector) =>
  postApi(app, `/api/bus/${name}`, { secret, ...payload });

describe("the inspector's bus calls", () => {
  it("lists the buses near a stop, nearest first, at their distance on the live map", async () => {
    const stop = app.world.stops[0]!;
    const answer = await bus("get_closest_stop_buses", { stop_id: stop.StopId });
    const buses = answer.closest_busses as { bus_id: number; distance: number; route: string }[];
    expect(buses.length).toBeGreaterThan(0);
    const distances = buses.map((each) => each.distance);
    // The copy matters: sort works in place and would otherwise reorder the list being checked.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const first = app.world.busById(buses[0]!.bus_id)!;
    const state = app.world.busState(first, new Date(START));
    // The route rounds distances to a tenth of a metre, so the check allows a difference below 0.5
    // instead of asking for equality.
    expect(buses[0]).toEqual({
      bus_id: first.busId,
      bus_number: first.busNumber,
      bus_registration_number: first.plate,
      route: first.route,
      direction: state.direction,
      distance: expect.closeTo(distanceMetres({ lat: stop.Lat, lon: stop.Lon }, state), 0),
    });
    expect(await bus("get_closest_stop_buses", { stop_id: 999_999 })).toEqual({
      success: false,
      msg: "No such stop.",
    });
  });

  it("blocks a bus for the set time, one block per inspector, and stops it", async () => {
    const [first, second] = app.world.fleet;
    const blocked = await bus("block_bus", { bus_id: first!.busId });
    expect(blocked).toMatchObject({
      success: true,
      block_data: { BlockedAt: localDateTime(START), BlockedUntil: localDateTime(START + 30 * 60_000) },
    });

    // A new block ends the previous one: the first bus can no longer be unblocked.
    clock += 60_000;
    expect((await bus("block_bus", { bus_id: second!.busId })).success).toBe(true);
    expect(await bus("unblock_bus", { bus_id: first!.busId })).toEqual({
      success: false,
      msg: "You are not blocking this bus.",
    });
    expect(await bus("unblock_bus", { bus_id: second!.busId })).toEqual({
      success: true,
      msg: "The bus block has been stopped.",
    });
    // A block is over by itself at its end.
    expect((await bus("block_bus", { bus_id: first!.busId })).success).toBe(true);
    // The last block began at 10:01, so the clock now stands at 10:31, exactly its end; a block no
    // longer counts as running at that instant.
    clock += 30 * 60_000;
    expect((await bus("unblock_bus", { bus_id: first!.busId })).success).toBe(false);
  });

  it("refuses blocks to passengers and unknown buses", async () => {
    const passenger = await signInDemo(app, "passenger@dravena.test");
    const busId = app.world.fleet[0]!.busId;
    expect(await bus("block_bus", { bus_id: busId }, passenger)).toEqual({
      success: false,
      msg: "Only inspectors can do this.",
    });
    // Id 1 is within the schema's range, so the refusal comes from the world lookup and not from
    // validation.
    expect(await bus("block_bus", { bus_id: 1 })).toEqual({ success: false, msg: "No such bus." });
    expect(await bus("block_bus", { bus_id: busId }, "nope")).toMatchObject({ ForceLogOut: true });
  });
});
