/*
 * Checks how ScheduleController turns server answers about routes, arrivals and bus positions into
 * its own state, with the API calls replaced by spies so that no request is made. The controller
 * is static and shared, so it is cleared before each test and given three known stops, against
 * which the stop ids in the route answers are matched. The answers mix valid entries with null,
 * malformed or unknown ones, and the tests state which survive. Refused answers are covered too,
 * with the toast texts recorded where a message is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BusApi } from "../api/bus_api.ts";
import { PublicTripsApi } from "../api/public_trips_api.ts";
import { Response } from "../api/response.ts";
import { FilledStop } from "../models/bus_stops/filled_stop.ts";
import { StopGroup } from "../models/bus_stops/stop_group.ts";
import { TripsAge } from "../models/schedule/trips_age.ts";
import { recordToasts } from "../test_support/toasts.ts";
import { ScheduleController } from "./schedule_controller.ts";

/**
 * Wraps the fields in a successful answer; refusals are built with Response.fromMap directly.
 */
const answer = (map: Record<string, unknown>) => Response.fromMap({ success: true, ...map });
const stop = (id: number, name = `Stop ${id}`) =>
  new FilledStop(id, name, FilledStop.normalizeName(name), { latitude: 55.9, longitude: 23.3 });

// Only the ids 1, 2 and 3 exist here, which makes 99 in the routes answer an unknown stop.
beforeEach(() => {
  ScheduleController.stopGroups = StopGroup.groupStops([stop(1), stop(2), stop(3)]);
  ScheduleController.clear();
});
// Spies and fake timers would otherwise carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("ScheduleController.ensureRoutesFetched", () => {
  it("skips null routes and unknown stop ids and keeps the direction order", async () => {
    // Stop 99 is dropped from its direction without losing its neighbours, so [3, 99, 1] becomes
    // [3, 1]. In route 10 the direction whose stops are not a list ends the reading: Loop, before
    // it, is kept, while Later is lost although its own list is valid.
    vi.spyOn(BusApi, "getRoutesStops").mockResolvedValue(
      answer({
        routes_stops: {
          "1": { "To the centre": { stops: [3, 99, 1] }, "To the edge": { stops: [1, 2] } },
          P2: null,
          10: { Loop: { stops: [2] }, Broken: { stops: "not a list" }, Later: { stops: [3] } },
        },
      }),
    );
    await ScheduleController.ensureRoutesFetched();
    const summary = ScheduleController.routes.map((route) => [
      route.number,
      [...route.stopsByDirection].map(([direction, stops]) => [direction, stops.map((s) => s.stopId)]),
    ]);
    // object keys that look like integers come first in JavaScript's order
    expect(summary).toEqual([
      [
        "1",
        [
          ["To the centre", [3, 1]],
          ["To the edge", [1, 2]],
        ],
      ],
      ["10", [["Loop", [2]]]],
    ]);
    // Quotation marks around the number are ignored in the lookup.
    expect(ScheduleController.routeByNumber('"1"').stopsByDirection.size).toBe(2);
    // An unknown number gives a route without directions rather than null, and the lookup does not
    // add it to the routes: the length below stays 2.
    const unknown = ScheduleController.routeByNumber("77");
    expect([unknown.number, unknown.stopsByDirection.size]).toEqual(["77", 0]);
    expect(ScheduleController.routes).toHaveLength(2);
  });

  it("a refusal shows the server's message, or the routes error, and leaves the routes empty", async () => {
    const toasts = recordToasts();
    vi.spyOn(BusApi, "getRoutesStops")
      .mockResolvedValueOnce(Response.fromMap({ success: false, msg: "Server says no" }))
      .mockResolvedValueOnce(Response.fromMap({ success: false }));
    await ScheduleController.ensureRoutesFetched();
    // The refusal left no routes, so the second call asks again and gets the answer without a
    // message.
    await ScheduleController.ensureRoutesFetched();
    expect(toasts.texts).toEqual(["Server says no", "Nepavyko gauti maršrutų"]);
    expect(ScheduleController.routes).toEqual([]);
    toasts.stop();
  });
});

describe("ScheduleController.fillStops", () => {
  it("fills arrivals and routes of both shapes sorted as texts, skipping stops not asked for", async () => {
    const [a, b] = [stop(1), stop(2)];
    // Stop 55 was not asked for and abc is not a stop id, so neither may disturb the result. The
    // available routes come once as a list and once as an object, whose values count and whose
    // keys do not.
    const request = vi.spyOn(BusApi, "requestArrivalsMulti").mockResolvedValue(
      answer({
        stopsList: {
          "1": { arrivals: [{ route: 3, direction: "Centras", eta: "3 min" }] },
          "2": { arrivals: null },
          "55": { arrivals: [] },
          abc: { arrivals: [] },
        },
        availableRoutes: { "1": ["2", "10", "P1"], "2": { a: "2", b: "10", c: "P1" } },
      }),
    );
    const filled = await ScheduleController.fillStops([a, b]);
    expect(request).toHaveBeenCalledWith([1, 2]);
    // The stops passed in are filled in place, which is why a and b can be read directly below.
    expect(filled).toEqual([a, b]);
    expect(a.arrivals?.map((x) => [x.route.number, x.direction, x.eta])).toEqual([["3", "Centras", "3 min"]]);
    // Null arrivals in a successful answer become an empty list, unlike the null of a stop that
    // was never filled.
    expect(b.arrivals).toEqual([]);
    // Compared as texts, "10" comes before "2" because "1" sorts before "2".
    for (const s of [a, b]) expect(s.availableRoutes?.map((r) => r.number)).toEqual(["10", "2", "P1"]);
  });

  it("a failure shows the timetable error, gives no stops and leaves unfilled stops absent", async () => {
    const toasts = recordToasts();
    vi.spyOn(BusApi, "requestArrivalsMulti").mockResolvedValue(Response.fromMap({ success: false }));
    const s = stop(1);
    expect(await ScheduleController.fillStops([s])).toEqual([]);
    // Null still means not filled, so a failure cannot be mistaken for a stop without arrivals.
    expect(s.arrivals).toBeNull();
    expect(toasts.texts).toEqual(["Nepavyko gauti tvarkaraščio"]);
    expect(await ScheduleController.fillStops([])).toEqual([]);
    toasts.stop();
  });
});

describe("ScheduleController trips", () => {
  it("keeps valid city buses only and ages them: synced to 5 s, pretty recent to 35 s, then expired", async () => {
    // The clock moves only when the test advances it, so the age limits can be hit to the
    // millisecond.
    vi.useFakeTimers();
    // Bus 503 falls out for its route 101 and bus 504 for its null latitude. Bus 502 has no
    // azimuth but stays, with 0 in its place.
    vi.spyOn(PublicTripsApi, "getServicesData").mockResolvedValue(
      answer({
        busses: {
          "501": { Lat: 55.93, Long: 23.31, Azimuth: 90, Route: "4" },
          "502": { Lat: 55.93, Long: 23.31, Route: "P1" },
          "503": { Lat: 55.93, Long: 23.31, Route: "101" },
          "504": { Lat: null, Long: 23.31, Route: "4" },
        },
      }),
    );
    expect(ScheduleController.tripsAge).toBe(TripsAge.noneOrExpired);
    expect(await ScheduleController.updateTrips()).toBe(true);
    expect([...ScheduleController.tripsByBusNumber.keys()]).toEqual(["501", "502"]);
    expect(ScheduleController.tripsByBusNumber.get("502")?.azimuth).toBe(0);
    const ages: TripsAge[] = [];
    // The steps add up to ages of 5000, 5001, 35,000 and 35,001 ms, so both limits are inclusive:
    // exactly 5 s is still synced and exactly 35 s still pretty recent.
    for (const step of [5000, 1, 29_999, 1]) {
      vi.advanceTimersByTime(step);
      ages.push(ScheduleController.tripsAge);
    }
    expect(ages).toEqual([
      TripsAge.synced,
      TripsAge.prettyRecent,
      TripsAge.prettyRecent,
      TripsAge.noneOrExpired,
    ]);
  });

  it("a failed update keeps the buses it had", async () => {
    // The second answer is built from null and counts as a failure: updateTrips gives false and
    // bus 7 from the first answer remains.
    vi.spyOn(PublicTripsApi, "getServicesData")
      .mockResolvedValueOnce(answer({ busses: { "7": { Lat: 1, Long: 2, Route: "3" } } }))
      .mockResolvedValueOnce(Response.fromMap(null));
    await ScheduleController.updateTrips();
    expect(await ScheduleController.updateTrips()).toBe(false);
    expect(ScheduleController.tripsByBusNumber.size).toBe(1);
  });
});
