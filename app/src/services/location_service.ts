// The app's one access point to the device position: switch and permission checks, tracking while
// the stops screens are open, and the last accepted position as an observable value.

import { Observable, xlog } from "nimbra_app_core";
import { Toasts } from "../components/alerts/toasts.tsx";
import { translate } from "../controllers/translations.ts";
import type { GeoPoint } from "../models/schedule/geo.ts";
import type {
  DeviceLocation,
  LocationPermission,
  LocationSubscription,
  PlatformLocation,
} from "../platform/location.ts";
import { platformServices } from "../platform/services.ts";

const SOURCE = "LocationService";
/**
 * Counted from the last accepted position; dropped positions do not extend it.
 */
const THROTTLE_MS = 1000;
const FRESH_POSITION_TIMEOUT_MS = 5000;

/**
 * The fixed name lets a caller tell a late position from a failure reported by the platform.
 */
export class LocationTimeoutError extends Error {
  override readonly name = "LocationTimeoutError";
}

/**
 * Settles with whichever comes first, the operation or the time limit. The operation is not
 * cancelled: a position that arrives after the limit still runs the handler chained to it and can
 * update `location`, while the promise returned here stays rejected.
 */
function withTimeout<T>(operation: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError(`no position within ${ms} ms`)), ms);
    operation.then(
      (value) => {
        // Without this the timer would stay pending for the rest of the limit after the answer is
        // in.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function latLngOf(location: DeviceLocation): GeoPoint {
  return { latitude: location.latitude, longitude: location.longitude };
}

export interface LocationServiceOptions {
  /** the platform's name, asked when the permission is requested (iOS needs one more step) */
  isIos?: () => boolean;
}

export class LocationService {
  private static _instance: LocationService | null = null;

  /**
   * Null until the first check, which counts as not granted.
   */
  permissionStatus: LocationPermission | null = null;
  isServiceEnabled = false;
  /**
   * True once the platform has accepted the high-accuracy setting, which is then not sent again by
   * _maybeSetSettings.
   */
  settingsSet = false;
  readonly location = new Observable<DeviceLocation | null>(null);
  updateThrottled = false;
  subscription: LocationSubscription | null = null;
  readonly tracking = new Observable<boolean>(false);
  /**
   * The last `ensurePermissionGranted` told the user how to allow location, where no settings page
   * could be opened; a failure toast right after it would hide that help.
   */
  toldHowToAllow = false;
  private readonly _isIos: () => boolean;

  constructor(
    readonly platformLocation: PlatformLocation,
    options: LocationServiceOptions = {},
  ) {
    // The default looks the platform up when the permission is requested, not when the service is
    // constructed.
    this._isIos = options.isIos ?? (() => platformServices().device.platformName() === "ios");
  }

  static get instance(): LocationService {
    // Created on first use, so the platform services need not be ready when this module loads.
    LocationService._instance ??= new LocationService(platformServices().location);
    return LocationService._instance;
  }

  /** Puts another service in place of the process-wide one (tests); null makes a new one on next use. */
  static setInstance(service: LocationService | null): void {
    LocationService._instance = service;
  }

  get isPermissionGranted(): boolean {
    // A limited grant is enough for everything in this service.
    return this.permissionStatus === "granted" || this.permissionStatus === "grantedLimited";
  }

  get hasUserLocation(): boolean {
    return this.location.value != null;
  }

  /**
   * Asks the user to turn the switch on only if it is off, and keeps the final answer in
   * isServiceEnabled, which the tracking and update methods read afterwards.
   */
  async ensureServiceEnabled(): Promise<boolean> {
    let enabled = await this.platformLocation.serviceEnabled();
    if (!enabled) enabled = await this.platformLocation.requestService();
    this.isServiceEnabled = enabled;
    return enabled;
  }

  /**
   * Walks from the mildest step to the strongest: check, request, on iOS a position request to
   * bring up the dialog, and last the settings page or a help toast. Each step runs only if the
   * one before left the permission missing. The result tells the state at the end of this call;
   * opening the settings page does not by itself make it true.
   */
  async ensurePermissionGranted(): Promise<boolean> {
    // Cleared first, so the flag does not carry over from an earlier call.
    this.toldHowToAllow = false;
    this.permissionStatus = await this.platformLocation.checkPermission();
    if (!this.isPermissionGranted) {
      this.permissionStatus = await this.platformLocation.requestPermission();
      if (this._isIos() && !this.isPermissionGranted) {
        // the system dialog comes up only when a position is asked for
        try {
          // The position itself is thrown away; the call matters for the dialog it causes, and a
          // failure is expected while the permission is missing.
          await this.platformLocation.getLocation();
        } catch {
          xlog("Error getting location for permission (expected)", SOURCE);
        }
        // The answer to the dialog is not part of the position call, so the status has to be read
        // again.
        this.permissionStatus = await this.platformLocation.checkPermission();
      }
      // Only a permanent refusal gets here; a plain "denied" ends with false and no message.
      if (this.permissionStatus === "deniedForever") {
        xlog("Opening app settings", SOURCE);
        const opened = await this.platformLocation.openAppSettings();
        if (!opened) {
          xlog("No settings page to open: telling the user how to allow location", SOURCE);
          this.toldHowToAllow = true;
          Toasts.show(
            translate(
              "location_blocked_help",
              "Vietos nustatymas šiai svetainei užblokuotas. Leiskite jį naršyklės svetainės nustatymuose.",
            ),
          );
        }
      }
    }
    // Relies on isServiceEnabled, so callers run ensureServiceEnabled first; otherwise the setting
    // is skipped this time.
    await this._maybeSetSettings();
    return this.isPermissionGranted;
  }

  /**
   * Reads both states without asking the user for anything, which is what a silent update needs.
   */
  async updateStatus(): Promise<void> {
    this.permissionStatus = await this.platformLocation.checkPermission();
    this.isServiceEnabled = await this.platformLocation.serviceEnabled();
    await this._maybeSetSettings();
  }

  private async _maybeSetSettings(): Promise<void> {
    if (this.settingsSet || !this.isPermissionGranted || !this.isServiceEnabled) return;
    try {
      this.settingsSet = await this.platformLocation.changeSettings({ accuracy: "high" });
    } catch (error) {
      xlog(`Error setting settings: ${String(error)}`, SOURCE);
      // Leaving the flag false makes the next status or permission check try again; a failure here
      // does not stop the caller.
      this.settingsSet = false;
    }
  }

  async enableTracking(): Promise<void> {
    xlog("Initiating tracking...", SOURCE);
    // Repeated calls are harmless: a running subscription is kept and the user is not asked again.
    if (this.subscription) {
      xlog("subscription not null! returning", SOURCE);
      return;
    }
    // The switch comes before the permission, because the permission step applies settings only
    // when the switch is known to be on.
    await this.ensureServiceEnabled();
    await this.ensurePermissionGranted();
    if (!this.isServiceEnabled) {
      xlog("Service not enabled! returning", SOURCE);
      return;
    }
    if (!this.isPermissionGranted) {
      xlog("Permission not granted! returning", SOURCE);
      return;
    }
    // Replaces the high accuracy set during the permission check with a setting meant for
    // continuous tracking.
    await this.platformLocation.changeSettings({
      accuracy: "balanced",
      distanceFilter: 10.0,
      interval: 15_000,
    });
    // two overlapping calls: the first to get here subscribes
    if (this.subscription) return;
    this.subscription = this.platformLocation.onLocationChanged((position) =>
      this._onLocationUpdated(position),
    );
    this.tracking.value = true;
    xlog("Tracking enabled", SOURCE);
    try {
      // Asks for one position right away, so that the screens need not wait for the stream's first
      // one. Both go through the same throttle, so if the stream is quicker, this one is dropped.
      await withTimeout(
        this.platformLocation.getLocation().then((position) => this._onLocationUpdated(position)),
        FRESH_POSITION_TIMEOUT_MS,
      );
    } catch {
      // the stream delivers positions anyway
    }
  }

  async disableTracking(): Promise<void> {
    this.tracking.value = false;
    const subscription = this.subscription;
    // Cleared before cancelling, so the next enableTracking subscribes anew. The last position
    // stays in `location`.
    this.subscription = null;
    subscription?.cancel();
    xlog("Tracking disabled", SOURCE);
  }

  /**
   * A silent update checks the states without prompting and swallows a failed or late position; a
   * non-silent one may bring up dialogs and passes that failure on to the caller.
   */
  async forceUpdateLocation(silent: boolean): Promise<void> {
    xlog(`Updating location (silent: ${silent})`, SOURCE);
    if (silent) {
      await this.updateStatus();
    } else {
      await this.ensureServiceEnabled();
      await this.ensurePermissionGranted();
    }
    // A missing switch or permission ends the call without an error in both modes, so a caller
    // that needs the reason has to read the status fields.
    if (!this.isServiceEnabled || !this.isPermissionGranted) {
      xlog("NOT enabled/granted", SOURCE);
      return;
    }
    xlog("getting location", SOURCE);
    try {
      await withTimeout(
        this.platformLocation.getLocation().then((position) => this._onLocationUpdated(position)),
        FRESH_POSITION_TIMEOUT_MS,
      );
    } catch (error) {
      if (!silent) throw error;
    }
  }

  /** At most one position a second reaches the screens; the ones in between are dropped. */
  _onLocationUpdated(position: DeviceLocation): void {
    // The first position passes at once and closes the gate. With positions at 0, 300 and 1200 ms,
    // the first and third get through; the second is not delivered later.
    if (this.updateThrottled) return;
    this.updateThrottled = true;
    setTimeout(() => {
      this.updateThrottled = false;
    }, THROTTLE_MS);
    xlog(`Got new location: ${position.latitude}, ${position.longitude}`, SOURCE);
    this.location.value = position;
  }
}
