import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { MIGRATIONS_DIR, runMigrations } from "./migrations.ts";

export const STORE_FILE = "store.sqlite3";

export interface OpenStoreOptions {
  dataDir: string;
  /** Wipe the store first (the server's "--reset"). */
  reset?: boolean;
  migrationsDir?: string;
}

/** Opens (creating on first use) the backend's own store and brings its schema up to date. */
export function openStore(options: OpenStoreOptions): Database {
  mkdirSync(options.dataDir, { recursive: true });
  const file = join(options.dataDir, STORE_FILE);
  if (options.reset) {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(file + suffix, { force: true });
  }
  const db = new BetterSqlite3(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    runMigrations(db, options.migrationsDir ?? fileURLToPath(MIGRATIONS_DIR));
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
