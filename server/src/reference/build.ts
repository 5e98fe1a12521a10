import { createHash } from "node:crypto";
import BetterSqlite3 from "better-sqlite3";
import { zipSync } from "fflate";
import { readSeeds, SEED_DIR, type Seeds } from "./seed_files.ts";

/** The name of the database file inside the ZIP, as the app saves it. */
export const DB_ENTRY_NAME = "db.sqlite3";

// DOS time in a ZIP is local time; a date built from local parts gives the same bytes in every zone.
const ZIP_MTIME = new Date(2020, 0, 1, 0, 0, 0);
const PAGE_SIZE = 4096;

export interface ReferenceDb {
  /** The uncompressed SQLite file. */
  bytes: Uint8Array;
  /** MD5 of `bytes`, 32 lowercase hex digits. */
  md5: string;
  /** A ZIP whose only entry is the database file. */
  zip: Uint8Array;
  /** Seed files that were absent (their tables are empty). */
  missing: string[];
  translationKeys: number;
}

const SCHEMA = `
CREATE TABLE crm_settings (Name TEXT NOT NULL, Value TEXT);
CREATE TABLE crm_variables (VariableId INTEGER PRIMARY KEY, Variable TEXT NOT NULL, IsDeleted INTEGER NOT NULL DEFAULT 0);
CREATE TABLE crm_variables_details (VariableId INTEGER NOT NULL, Lang TEXT NOT NULL, Value TEXT NOT NULL, IsDeleted INTEGER NOT NULL DEFAULT 0);
CREATE INDEX crm_variables_details_lang ON crm_variables_details (Lang, VariableId);
CREATE TABLE Tickets (TicketId INTEGER PRIMARY KEY, Price REAL, IsDeleted INTEGER NOT NULL, IsHidden INTEGER NOT NULL, BuyLimit INTEGER, PeriodSpecialType TEXT);
CREATE TABLE Tickets_Langs (TicketId INTEGER NOT NULL, Lang TEXT NOT NULL, Name TEXT NOT NULL);
CREATE TABLE Discounts (DiscountId INTEGER PRIMARY KEY, DiscountPercentage INTEGER, IsDeleted INTEGER NOT NULL);
CREATE TABLE Discounts_Langs (DiscountId INTEGER NOT NULL, Lang TEXT NOT NULL, Name TEXT NOT NULL, Description TEXT NOT NULL);
CREATE TABLE Discounts_Groups (DiscountsGroupId INTEGER PRIMARY KEY, DiscountIdSingle INTEGER NOT NULL, DiscountIdTerm INTEGER NOT NULL, IsDeleted INTEGER NOT NULL, SortOrder INTEGER NOT NULL);
CREATE TABLE Discounts_Groups_Langs (DiscountsGroupId INTEGER NOT NULL, Lang TEXT NOT NULL, Description TEXT NOT NULL);
CREATE TABLE Stops (StopId INTEGER PRIMARY KEY, Name TEXT NOT NULL, Lat REAL NOT NULL, Lon REAL NOT NULL);
`;

const LANGS = ["lt", "en"] as const;

/** Writes the seeds into a fresh in-memory database and answers its file bytes. */
export function databaseBytes(seeds: Seeds): Uint8Array {
  const db = new BetterSqlite3(":memory:");
  try {
    // Fixed before the first table so the file layout never depends on the library's default.
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.pragma("auto_vacuum = NONE");
    db.exec(SCHEMA);
    const insert = (sql: string) => db.prepare(sql);
    const setting = insert("INSERT INTO crm_settings (Name, Value) VALUES (?, ?)");
    const variable = insert("INSERT INTO crm_variables (VariableId, Variable, IsDeleted) VALUES (?, ?, 0)");
    const detail = insert(
      "INSERT INTO crm_variables_details (VariableId, Lang, Value, IsDeleted) VALUES (?, ?, ?, 0)",
    );
    const ticket = insert(
      "INSERT INTO Tickets (TicketId, Price, IsDeleted, IsHidden, BuyLimit, PeriodSpecialType) VALUES (?, ?, ?, ?, ?, ?)",
    );
    const ticketLang = insert("INSERT INTO Tickets_Langs (TicketId, Lang, Name) VALUES (?, ?, ?)");
    const discount = insert(
      "INSERT INTO Discounts (DiscountId, DiscountPercentage, IsDeleted) VALUES (?, ?, ?)",
    );
    const discountLang = insert(
      "INSERT INTO Discounts_Langs (DiscountId, Lang, Name, Description) VALUES (?, ?, ?, ?)",
    );
    const group = insert(
      "INSERT INTO Discounts_Groups (DiscountsGroupId, DiscountIdSingle, DiscountIdTerm, IsDeleted, SortOrder) VALUES (?, ?, ?, ?, ?)",
    );
    const groupLang = insert(
      "INSERT INTO Discounts_Groups_Langs (DiscountsGroupId, Lang, Description) VALUES (?, ?, ?)",
    );
    const stop = insert("INSERT INTO Stops (StopId, Name, Lat, Lon) VALUES (?, ?, ?, ?)");

    // Seed order is insert order: the same files always give the same rows in the same pages.
    db.transaction(() => {
      for (const row of seeds.settings) setting.run(row.Name, row.Value);
      seeds.translations.forEach((row, index) => {
        variable.run(index + 1, row.key);
        for (const lang of LANGS) detail.run(index + 1, lang, row[lang]);
      });
      for (const row of seeds.tickets) {
        ticket.run(row.TicketId, row.Price, row.IsDeleted, row.IsHidden, row.BuyLimit, row.PeriodSpecialType);
        for (const lang of LANGS) ticketLang.run(row.TicketId, lang, row.Name[lang]);
      }
      for (const row of seeds.discounts) {
        discount.run(row.DiscountId, row.DiscountPercentage, row.IsDeleted);
        for (const lang of LANGS)
          discountLang.run(row.DiscountId, lang, row.Name[lang], row.Description[lang]);
      }
      for (const row of seeds.discountsGroups) {
        group.run(
          row.DiscountsGroupId,
          row.DiscountIdSingle,
          row.DiscountIdTerm,
          row.IsDeleted,
          row.SortOrder,
        );
        for (const lang of LANGS) groupLang.run(row.DiscountsGroupId, lang, row.Description[lang]);
      }
      for (const row of seeds.stops) stop.run(row.StopId, row.Name, row.Lat, row.Lon);
    })();
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

export function md5Hex(bytes: Uint8Array): string {
  return createHash("md5").update(bytes).digest("hex");
}

export function zipDatabase(bytes: Uint8Array): Uint8Array {
  return zipSync({ [DB_ENTRY_NAME]: [bytes, { level: 6, mtime: ZIP_MTIME }] });
}

/** Builds the reference database the app downloads, with its MD5 and ZIP, from the seed files. */
export function buildReferenceDb(seedDir: string = SEED_DIR): ReferenceDb {
  const seeds = readSeeds(seedDir);
  const bytes = databaseBytes(seeds);
  return {
    bytes,
    md5: md5Hex(bytes),
    zip: zipDatabase(bytes),
    missing: seeds.missing,
    translationKeys: seeds.translations.length,
  };
}
