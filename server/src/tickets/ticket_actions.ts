import {
  activateTicket,
  addMark,
  addPurchaseLines,
  addTicket,
  confirmPurchase,
  createPurchase,
  groupItems,
  type InventoryRow,
  inventoryItem,
  moveWindow,
  openWindow,
  openWindowOf,
  type PurchaseLine,
  purchaseLines,
  purchaseOf,
  recordFreeTicket,
  setFreeTicketItem,
  tripsSince,
} from "../store/tickets_inventory.ts";
import { balanceCents, charge } from "../store/wallet.ts";
import { liveGroup, purchasableType, SINGLE_TRIP_TICKET_ID } from "./catalogue.ts";
import { isExpired } from "./inventory_answer.ts";
import { isWorkDay, monthKey, monthStart } from "./local_time.ts";
import { ticketPriceCents } from "./prices.ts";
import { type Boarding, type Outcome, refusal, type TicketsContext } from "./ticket_context.ts";

/** Development grants: the same tickets, given without a price check or a charge. */
export interface GrantOption {
  grant?: boolean;
}

const DEFAULT_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;

function percentageOf(ctx: TicketsContext, discountId: number | null): number | null | undefined {
  if (discountId === null) return undefined;
  return ctx.catalogue.discounts.get(discountId)?.percentage ?? null;
}

/** The price of one single-trip ticket with a discount at a transfer level, in cents. */
export function singleTripCents(ctx: TicketsContext, discountId: number | null, level: number): number {
  const type = ctx.catalogue.ticketTypes.get(SINGLE_TRIP_TICKET_ID);
  return ticketPriceCents(
    type?.price ?? 0,
    percentageOf(ctx, discountId),
    level,
    ctx.catalogue.transferDiscountPercent,
  );
}

function priceRefusal(expected: number) {
  return refusal("price_changed", {}, { price: expected });
}

/** Takes the money, or tells how much is missing. */
function pay(ctx: TicketsContext, accountId: number, cents: number): Outcome {
  if (charge(ctx.db, accountId, cents)) return { ok: true };
  return refusal("insufficient_funds", {}, { price: cents, balance: balanceCents(ctx.db, accountId) });
}

/**
 * Records the boarding of one ticket: a mark on the bus at the stop nearest to it, lasting the
 * mark's time but never beyond the ticket's own end. One mark per boarding counts as a trip; the
 * trip that completes the month's count adds the free monthly ticket, once a month.
 */
function markOnBus(
  ctx: TicketsContext,
  item: InventoryRow,
  boarding: Boarding,
  now: number,
  countsAsTrip: boolean,
  ticketExpiresAt: number | null,
): number {
  const stop = ctx.world.nearestStop(boarding.bus, now);
  const markEnd = now + ctx.rules.markValidityMs;
  const markId = addMark(ctx.db, {
    inventoryId: item.id,
    accountId: item.account_id,
    busId: boarding.bus.busId,
    busNumber: boarding.bus.busNumber,
    routeNo: boarding.bus.route,
    stopId: stop?.stopId ?? 0,
    stopName: stop?.name ?? null,
    didManualInput: boarding.didManualInput,
    markedAt: now,
    expiresAt: ticketExpiresAt === null ? markEnd : Math.min(markEnd, ticketExpiresAt),
    countsAsTrip,
  });
  if (countsAsTrip) maybeGrantFreeTicket(ctx, item.account_id, now);
  return markId;
}

function noDiscountId(ctx: TicketsContext): number | null {
  for (const discount of ctx.catalogue.discounts.values()) {
    if (discount.percentage === null && !discount.isDeleted) return discount.discountId;
  }
  return null;
}

export function maybeGrantFreeTicket(ctx: TicketsContext, accountId: number, now: number): boolean {
  if (tripsSince(ctx.db, accountId, monthStart(now)) < ctx.rules.freeTicketTrips) return false;
  const month = monthKey(now);
  if (!recordFreeTicket(ctx.db, accountId, month, now)) return false;
  const purchaseId = createPurchase(
    ctx.db,
    { accountId, kind: "free", status: "confirmed", priceCents: 0 },
    now,
  );
  const itemId = addTicket(
    ctx.db,
    accountId,
    purchaseId,
    { ticketId: ctx.rules.freeTicketTypeId, discountId: noDiscountId(ctx), priceCents: 0 },
    now,
  );
  setFreeTicketItem(ctx.db, accountId, month, itemId);
  return true;
}

export function periodMs(ctx: TicketsContext, ticketId: number): number {
  return ctx.rules.periodMs.get(ticketId) ?? DEFAULT_PERIOD_MS;
}

function isWorkDaysType(ctx: TicketsContext, ticketId: number): boolean {
  return ctx.catalogue.ticketTypes.get(ticketId)?.periodSpecialType === "WORK_DAYS";
}

/**
 * Marks an owned ticket on a bus. An inactive ticket is activated (a single trip for the transfer
 * window, which it opens at level 1; a period ticket for its days); an active period ticket is
 * marked again, e.g. after changing buses. Work-day tickets are marked Monday to Friday only.
 */
export function markTicket(
  ctx: TicketsContext,
  accountId: number,
  inventoryId: number,
  boarding: Boarding,
  now: number,
): Outcome {
  const item = inventoryItem(ctx.db, accountId, inventoryId);
  if (!item) return refusal("ticket_unknown");
  if (isExpired(item, now)) return refusal("ticket_expired");
  const isSingle = item.ticket_id === SINGLE_TRIP_TICKET_ID;
  if (item.tickets_group_id !== null) return refusal("group_ticket_marked");
  if (isSingle && item.activated_at !== null) return refusal("single_already_used");
  if (isWorkDaysType(ctx, item.ticket_id) && !isWorkDay(now)) return refusal("work_days_only");

  let expiresAt = item.expires_at;
  if (item.activated_at === null) {
    expiresAt = now + (isSingle ? ctx.rules.transferWindowMs : periodMs(ctx, item.ticket_id));
    activateTicket(ctx.db, item.id, now, expiresAt);
  }
  markOnBus(ctx, item, boarding, now, true, expiresAt);
  if (isSingle) {
    openWindow(ctx.db, {
      account_id: accountId,
      kind: "single",
      parent_id: item.id,
      active_id: item.id,
      level: 1,
      opened_at: now,
      ends_at: now + ctx.rules.transferWindowMs,
    });
  }
  return { ok: true };
}

/** Buys one single-trip ticket at the passenger's single-trip discount and marks it at once. */
export function buySingleTrip(
  ctx: TicketsContext,
  accountId: number,
  discountsGroupId: number,
  boarding: Boarding,
  priceCents: number,
  now: number,
): Outcome {
  const group = liveGroup(ctx.catalogue, discountsGroupId);
  if (!group) return refusal("group_unknown");
  const expected = singleTripCents(ctx, group.discountIdSingle, 0);
  if (priceCents !== expected) return priceRefusal(expected);
  const paid = pay(ctx, accountId, expected);
  if (!paid.ok) return paid;

  const purchaseId = createPurchase(
    ctx.db,
    { accountId, kind: "single", status: "confirmed", priceCents: expected, discountsGroupId },
    now,
  );
  const windowEnd = now + ctx.rules.transferWindowMs;
  const itemId = addTicket(
    ctx.db,
    accountId,
    purchaseId,
    {
      ticketId: SINGLE_TRIP_TICKET_ID,
      discountId: group.discountIdSingle,
      priceCents: expected,
      activatedAt: now,
      expiresAt: windowEnd,
    },
    now,
  );
  const item = inventoryItem(ctx.db, accountId, itemId) as InventoryRow;
  markOnBus(ctx, item, boarding, now, true, windowEnd);
  openWindow(ctx.db, {
    account_id: accountId,
    kind: "single",
    parent_id: itemId,
    active_id: itemId,
    level: 1,
    opened_at: now,
    ends_at: windowEnd,
  });
  return { ok: true };
}

/**
 * A transfer in an open single-trip window: a new single-trip ticket at the window's level, valid
 * and marked for the rest of the window, which then stays open at level 2 (free).
 */
export function extendSingleTrip(
  ctx: TicketsContext,
  accountId: number,
  parentId: number,
  boarding: Boarding,
  priceCents: number,
  now: number,
  options: GrantOption = {},
): Outcome {
  const window = openWindowOf(ctx.db, accountId, "single", parentId, now);
  if (!window) return refusal("transfer_over");
  const holder = inventoryItem(ctx.db, accountId, window.active_id);
  if (!holder) return refusal("transfer_over");
  const expected = singleTripCents(ctx, holder.discount_id, window.level);
  if (!options.grant) {
    if (priceCents !== expected) return priceRefusal(expected);
    const paid = pay(ctx, accountId, expected);
    if (!paid.ok) return paid;
  }

  const purchaseId = createPurchase(
    ctx.db,
    {
      accountId,
      kind: options.grant ? "grant" : "transfer",
      status: "confirmed",
      priceCents: options.grant ? 0 : expected,
    },
    now,
  );
  const itemId = addTicket(
    ctx.db,
    accountId,
    purchaseId,
    {
      ticketId: SINGLE_TRIP_TICKET_ID,
      discountId: holder.discount_id,
      priceCents: expected,
      activatedAt: now,
      expiresAt: window.ends_at,
    },
    now,
  );
  markOnBus(
    ctx,
    inventoryItem(ctx.db, accountId, itemId) as InventoryRow,
    boarding,
    now,
    true,
    window.ends_at,
  );
  moveWindow(ctx.db, window.id, itemId, 2);
  return { ok: true };
}

/** Discount id → quantity, as the group purchase sends it. */
export type GroupCart = Map<number, number>;

function checkDiscounts(ctx: TicketsContext, cart: GroupCart): Outcome {
  if (cart.size === 0) return refusal("cart_empty");
  for (const discountId of cart.keys()) {
    const discount = ctx.catalogue.discounts.get(discountId);
    if (!discount || discount.isDeleted) return refusal("discount_unavailable");
  }
  return { ok: true };
}

/** Marks a whole group on the bus; the first ticket's mark is the boarding's trip. */
function markGroup(
  ctx: TicketsContext,
  items: InventoryRow[],
  boarding: Boarding,
  now: number,
  expiresAt: number,
): void {
  items.forEach((item, index) => {
    markOnBus(ctx, item, boarding, now, index === 0, expiresAt);
  });
}

function addGroupTickets(
  ctx: TicketsContext,
  accountId: number,
  purchaseId: number,
  tickets: { discountId: number | null; priceCents: number }[],
  now: number,
  expiresAt: number,
): InventoryRow[] {
  return tickets.map((ticket) => {
    const id = addTicket(
      ctx.db,
      accountId,
      purchaseId,
      {
        ticketId: SINGLE_TRIP_TICKET_ID,
        discountId: ticket.discountId,
        priceCents: ticket.priceCents,
        ticketsGroupId: purchaseId,
        activatedAt: now,
        expiresAt,
      },
      now,
    );
    return inventoryItem(ctx.db, accountId, id) as InventoryRow;
  });
}

/**
 * Single-trip tickets for several travellers, each at its own discount, bought and marked together
 * as one group, which opens the group's transfer window at level 1.
 */
export function buyGroup(
  ctx: TicketsContext,
  accountId: number,
  cart: GroupCart,
  boarding: Boarding,
  priceCents: number,
  now: number,
  options: GrantOption = {},
): Outcome<{ ticketsGroupId: number }> {
  const valid = checkDiscounts(ctx, cart);
  if (!valid.ok) return valid;
  const tickets: { discountId: number; priceCents: number }[] = [];
  for (const [discountId, quantity] of cart) {
    const unit = singleTripCents(ctx, discountId, 0);
    for (let index = 0; index < quantity; index++) tickets.push({ discountId, priceCents: unit });
  }
  const expected = tickets.reduce((sum, ticket) => sum + ticket.priceCents, 0);
  if (!options.grant) {
    if (priceCents !== expected) return priceRefusal(expected);
    const paid = pay(ctx, accountId, expected);
    if (!paid.ok) return paid;
  }

  const groupId = createPurchase(
    ctx.db,
    {
      accountId,
      kind: options.grant ? "grant" : "group",
      status: "confirmed",
      priceCents: options.grant ? 0 : expected,
      isGroup: true,
    },
    now,
  );
  const windowEnd = now + ctx.rules.transferWindowMs;
  const items = addGroupTickets(ctx, accountId, groupId, tickets, now, windowEnd);
  markGroup(ctx, items, boarding, now, windowEnd);
  openWindow(ctx.db, {
    account_id: accountId,
    kind: "group",
    parent_id: groupId,
    active_id: groupId,
    level: 1,
    opened_at: now,
    ends_at: windowEnd,
  });
  return { ok: true, ticketsGroupId: groupId };
}

/**
 * The whole group transfers in its open window: the app sends the price of the group that holds the
 * window (the sum of its tickets' prices), and is charged each traveller's transfer price at the
 * window's level, the total its confirmation showed. The window then stays open at level 2 (free).
 */
export function extendGroup(
  ctx: TicketsContext,
  accountId: number,
  parentGroupId: number,
  boarding: Boarding,
  priceCents: number,
  now: number,
): Outcome<{ ticketsGroupId: number }> {
  const window = openWindowOf(ctx.db, accountId, "group", parentGroupId, now);
  if (!window) return refusal("transfer_over");
  const holders = groupItems(ctx.db, accountId, window.active_id);
  if (holders.length === 0) return refusal("transfer_over");
  const sent = holders.reduce((sum, item) => sum + item.price_cents, 0);
  if (priceCents !== sent) return priceRefusal(sent);
  const tickets = holders.map((item) => ({
    discountId: item.discount_id,
    priceCents: singleTripCents(ctx, item.discount_id, window.level),
  }));
  const total = tickets.reduce((sum, ticket) => sum + ticket.priceCents, 0);
  const paid = pay(ctx, accountId, total);
  if (!paid.ok) return paid;

  const groupId = createPurchase(
    ctx.db,
    { accountId, kind: "group_transfer", status: "confirmed", priceCents: total, isGroup: true },
    now,
  );
  const items = addGroupTickets(ctx, accountId, groupId, tickets, now, window.ends_at);
  markGroup(ctx, items, boarding, now, window.ends_at);
  moveWindow(ctx.db, window.id, groupId, 2);
  return { ok: true, ticketsGroupId: groupId };
}

/** Ticket type id → quantity, as the purchase screen sends it. */
export type TicketCart = Map<number, number>;

/**
 * Prices a cart at the passenger's discounts (single-trip discount for single trips, period discount
 * for the rest) and holds it for its confirmation.
 */
export function requestCartPayment(
  ctx: TicketsContext,
  accountId: number,
  discountsGroupId: number,
  cart: TicketCart,
  now: number,
): Outcome<{ purchaseId: number; priceCents: number }> {
  const group = liveGroup(ctx.catalogue, discountsGroupId);
  if (!group) return refusal("group_unknown");
  if (cart.size === 0) return refusal("cart_empty");
  const lines: PurchaseLine[] = [];
  for (const [ticketId, quantity] of cart) {
    const type = purchasableType(ctx.catalogue, ticketId);
    if (!type) return refusal("ticket_type_unavailable");
    const discountId = ticketId === SINGLE_TRIP_TICKET_ID ? group.discountIdSingle : group.discountIdTerm;
    const unit = ticketPriceCents(
      type.price,
      percentageOf(ctx, discountId),
      0,
      ctx.catalogue.transferDiscountPercent,
    );
    lines.push({ ticketId, discountId, quantity, unitPriceCents: unit });
  }
  const priceCents = lines.reduce((sum, line) => sum + line.unitPriceCents * line.quantity, 0);
  const balance = balanceCents(ctx.db, accountId);
  if (balance < priceCents) return refusal("insufficient_funds", {}, { price: priceCents, balance });
  const purchaseId = createPurchase(
    ctx.db,
    {
      accountId,
      kind: "cart",
      status: "pending",
      priceCents,
      discountsGroupId,
      holdUntil: now + ctx.rules.pendingPurchaseMs,
    },
    now,
  );
  addPurchaseLines(ctx.db, purchaseId, lines);
  return { ok: true, purchaseId, priceCents };
}

/**
 * Confirms a held cart: charges it once and adds its tickets, not yet activated. Confirming it
 * again answers success and charges nothing.
 */
export function confirmCartPayment(
  ctx: TicketsContext,
  accountId: number,
  purchaseId: number,
  priceCents: number,
  now: number,
): Outcome<{ alreadyConfirmed: boolean }> {
  const purchase = purchaseOf(ctx.db, accountId, purchaseId);
  if (purchase?.kind !== "cart") return refusal("purchase_unknown");
  if (purchase.status === "confirmed") return { ok: true, alreadyConfirmed: true };
  if (purchase.hold_until !== null && purchase.hold_until <= now) return refusal("purchase_expired");
  if (priceCents !== purchase.price_cents) return priceRefusal(purchase.price_cents);
  const paid = pay(ctx, accountId, purchase.price_cents);
  if (!paid.ok) return paid;
  confirmPurchase(ctx.db, purchaseId, now);
  for (const line of purchaseLines(ctx.db, purchaseId)) {
    for (let index = 0; index < line.quantity; index++) {
      addTicket(
        ctx.db,
        accountId,
        purchaseId,
        { ticketId: line.ticketId, discountId: line.discountId, priceCents: line.unitPriceCents },
        now,
      );
    }
  }
  return { ok: true, alreadyConfirmed: false };
}
