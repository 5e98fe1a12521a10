/*
 * Reads fares, discounts, discount groups and wallet settings from the bytes of a SQLite database
 * into maps keyed by id. The database is closed before the catalogue is returned, so later lookups
 * work on memory alone and do not follow changes in the source. Deleted and hidden rows stay in
 * the maps with their flags; purchasableType and liveGroup filter them out at lookup.
 */
import BetterSqlite3 from "better-sqlite3";

export interface TicketTypeRow {
  ticketId: number;
  price: number;
  isDeleted: boolean;
  isHidden: boolean;
  periodSpecialType: string | null;
}

export interface DiscountRowData {
  discountId: number;
  /**
   * Null is kept as it is, unlike a missing ticket price, which becomes 0.
   */
  percentage: number | null;
  isDeleted: boolean;
}

export interface DiscountsGroupData {
  discountsGroupId: number;
  discountIdSingle: number;
  discountIdTerm: number;
  isDeleted: boolean;
}

/** The single-trip ticket type; every other type is a period ticket. */
export const SINGLE_TRIP_TICKET_ID = 1;

/** The app's built-in values, used when the reference database has no valid row. */
const SETTING_DEFAULTS = {
  one_trip_transit_discount: 70,
  minimum_wallet_purchase: 1,
  maximum_wallet_purchase: 50,
} as const;
/**
 * Ties setting names to the defaults, so asking for a setting without a default does not compile.
 */
type CatalogueSetting = keyof typeof SETTING_DEFAULTS;

/**
 * The fare catalogue of the reference database the app downloads: the backend prices from the very
 * rows and settings the app prices from, so both always agree.
 */
export interface Catalogue {
  ticketTypes: Map<number, TicketTypeRow>;
  discounts: Map<number, DiscountRowData>;
  discountsGroups: Map<number, DiscountsGroupData>;
  /**
   * A percentage as a plain number: 70 means 70 percent, not 0.7.
   */
  transferDiscountPercent: number;
  minimumWalletPurchase: number;
  maximumWalletPurchase: number;
}

/**
 * A missing table or column makes the query throw, and the error reaches the caller after the
 * database is closed; defaults cover settings rows, not a broken schema.
 */
export function readCatalogue(referenceDb: Uint8Array): Catalogue {
  // Given a Buffer instead of a path, better-sqlite3 opens the bytes as an in-memory database, so
  // no temporary file is needed.
  const db = new BetterSqlite3(Buffer.from(referenceDb), { readonly: true });
  try {
    const settingRows = db.prepare("SELECT Name, Value FROM crm_settings").all() as {
      Name: string;
      Value: string | null;
    }[];
    const setting = (name: CatalogueSetting): number => {
      const raw = settingRows.find((row) => row.Name === name)?.Value;
      // Blank text is ruled out first because Number("") is 0, which would pass as a real setting.
      // "45" gives 45, while "abc" gives NaN and so falls back to the default.
      const value = raw === null || raw === undefined || raw.trim() === "" ? Number.NaN : Number(raw);
      return Number.isFinite(value) ? value : SETTING_DEFAULTS[name];
    };
    const ticketTypes = new Map<number, TicketTypeRow>();
    for (const row of db
      .prepare("SELECT TicketId, Price, IsDeleted, IsHidden, PeriodSpecialType FROM Tickets")
      .all() as {
      TicketId: number;
      Price: number | null;
      IsDeleted: number;
      IsHidden: number;
      PeriodSpecialType: string | null;
    }[]) {
      // A null price is read as 0, and a flag counts as set only when it is exactly 1.
      ticketTypes.set(row.TicketId, {
        ticketId: row.TicketId,
        price: row.Price ?? 0,
        isDeleted: row.IsDeleted === 1,
        isHidden: row.IsHidden === 1,
        periodSpecialType: row.PeriodSpecialType,
      });
    }
    const discounts = new Map<number, DiscountRowData>();
    // A Map keeps insertion order, so iterating the discounts follows this sorting; SQLite puts
    // null percentages first.
    for (const row of db
      .prepare("SELECT DiscountId, DiscountPercentage, IsDeleted FROM Discounts ORDER BY DiscountPercentage")
      .all() as { DiscountId: number; DiscountPercentage: number | null; IsDeleted: number }[]) {
      discounts.set(row.DiscountId, {
        discountId: row.DiscountId,
        percentage: row.DiscountPercentage,
        isDeleted: row.IsDeleted === 1,
      });
    }
    const discountsGroups = new Map<number, DiscountsGroupData>();
    // Sorted for the same reason: iterating the groups follows SortOrder.
    for (const row of db
      .prepare(
        "SELECT DiscountsGroupId, DiscountIdSingle, DiscountIdTerm, IsDeleted FROM Discounts_Groups ORDER BY SortOrder",
      )
      .all() as {
      DiscountsGroupId: number;
      DiscountIdSingle: number;
      DiscountIdTerm: number;
      IsDeleted: number;
    }[]) {
      discountsGroups.set(row.DiscountsGroupId, {
        discountsGroupId: row.DiscountsGroupId,
        discountIdSingle: row.DiscountIdSingle,
        discountIdTerm: row.DiscountIdTerm,
        isDeleted: row.IsDeleted === 1,
      });
    }
    return {
      ticketTypes,
      discounts,
      discountsGroups,
      transferDiscountPercent: setting("one_trip_transit_discount"),
      minimumWalletPurchase: setting("minimum_wallet_purchase"),
      maximumWalletPurchase: setting("maximum_wallet_purchase"),
    };
  } finally {
    // Runs on success and on failure alike; the rows have been copied into plain objects by then,
    // so the result does not need the connection.
    db.close();
  }
}

/** A type the passenger may buy: known, neither deleted nor hidden. */
export function purchasableType(catalogue: Catalogue, ticketId: number): TicketTypeRow | null {
  // An unknown id gives undefined here and null to the caller, the same answer as for a deleted or
  // hidden type.
  const type = catalogue.ticketTypes.get(ticketId);
  return type && !type.isDeleted && !type.isHidden ? type : null;
}

/** A live discount group, or null for an unknown or deleted one. */
export function liveGroup(catalogue: Catalogue, groupId: number): DiscountsGroupData | null {
  const group = catalogue.discountsGroups.get(groupId);
  return group && !group.isDeleted ? group : null;
}
