import type { SqlRow } from "nimbra_app_core";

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
