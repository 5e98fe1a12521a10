import type { QueryOptions, SqlRow } from "nimbra_app_core";
import { database } from "../../globals.ts";

// Readers of the catalogue tables' columns: a value of the wrong kind fails the whole load
// instead of leaving a half-read record.

export function intColumn(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new TypeError(`column ${column}: expected an integer, got ${String(value)}`);
}

export function optionalIntColumn(row: SqlRow, column: string): number | null {
  return row[column] === null || row[column] === undefined ? null : intColumn(row, column);
}

export function doubleColumn(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number") return value;
  throw new TypeError(`column ${column}: expected a number, got ${String(value)}`);
}

/** SQLite has no booleans: the flag columns hold 1 for true. */
export function flagColumn(row: SqlRow, column: string): boolean {
  const value = row[column];
  return value === 1 || value === 1n;
}

/**
 * Reads one catalogue table of the open reference database into records by id, in the query's
 * order; `owner` names the registry in the error when no database is open.
 */
export async function readCatalogueTable<T>(
  owner: string,
  table: string,
  options: QueryOptions,
  read: (row: SqlRow) => T,
  idOf: (record: T) => number,
): Promise<Map<number, T>> {
  const db = database();
  if (!db) throw new Error(`${owner}.fetchAll: the reference database is not open`);
  const rows = await db.query(table, options);
  const map = new Map<number, T>();
  for (const row of rows) {
    const record = read(row);
    map.set(idOf(record), record);
  }
  return map;
}
