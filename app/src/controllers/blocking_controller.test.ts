/*
 * Exercises BlockingController with BusApi and FilledStop.fetchAll replaced by spies, so the cases
 * decide what the server answers and can count the calls. The controller keeps its state in static
 * fields, which is why the running block and the log are reset before each test. Results are read
 * from three places: the return value, blockedBusData and the joined log text.
 */
import { createMemoryPlatform, setCorePlatform, XLog } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BusApi } from "../api/bus_api.ts";
import { Response } from "../api/response.ts";
import { BlockData } from "../models/bus_stops/block_data.ts";
import { Bus } from "../models/bus_stops/bus.ts";
import { FilledStop } from "../models/bus_stops/filled_stop.ts";
import { recordToasts } from "../test_support/toasts.ts";
import { BlockingController } from "./blocking_controller.ts";

const logText = () => XLog.instance.entries.map((entry) => entry.format()).join("\n");
const stop = (id: number, name: string) =>
  new FilledStop(id, name, FilledStop.normalizeName(name), { latitude: 55.9, longitude: 23.3 });
const bus = new Bus(41, 1041, "3", "ABC 123", "Centras", 120);
/**
 * One shared answer for every refusal; the controller reads only its success flag.
 */
const refused = Response.fromMap({ success: false, msg: "No" });

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  XLog.resetForTests();
  BlockingController.blockedBusData.value = null;
  // Only Date is faked, so promises and real timers keep working while the clock stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 2 is March. The 5 seconds past ten become the clock difference that
  // the block test expects in the log.
  vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 5));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("BlockingController", () => {
  it("loads every stop sorted by the normalised name as plain text", async () => {
    vi.spyOn(FilledStop, "fetchAll").mockResolvedValue([
      stop(1, "Žalioji"),
      stop(2, "Šv. Onos"),
      stop(3, "Akmenų g."),
      stop(4, "sodų g."),
    ]);
    await BlockingController.init();
    // fetchAll delivers 1, 2, 3, 4, so this order can only come from the sort in init.
    expect(BlockingController.allStops.map((s) => s.stopId)).toEqual([3, 4, 2, 1]);
    expect(logText()).toContain("Fetched stops length: 4");
  });

  it("reads the buses near a stop in the answer's order; none without a stop or an answer", async () => {
    // The answers are used up in order: a filled list, a null list, then a refusal. They lead to
    // buses, an empty array and null, so a caller can tell "no buses" from "no answer".
    const call = vi
      .spyOn(BusApi, "getClosestStopBuses")
      .mockResolvedValueOnce(
        Response.fromMap({
          success: true,
          closest_busses: [
            { bus_id: 2, bus_registration_number: "XYZ789", route: 10, distance: "1234.5" },
            { bus_id: 1, bus_registration_number: "AB123", route: "P1" },
          ],
        }),
      )
      .mockResolvedValueOnce(Response.fromMap({ success: true, closest_busses: null }))
      .mockResolvedValueOnce(refused);
    const near = await BlockingController.getClosestStopBuses(stop(7, "Stotis"));
    // The server's order stays even though the first bus has the larger distance. The route number
    // 10 becomes text, the distance text becomes a number, and a missing distance reads as 0.
    expect(near?.map((b) => [b.busId, b.plate, b.route, b.distance])).toEqual([
      [2, "XYZ 789", "10", 1234.5],
      [1, "AB 123", "P1", 0],
    ]);
    expect(call).toHaveBeenCalledWith(7);
    expect(await BlockingController.getClosestStopBuses(stop(7, "Stotis"))).toEqual([]);
    expect(await BlockingController.getClosestStopBuses(stop(7, "Stotis"))).toBeNull();
    expect(await BlockingController.getClosestStopBuses(null)).toBeNull();
    // Still three calls after four requests: the null stop returns before BusApi is reached.
    expect(call).toHaveBeenCalledTimes(3);
  });

  // The two times are written differently, one with a T and one with a space, and both must be
  // read as local time. The device stands at 10:00:05 and BlockedAt is 10:00:00, which gives the
  // logged 5.0 s.
  it("starts a block until the server's local end time and logs how far the clocks differ", async () => {
    const screen = null;
    const call = vi.spyOn(BusApi, "blockBus").mockResolvedValue(
      Response.fromMap({
        success: true,
        block_data: { BlockedAt: "2026-03-01T10:00:00", BlockedUntil: "2026-03-01 10:30:00" },
      }),
    );
    expect(await BlockingController.blockBus(bus, screen)).toBe(true);
    expect(call).toHaveBeenCalledWith(41, screen);
    const block = BlockingController.blockedBusData.value;
    expect(block?.bus).toBe(bus);
    expect(block?.blockedUntil).toEqual(new Date(2026, 2, 1, 10, 30, 0));
    expect(block?.isExpired).toBe(false);
    expect(logText()).toContain("Blocking bus: [ABC 123] 3 id=41 number=1041");
    expect(logText()).toContain("Device clock minus the server's block time: 5.0 s");
  });

  // The last column lists the toasts expected from the controller. A refusal returns before the
  // controller shows one; an accepted block whose end can't be read gets the general error text,
  // as the app could not tell when to clear it.
  it.each([
    ["a refusal", refused, []],
    [
      "an accepted block without a readable end",
      Response.fromMap({
        success: true,
        block_data: { BlockedAt: "2026-03-01T10:00:00", BlockedUntil: "soon" },
      }),
      ["Įvyko klaida"],
    ],
    ["an accepted block without block_data", Response.fromMap({ success: true }), ["Įvyko klaida"]],
  ])("%s is a failed block that leaves the running one alone", async (_case, answer, shown) => {
    // A block until 11:00 is already running. The toBe check below demands this very object, so a
    // failed attempt may neither clear nor replace it.
    const running = new BlockData(bus, new Date(2026, 2, 1, 11, 0));
    BlockingController.blockedBusData.value = running;
    vi.spyOn(BusApi, "blockBus").mockResolvedValue(answer);
    const toasts = recordToasts();
    expect(await BlockingController.blockBus(bus, null)).toBe(false);
    expect(BlockingController.blockedBusData.value).toBe(running);
    expect(toasts.texts).toEqual(shown);
    toasts.stop();
  });

  // Both methods log first and return afterwards, so the null bus id shows up in the log although
  // no request is sent.
  it("sends nothing to block no bus, or to stop no block", async () => {
    const block = vi.spyOn(BusApi, "blockBus");
    const unblock = vi.spyOn(BusApi, "unblockBus");
    expect(await BlockingController.blockBus(null, null)).toBe(false);
    await BlockingController.unblockCurrentBus(null);
    expect([block.mock.calls.length, unblock.mock.calls.length]).toEqual([0, 0]);
    expect(logText()).toContain("Unblocking busId: null");
  });

  // BlockedAt is left out here: it only serves the clock difference in the log, and the block
  // starts without it.
  it("stops the block only when the server agrees, and clears it at its end without a call", async () => {
    vi.spyOn(BusApi, "blockBus").mockResolvedValue(
      Response.fromMap({ success: true, block_data: { BlockedUntil: "2026-03-01T10:30:00" } }),
    );
    // The first attempt to unblock is refused and must leave the block running; the second is
    // accepted and clears it.
    const unblock = vi
      .spyOn(BusApi, "unblockBus")
      .mockResolvedValueOnce(refused)
      .mockResolvedValueOnce(Response.fromMap({ success: true }));
    await BlockingController.blockBus(bus, null);
    await BlockingController.unblockCurrentBus(null);
    expect(BlockingController.blockedBusData.value).not.toBeNull();
    await BlockingController.unblockCurrentBus(null);
    expect(BlockingController.blockedBusData.value).toBeNull();
    expect(unblock).toHaveBeenCalledWith(41, null);

    await BlockingController.blockBus(bus, null);
    BlockingController.onBlockExpired();
    expect(BlockingController.blockedBusData.value).toBeNull();
    // Both calls come from the unblock attempts above; onBlockExpired clears the second block
    // without adding a third.
    expect(unblock).toHaveBeenCalledTimes(2);
    expect(logText()).toContain("Reseting blockedBusData.value to null");
  });
});
