// Device position: navigator.geolocation with the Permissions API. A browser has no location switch
// of its own to turn on and no system settings page to open; the web implementation says so in the
// debug log and answers what it can.

import { xlog } from "nimbra_app_core";

/** latitude and longitude in degrees; the rest as the platform gives it */
export interface DeviceLocation {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  /** milliseconds since the epoch */
  time?: number | null;
}

/**
 * granted / grantedLimited: positions may be read. denied: not granted, but the user can still be
 * asked. deniedForever: the user has to allow it in settings; asking again shows nothing.
 */
export type LocationPermission = "granted" | "grantedLimited" | "denied" | "deniedForever";

export type LocationAccuracy = "high" | "balanced" | "low";

export interface LocationSettings {
  accuracy?: LocationAccuracy;
  /** metres a position must move before it is reported again; default 0 */
  distanceFilter?: number;
  /** milliseconds between reports; default 1000 */
  interval?: number;
}

export interface LocationSubscription {
  cancel(): void;
}

export interface PlatformLocation {
  /** whether device location is switched on */
  serviceEnabled(): Promise<boolean>;
  /** asks the user to switch location on; answers whether it is on now */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** one fresh position; rejects when none can be had */
  getLocation(): Promise<DeviceLocation>;
  /** applies to the positions requested and followed from now on */
  changeSettings(settings: LocationSettings): Promise<boolean>;
  onLocationChanged(listener: (location: DeviceLocation) => void): LocationSubscription;
  /**
   * Opens the app's page of the system settings. Answers false where no such page can be opened
   * (the browser): the caller then tells the user how to allow location.
   */
  openAppSettings(): Promise<boolean>;
}

const SOURCE = "WebLocation";
// A position asked for has this long to come; the prompt for the permission counts against it.
const REQUEST_TIMEOUT_MS = 30_000;

interface WebLocationOptions {
  geolocation?: Geolocation | null;
  permissions?: Pick<Permissions, "query"> | null;
}

function toDeviceLocation(position: GeolocationPosition): DeviceLocation {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    time: position.timestamp,
  };
}

/** metres between two positions, close enough for a distance filter */
function roughDistance(a: DeviceLocation, b: DeviceLocation): number {
  const p = Math.PI / 180;
  const x = (b.longitude - a.longitude) * p * Math.cos(((a.latitude + b.latitude) / 2) * p);
  const y = (b.latitude - a.latitude) * p;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

export class LocationError extends Error {
  override readonly name = "LocationError";
  constructor(
    message: string,
    readonly permissionDenied = false,
  ) {
    super(message);
  }
}

export function createWebLocation(options: WebLocationOptions = {}): PlatformLocation {
  const geolocation =
    options.geolocation !== undefined ? options.geolocation : (globalThis.navigator?.geolocation ?? null);
  const permissions =
    options.permissions !== undefined ? options.permissions : (globalThis.navigator?.permissions ?? null);
  let settings: Required<LocationSettings> = { accuracy: "balanced", distanceFilter: 0, interval: 1000 };
  // Without the Permissions API the answer of the last position request is all there is to go by.
  let learned: LocationPermission = "denied";

  const positionOptions = (): PositionOptions => ({
    enableHighAccuracy: settings.accuracy === "high",
    timeout: REQUEST_TIMEOUT_MS,
    maximumAge: 0,
  });

  const getLocation = (): Promise<DeviceLocation> =>
    new Promise((resolve, reject) => {
      if (!geolocation) {
        reject(new LocationError("geolocation is not available in this browser"));
        return;
      }
      geolocation.getCurrentPosition(
        (position) => {
          learned = "granted";
          resolve(toDeviceLocation(position));
        },
        (error) => {
          const denied = error.code === error.PERMISSION_DENIED;
          if (denied) learned = "deniedForever";
          reject(new LocationError(error.message || `geolocation error ${error.code}`, denied));
        },
        positionOptions(),
      );
    });

  const checkPermission = async (): Promise<LocationPermission> => {
    if (!permissions) return learned;
    try {
      const status = await permissions.query({ name: "geolocation" });
      // "prompt" can still be asked; a browser's "denied" is never asked again by the page
      if (status.state === "granted") return "granted";
      return status.state === "denied" ? "deniedForever" : "denied";
    } catch (error) {
      xlog(`WARNING: permission query failed: ${String(error)}`, SOURCE);
      return learned;
    }
  };

  return {
    async serviceEnabled() {
      return geolocation != null;
    },
    async requestService() {
      xlog("A browser has no location switch to turn on; answering whether geolocation exists", SOURCE);
      return geolocation != null;
    },
    checkPermission,
    async requestPermission() {
      // The browser asks for the permission when a page first reads the position.
      try {
        await getLocation();
      } catch (error) {
        xlog(`Position for the permission prompt failed: ${String(error)}`, SOURCE);
      }
      return checkPermission();
    },
    getLocation,
    async changeSettings(next) {
      settings = {
        accuracy: next.accuracy ?? "balanced",
        distanceFilter: next.distanceFilter ?? 0,
        interval: next.interval ?? 1000,
      };
      return true;
    },
    onLocationChanged(listener) {
      if (!geolocation) return { cancel: () => undefined };
      const { distanceFilter, interval } = settings;
      let last: DeviceLocation | null = null;
      const id = geolocation.watchPosition(
        (position) => {
          const location = toDeviceLocation(position);
          // the browser has no distance filter: it is applied here; the interval becomes maximumAge
          if (last && roughDistance(last, location) < distanceFilter) return;
          last = location;
          listener(location);
        },
        (error) => xlog(`Position stream error ${error.code}: ${error.message}`, SOURCE),
        { ...positionOptions(), timeout: Number.POSITIVE_INFINITY, maximumAge: interval },
      );
      return { cancel: () => geolocation.clearWatch(id) };
    },
    async openAppSettings() {
      xlog("A web app cannot open the system settings; the user is told how to allow location", SOURCE);
      return false;
    },
  } satisfies PlatformLocation;
}
