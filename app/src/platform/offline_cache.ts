// Keeps the app's own files on the device (the Workbox service worker the build writes as sw.js), so
// that a start without a connection still opens the app and, with it, the stored database. Only
// built apps use it: the development server's files change with every edit.

import { logText, xlog } from "nimbra_app_core";

export interface OfflineCache {
  readonly isAvailable: boolean;
  enable(): Promise<void>;
}

export const webOfflineCache = {
  get isAvailable() {
    return import.meta.env.PROD && typeof navigator !== "undefined" && "serviceWorker" in navigator;
  },
  async enable() {
    if (!this.isAvailable) {
      xlog("Offline cache not available here", "OfflineCache");
      return;
    }
    try {
      await navigator.serviceWorker.register("/sw.js", { scope: "/" });
    } catch (error) {
      xlog(`WARNING: offline cache not enabled: ${logText(error)}`, "OfflineCache");
    }
  },
} satisfies OfflineCache;
