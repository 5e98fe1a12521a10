// The device description and fingerprint that accompany API calls ("deviceJson", "deviceInfo").

import { md5, VersionChecker } from "nimbra_app_core";
import type { DeviceDetails } from "../platform/device.ts";
import { platformServices } from "../platform/services.ts";
import { canTrack } from "./tracking_status.ts";

export interface DeviceJson {
  platform: string;
  model: string;
  manufacturer: string;
  versionName: string | null;
  versionNumber: string | number | null;
  appVersion: string | null;
}

const UNKNOWN = "-";

/**
 * The description by platform. A desktop browser is described like an Android device (it has no
 * tracking permission), with the system's name standing in for a model it does not report.
 */
export function buildDeviceJson(
  details: DeviceDetails,
  canTrack: boolean,
  appVersion: string | null,
): DeviceJson {
  if (details.platform === "ios") {
    return canTrack
      ? {
          platform: "ios",
          model: details.model ?? UNKNOWN,
          manufacturer: "Apple",
          versionName: null,
          versionNumber: details.systemVersion ?? UNKNOWN,
          appVersion,
        }
      : {
          platform: "ios",
          model: UNKNOWN,
          manufacturer: "Apple",
          versionName: null,
          versionNumber: UNKNOWN,
          appVersion,
        };
  }
  return {
    platform: details.platform,
    model: details.model ?? details.systemName ?? UNKNOWN,
    manufacturer: details.manufacturer ?? UNKNOWN,
    versionName: details.systemVersion,
    versionNumber: details.sdkLevel,
    appVersion,
  };
}

/** MD5 of platform + model + device id, lowercase hex. */
export function deviceFingerprint(json: DeviceJson, deviceId: string): Promise<string> {
  return md5(`${json.platform}${json.model}${deviceId}`);
}

export class DeviceInfo {
  static json: DeviceJson | null = null;
  static hash: string | null = null;

  private constructor() {}

  /** (Re)computes json and hash; fails when the platform's device information fails. */
  static async init(): Promise<void> {
    const details = await platformServices().device.details();
    const json = buildDeviceJson(details, canTrack(), VersionChecker.instance.appVersion);
    const hash = await deviceFingerprint(json, details.deviceId);
    DeviceInfo.json = json;
    DeviceInfo.hash = hash;
  }

  /** Forgets the description, for tests. */
  static resetForTests(): void {
    DeviceInfo.json = null;
    DeviceInfo.hash = null;
  }
}
