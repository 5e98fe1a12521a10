/*
 * Tests the migration runner on small SQL files with in-memory databases, then the opened store on
 * a real folder, because only files on disk can show that data outlives a close. Folders come from
 * one helper that remembers them for removal after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { runMigrations } from "./migrations.ts";
import { openStore } from "./open_store.ts";

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "dravena-store-test-"));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a later test does not remove the same
  // folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("runMigrations", () => {
  it("runs each file once, in file-name order", () => {
    const dir = tempDir();
    writeFileSync(join(dir, "002_add_name.sql"), "ALTER TABLE things ADD COLUMN name TEXT;");
    // Written after 002 on purpose: 002 alters the table that 001 creates, so running them in any
    // other order would fail.
    writeFileSync(join(dir, "001_things.sql"), "CREATE TABLE things (id INTEGER PRIMARY KEY);");
    const db = new BetterSqlite3(":memory:");
    expect(runMigrations(db, dir)).toEqual(["001_things.sql", "002_add_name.sql"]);
    expect(runMigrations(db, dir)).toEqual([]);
    writeFileSync(join(dir, "003_seed.sql"), "INSERT INTO things (name) VALUES ('a');");
    // The two earlier names are already recorded, so only the new file runs.
    expect(runMigrations(db, dir)).toEqual(["003_seed.sql"]);
    expect(db.prepare("SELECT name FROM things").pluck().all()).toEqual(["a"]);
    db.close();
  });

  it("leaves nothing of a failing file behind and stops there", () => {
    const dir = tempDir();
    // The first statement succeeds and the second fails, which leaves something to roll back.
    writeFileSync(join(dir, "001_half.sql"), "CREATE TABLE a (id INTEGER); INSERT INTO missing VALUES (1);");
    writeFileSync(join(dir, "002_next.sql"), "CREATE TABLE b (id INTEGER);");
    const db = new BetterSqlite3(":memory:");
    expect(() => runMigrations(db, dir)).toThrow(/missing/);
    const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all();
    // Table a is gone because SQLite rolls back CREATE TABLE too, and b is absent because the
    // error ended the loop before 002. The bookkeeping table stays, being created outside the
    // transaction.
    expect(tables).toEqual(["schema_migrations"]);
    expect(db.prepare("SELECT count(*) FROM schema_migrations").pluck().get()).toBe(0);
    db.close();
  });

  it("refuses a file name without its number", () => {
    const dir = tempDir();
    writeFileSync(join(dir, "users.sql"), "SELECT 1;");
    expect(() => runMigrations(new BetterSqlite3(":memory:"), dir)).toThrow(/users\.sql/);
  });
});

describe("openStore", () => {
  it("keeps the store across restarts in WAL mode, and reset wipes it", () => {
    // Neither "nested" nor "data" exists yet, so opening the store has to create both.
    const dataDir = join(tempDir(), "nested", "data");
    const first = openStore({ dataDir });
    expect(first.pragma("journal_mode", { simple: true })).toBe("wal");
    first
      .prepare("INSERT INTO error_reports (received_at, timestamp, post_method) VALUES ('r', 't', 'p')")
      .run();
    first.close();

    const again = openStore({ dataDir });
    expect(again.prepare("SELECT count(*) FROM error_reports").pluck().get()).toBe(1);
    again.close();

    const reset = openStore({ dataDir, reset: true });
    // A count of 0, not an error, shows that the table is there again after the wipe.
    expect(reset.prepare("SELECT count(*) FROM error_reports").pluck().get()).toBe(0);
    reset.close();
  });
});
