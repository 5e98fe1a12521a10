/*
 * Turns a directory of JSON files into typed rows, checking them on the way. readSeeds drives it:
 * each file is read and checked record by record, then ids and references are checked across the
 * finished lists. An absent file is tolerated and noted in one shared list, while a malformed one
 * stops the whole read with a SeedError that names the place. Callers therefore get either a
 * complete Seeds object or an exception.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved against this module's own address, so the result does not depend on the directory the
 * process was started from.
 */
export const SEED_DIR = fileURLToPath(new URL("./seed/", import.meta.url));

export type Localized = { lt: string; en: string };

export interface SettingRow {
  Name: string;
  /**
   * Text even when it holds a number: the reader accepts "8" and rejects 8.
   */
  Value: string;
}
export interface TicketRow {
  TicketId: number;
  Price: number | null;
  IsDeleted: number;
  IsHidden: number;
  BuyLimit: number | null;
  PeriodSpecialType: string | null;
  Name: Localized;
}
export interface DiscountRow {
  DiscountId: number;
  /**
   * The reader takes null or a whole number, so 12.5 is rejected although the type would allow it.
   */
  DiscountPercentage: number | null;
  IsDeleted: number;
  Name: Localized;
  Description: Localized;
}
export interface DiscountsGroupRow {
  DiscountsGroupId: number;
  /**
   * This id and the next must both exist in discounts.json; readSeeds throws otherwise.
   */
  DiscountIdSingle: number;
  DiscountIdTerm: number;
  IsDeleted: number;
  SortOrder: number;
  Description: Localized;
}
export interface StopRow {
  StopId: number;
  Name: string;
  Lat: number;
  Lon: number;
}
export interface Translation {
  key: string;
  lt: string;
  en: string;
  file: string;
}

export interface Seeds {
  settings: SettingRow[];
  translations: Translation[];
  tickets: TicketRow[];
  discounts: DiscountRow[];
  discountsGroups: DiscountsGroupRow[];
  stops: StopRow[];
  /** Seed files that were absent; their tables are built empty. */
  missing: string[];
}

class SeedError extends Error {
  /**
   * The class is not exported, so other modules can recognise the error by this name but not with
   * instanceof.
   */
  override name = "SeedError";
}

/**
 * A trailing "?" allows null, not absence: a field left out of the record is undefined and fails.
 */
type Field = "text" | "number" | "integer" | "text?" | "number?" | "integer?" | "localized";

/**
 * Throws on a mismatch and otherwise returns nothing. For "integer?" and null it returns at once;
 * for "integer?" and 5 it strips the mark and tests 5 as "integer".
 */
function check(value: unknown, type: Field, where: string): void {
  const nullable = type.endsWith("?");
  if (nullable && value === null) return;
  const base = type.replace("?", "");
  const ok =
    base === "text"
      ? typeof value === "string"
      : base === "number"
        ? typeof value === "number" && Number.isFinite(value)
        : base === "integer"
          ? Number.isInteger(value)
          : isLocalized(value);
  if (!ok) throw new SeedError(`${where}: expected ${type}, got ${JSON.stringify(value)}`);
}

/**
 * Only the types are tested: empty strings pass, and so do objects with further keys.
 */
function isLocalized(value: unknown): value is Localized {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Localized).lt === "string" &&
    typeof (value as Localized).en === "string"
  );
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    // Covers both an unreadable file and invalid JSON, and adds the path, which a parser message
    // does not give.
    throw new SeedError(`${file}: ${(error as Error).message}`);
  }
}

/** Reads a list of records, each with exactly the typed fields given. */
function readRows<T>(dir: string, name: string, fields: Record<string, Field>, missing: string[]): T[] {
  const file = join(dir, name);
  if (!existsSync(file)) {
    missing.push(name);
    return [];
  }
  const data = readJson(file);
  if (!Array.isArray(data)) throw new SeedError(`${file}: expected a list of records`);
  return data.map((row: unknown, index) => {
    // The index counts from 0, so a bad price in the second ticket is reported as
    // tickets.json[1].Price.
    const where = `${name}[${index}]`;
    if (typeof row !== "object" || row === null) throw new SeedError(`${where}: expected a record`);
    for (const [field, type] of Object.entries(fields)) {
      check((row as Record<string, unknown>)[field], type, `${where}.${field}`);
    }
    // The compiler does not compare T with the fields table, so a change to a row type needs the
    // same change in the table passed by readSeeds.
    return row as T;
  });
}

function readTranslations(dir: string, missing: string[]): Translation[] {
  const folder = join(dir, "translations");
  if (!existsSync(folder)) {
    missing.push("translations/");
    return [];
  }
  // Sorting fixes the order of the result, and which file a duplicate error calls the earlier one,
  // whatever order the file system lists them in.
  const files = readdirSync(folder)
    .filter((name) => name.endsWith(".json"))
    .sort();
  const seenIn = new Map<string, string>();
  const result: Translation[] = [];
  for (const name of files) {
    const data = readJson(join(folder, name));
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw new SeedError(`translations/${name}: expected an object of keys`);
    }
    for (const [key, value] of Object.entries(data)) {
      // Finds a key repeated in another file. Within one file JSON.parse has already kept just the
      // last of two equal keys.
      const previous = seenIn.get(key);
      if (previous !== undefined) {
        throw new SeedError(
          `Translation key "${key}" is defined in both translations/${previous} and ${name}`,
        );
      }
      // Must come before value.lt is read, which would fail with a bare TypeError if the value
      // were null.
      check(value, "localized", `translations/${name}: "${key}"`);
      seenIn.set(key, name);
      result.push({ key, lt: value.lt, en: value.en, file: name });
    }
  }
  return result;
}

function unique<T>(rows: T[], id: (row: T) => number, file: string): void {
  const seen = new Set<number>();
  for (const row of rows) {
    if (seen.has(id(row))) throw new SeedError(`${file}: id ${id(row)} appears twice`);
    seen.add(id(row));
  }
}

export function readSeeds(dir: string = SEED_DIR): Seeds {
  // A missing directory is an error, unlike a missing file, since a wrong path would otherwise
  // look like a set of empty seeds.
  if (!existsSync(dir)) throw new SeedError(`Seed directory ${dir} does not exist`);
  // The readers below push to this same array, and it is also returned in the result, so its order
  // follows the order of the reads.
  const missing: string[] = [];
  const seeds: Seeds = {
    settings: readRows(dir, "settings.json", { Name: "text", Value: "text" }, missing),
    translations: readTranslations(dir, missing),
    tickets: readRows(
      dir,
      "tickets.json",
      {
        TicketId: "integer",
        Price: "number?",
        IsDeleted: "integer",
        IsHidden: "integer",
        BuyLimit: "integer?",
        PeriodSpecialType: "text?",
        Name: "localized",
      },
      missing,
    ),
    discounts: readRows(
      dir,
      "discounts.json",
      {
        DiscountId: "integer",
        DiscountPercentage: "integer?",
        IsDeleted: "integer",
        Name: "localized",
        Description: "localized",
      },
      missing,
    ),
    discountsGroups: readRows(
      dir,
      "discounts_groups.json",
      {
        DiscountsGroupId: "integer",
        DiscountIdSingle: "integer",
        DiscountIdTerm: "integer",
        IsDeleted: "integer",
        SortOrder: "integer",
        Description: "localized",
      },
      missing,
    ),
    stops: readRows(
      dir,
      "stops.json",
      { StopId: "integer", Name: "text", Lat: "number", Lon: "number" },
      missing,
    ),
    missing,
  };
  unique(seeds.tickets, (row) => row.TicketId, "tickets.json");
  unique(seeds.discounts, (row) => row.DiscountId, "discounts.json");
  unique(seeds.discountsGroups, (row) => row.DiscountsGroupId, "discounts_groups.json");
  unique(seeds.stops, (row) => row.StopId, "stops.json");
  // Deleted discounts are included, so a group may name one here. If discounts.json is absent the
  // set is empty and the first group throws.
  const discountIds = new Set(seeds.discounts.map((row) => row.DiscountId));
  for (const group of seeds.discountsGroups) {
    for (const id of [group.DiscountIdSingle, group.DiscountIdTerm]) {
      if (!discountIds.has(id)) {
        throw new SeedError(
          `discounts_groups.json: group ${group.DiscountsGroupId} names discount ${id}, which does not exist`,
        );
      }
    }
  }
  return seeds;
}
