// The App Tracking Transparency permission. Browsers have no such prompt: a web app on iOS can never
// obtain it, so there it reads as restricted (not granted, and not askable); everywhere else tracking
// consent is not a platform permission and the app counts as allowed.

import type { PlatformName } from "nimbra_app_core";

export type TrackingStatus = "granted" | "denied" | "restricted" | "limited" | "permanentlyDenied";

export interface TrackingService {
  /** false where no system prompt exists: request() then answers the current status */
  readonly canPrompt: boolean;
  status(): Promise<TrackingStatus>;
  request(): Promise<TrackingStatus>;
}

export function createWebTracking(platformName: () => PlatformName): TrackingService {
  const current = async (): Promise<TrackingStatus> => (platformName() === "ios" ? "restricted" : "granted");
  return { canPrompt: false, status: current, request: current } satisfies TrackingService;
}
