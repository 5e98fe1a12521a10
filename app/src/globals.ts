import type { ReadonlyDatabase } from "nimbra_app_core";

/** What readers of the reference database need of its driver: the handle, once opened. */
export interface DatabaseHolder {
  readonly database: ReadonlyDatabase | null;
}

/** The one driver of the downloaded database; start-up sets it, null until then. */
export let dbDriver: DatabaseHolder | null = null;

export function setDbDriver(driver: DatabaseHolder | null): void {
  dbDriver = driver;
}

/** The open reference database, or null when none is open. */
export function database(): ReadonlyDatabase | null {
  const db = dbDriver?.database ?? null;
  return db?.isOpen ? db : null;
}
