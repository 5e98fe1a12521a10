// The cold start: from the first script to the moment the root screen can be shown. Each step
// catches its own failures and the sequence always reaches its end; what it leaves behind
// (VersionChecker.shouldUpdate, isFatalError, the language, the user) decides the first screen.

import {
  CrmSetting,
  CrmSettings,
  corePlatform,
  DatabaseDriver,
  logText,
  md5,
  VersionChecker,
  XCrud,
  xlog,
} from "nimbra_app_core";
import { config } from "./config.ts";
import { installPerUserControllers } from "./controllers/per_user_controllers.ts";
import { StorageManager, xstorage } from "./controllers/storage.ts";
import { Translations } from "./controllers/translations.ts";
import { UserController } from "./controllers/user_controller.ts";
import { setDbDriver, setFatalError, setSiwaAvailable } from "./globals.ts";
import { loadCatalogue } from "./models/tickets/catalogue.ts";
import { platformServices } from "./platform/services.ts";

/** The application's settings with their built-in defaults, in the order they are declared. */
export function appSettings(): CrmSetting[] {
  return [
    CrmSetting.real("one_trip_transit_discount", 70.0),
    CrmSetting.real("minimum_wallet_purchase", 1.0),
    CrmSetting.real("maximum_wallet_purchase", 50.0),
    CrmSetting.integer("password_min_length", 8),
    CrmSetting.duration("post_timeout_duration", 60_000),
    CrmSetting.duration("app_resume_update_timeout", 30_000),
    CrmSetting.duration("map_trips_update_interval", 5_000),
    CrmSetting.duration("map_trips_expire_duration", 35_000),
  ];
}

let driver: DatabaseDriver | null = null;

/** The driver made by the start sequence, or null before it. */
export function databaseDriver(): DatabaseDriver | null {
  return driver;
}

/** Records errors that the UI toolkit reports (React's root error callbacks). */
export function recordUiError(error: unknown, info?: { componentStack?: string | null }): void {
  try {
    platformServices().crashReporter.recordUiError(error, info?.componentStack ?? null);
  } catch (caught) {
    xlog(`ERROR recording a UI error: ${logText(caught)}`, "main");
  }
}

async function setUpCrashReporter(): Promise<void> {
  try {
    const reporter = platformServices().crashReporter;
    await reporter.init();
    await reporter.setCollectionEnabled(true);
    // UI errors reach recordUiError through the root's error callbacks (main.tsx)
    reporter.listenForUncaughtErrors();
  } catch (error) {
    xlog(`Error initializing Crashlytics: ${logText(error)}`, "main");
  }
}

/** Apple sign-in is offered on iOS only; every iOS browser gets it (Apple's page or the stand-in). */
async function appleSignInAvailable(): Promise<boolean> {
  return platformServices().device.platformName() === "ios";
}

/**
 * Brings the database up to date and opens it, then loads the language, the stored sign-in and the
 * settings at the same time. A failing loader is logged; the others still finish.
 */
export async function openDatabase(): Promise<void> {
  const current = driver;
  if (!current) throw new Error("openDatabase: the database driver is not made yet");
  await current.ensureUpdatedAndOpen();
  const loaders: [string, Promise<void>][] = [
    ["Translations.initialize", Translations.initialize(xstorage)],
    ["UserController.loadFromStorage", UserController.loadFromStorage()],
    ["CrmSettings.init", CrmSettings.instance.init(current.database)],
  ];
  const results = await Promise.allSettled(loaders.map(([, loader]) => loader));
  results.forEach((result, index) => {
    if (result.status === "rejected") {
      xlog(`ERROR in ${loaders[index]?.[0]}: ${logText(result.reason)}`, "openDatabase");
    }
  });
  UserController.lookUpStoredDiscountsGroupAgain();
}

/**
 * Compiles the SQLite engine and the MD5 code, and opens the secure store, while the version and
 * database checks wait for the network, so that the later steps find them ready.
 */
function prepareAhead(): void {
  corePlatform()
    .sqlite.prepare?.()
    .catch((error: unknown) =>
      xlog(`WARNING: the SQLite engine did not load ahead: ${logText(error)}`, "main"),
    );
  md5(new Uint8Array()).catch((error: unknown) =>
    xlog(`WARNING: the MD5 code did not load ahead: ${logText(error)}`, "main"),
  );
  // the stored sign-in is read once the database is open: its store is opened meanwhile
  StorageManager.instance.secureStore
    .prepare?.()
    .catch((error: unknown) =>
      xlog(`WARNING: the secure store did not open ahead: ${logText(error)}`, "main"),
    );
}

/** Everything before the root screen is shown. Never rejects. */
export async function runStartSequence(): Promise<void> {
  prepareAhead();
  await setUpCrashReporter();

  XCrud.instance.baseUrl = config.backendOrigin;

  const versionChecker = VersionChecker.instance;
  await versionChecker.init();
  xlog(`versionChecker.shouldUpdate: ${versionChecker.shouldUpdate}`, "main");

  try {
    await XCrud.instance.setUserAgent();
  } catch (error) {
    xlog(`ERROR setting the user agent: ${logText(error)}`, "main");
  }

  setSiwaAvailable(false);
  if (platformServices().device.platformName() === "ios") {
    try {
      setSiwaAvailable((await appleSignInAvailable()) === true);
    } catch (error) {
      xlog(`SignInWithApple.isAvailable error: ${logText(error)}`, "main");
    }
  }

  // not waited for: the page goes on while the platform answers
  platformServices()
    .screenGuard.lockPortrait()
    .catch((error: unknown) => xlog(`ERROR locking the orientation: ${logText(error)}`, "main"));

  await xstorage.ready;

  driver = new DatabaseDriver({
    versionPath: "/api/sqlite/version",
    downloadPath: "/api/sqlite/download_db",
    fileName: "db.sqlite3",
  });
  setDbDriver(driver);

  Translations.onLoad = loadCatalogue;
  Translations.storage = xstorage;
  installPerUserControllers();
  CrmSettings.instance.settings = appSettings();

  try {
    await openDatabase();
  } catch (error) {
    // openDatabase catches its own steps; this only keeps start-up going if something slips through
    xlog(`ERROR in openDatabase: ${logText(error)}`, "main");
  }

  if (!driver.isOpen) {
    xlog("ERROR Opening database! Fatal.", "main");
    setFatalError(true);
  }
}

/** Forgets the driver made by the sequence; for tests only. */
export function resetStartupForTests(): void {
  driver = null;
}
