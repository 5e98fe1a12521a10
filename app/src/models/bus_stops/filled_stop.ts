/*
 * Turns rows of the Stops table into stops with a display name, a search key and a position, and
 * hands them on grouped by name. Malformed numbers fall back to fixed values, so one bad row does
 * not fail the whole load. The reference database must be open before anything is fetched.
 */
import type { SqlRow } from "nimbra_app_core";
import { database } from "../../globals.ts";
import { StringUtils } from "../../helpers/text.ts";
import type { Arrival } from "../schedule/arrival.ts";
import type { BusRoute } from "../schedule/bus_route.ts";
import type { GeoPoint } from "../schedule/geo.ts";
import { StopBase } from "./stop_base.ts";
import { StopGroup } from "./stop_group.ts";

function columnText(value: unknown): string {
  return value == null ? "" : String(value).trim();
}

/**
 * Each coordinate falls back to 0 on its own: a bad latitude leaves a good longitude in place.
 */
function parseDouble(value: unknown): number {
  const text = columnText(value);
  const number = text === "" ? Number.NaN : Number(text);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Stricter than `Number` alone: "7.0" and "1e3" give -1, as do integers too large to be held
 * exactly.
 */
function parseStopId(value: unknown): number {
  const text = columnText(value);
  if (!/^[+-]?\d+$/.test(text)) return -1;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : -1;
}

/** One physical stop, one row of the Stops table. */
export class FilledStop extends StopBase {
  /**
   * Both stay null when a stop is built from a row.
   */
  arrivals: Arrival[] | null = null;
  availableRoutes: BusRoute[] | null = null;

  constructor(
    readonly stopId: number,
    private readonly _name: string,
    readonly normalizedName: string,
    private readonly _latLng: GeoPoint,
  ) {
    super();
  }

  get name(): string {
    return this._name;
  }

  get latLng(): GeoPoint {
    return this._latLng;
  }

  get filled(): FilledStop {
    return this;
  }

  static fromRow(row: SqlRow): FilledStop {
    const rawName = row.Name == null ? null : String(row.Name);
    return new FilledStop(
      parseStopId(row.StopId),
      FilledStop.parseName(rawName ?? ""),
      FilledStop.normalizeName(rawName),
      { latitude: parseDouble(row.Lat), longitude: parseDouble(row.Lon) },
    );
  }

  /** Doubled quotes become single ones; a name wrapped in quotes loses them. */
  static parseName(text: string): string {
    const name = text.replaceAll('""', '"');
    // The length check matters for a lone quote, which both starts and ends the name and would
    // otherwise be cut to nothing.
    return name.length >= 2 && name.startsWith('"') && name.endsWith('"') ? name.slice(1, -1) : name;
  }

  /** The search key: lower case, plain Latin letters, no quotes. */
  static normalizeName(text: string | null | undefined): string {
    if (text == null) return "";
    // `StopsFilter` runs the typed text through this same method, so a change here affects both
    // sides of the match.
    return StringUtils.normalizeText(text).replaceAll('"', "");
  }

  static async fetchAll(): Promise<FilledStop[]> {
    const db = database();
    if (!db) throw new Error("FilledStop.fetchAll: the reference database is not open");
    const rows = await db.query("Stops", { columns: ["StopId", "Name", "Lat", "Lon"] });
    return (rows ?? []).map((row) => FilledStop.fromRow(row));
  }

  static async fetchGroups(): Promise<StopGroup[]> {
    return StopGroup.groupStops(await FilledStop.fetchAll());
  }

  /**
   * The id alone decides; name and position are not compared.
   */
  equals(other: unknown): boolean {
    return other instanceof FilledStop && other.stopId === this.stopId;
  }

  override toString(): string {
    return `Stop(${this.stopId})`;
  }
}
