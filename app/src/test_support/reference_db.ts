import { createSqlJsOpener, type ReadonlyDatabase } from "nimbra_app_core";
import initSqlJs from "sql.js";
import { setDbDriver } from "../globals.ts";

const opener = createSqlJsOpener();

/** Tables of the reference database that the translations and the catalogue read. */
export const referenceSchema = `
  CREATE TABLE crm_variables (VariableId INTEGER PRIMARY KEY, Variable TEXT, IsDeleted INTEGER DEFAULT 0);
  CREATE TABLE crm_variables_details (VariableId INTEGER, Lang TEXT, Value TEXT, IsDeleted INTEGER DEFAULT 0);
  CREATE TABLE Tickets (TicketId INTEGER, Price REAL, IsDeleted INTEGER, IsHidden INTEGER,
    BuyLimit INTEGER, PeriodSpecialType TEXT);
  CREATE TABLE Tickets_Langs (TicketId INTEGER, Lang TEXT, Name TEXT);
  CREATE TABLE Discounts (DiscountId INTEGER, DiscountPercentage INTEGER, IsDeleted INTEGER);
  CREATE TABLE Discounts_Langs (DiscountId INTEGER, Lang TEXT, Name TEXT, Description TEXT);
  CREATE TABLE Discounts_Groups (DiscountsGroupId INTEGER, DiscountIdSingle INTEGER, DiscountIdTerm INTEGER,
    IsDeleted INTEGER, SortOrder INTEGER);
  CREATE TABLE Discounts_Groups_Langs (DiscountsGroupId INTEGER, Lang TEXT, Description TEXT);
`;

/** Builds a SQLite file from `sql` (run after the schema) and returns its bytes. */
export async function referenceDbBytes(sql: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    db.exec(referenceSchema + sql);
    return db.export();
  } finally {
    db.close();
  }
}

/** Opens a fresh reference database built from `sql` and makes it the app's open database. */
export async function useReferenceDb(sql: string): Promise<ReadonlyDatabase> {
  const db = await opener.open(await referenceDbBytes(sql));
  setDbDriver({ database: db });
  return db;
}
