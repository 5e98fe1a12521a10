// The iOS tracking permission, which decides how much of the device the API calls describe.

import { platformServices } from "../platform/services.ts";
import type { TrackingStatus } from "../platform/tracking.ts";
import { DeviceInfo } from "./device_info.ts";
import { canTrack, trackingStatus } from "./tracking_status.ts";

export class TrackingPermissionController {
  private static _instance: TrackingPermissionController | null = null;

  private constructor() {}

  static get instance(): TrackingPermissionController {
    TrackingPermissionController._instance ??= new TrackingPermissionController();
    return TrackingPermissionController._instance;
  }

  static resetForTests(): void {
    TrackingPermissionController._instance = null;
    trackingStatus.current = null;
  }

  /** the last known state; null before the first check */
  get status(): TrackingStatus | null {
    return trackingStatus.current;
  }

  set status(status: TrackingStatus | null) {
    trackingStatus.current = status;
  }

  async check(): Promise<void> {
    this.status = await platformServices().tracking.status();
  }

  async request(): Promise<void> {
    const old = this.status;
    this.status = await platformServices().tracking.request();
    // later API calls must carry the description that the new answer allows
    if (this.status !== old) await DeviceInfo.init();
  }

  /** Run after every successful sign-in. */
  async checkAndRequest(): Promise<void> {
    await this.check();
    if (this.status !== "granted") await this.request();
  }

  /** false only on iOS while the permission is not granted */
  get canTrack(): boolean {
    return canTrack();
  }
}
