import type { Database } from "better-sqlite3";
import type { TicketsMessageKey } from "../i18n/tickets_messages.ts";
import type { BusWorld, FleetBus } from "./bus_world.ts";
import type { Catalogue } from "./catalogue.ts";
import type { FareRuleTimes } from "./fare_rules.ts";

/** What the ticket operations work with. */
export interface TicketsContext {
  db: Database;
  catalogue: Catalogue;
  rules: FareRuleTimes;
  world: BusWorld;
}

/** An expected refusal: a message key with the values it names (money in cents). */
export interface Refusal {
  ok: false;
  reason: TicketsMessageKey;
  values?: Record<string, string | number>;
  cents?: Record<string, number>;
}

export type Outcome<T = object> = ({ ok: true } & T) | Refusal;

export function refusal(
  reason: TicketsMessageKey,
  values: Record<string, string | number> = {},
  cents: Record<string, number> = {},
): Refusal {
  return { ok: false, reason, values, cents };
}

/** Where a bus boarding happens: the bus, and the stop nearest to it at that moment. */
export interface Boarding {
  bus: FleetBus;
  busNumber: number;
  didManualInput: boolean;
}
