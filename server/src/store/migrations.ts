import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Database } from "better-sqlite3";

export const MIGRATIONS_DIR = new URL("./migrations/", import.meta.url);

const FILE = /^\d{3}_[a-z0-9_]+\.sql$/;

/**
 * Runs every "NNN_name.sql" of the directory not run before, in file-name order, each in its own
 * transaction, and records it so that it never runs twice. Answers the names it ran.
 */
export function runMigrations(db: Database, dir: string): string[] {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY NOT NULL, applied_at TEXT NOT NULL)",
  );
  const files = readdirSync(dir)
    .filter((name) => name.endsWith(".sql"))
    .sort();
  const bad = files.filter((name) => !FILE.test(name));
  if (bad.length > 0) throw new Error(`Migration file names must look like 001_name.sql: ${bad.join(", ")}`);

  const done = new Set(
    db
      .prepare("SELECT name FROM schema_migrations")
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)");
  const ran: string[] = [];
  for (const name of files) {
    if (done.has(name)) continue;
    const sql = readFileSync(join(dir, name), "utf8");
    db.transaction(() => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    })();
    ran.push(name);
  }
  return ran;
}
