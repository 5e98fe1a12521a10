/*
 * Puts tickets of a requested state into a passenger's inventory without touching the wallet.
 * After the catalogue checks, marked, transfer and group grants run through the ordinary ticket
 * actions, so their windows and trip counts follow the usual rules. The other states are written
 * straight to the store.
 */
import {
  addMark,
  addTicket,
  createPurchase,
  recordFreeTicket,
  setFreeTicketItem,
} from "../store/tickets_inventory.ts";
import { SINGLE_TRIP_TICKET_ID } from "./catalogue.ts";
import { monthKey } from "./local_time.ts";
import { buyGroup, extendSingleTrip, markTicket, periodMs, singleTripCents } from "./ticket_actions.ts";
import { type Boarding, type Outcome, refusal, type TicketsContext } from "./ticket_context.ts";

/**
 * `GrantState` is derived from this list, so a state added here also needs a case in
 * `grantTickets`.
 */
export const GRANT_STATES = [
  "inactive",
  "active",
  "marked",
  "single_marked",
  "transfer",
  "group",
  "expired",
  "free",
] as const;
export type GrantState = (typeof GRANT_STATES)[number];

export interface Grant {
  state: GrantState;
  ticketId?: number;
  discountId?: number;
  quantity?: number;
  /** Discount id → travellers, for a group. */
  group?: Record<string, number>;
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * Gives a passenger tickets in a given state without charging, for tests and demos: inactive ones,
 * an activated period ticket (marked on the bus or not), a marked single trip with its window at
 * level 1, one with a transfer (level 2), a marked group, an expired ticket, this month's free ticket.
 */
export function grantTickets(
  ctx: TicketsContext,
  accountId: number,
  grant: Grant,
  boarding: Boarding,
  now: number,
): Outcome {
  const quantity = grant.quantity ?? 1;
  const discountId = grant.discountId ?? 1;
  // An explicit id wins. Otherwise "single_marked" and "transfer" use type 1 and the rest type 2,
  // so plain "marked" means a period ticket. The default is checked against the catalogue even for
  // a group or free grant, which choose their own type.
  const ticketId = grant.ticketId ?? (grant.state.includes("single") || grant.state === "transfer" ? 1 : 2);
  if (!ctx.catalogue.ticketTypes.has(ticketId)) return refusal("ticket_type_unavailable");
  if (!ctx.catalogue.discounts.has(discountId)) return refusal("discount_unavailable");
  const price =
    ticketId === SINGLE_TRIP_TICKET_ID ? singleTripCents(ctx, discountId, 0) : typeCents(ctx, ticketId);
  // Called once per added ticket, so a quantity of 3 makes three purchases. The purchase costs 0
  // while the ticket keeps its price.
  const purchase = () =>
    createPurchase(ctx.db, { accountId, kind: "grant", status: "confirmed", priceCents: 0 }, now);
  // With both times left null the ticket is inactive.
  const add = (activatedAt: number | null = null, expiresAt: number | null = null) =>
    addTicket(
      ctx.db,
      accountId,
      purchase(),
      { ticketId, discountId, priceCents: price, activatedAt, expiresAt },
      now,
    );

  switch (grant.state) {
    case "inactive":
      for (let n = 0; n < quantity; n++) add();
      return { ok: true };
    case "active":
      for (let n = 0; n < quantity; n++) add(now, now + periodMs(ctx, ticketId));
      return { ok: true };
    case "marked":
    case "single_marked":
      // The ticket goes in inactive because `markTicket` activates it itself and refuses a single
      // trip that is already activated.
      return markTicket(ctx, accountId, add(), boarding, now);
    case "transfer": {
      const first = add();
      const marked = markTicket(ctx, accountId, first, boarding, now);
      if (!marked.ok) return marked;
      // Needs the level 1 window that the marking just opened. The price of 0 is not compared,
      // since the grant option skips both the price check and the charge.
      return extendSingleTrip(ctx, accountId, first, boarding, 0, now, { grant: true });
    }
    case "group": {
      // JSON keys are strings but the cart is keyed by number. Without a group, one traveller each
      // is taken for discounts 1 and 2.
      const cart = new Map(Object.entries(grant.group ?? { 1: 1, 2: 1 }).map(([id, n]) => [Number(id), n]));
      return buyGroup(ctx, accountId, cart, boarding, 0, now, { grant: true });
    }
    case "expired": {
      const span = ticketId === SINGLE_TRIP_TICKET_ID ? ctx.rules.transferWindowMs : periodMs(ctx, ticketId);
      // Places the whole life of the ticket in the past: with a 30-day period it was activated 31
      // days ago and ended one day ago.
      const activatedAt = now - DAY - span;
      const item = add(activatedAt, now - DAY);
      const stop = ctx.world.nearestStop(boarding.bus, activatedAt);
      // Written directly because the mark belongs to the past. It ends no later than the ticket
      // and does not count as a trip, so it brings no free ticket closer.
      addMark(ctx.db, {
        inventoryId: item,
        accountId,
        busId: boarding.bus.busId,
        busNumber: boarding.bus.busNumber,
        routeNo: boarding.bus.route,
        stopId: stop?.stopId ?? 0,
        stopName: stop?.name ?? null,
        didManualInput: boarding.didManualInput,
        markedAt: activatedAt,
        expiresAt: Math.min(activatedAt + ctx.rules.markValidityMs, now - DAY),
        countsAsTrip: false,
      });
      return { ok: true };
    }
    case "free": {
      const month = monthKey(now);
      // With the month recorded, `freeTicketProgress` answers 0. The new ticket's id is attached
      // to that month once the ticket exists.
      recordFreeTicket(ctx.db, accountId, month, now);
      const item = addTicket(
        ctx.db,
        accountId,
        createPurchase(ctx.db, { accountId, kind: "free", status: "confirmed", priceCents: 0 }, now),
        { ticketId: ctx.rules.freeTicketTypeId, discountId, priceCents: 0 },
        now,
      );
      setFreeTicketItem(ctx.db, accountId, month, item);
      return { ok: true };
    }
  }
}

/**
 * Rounding is needed because a product such as 0.29 × 100 falls just below 29.
 */
function typeCents(ctx: TicketsContext, ticketId: number): number {
  return Math.round((ctx.catalogue.ticketTypes.get(ticketId)?.price ?? 0) * 100);
}
