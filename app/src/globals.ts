// Process-wide state, created once and kept until the page is closed. Start-up fills it; the shell
// reads it to choose the first screen.

import type { ReadonlyDatabase } from "nimbra_app_core";

export { navigatorKey } from "nimbra_app_core";
export { xstorage } from "./controllers/storage.ts";

/** What readers of the reference database need of its driver: the handle, once opened. */
export interface DatabaseHolder {
  readonly database: ReadonlyDatabase | null;
}

/** The one driver of the downloaded database (a core DatabaseDriver); start-up sets it, null until then. */
export let dbDriver: DatabaseHolder | null = null;

export function setDbDriver(driver: DatabaseHolder | null): void {
  dbDriver = driver;
}

/** The open reference database, or null when none is open. */
export function database(): ReadonlyDatabase | null {
  const db = dbDriver?.database ?? null;
  return db?.isOpen ? db : null;
}

/** Set when the database could not be opened at start: the shell then shows the fatal-error screen. */
export let isFatalError = false;

export function setFatalError(value: boolean): void {
  isFatalError = value;
}

/** True when Sign in with Apple can be offered on this device (iOS only). */
export let isSiwaAvailable = false;

export function setSiwaAvailable(value: boolean): void {
  isSiwaAvailable = value;
}
