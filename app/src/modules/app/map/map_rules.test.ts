/*
 * Pins down the map's small rules, the age at which live positions vanish, the turns that stacked
 * screens take in polling, and the tile cache's reuse of images. The live and polling groups run
 * on a fake clock and share module state, the schedule's trips and the list of open map ids, so
 * their hooks reset both around a test. The tile tests use real timers and pass in their own
 * storage and fetch, one of them with its own clock too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PublicTripsApi } from "../../../api/public_trips_api.ts";
import { Response as ApiResponse } from "../../../api/response.ts";
import { ScheduleController } from "../../../controllers/schedule_controller.ts";
import { FilledStop } from "../../../models/bus_stops/filled_stop.ts";
import { homeLocation } from "../../../models/schedule/geo.ts";
import { busRotation } from "./bus_marker.ts";
import { initialCentre, liveTripsByBusNumber, myLocationZoom } from "./dravena_map.tsx";
import { TileCache } from "./tile_cache.ts";
import { activeMapsIds, fetchTripsPeriodically, nextMapId, type PollingScreen } from "./trips_polling.ts";

describe("map rules", () => {
  // The turn is the heading less 45°, wrapped into one circle: 0° gives -45°, so 315° or 7π/4;
  // 405° gives 360°, so 0; -45° gives -90°, so 270° or 3π/2.
  it.each([
    [45, 0],
    [0, (7 * Math.PI) / 4],
    [90, Math.PI / 4],
    [405, 0],
    [-45, (3 * Math.PI) / 2],
  ])("a bus heading %s° is turned by %s rad", (azimuth, turn) => {
    expect(busRotation(azimuth)).toBeCloseTo(turn, 10);
  });

  // 13 acts as a floor: a wider view is brought up to it, a closer one is left as it is.
  it.each([
    [12, 13],
    [13, 13],
    [15, 15],
  ])("my location at zoom %s moves to zoom %s", (zoom, after) => {
    expect(myLocationZoom(zoom)).toBe(after);
  });

  it("centres on the chosen stop, else the device inside the city, else the city centre", () => {
    const stop = new FilledStop(1, "Turgus", "turgus", { latitude: 55.8, longitude: 23.2 });
    const inTown = { latitude: 55.95, longitude: 23.3 };
    const away = { latitude: 54.68, longitude: 25.28 };
    expect(initialCentre(stop, inTown)).toEqual(stop.latLng);
    expect(initialCentre(null, inTown)).toEqual(inTown);
    expect(initialCentre(null, away)).toEqual(homeLocation);
    expect(initialCentre(null, null)).toEqual(homeLocation);
  });
});

describe("live trips", () => {
  // Trips live in the controller, outside the test, so without the clear the bus stored here would
  // still be there for later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    ScheduleController.clear();
  });

  it("keeps drawing positions up to 35 s old and drops them after", async () => {
    vi.useFakeTimers();
    vi.spyOn(PublicTripsApi, "getServicesData").mockResolvedValue(
      ApiResponse.fromMap({ success: true, busses: { "7": { Lat: 55.93, Long: 23.31, Route: "3" } } }),
    );
    await ScheduleController.updateTrips();
    // The fake clock stands still during the update, so the position is exactly 35 000 ms old
    // here: the limit itself still counts as live, and one more millisecond drops it.
    vi.advanceTimersByTime(35_000);
    expect([...liveTripsByBusNumber().keys()]).toEqual(["7"]);
    vi.advanceTimersByTime(1);
    expect(liveTripsByBusNumber().size).toBe(0);
  });
});

describe("polling", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the polling module holds this same array and could not see a new
    // one.
    activeMapsIds.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    ScheduleController.clear();
  });

  function screen(overrides: Partial<PollingScreen> = {}) {
    const state = { mounted: true, current: true, paused: false, fetches: 0 };
    // The id must be listed before polling starts: the first cycle runs at once and fetches only
    // if its id is last in the list.
    const mapId = nextMapId();
    activeMapsIds.push(mapId);
    const polling: PollingScreen = {
      mapId,
      intervalMs: 5000,
      isMounted: () => state.mounted,
      isPaused: () => state.paused,
      isCurrentRoute: () => state.current,
      fetchTrips: async () => {
        state.fetches++;
      },
      ...overrides,
    };
    fetchTripsPeriodically(polling);
    return {
      state,
      close: () => {
        state.mounted = false;
        activeMapsIds.splice(activeMapsIds.indexOf(mapId), 1);
      },
    };
  }

  it("only the upper of two stacked maps polls; closing it lets the lower one poll again", async () => {
    const lower = screen();
    // Moves no time, but lets the awaited fetch settle so that the loop can set its next timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(lower.state.fetches).toBe(1);
    lower.state.current = false;
    const upper = screen();
    // The upper map fetches at 0, 5000 and 10 000 ms, which makes 3. The lower one's loop keeps
    // turning but skips, so it stays at 1.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([lower.state.fetches, upper.state.fetches]).toEqual([1, 3]);
    upper.close();
    lower.state.current = true;
    // The lower loop was never stopped, so its next turn fetches without a restart; the closed
    // screen's turn ends its own loop.
    await vi.advanceTimersByTimeAsync(5000);
    expect([lower.state.fetches, upper.state.fetches]).toEqual([2, 3]);
  });

  it("skips its fetch while covered or in the background, and ends once closed", async () => {
    const map = screen();
    await vi.advanceTimersByTimeAsync(0);
    // One condition is broken per cycle, first the route and then the pause, so each is shown to
    // stop the fetch by itself.
    map.state.current = false;
    await vi.advanceTimersByTimeAsync(5000);
    map.state.current = true;
    map.state.paused = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(map.state.fetches).toBe(1);
    map.close();
    map.state.paused = false;
    // Unpausing proves that closing alone ends the loop: the next cycle finds the screen unmounted
    // and sets no new timer, hence the count of 0.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(map.state.fetches).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("TileCache", () => {
  function memoryCaches(): CacheStorage {
    const entries = new Map<string, Response>();
    const cache = {
      // A response body can be read only once, so a clone is handed out and the stored entry stays
      // readable for the next match.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => void entries.set(url, response),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      delete: async (request: Request) => entries.delete(request.url),
    };
    return { open: async () => cache } as unknown as CacheStorage;
  }

  it("fetches a tile once, then serves it from the cache until it is a month old", async () => {
    let now = 1_000_000;
    const fetch = vi.fn(async () => new Response(new Blob(["png"], { type: "image/png" })));
    const tiles = new TileCache({ caches: memoryCaches(), fetch, now: () => now });
    const url = "http://127.0.0.1/tiles/13/4626/2583.png";
    await tiles.load(url);
    // the copy is stored after the tile is handed out
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await (await tiles.load(url)).text()).toBe("png");
    expect(fetch).toHaveBeenCalledTimes(1);
    // 31 days is past the 30-day limit, so the stored copy is passed over and the tile is fetched
    // a second time.
    now += 31 * 24 * 3600 * 1000;
    await tiles.load(url);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("a failed tile is an error, and no cache at all still loads tiles", async () => {
    // An explicit null switches the cache off, whereas leaving the option out would fall back to
    // the global one.
    const tiles = new TileCache({ caches: null, fetch: async () => new Response("", { status: 404 }) });
    await expect(tiles.load("http://127.0.0.1/tiles/1/1/1.png")).rejects.toThrow("HTTP 404");
  });
});
