/*
 * Turns the ticket settings into the millisecond spans that the ticket code adds to timestamps,
 * and parses the period entries into a map by ticket type.
 */
import type { BackendSettings } from "../settings.ts";

/** The backend's fare rules, each a named setting (group "tickets"). */
export type FareRules = BackendSettings["tickets"];

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The rules in the units the code uses. */
export interface FareRuleTimes {
  transferWindowMs: number;
  markValidityMs: number;
  pendingPurchaseMs: number;
  freeTicketTrips: number;
  freeTicketTypeId: number;
  periodMs: Map<number, number>;
  replayMs: number;
  /**
   * Stays in days; `inventoryAnswer` does the conversion itself.
   */
  historyDays: number;
}

export function fareRuleTimes(rules: FareRules): FareRuleTimes {
  const periodMs = new Map<number, number>();
  for (const entry of rules.periodDays) {
    // "2: 30" maps type 2 to 30 × 86,400,000 = 2,592,000,000 ms. A repeated id keeps its last
    // entry.
    const match = /^\s*(\d+)\s*:\s*(\d+)\s*$/.exec(entry);
    // Without this error a mistyped entry would go unnoticed, as `periodMs` falls back to 30 days.
    if (!match) throw new Error(`tickets.periodDays: "${entry}" must look like ticketId:days`);
    periodMs.set(Number(match[1]), Number(match[2]) * DAY);
  }
  return {
    transferWindowMs: rules.transferWindowMinutes * MINUTE,
    markValidityMs: rules.markValidityMinutes * MINUTE,
    pendingPurchaseMs: rules.pendingPurchaseMinutes * MINUTE,
    freeTicketTrips: rules.freeTicketTrips,
    freeTicketTypeId: rules.freeTicketTypeId,
    periodMs,
    replayMs: rules.replaySeconds * 1000,
    historyDays: rules.historyDays,
  };
}
