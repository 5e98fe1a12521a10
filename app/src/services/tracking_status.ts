// The last known answer to the iOS tracking question, read by the device description and kept by
// the permission controller (which re-describes the device when the answer changes).

import { platformServices } from "../platform/services.ts";
import type { TrackingStatus } from "../platform/tracking.ts";

export const trackingStatus: { current: TrackingStatus | null } = { current: null };

/** false only on iOS while the permission is not granted */
export function canTrack(): boolean {
  return platformServices().device.platformName() !== "ios" || trackingStatus.current === "granted";
}
