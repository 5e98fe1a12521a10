/*
 * Reads one marking of a ticket from JSON, checking the required fields and tidying the stop and
 * route names for display.
 */
import { type JsonObject, optionalText, requireDateTime, requireInt } from "./json_fields.ts";

/** Doubled quotes made single, then one pair of enclosing quotes dropped. */
export function parseStopName(name: string): string {
  // Runs before the outer pair is dropped: "Turgaus ""A""" first becomes "Turgaus "A"", then
  // Turgaus "A".
  const text = name.replaceAll('""', '"');
  // The length check keeps a lone quote, which is both start and end, from being cut to nothing.
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

function routeNameOf(map: JsonObject): string | null {
  // The first key with a value wins, even an empty text.
  for (const key of ["RouteNo", "BusName", "route"]) {
    const value = map[key];
    if (value != null) return typeof value === "string" ? value : JSON.stringify(value);
  }
  return null;
}

/** One marking of a purchased ticket; the passenger's ticket QR carries its id. */
export class TicketMark {
  constructor(
    readonly ticketsInventoryMarkedId: number,
    readonly ticketsInventoryId: number,
    readonly stopName: string | null,
    readonly routeName: string | null,
    readonly markedOn: Date,
    readonly isExpired: boolean,
  ) {}

  static fromMap(map: JsonObject): TicketMark {
    const markedId = requireInt(map, "TicketsInventoryMarkedId");
    const inventoryId = requireInt(map, "TicketsInventoryId");
    // The result is unused, but the call makes a mark without a whole-number BusId fail; StopId
    // and ExpiresOn are checked likewise.
    requireInt(map, "BusId");
    requireInt(map, "StopId");
    const stopName = optionalText(map, "StopName");
    const markedOn = requireDateTime(map, "MarkedOn");
    requireDateTime(map, "ExpiresOn");
    // IsExpired counts solely as the number 1; true or "1" reads as not expired.
    return new TicketMark(
      markedId,
      inventoryId,
      stopName == null ? null : parseStopName(stopName),
      routeNameOf(map),
      markedOn,
      map.IsExpired === 1,
    );
  }

  toString(): string {
    return `TicketMark(id: ${this.ticketsInventoryMarkedId}, ticketsInventoryId: ${this.ticketsInventoryId})`;
  }
}
