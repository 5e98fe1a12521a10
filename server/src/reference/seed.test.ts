/*
 * Checks the real seed directory in two suites: the first reads it with readSeeds and builds a
 * database from it, the second pins down the demo rows that the content must contain. Both suites
 * are skipped when the directory is absent. The reader itself checks types, ids and references, so
 * these tests add what it lets through, such as blank texts, absent files and groups pointing at
 * deleted discounts. In the second suite the tests share one result, read while the suite is being
 * collected.
 */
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
    // readSeeds does not fail on an absent file but lists it here and returns no rows for it, so
    // this line is what turns a lost file into a failure.
    expect(seeds.missing).toEqual([]);
    expect(seeds.translations.length).toBeGreaterThan(0);
    // The reader accepts "" and "  " because they are strings; mapping to file and key makes the
    // failure say where the blank text stands.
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
    // Two builds from the same files must agree byte for byte; a clock time or random value
    // written into the database would show up here.
    expect(buildReferenceDb(SEED_DIR).md5).toBe(first.md5);
    // Given a Buffer, better-sqlite3 opens the serialized bytes as an in-memory database, so no
    // file has to be written.
    const db = new BetterSqlite3(Buffer.from(first.bytes), { readonly: true });
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
    // The list is exact, so an extra table fails too. SQLite compares names by bytes, which puts
    // capitals before the lower-case crm_ tables.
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

describe.skipIf(!present)("the demo content of the seed files", () => {
  // The callback of a skipped suite still runs during collection, and readSeeds throws on an
  // absent directory, hence the guard.
  const seeds = present ? readSeeds(SEED_DIR) : undefined;

  it("has the eight settings rows, each with a value of its kind", () => {
    const settings = seeds?.settings ?? [];
    expect(settings.map((row) => row.Name)).toEqual([
      "one_trip_transit_discount",
      "minimum_wallet_purchase",
      "maximum_wallet_purchase",
      "password_min_length",
      "post_timeout_duration",
      "app_resume_update_timeout",
      "map_trips_update_interval",
      "map_trips_expire_duration",
    ]);
    // The name stands on both sides so that a failure tells which setting is wrong: a Value of
    // "abc" gives [name, false].
    for (const row of settings)
      expect([row.Name, Number.isFinite(Number(row.Value))]).toEqual([row.Name, true]);
    // Stricter than the loop above: "8.5" and "-8" are finite numbers but do not match.
    expect(settings.find((row) => row.Name === "password_min_length")?.Value).toMatch(/^\d+$/);
  });

  it("has the single trip at 1 €, period tickets with a work-days one, a hidden and a deleted type", () => {
    const tickets = seeds?.tickets ?? [];
    const purchasable = tickets.filter((row) => row.IsDeleted === 0 && row.IsHidden === 0);
    expect(tickets.find((row) => row.TicketId === 1)).toMatchObject({ Price: 1, IsDeleted: 0, IsHidden: 0 });
    // Ticket 1 is left out of the count, so together with the line above at least four types can
    // be bought.
    expect(purchasable.filter((row) => row.TicketId !== 1).length).toBeGreaterThanOrEqual(3);
    expect(purchasable.some((row) => row.PeriodSpecialType === "WORK_DAYS")).toBe(true);
    expect(tickets.some((row) => row.IsHidden === 1 && row.IsDeleted === 0)).toBe(true);
    expect(tickets.some((row) => row.IsDeleted === 1)).toBe(true);
  });

  it("has discounts with and without a percentage, and sorted groups of which one is deleted", () => {
    const discounts = seeds?.discounts ?? [];
    const groups = seeds?.discountsGroups ?? [];
    expect(discounts.some((row) => row.DiscountPercentage === null && row.IsDeleted === 0)).toBe(true);
    expect(
      discounts.filter((row) => row.DiscountPercentage !== null && row.IsDeleted === 0).length,
    ).toBeGreaterThan(1);
    const live = groups.filter((row) => row.IsDeleted === 0);
    expect(live.length).toBeGreaterThanOrEqual(5);
    expect(groups.some((row) => row.IsDeleted === 1)).toBe(true);
    // Deleted groups count here as well: a sort order may not be reused even from a deleted group.
    expect(new Set(groups.map((row) => row.SortOrder)).size).toBe(groups.length);
    // A live group points at live discounts only, or its price would follow a withdrawn discount.
    const deleted = new Set(discounts.filter((row) => row.IsDeleted === 1).map((row) => row.DiscountId));
    expect(
      live.filter((row) => deleted.has(row.DiscountIdSingle) || deleted.has(row.DiscountIdTerm)),
    ).toEqual([]);
  });

  it("has at least 400 stops inside the map, mostly in same-named pairs, with the names' quoting cases", () => {
    const stops = seeds?.stops ?? [];
    expect(stops.length).toBeGreaterThanOrEqual(400);
    const outside = stops.filter(
      (stop) => !(stop.Lat >= 55.78 && stop.Lat <= 56.0 && stop.Lon >= 23.15 && stop.Lon <= 23.485),
    );
    expect(outside).toEqual([]);
    const perName = new Map<string, number>();
    for (const stop of stops) perName.set(stop.Name, (perName.get(stop.Name) ?? 0) + 1);
    // Counts stops, not names, and only names used exactly twice: for A, A, B, C, C, C it gives 2
    // of 6, about 0.33, which would fail.
    const paired = stops.filter((stop) => perName.get(stop.Name) === 2).length;
    expect(paired / stops.length).toBeGreaterThan(0.5);
    const names = [...perName.keys()];
    expect(names.filter((name) => /[ąčęėįšųūžĄČĘĖĮŠŲŪŽ]/.test(name)).length).toBeGreaterThan(
      names.length / 3,
    );
    const wrapped = names.filter((name) => /^"[^"]+"$/.test(name));
    expect(wrapped.length).toBeGreaterThanOrEqual(2);
    // The leading dot requires some text before the doubled quotes, so a name wrapped as a whole
    // does not match. The names are map keys, so this counts distinct names, not stops.
    expect(names.filter((name) => /.""[^"]+""/.test(name))).toHaveLength(1);
  });
});
