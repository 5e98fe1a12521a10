import { existsSync } from "node:fs";
import BetterSqlite3 from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { buildReferenceDb } from "./build.ts";
import { readSeeds, SEED_DIR } from "./seed_files.ts";

// The real seed files a person edits; these checks guard what the app will read from them.
const present = existsSync(SEED_DIR);
const title = present
  ? `the seed directory ${SEED_DIR}`
  : `the seed directory ${SEED_DIR} (missing: skipped)`;

describe.skipIf(!present)(title, () => {
  it("has every seed file and a non-empty text in both languages for every translation key", () => {
    const seeds = readSeeds(SEED_DIR);
    expect(seeds.missing).toEqual([]);
    expect(seeds.translations.length).toBeGreaterThan(0);
    const empty = seeds.translations
      .filter((row) => row.lt.trim() === "" || row.en.trim() === "")
      .map((row) => `${row.file}: ${row.key}`);
    expect(empty).toEqual([]);
    const localized = [
      ...seeds.tickets.flatMap((row) => [row.Name]),
      ...seeds.discounts.flatMap((row) => [row.Name, row.Description]),
      ...seeds.discountsGroups.flatMap((row) => [row.Description]),
    ];
    expect(localized.filter((text) => text.lt.trim() === "" || text.en.trim() === "")).toEqual([]);
  });

  it("builds a database with the app's tables and the same MD5 twice", () => {
    const first = buildReferenceDb(SEED_DIR);
    expect(buildReferenceDb(SEED_DIR).md5).toBe(first.md5);
    const db = new BetterSqlite3(Buffer.from(first.bytes), { readonly: true });
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
    expect(tables).toEqual([
      "Discounts",
      "Discounts_Groups",
      "Discounts_Groups_Langs",
      "Discounts_Langs",
      "Stops",
      "Tickets",
      "Tickets_Langs",
      "crm_settings",
      "crm_variables",
      "crm_variables_details",
    ]);
    expect(db.prepare("SELECT count(*) FROM Stops").pluck().get()).toBeGreaterThan(0);
    db.close();
  });
});
