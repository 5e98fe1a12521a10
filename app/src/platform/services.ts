// The one set of device services the app uses. Web implementations are made on first use; tests,
// and later a native shell, put their own in with setPlatformServices.

import { xlog } from "nimbra_app_core";
import { config } from "../config.ts";
import { type CrashReporter, createSentryCrashReporter, disabledCrashReporter } from "./crash_reporter.ts";
import { createWebDevice, type DeviceService } from "./device.ts";
import { createWebFiles, type FilesService } from "./files.ts";
import { createWebLifecycle, type LifecycleService } from "./lifecycle.ts";
import { createWebLocation, type PlatformLocation } from "./location.ts";
import { createWebNetwork, type NetworkService } from "./network.ts";
import { type OfflineCache, webOfflineCache } from "./offline_cache.ts";
import { builtPackageInfo, type PackageInfoService, webPackageInfo } from "./package_info.ts";
import { type QrCameraService, webQrCamera } from "./qr_camera.ts";
import { type ScreenGuard, webScreenGuard } from "./screen_guard.ts";
import { createWebSecureStore, type SecureStore } from "./secure_store.ts";
import { createWebTracking, type TrackingService } from "./tracking.ts";
import { createWebUrlLauncher, type UrlLauncher } from "./url_launcher.ts";

export interface PlatformServices {
  files: FilesService;
  secureStore: SecureStore;
  packageInfo: PackageInfoService;
  device: DeviceService;
  tracking: TrackingService;
  lifecycle: LifecycleService;
  network: NetworkService;
  location: PlatformLocation;
  urlLauncher: UrlLauncher;
  screenGuard: ScreenGuard;
  crashReporter: CrashReporter;
  offlineCache: OfflineCache;
  qrCamera: QrCameraService;
}

type Factories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

const webFactories: Factories = {
  files: () => createWebFiles({ log: (line) => xlog(line, "Files") }),
  secureStore: () => createWebSecureStore(),
  packageInfo: () => webPackageInfo,
  device: () => createWebDevice(),
  tracking: () => createWebTracking(() => platformServices().device.platformName()),
  lifecycle: () => createWebLifecycle(),
  network: () => createWebNetwork(),
  location: () => createWebLocation(),
  urlLauncher: () => createWebUrlLauncher(),
  screenGuard: () => webScreenGuard,
  crashReporter: () =>
    config.crashReportDsn
      ? createSentryCrashReporter({
          dsn: config.crashReportDsn,
          release: `${builtPackageInfo.packageName}@${builtPackageInfo.version}`,
          environment: import.meta.env.MODE,
        })
      : disabledCrashReporter,
  offlineCache: () => webOfflineCache,
  qrCamera: () => webQrCamera,
};

const made: Partial<PlatformServices> = {};

const services = new Proxy({} as PlatformServices, {
  get(_target, key: string) {
    const name = key as keyof PlatformServices;
    if (!(name in webFactories)) return undefined;
    const existing = made[name];
    if (existing) return existing;
    const created = webFactories[name]();
    (made as Record<string, unknown>)[name] = created;
    return created;
  },
});

/** The current services; each is created when first read. */
export function platformServices(): PlatformServices {
  return services;
}

/** Replaces some services (tests, a native shell); the others stay as they are. */
export function setPlatformServices(replacements: Partial<PlatformServices>): void {
  Object.assign(made, replacements);
}

/** Forgets every service made or set, so that the next read makes the web ones anew. */
export function resetPlatformServices(): void {
  for (const key of Object.keys(made)) delete made[key as keyof PlatformServices];
}
