// @vitest-environment node
// The start sequence against the development backend in-process, on an in-memory device whose files
// survive between "starts" of the same test.

import type { FastifyInstance } from "fastify";
import {
  CrmSettings,
  createMemoryPlatform,
  type MemoryPlatform,
  setCorePlatform,
  VersionChecker,
  XCrud,
  XLog,
} from "nimbra_app_core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { refusedOrigin } from "../../core/src/testing/http_test_server.ts";
import { buildTestApp } from "../../server/src/testing/test_app.ts";
import { config } from "./config.ts";
import { StorageManager, xstorage } from "./controllers/storage.ts";
import { Translations } from "./controllers/translations.ts";
import { UserController } from "./controllers/user_controller.ts";
import * as globals from "./globals.ts";
import { loadCatalogue } from "./models/tickets/catalogue.ts";
import type { CrashReporter } from "./platform/crash_reporter.ts";
import { resetPlatformServices, setPlatformServices } from "./platform/services.ts";
import { DeviceInfo } from "./services/device_info.ts";
import { databaseDriver, resetStartupForTests, runStartSequence } from "./startup.ts";
import { createRecordingCrashReporter } from "./test_support/crash_reporter.ts";
import { ANDROID_USER_AGENT, fixedWebDevice } from "./test_support/device.ts";
import { memorySecureStore } from "./test_support/secure_store.ts";

// Hoisted code runs before the imports are evaluated, so modules that read `location` while
// loading find one in the Node environment. An existing value is kept.
vi.hoisted(() => {
  Object.assign(globalThis, { location: globalThis.location ?? new URL("http://127.0.0.1/") });
});

/**
 * The keys double as platform names: coldStart uses the same key for the core platform and for the
 * user agent, so the two agree.
 */
const USER_AGENTS = {
  android: ANDROID_USER_AGENT,
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1",
} as const;

let backend: FastifyInstance;
let backendOrigin: string;
let offlineOrigin: string;
let device: MemoryPlatform;

beforeAll(async () => {
  backend = await buildTestApp();
  // Port 0 lets the system pick a free port; the address that comes back is used as the backend's
  // origin.
  backendOrigin = await backend.listen({ port: 0, host: "127.0.0.1" });
  offlineOrigin = await refusedOrigin();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // One device per test, not per start, so the files written by a first coldStart are there for a
  // second one.
  device = createMemoryPlatform();
});

afterEach(async () => {
  // Closed while the platform services are still in place; the driver may be missing if a start
  // failed early.
  await databaseDriver()?.close();
  resetPlatformServices();
});

/** A fresh process on the same device: every singleton and class-wide value as at a cold start. */
async function coldStart(
  origin: string,
  platform: keyof typeof USER_AGENTS = "android",
  crashReporter: CrashReporter = createRecordingCrashReporter(),
): Promise<void> {
  // The log is emptied too, so logLines shows the latest start alone.
  XLog.resetForTests();
  device.name = platform;
  setCorePlatform(device);
  // The secure store is requested anew at each start, unlike `device`, whose files carry over.
  setPlatformServices({
    device: fixedWebDevice(USER_AGENTS[platform], "d"),
    secureStore: memorySecureStore(),
    crashReporter,
  });
  // These classes keep their state in static members, which would otherwise survive from the start
  // before.
  for (const reset of [XCrud, VersionChecker, CrmSettings, Translations, StorageManager, DeviceInfo]) {
    reset.resetForTests();
  }
  xstorage.resetForTests();
  resetStartupForTests();
  // Module-wide flags are put back by hand, so a fatal error or an iOS start in one test cannot
  // colour the next.
  globals.setFatalError(false);
  globals.setSiwaAvailable(false);
  UserController.loggedInUser.value = null;
  // Has to be set before the sequence runs, since the API client takes its base URL from it.
  config.backendOrigin = origin;
  await runStartSequence();
}

function logLines(): string[] {
  return XLog.instance.entries.map((entry) => entry.format());
}

describe("the start sequence", () => {
  it("brings a new device up: database downloaded and open, settings and hooks in place, in order", async () => {
    await coldStart(backendOrigin);
    expect(XCrud.instance.baseUrl).toBe(backendOrigin);
    expect(databaseDriver()?.isOpen).toBe(true);
    // The same object is expected in both places, not just an equal one.
    expect(globals.dbDriver).toBe(databaseDriver());
    expect(globals.isFatalError).toBe(false);
    expect(globals.isSiwaAvailable).toBe(false);
    expect(Translations.onLoad).toBe(loadCatalogue);
    // Compares the whole list, so a setting that is added, removed or moved on the development
    // backend makes this fail.
    expect(CrmSettings.instance.settings?.map((s) => s.name)).toEqual([
      "one_trip_transit_discount",
      "minimum_wallet_purchase",
      "maximum_wallet_purchase",
      "password_min_length",
      "post_timeout_duration",
      "app_resume_update_timeout",
      "map_trips_update_interval",
      "map_trips_expire_duration",
    ]);
    expect(CrmSettings.instance.get("post_timeout_duration")).toBe(60_000);
    // A new device has no stored choice, and the start must not make one up.
    expect(Translations.currentLanguage).toBeNull();
    expect(await device.databases.exists("db.sqlite3")).toBe(true);

    const lines = logLines();
    const at = (line: string) => lines.findIndex((l) => l.startsWith(line));
    // findIndex gives -1 for a line that is absent, so this first proves that the version line
    // exists; the next expectation then compares its position.
    expect(at("main: versionChecker.shouldUpdate: false")).toBeGreaterThanOrEqual(0);
    // The version check has to come before the download.
    expect(at("main: versionChecker.shouldUpdate")).toBeLessThan(at("DatabaseDriver.download"));
    expect(at("DatabaseDriver.open: Open complete :)")).toBeLessThan(at("Translations.initialize"));
    expect(lines).not.toContain("main: ERROR Opening database! Fatal.");
  });

  it("a first start without the backend ends on the fatal error, with the special strings at hand", async () => {
    await coldStart(offlineOrigin);
    // Nothing was stored on this device and nothing can be downloaded, so there is no database to
    // open.
    expect(databaseDriver()?.isOpen).toBe(false);
    expect(globals.isFatalError).toBe(true);
    // A backend that cannot be reached must not look like one that refuses this version.
    expect(VersionChecker.instance.shouldUpdate).toBe(false);
    expect(logLines()).toContain("main: ERROR Opening database! Fatal.");
    // The text for the fatal error has to be available without the database.
    expect(Translations.specialString("lt_fatal_error_text")).toMatch(/^Įvyko nenumatyta klaida/);
  });

  it("a second start without the backend opens the stored database and keeps the chosen language", async () => {
    await coldStart(backendOrigin);
    // The second entry is English, as the code checked after the restart shows.
    await Translations.load(Translations.languages[1]!);
    // Closed as if the process had ended, before the second start opens the same stored file.
    await databaseDriver()?.close();

    await coldStart(offlineOrigin);
    expect(globals.isFatalError).toBe(false);
    expect(databaseDriver()?.isOpen).toBe(true);
    expect(Translations.currentLanguage?.code).toBe("en");
    expect(
      logLines().some((line) =>
        line.startsWith("DatabaseDriver.ensureUpdatedAndOpen: ERROR Caught while downloading"),
      ),
    ).toBe(true);
  });

  it("goes on without crash reporting when the reporter cannot be set up", async () => {
    const reporter = createRecordingCrashReporter();
    // Replaced before the start, so the sequence meets the rejection at its own init call.
    reporter.init = () => Promise.reject(new Error("reporter unreachable"));
    await coldStart(backendOrigin, "android", reporter);
    expect(logLines()).toContain("main: Error initializing Crashlytics: Error: reporter unreachable");
    // Collection must stay off after a failed setup, while the database still opens as usual.
    expect(reporter.collecting).toBe(false);
    expect(databaseDriver()?.isOpen).toBe(true);
    expect(globals.isFatalError).toBe(false);
  });

  it("offers Apple sign-in on iOS only", async () => {
    await coldStart(backendOrigin, "ios");
    expect(globals.isSiwaAvailable).toBe(true);
  });

  it("shows the must-update state when the backend no longer allows this version, database or not", async () => {
    // Allows only 0.0.1 on Android, the platform coldStart uses by default, so the running version
    // is refused.
    const strict = await buildTestApp({ settings: { allowedVersions: { ios: [], android: ["0.0.1"] } } });
    try {
      await coldStart(await strict.listen({ port: 0, host: "127.0.0.1" }));
      expect(VersionChecker.instance.shouldUpdate).toBe(true);
      // Being refused does not cut the sequence short: the database is still brought up.
      expect(databaseDriver()?.isOpen).toBe(true);
      expect(logLines()).toContain("main: versionChecker.shouldUpdate: true");
    } finally {
      // Closed even when an expectation fails, so this extra server does not outlive its test.
      await strict.close();
    }
  });
});
