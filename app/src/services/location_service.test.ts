/*
 * Exercises the location service against a fake platform whose answers can be replaced per case,
 * with fake timers for the one-second throttle and the five-second limit. By default the fake has
 * the switch on, the permission granted and a position at latitude 55.93, so a case overrides just
 * the answers it is about. Most checks read the service's observables and flags or the calls
 * recorded by the mocks. The platform name is passed in as isIos, which keeps the app's platform
 * services out of these cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceLocation, LocationPermission, PlatformLocation } from "../platform/location.ts";
import { recordToasts } from "../test_support/toasts.ts";
import { LocationService } from "./location_service.ts";

const at = (latitude: number, longitude = 23.3): DeviceLocation => ({ latitude, longitude });

/**
 * `satisfies` checks the fake against the interface but keeps the mock types, so the cases can
 * assert on the calls. The cancel function is a bare mock and does not remove the listener from
 * the list.
 */
function fakePlatform(overrides: Partial<PlatformLocation> = {}) {
  const listeners: ((location: DeviceLocation) => void)[] = [];
  const platform = {
    serviceEnabled: vi.fn(async () => true),
    requestService: vi.fn(async () => true),
    checkPermission: vi.fn(async (): Promise<LocationPermission> => "granted"),
    requestPermission: vi.fn(async (): Promise<LocationPermission> => "granted"),
    getLocation: vi.fn(async () => at(55.93)),
    changeSettings: vi.fn(async () => true),
    onLocationChanged: vi.fn((listener: (location: DeviceLocation) => void) => {
      listeners.push(listener);
      return { cancel: vi.fn() };
    }),
    openAppSettings: vi.fn(async () => false),
    ...overrides,
  } satisfies PlatformLocation;
  const emit = (location: DeviceLocation) => {
    for (const listener of listeners) listener(location);
  };
  return { platform, emit };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("LocationService", () => {
  it("lets one position a second through: 300 ms later it is dropped, 1.2 s later accepted", () => {
    const service = new LocationService(fakePlatform().platform, { isIos: () => false });
    const seen: (DeviceLocation | null)[] = [];
    service.location.listen((location) => seen.push(location));
    // The handler is called directly. The position at 0 ms closes the gate until 1000 ms, so the
    // one at 300 ms is dropped and the one at 1200 ms passes.
    service._onLocationUpdated(at(1));
    vi.advanceTimersByTime(300);
    service._onLocationUpdated(at(2));
    vi.advanceTimersByTime(900);
    service._onLocationUpdated(at(3));
    expect(seen.map((l) => l?.latitude)).toEqual([1, 3]);
  });

  it("tracks with the balanced settings, delivers the stream, and starts only once", async () => {
    const { platform, emit } = fakePlatform();
    const service = new LocationService(platform, { isIos: () => false });
    await service.enableTracking();
    // The first call has finished by now, so this one finds the subscription and returns before it
    // touches the platform.
    await service.enableTracking();
    expect(platform.onLocationChanged).toHaveBeenCalledTimes(1);
    // The "high" setting comes from the permission check; tracking then replaces it with the
    // balanced one, which therefore has to be the last call.
    expect(platform.changeSettings).toHaveBeenCalledWith({ accuracy: "high" });
    expect(platform.changeSettings).toHaveBeenLastCalledWith({
      accuracy: "balanced",
      distanceFilter: 10,
      interval: 15_000,
    });
    expect(service.tracking.value).toBe(true);
    // This is the single position that enableTracking asks for itself; the stream has not emitted
    // yet.
    expect(service.location.value?.latitude).toBe(55.93);
    // The first position closed the throttle, so without this second the streamed one would be
    // dropped.
    vi.advanceTimersByTime(1000);
    emit(at(55.94));
    expect(service.location.value?.latitude).toBe(55.94);

    await service.disableTracking();
    expect(service.tracking.value).toBe(false);
    expect(service.subscription).toBeNull();
    // Stopping ends the updates but keeps the last position for the screens.
    expect(service.location.value?.latitude).toBe(55.94);
  });

  it("does not track when the permission is refused, and only clears the flag when stopped", async () => {
    const { platform } = fakePlatform({
      checkPermission: vi.fn(async () => "denied" as const),
      requestPermission: vi.fn(async () => "denied" as const),
    });
    const service = new LocationService(platform, { isIos: () => false });
    await service.enableTracking();
    expect(platform.onLocationChanged).not.toHaveBeenCalled();
    expect(service.tracking.value).toBe(false);
    await service.disableTracking();
    expect(service.tracking.value).toBe(false);
    // A plain "denied" can be asked again later, so it must not send the user to the settings
    // page.
    expect(platform.openAppSettings).not.toHaveBeenCalled();
  });

  it("denied forever: tries the settings page and, where there is none, tells how to allow location", async () => {
    const toasts = recordToasts();
    // The mock reads this variable at each call, so changing it later in the case changes the next
    // answer.
    let status: LocationPermission = "deniedForever";
    const { platform } = fakePlatform({
      checkPermission: vi.fn(async () => status),
      requestPermission: vi.fn(async () => "deniedForever" as const),
    });
    const service = new LocationService(platform, { isIos: () => false });
    // The fake's openAppSettings answers false by default, which leads to the toast instead of a
    // settings page.
    expect(await service.ensurePermissionGranted()).toBe(false);
    expect(platform.openAppSettings).toHaveBeenCalledTimes(1);
    expect(toasts.texts).toHaveLength(1);
    expect(service.toldHowToAllow).toBe(true);
    // allowed meanwhile: the next call has nothing to tell
    status = "granted";
    expect(await service.ensurePermissionGranted()).toBe(true);
    // The flag describes the latest call only, so a granted permission has to clear it.
    expect(service.toldHowToAllow).toBe(false);
    toasts.stop();
  });

  it("on iOS asks for one position to bring up the dialog and keeps its failure to itself", async () => {
    // The sequence is: check says denied, request says denied, the position fails, and the second
    // check says granted. That last answer counts.
    const { platform } = fakePlatform({
      checkPermission: vi
        .fn<() => Promise<LocationPermission>>()
        .mockResolvedValueOnce("denied")
        .mockResolvedValue("granted"),
      requestPermission: vi.fn(async () => "denied" as const),
      getLocation: vi.fn(async () => {
        throw new Error("no fix");
      }),
    });
    const service = new LocationService(platform, { isIos: () => true });
    expect(await service.ensurePermissionGranted()).toBe(true);
    expect(platform.getLocation).toHaveBeenCalledTimes(1);
  });

  it("a position that does not come in 5 s fails only the non-silent update", async () => {
    // This promise never settles, so the time limit is the only thing that can end either update.
    const { platform } = fakePlatform({ getLocation: vi.fn(() => new Promise<DeviceLocation>(() => {})) });
    const service = new LocationService(platform, { isIos: () => false });
    const silent = service.forceUpdateLocation(true);
    const loud = service.forceUpdateLocation(false);
    // The rejection handler is attached before time advances; otherwise the timeout would reject
    // with nobody listening.
    const loudResult = loud.then(
      () => "ok",
      (error: Error) => error.name,
    );
    // The async variant lets the awaited switch and permission checks run, since the five-second
    // timers are set only after them.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(silent).resolves.toBeUndefined();
    expect(await loudResult).toBe("LocationTimeoutError");
    expect(service.location.value).toBeNull();
  });
});
