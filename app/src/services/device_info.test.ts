/*
 * Checks how a device is described and fingerprinted, and how the tracking permission changes
 * both. The first group calls buildDeviceJson directly with fixed details. The second runs
 * DeviceInfo.init and TrackingPermissionController over fake platform services and reads the
 * result from the static fields of DeviceInfo. Those fields and the controller instance are shared
 * by the tests, hence the resets before each one.
 */
import { createHash } from "node:crypto";
import { createMemoryPlatform, setCorePlatform, VersionChecker } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceDetails, DeviceService } from "../platform/device.ts";
import { resetPlatformServices, setPlatformServices } from "../platform/services.ts";
import type { TrackingService, TrackingStatus } from "../platform/tracking.ts";
import { buildDeviceJson, DeviceInfo } from "./device_info.ts";
import { TrackingPermissionController } from "./tracking_permission_controller.ts";

const android: DeviceDetails = {
  platform: "android",
  model: "Pixel 8",
  manufacturer: "Google",
  systemName: "Android",
  systemVersion: "14",
  sdkLevel: 34,
  deviceId: "a1b2c3",
};
const iphone: DeviceDetails = {
  platform: "ios",
  model: "iPhone",
  manufacturer: "Apple",
  systemName: "iOS",
  systemVersion: "17.4",
  sdkLevel: null,
  deviceId: "ios-id-1",
};
/**
 * Without model and manufacturer the description falls back to systemName for the model, here
 * "Windows", and to "-" for the manufacturer. The device id is inherited from the Android sample.
 */
const desktop: DeviceDetails = {
  ...android,
  platform: "web",
  model: null,
  manufacturer: null,
  systemName: "Windows",
  systemVersion: "10.0",
  sdkLevel: null,
};

describe("device description", () => {
  // versionNumber changes type with the platform: the numeric SDK level 34 on Android, the system
  // version as text on iOS, and null where no SDK level is reported. Refused tracking on iOS hides
  // the model and version but keeps the platform and manufacturer.
  it.each([
    [
      "Android",
      android,
      true,
      { platform: "android", model: "Pixel 8", manufacturer: "Google", versionName: "14", versionNumber: 34 },
    ],
    [
      "iOS, tracking allowed",
      iphone,
      true,
      { platform: "ios", model: "iPhone", manufacturer: "Apple", versionName: null, versionNumber: "17.4" },
    ],
    [
      "iOS, tracking not allowed",
      iphone,
      false,
      { platform: "ios", model: "-", manufacturer: "Apple", versionName: null, versionNumber: "-" },
    ],
    [
      "a desktop browser",
      desktop,
      true,
      { platform: "web", model: "Windows", manufacturer: "-", versionName: "10.0", versionNumber: null },
    ],
  ])("%s", (_name, details, canTrack, expected) => {
    expect(buildDeviceJson(details, canTrack, "1.0.0")).toEqual({ ...expected, appVersion: "1.0.0" });
  });
});

/**
 * The details call is a spy, so a test can also prove that the description was never computed.
 */
function fakeDevice(details: DeviceDetails): DeviceService & { details: ReturnType<typeof vi.fn> } {
  return { platformName: () => details.platform, details: vi.fn(async () => details) };
}

/**
 * Plays a user who gives `answer` when prompted: request stores it, so later status calls agree
 * with what the prompt returned.
 */
function fakeTracking(initial: TrackingStatus, answer: TrackingStatus) {
  let status = initial;
  const tracking = {
    canPrompt: true,
    status: vi.fn(async () => status),
    request: vi.fn(async () => {
      status = answer;
      return status;
    }),
  } satisfies TrackingService;
  return tracking;
}

/**
 * Node's own MD5 gives the expected value, independent of the md5 that the code under test takes
 * from the core library.
 */
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

describe("DeviceInfo and the tracking permission", () => {
  beforeEach(() => {
    setCorePlatform(createMemoryPlatform());
    VersionChecker.resetForTests();
    VersionChecker.instance.appVersion = "1.0.0";
    TrackingPermissionController.resetForTests();
    DeviceInfo.resetForTests();
  });
  afterEach(() => resetPlatformServices());

  it("fingerprints platform, model and device id as lowercase MD5", async () => {
    setPlatformServices({ device: fakeDevice(android), tracking: fakeTracking("granted", "granted") });
    await DeviceInfo.init();
    expect(DeviceInfo.json).toMatchObject({ platform: "android", appVersion: "1.0.0" });
    // The three parts are joined without a separator: "android" + "Pixel 8" + "a1b2c3".
    expect(DeviceInfo.hash).toBe(md5("androidPixel 8a1b2c3"));
  });

  it("describes iOS fully once tracking is granted, and recomputes on the change", async () => {
    const tracking = fakeTracking("denied", "granted");
    setPlatformServices({ device: fakeDevice(iphone), tracking });
    const controller = TrackingPermissionController.instance;
    expect(controller.canTrack).toBe(false); // before any check

    await DeviceInfo.init();
    expect(DeviceInfo.json).toMatchObject({ model: "-", versionNumber: "-" });
    // The fingerprint uses the model from the description, not the raw details, so the hidden
    // model enters it as "-": "ios" + "-" + "ios-id-1".
    expect(DeviceInfo.hash).toBe(md5("ios-ios-id-1"));

    // init is not called again here; the new description and hash below come from the permission
    // change alone. The same device therefore has a different fingerprint once tracking is
    // granted.
    await controller.checkAndRequest();
    expect(controller.status).toBe("granted");
    expect(DeviceInfo.json).toMatchObject({ model: "iPhone", versionNumber: "17.4" });
    expect(DeviceInfo.hash).toBe(md5("iosiPhoneios-id-1"));
  });

  it("does not recompute when the answer is unchanged", async () => {
    const device = fakeDevice(iphone);
    setPlatformServices({ device, tracking: fakeTracking("restricted", "restricted") });
    await TrackingPermissionController.instance.checkAndRequest();
    // init is never called in this test, so a single details call would mean that the permission
    // check had triggered a recomputation.
    expect(device.details).not.toHaveBeenCalled();
    expect(TrackingPermissionController.instance.canTrack).toBe(false);
  });

  it("never prompts on Android, where tracking is always allowed", async () => {
    const tracking = fakeTracking("granted", "granted");
    setPlatformServices({ device: fakeDevice(android), tracking });
    await TrackingPermissionController.instance.checkAndRequest();
    expect(tracking.request).not.toHaveBeenCalled();
    expect(TrackingPermissionController.instance.canTrack).toBe(true);
  });

  // init assigns json and hash only after both awaits have succeeded, so a rejected details call
  // leaves the earlier pair in place.
  it("fails when the device information fails, keeping the old description", async () => {
    setPlatformServices({ device: fakeDevice(android), tracking: fakeTracking("granted", "granted") });
    await DeviceInfo.init();
    const before = DeviceInfo.hash;
    setPlatformServices({
      device: { platformName: () => "android", details: () => Promise.reject(new Error("no device info")) },
    });
    await expect(DeviceInfo.init()).rejects.toThrow("no device info");
    expect(DeviceInfo.hash).toBe(before);
  });
});
