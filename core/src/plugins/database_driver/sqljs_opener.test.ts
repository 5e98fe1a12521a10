/*
 * Checks the SELECT builder and the read-only handle that the sql.js opener returns. A small table
 * is built with sql.js itself, exported to bytes and opened once; the tests can share that handle
 * because it refuses writes.
 */
import initSqlJs from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import type { ReadonlyDatabase } from "../../platform.ts";
import { buildSelect, createSqlJsOpener } from "./sqljs_opener.ts";

let db: ReadonlyDatabase;

beforeAll(async () => {
  const SQL = await initSqlJs();
  const source = new SQL.Database();
  source.run("CREATE TABLE Stops (StopId INTEGER, Name TEXT, Lat REAL)");
  source.run("INSERT INTO Stops VALUES (1, 'Centras', 55.9), (2, 'Stotis', 55.8), (3, 'Ąžuolynas', 55.7)");
  // The export has to come before source.close(); the opened handle then lives on its own copy of
  // the bytes.
  db = await createSqlJsOpener().open(source.export());
  source.close();
});

describe("sql.js opener", () => {
  it.each([
    ["Stops", {}, "SELECT * FROM Stops"],
    ["Stops", { columns: ["StopId", "Name"] }, "SELECT StopId, Name FROM Stops"],
    [
      "Stops",
      { where: "StopId > ?", orderBy: "Name DESC" },
      "SELECT * FROM Stops WHERE StopId > ? ORDER BY Name DESC",
    ],
    [
      "Stops",
      { columns: ["Name"], orderBy: "StopId", limit: 2 },
      "SELECT Name FROM Stops ORDER BY StopId LIMIT 2",
    ],
  ])("builds the SELECT for %s %o", (table, options, sql) => {
    expect(buildSelect(table, options)).toBe(sql);
  });

  it("queries with bound arguments and raw SELECTs", async () => {
    const rows = await db.query("Stops", {
      columns: ["Name"],
      where: "Lat < ?",
      whereArgs: [55.85],
      orderBy: "StopId",
    });
    // Of the latitudes 55.9, 55.8 and 55.7 the last two are below 55.85, and ordering by StopId
    // puts 2 before 3.
    expect(rows).toEqual([{ Name: "Stotis" }, { Name: "Ąžuolynas" }]);
    expect(await db.rawQuery("WITH s AS (SELECT count(*) AS n FROM Stops) SELECT n FROM s")).toEqual([
      { n: 3 },
    ]);
    // The leading comment is skipped before the first keyword is checked, and a lone trailing
    // semicolon does not count as a second statement.
    expect(await db.rawQuery("-- one\n SELECT Name FROM Stops WHERE StopId = ?;", [1])).toEqual([
      { Name: "Centras" },
    ]);
  });

  it.each([
    "DELETE FROM Stops",
    "PRAGMA query_only = OFF",
    "SELECT 1; DELETE FROM Stops",
    "ATTACH DATABASE ':memory:' AS other",
    "WITH x AS (SELECT 1) DELETE FROM Stops",
  ])("refuses to run %s", async (sql) => {
    await expect(db.rawQuery(sql)).rejects.toThrow();
    expect(await db.rawQuery("SELECT count(*) AS n FROM Stops")).toEqual([{ n: 3 }]);
  });

  it("fails to open bytes that are not SQLite, and refuses queries once closed", async () => {
    const opener = createSqlJsOpener();
    await expect(opener.open(new TextEncoder().encode("not a database at all, really"))).rejects.toThrow(
      /file is not a database/,
    );
    const SQL = await initSqlJs();
    // A database without tables still opens, because the opener's probe only counts the rows of
    // sqlite_master.
    const closing = await opener.open(new SQL.Database().export());
    await closing.close();
    expect(closing.isOpen).toBe(false);
    await expect(closing.rawQuery("SELECT 1")).rejects.toThrow(/closed/);
  });
});
