/*
 * Builds reference databases from throwaway seed directories and checks them by opening the
 * produced bytes as a real SQLite file. `seedDir` makes a fixture with the given files added,
 * replaced or left out and records it for removal after the test, while `open` loads built bytes
 * for querying. The tests cover schema and rows, byte-for-byte repeatability, the ZIP's content,
 * absent files, and the seed faults that must stop a build.
 */
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { makeSeedDir } from "../testing/seed_fixture.ts";
import { buildReferenceDb, DB_ENTRY_NAME, md5Hex } from "./build.ts";

const dirs: string[] = [];
function seedDir(files: Record<string, unknown> = {}): string {
  const dir = makeSeedDir(files);
  dirs.push(dir);
  return dir;
}
// `splice(0)` empties the list while handing over its entries, so no directory is handled again
// after a later test; `force` tolerates one that is already gone.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * better-sqlite3 opens a Buffer as an in-memory database, so the bytes need no temporary file. The
 * caller closes the handle.
 */
function open(bytes: Uint8Array) {
  return new BetterSqlite3(Buffer.from(bytes), { readonly: true });
}

describe("buildReferenceDb", () => {
  it("writes every table with its columns and the seed rows", () => {
    const db = open(buildReferenceDb(seedDir()).bytes);
    const columns = (table: string) => db.prepare("SELECT name FROM pragma_table_info(?)").pluck().all(table);
    expect(columns("crm_settings")).toEqual(["Name", "Value"]);
    expect(columns("crm_variables")).toEqual(["VariableId", "Variable", "IsDeleted"]);
    expect(columns("crm_variables_details")).toEqual(["VariableId", "Lang", "Value", "IsDeleted"]);
    expect(columns("Tickets")).toEqual([
      "TicketId",
      "Price",
      "IsDeleted",
      "IsHidden",
      "BuyLimit",
      "PeriodSpecialType",
    ]);
    expect(columns("Tickets_Langs")).toEqual(["TicketId", "Lang", "Name"]);
    expect(columns("Discounts")).toEqual(["DiscountId", "DiscountPercentage", "IsDeleted"]);
    expect(columns("Discounts_Langs")).toEqual(["DiscountId", "Lang", "Name", "Description"]);
    expect(columns("Discounts_Groups")).toEqual([
      "DiscountsGroupId",
      "DiscountIdSingle",
      "DiscountIdTerm",
      "IsDeleted",
      "SortOrder",
    ]);
    expect(columns("Discounts_Groups_Langs")).toEqual(["DiscountsGroupId", "Lang", "Description"]);
    expect(columns("Stops")).toEqual(["StopId", "Name", "Lat", "Lon"]);

    // The app's own translation query, as it runs it.
    const english = db
      .prepare(
        `SELECT cv.Variable, cvd.Value FROM crm_variables cv JOIN crm_variables_details cvd
           ON cv.VariableId = cvd.VariableId AND cvd.IsDeleted=0 WHERE cv.IsDeleted=0 AND cvd.Lang='en'`,
      )
      .all();
    expect(english).toEqual([
      { Variable: "kalba", Value: "Language" },
      { Variable: "km", Value: "km" },
      { Variable: "gerai", Value: "OK" },
    ]);
    // Price is a REAL column, yet 30.0 comes back as the plain JavaScript number 30.
    expect(db.prepare("SELECT * FROM Tickets WHERE TicketId = 2").get()).toEqual({
      TicketId: 2,
      Price: 30,
      IsDeleted: 0,
      IsHidden: 0,
      BuyLimit: 1,
      PeriodSpecialType: "WORK_DAYS",
    });
    expect(
      db.prepare("SELECT Name FROM Tickets_Langs WHERE TicketId = 2 AND Lang = 'lt'").pluck().get(),
    ).toBe("30 d. darbo dienų");
    // A discount without a percentage must stay null rather than become 0.
    expect(db.prepare("SELECT DiscountPercentage FROM Discounts ORDER BY DiscountId").pluck().all()).toEqual([
      null,
      50,
    ]);
    // The double quotes are part of the stop's name and must come through with the accented
    // letters unchanged.
    expect(db.prepare("SELECT Name FROM Stops WHERE StopId = 2").pluck().get()).toBe('"Šaltinėlis"');
    db.close();
  });

  it("gives the same bytes, MD5 and ZIP for the same seeds, and a new MD5 for a changed seed", () => {
    const dir = seedDir();
    const first = buildReferenceDb(dir);
    // A second directory with equal content shows that the seed path leaves no trace in the
    // output.
    const second = buildReferenceDb(seedDir());
    expect(Buffer.from(second.bytes).equals(Buffer.from(first.bytes))).toBe(true);
    // This relies on the fixed modification time of the ZIP entry; with the current time, two
    // builds could differ in their headers.
    expect(Buffer.from(second.zip).equals(Buffer.from(first.zip))).toBe(true);
    expect(first.md5).toMatch(/^[0-9a-f]{32}$/);

    // Overwrites a single seed in the first directory, so only the stops can account for the new
    // MD5.
    writeFileSync(
      join(dir, "stops.json"),
      JSON.stringify([{ StopId: 1, Name: "Turgus", Lat: 55.93, Lon: 23.3 }]),
    );
    expect(buildReferenceDb(dir).md5).not.toBe(first.md5);
  });

  it("packs the database as the ZIP's only entry, named for the app", () => {
    const built = buildReferenceDb(seedDir());
    const entries = unzipSync(built.zip);
    expect(Object.keys(entries)).toEqual([DB_ENTRY_NAME]);
    // The MD5 covers the unpacked database, not the ZIP, so whoever verifies a download has to
    // unzip it first.
    expect(md5Hex(entries[DB_ENTRY_NAME]!)).toBe(built.md5);
  });

  it("builds the tables of absent seed files empty and names those files", () => {
    // A file given as `undefined` is left out of the fixture. Its table must still be created, or
    // the count below would throw instead of giving 0.
    const built = buildReferenceDb(seedDir({ "stops.json": undefined }));
    expect(built.missing).toEqual(["stops.json"]);
    const db = open(built.bytes);
    expect(db.prepare("SELECT count(*) FROM Stops").pluck().get()).toBe(0);
    db.close();
  });

  // Each pattern asks the message to point at the faulty file, key or id, so a build that fails
  // for some other reason does not pass.
  it.each([
    {
      fault: "a key defined in two files",
      files: { "translations/c.json": { kalba: { lt: "K", en: "L" } } },
      error: /"kalba".*translations\/a\.json and c\.json/,
    },
    {
      fault: "a translation without English",
      files: { "translations/c.json": { naujas: { lt: "Naujas" } } },
      error: /c\.json: "naujas"/,
    },
    { fault: "a broken JSON file", files: { "settings.json": "[{" }, error: /settings\.json/ },
    {
      fault: "a price that is text",
      files: {
        "tickets.json": [
          {
            TicketId: 1,
            Price: "1.00",
            IsDeleted: 0,
            IsHidden: 0,
            BuyLimit: null,
            PeriodSpecialType: null,
            Name: { lt: "a", en: "b" },
          },
        ],
      },
      error: /tickets\.json\[0\]\.Price/,
    },
    {
      fault: "a repeated stop id",
      files: {
        "stops.json": [
          { StopId: 1, Name: "A", Lat: 1, Lon: 1 },
          { StopId: 1, Name: "B", Lat: 1, Lon: 1 },
        ],
      },
      error: /stops\.json: id 1 appears twice/,
    },
    {
      fault: "a group naming an unknown discount",
      files: {
        "discounts_groups.json": [
          {
            DiscountsGroupId: 1,
            DiscountIdSingle: 9,
            DiscountIdTerm: 1,
            IsDeleted: 0,
            SortOrder: 1,
            Description: { lt: "a", en: "b" },
          },
        ],
      },
      error: /group 1 names discount 9/,
    },
  ])("refuses $fault", ({ files, error }) => {
    // The fixture is made inside the callback too, and it is recorded for cleanup before the build
    // throws.
    expect(() => buildReferenceDb(seedDir(files))).toThrow(error);
  });
});
