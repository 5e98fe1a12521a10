import { createWebDevice, type DeviceService } from "../platform/device.ts";

export const ANDROID_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36";

/** A browser device known only by its user agent (no Client Hints, no storage), with a fixed id. */
export function fixedWebDevice(userAgent: string, deviceId: string): DeviceService {
  return createWebDevice({ userAgent, userAgentData: null, storage: null, makeId: () => deviceId });
}
