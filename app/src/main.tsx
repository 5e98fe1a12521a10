// first of all: starts the database engine and the file system while the rest is evaluated
import "./platform/early_start.ts";
import { logText, setCorePlatform, xlog } from "nimbra_app_core";
import { createRoot } from "react-dom/client";
import { setFatalError } from "./globals.ts";
import { MainApp, preloadLikelyHome } from "./main_app.tsx";
import { createWebCorePlatform } from "./platform/core_platform.ts";
import { platformServices } from "./platform/services.ts";
import { recordUiError, runStartSequence } from "./startup.ts";

// Before anything else: core's stores, the database driver and the debug log all need the platform.
setCorePlatform(createWebCorePlatform());

const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");

const root = createRoot(container, {
  onUncaughtError: (error, info) => recordUiError(error, info),
  onCaughtError: (error, info) => recordUiError(error, info),
});

// While the start sequence runs (the version check and the database download), the page shows its
// own busy indicator (index.html); React replaces it with the first screen.

// The page is really left (not parked in the back-forward cache): the root screen is disposed, and
// with it the database closed (MainApp's clean-up).
window.addEventListener("pagehide", (event) => {
  if (!event.persisted) root.unmount();
});

// Every step catches its own failures; should one slip through anyway, the user gets the fatal-error
// screen rather than a spinner for ever.
void preloadLikelyHome();
void runStartSequence()
  .catch((error: unknown) => {
    xlog(`ERROR in the start sequence: ${logText(error)}`, "main");
    setFatalError(true);
  })
  .then(() => {
    root.render(<MainApp />);
    // once the first screen is drawn (React draws it in a task of its own, after this one), so
    // that registering the worker that keeps the app's files never delays it; a page started out
    // of sight draws nothing, and registers at once
    const enableOfflineCache = () => void platformServices().offlineCache.enable();
    if (document.visibilityState === "hidden") setTimeout(enableOfflineCache, 0);
    else requestAnimationFrame(() => setTimeout(enableOfflineCache, 0));
  });
