/*
 * Checks how declared settings take their values from a `crm_settings` table held in real SQLite.
 * `declare` sets the list with its defaults, `databaseWith` builds the table, and `init` lays the
 * stored values over the defaults; results are read back through `get` or from the log history.
 * Settings, log and platform are shared between tests, so all three are set afresh before each
 * one.
 */
import initSqlJs from "sql.js";
import { beforeEach, describe, expect, it } from "vitest";
import { XLog } from "../../devtools/xlog.ts";
import { createMemoryPlatform } from "../../memory_platform.ts";
import { setCorePlatform } from "../../platform.ts";
import { createSqlJsOpener } from "../database_driver/sqljs_opener.ts";
import { CrmSetting, CrmSettings } from "./crm_settings.ts";

const opener = createSqlJsOpener();

/**
 * Builds the table in a writable sql.js database, then reopens its exported bytes through the
 * opener, because `init` is given the read-only interface, which has no insert.
 */
async function databaseWith(rows: Array<[string, string | number | null]>) {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // "Name" has no unique constraint, so a test can store the same name twice. The TEXT column
  // turns a bound number into text: 12 is stored as "12".
  db.run('CREATE TABLE crm_settings ("Name" TEXT, "Value" TEXT)');
  for (const row of rows) db.run("INSERT INTO crm_settings VALUES (?, ?)", row);
  const bytes = db.export();
  db.close();
  return opener.open(bytes);
}

function declare(): void {
  // The defaults differ from the stored values used below, so a result shows which of the two was
  // taken; only the duration is expected to keep its default whatever is stored.
  CrmSettings.instance.settings = [
    CrmSetting.real("one_trip_transit_discount", 70.0),
    CrmSetting.integer("password_min_length", 8),
    CrmSetting.boolean("some_flag", true),
    CrmSetting.text("some_text", "default"),
    CrmSetting.duration("post_timeout_duration", 60_000),
  ];
}

function lines(): string[] {
  return XLog.instance.entries.map((e) => e.format());
}

beforeEach(() => {
  CrmSettings.resetForTests();
  XLog.resetForTests();
  setCorePlatform(createMemoryPlatform());
});

describe("CrmSettings", () => {
  it("gives nothing before the list is set, then the defaults, and nothing for an unknown name", async () => {
    expect(CrmSettings.instance.get("password_min_length")).toBeUndefined();
    declare();
    expect(CrmSettings.instance.get<number>("password_min_length")).toBe(8);
    expect(CrmSettings.instance.get("never_declared")).toBeUndefined();
    // With no database the defaults stay, and nothing is logged.
    await CrmSettings.instance.init(null);
    expect(CrmSettings.instance.get("one_trip_transit_discount")).toBe(70);
    expect(lines()).toEqual([]);
  });

  // A number that does not parse falls back to the default, and "6.5" is refused for an integer
  // rather than cut to 6. For a boolean, "2" means false while empty text keeps the default; for a
  // text setting, empty is a value of its own.
  it.each([
    { name: "password_min_length", raw: "6", expected: 6 },
    { name: "password_min_length", raw: "six", expected: 8 },
    { name: "password_min_length", raw: "6.5", expected: 8 },
    { name: "one_trip_transit_discount", raw: "55.5", expected: 55.5 },
    { name: "one_trip_transit_discount", raw: "", expected: 70 },
    { name: "some_flag", raw: "1", expected: true },
    { name: "some_flag", raw: "2", expected: false },
    { name: "some_flag", raw: "", expected: true },
    { name: "some_text", raw: "", expected: "" },
    { name: "some_text", raw: 12, expected: "12" },
    { name: "post_timeout_duration", raw: "30", expected: 60_000 },
  ])("$name stored as $raw gives $expected", async ({ name, raw, expected }) => {
    declare();
    await CrmSettings.instance.init(await databaseWith([[name, raw]]));
    expect(CrmSettings.instance.get(name)).toBe(expected);
  });

  it("logs each setting, the missing ones, the rejected duration; the first of two rows wins", async () => {
    declare();
    const db = await databaseWith([
      ["password_min_length", "10"],
      ["password_min_length", "12"],
      ["post_timeout_duration", "30"],
      ["unknown_setting", "1"],
    ]);
    await CrmSettings.instance.init(db);
    expect(CrmSettings.instance.get("password_min_length")).toBe(10);
    const src = "CrmSettingsController.readFromData";
    // Lines follow the order of the declared list, not of the rows, and `unknown_setting` leaves
    // none. A missing or rejected setting gives two lines, the problem and then the default in
    // use.
    expect(lines()).toEqual([
      `${src}:   WARNING: no value by name: one_trip_transit_discount. Using fallback value...`,
      `${src}: one_trip_transit_discount: 70`,
      `${src}: password_min_length: 10`,
      `${src}:   WARNING: no value by name: some_flag. Using fallback value...`,
      `${src}: some_flag: true`,
      `${src}:   WARNING: no value by name: some_text. Using fallback value...`,
      `${src}: some_text: default`,
      expect.stringMatching(
        /^CrmSettingsController\.readFromData: ERROR Caught while parsing item "post_timeout_duration": TypeError: /,
      ),
      `${src}: post_timeout_duration: 60000 ms`,
    ]);
  });

  it("an empty table keeps every default and logs once", async () => {
    declare();
    await CrmSettings.instance.init(await databaseWith([]));
    expect(lines()).toEqual(["CrmSettingsController.init: ERROR: settingsData is empty! Returning..."]);
    // The list itself is read here, showing that the early return left each declared value in
    // place.
    expect(CrmSettings.instance.settings!.map((s) => s.value)).toEqual([70, 8, true, "default", 60_000]);
  });

  it("a closed database counts as none", async () => {
    declare();
    const db = await databaseWith([["password_min_length", "6"]]);
    // The row holds 6, so getting 8 afterwards shows that it was not read.
    await db.close();
    await CrmSettings.instance.init(db);
    expect(CrmSettings.instance.get("password_min_length")).toBe(8);
  });
});
