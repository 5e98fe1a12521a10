import { liveAccountByEmail } from "../accounts/account_store.ts";
import { DEMO_ACCOUNTS } from "../accounts/demo_accounts.ts";
import {
  addMark,
  addPurchaseLines,
  addTicket,
  anyTickets,
  createPurchase,
  openWindow,
  recordFreeTicket,
  setFreeTicketItem,
} from "../store/tickets_inventory.ts";
import { credit, saveCard, setBalanceCents } from "../store/wallet.ts";
import type { FleetBus } from "./bus_world.ts";
import { SINGLE_TRIP_TICKET_ID } from "./catalogue.ts";
import { monthKey, monthStart } from "./local_time.ts";
import { singleTripCents } from "./ticket_actions.ts";
import type { TicketsContext } from "./ticket_context.ts";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The demo passenger's saved cards (masked, as the provider hands them over). */
export const DEMO_CARDS = ["411111******1111", "520000******0007"];

/**
 * Gives the demo passenger of a fresh store a ticket in every state, a history of top-ups and
 * purchases, and saved cards; the balance is what that history leaves. Transfer windows are open
 * relative to the moment of seeding.
 */
export function seedDemoTickets(ctx: TicketsContext, buses: readonly FleetBus[], now: number): boolean {
  const { db, rules } = ctx;
  const passenger = DEMO_ACCOUNTS.find((account) => !account.isInspector);
  const account = passenger ? liveAccountByEmail(db, passenger.email) : undefined;
  const [busA, busB, busC] = buses;
  if (!account || !busA || !busB || !busC || anyTickets(db)) return false;
  const id = account.id;
  const price = (ticketId: number) => Math.round((ctx.catalogue.ticketTypes.get(ticketId)?.price ?? 0) * 100);
  const single = singleTripCents(ctx, 1, 0);
  let spent = 0;

  const mark = (inventoryId: number, bus: FleetBus, at: number, until: number, trip = true) => {
    const stop = ctx.world.nearestStop(bus, at);
    addMark(db, {
      inventoryId,
      accountId: id,
      busId: bus.busId,
      busNumber: bus.busNumber,
      routeNo: bus.route,
      stopId: stop?.stopId ?? 0,
      stopName: stop?.name ?? null,
      didManualInput: false,
      markedAt: at,
      expiresAt: Math.min(at + rules.markValidityMs, until),
      countsAsTrip: trip,
    });
  };
  const purchase = (kind: "cart" | "single" | "transfer" | "group", cents: number, at: number) => {
    spent += cents;
    return createPurchase(
      db,
      { accountId: id, kind, status: "confirmed", priceCents: cents, isGroup: kind === "group" },
      at,
    );
  };

  db.transaction(() => {
    for (const number of DEMO_CARDS) saveCard(db, id, number, now - 40 * DAY);
    // Money in first, so that the history reads like a real one.
    credit(db, { accountId: id, cents: 5000, method: "card", cardNumber: DEMO_CARDS[0] }, now - 25 * DAY);
    credit(db, { accountId: id, cents: 2500, method: "bank", institution: "Swedbank" }, now - 12 * DAY);
    credit(db, { accountId: id, cents: 1225, method: "card", cardNumber: DEMO_CARDS[1] }, now - 2 * DAY);

    // Inactive stacks: two 7-day tickets and three single trips bought together.
    const cartAt = now - 5 * DAY;
    const cart = purchase("cart", 2 * price(4) + 3 * single, cartAt);
    addPurchaseLines(db, cart, [
      { ticketId: 4, discountId: 1, quantity: 2, unitPriceCents: price(4) },
      { ticketId: SINGLE_TRIP_TICKET_ID, discountId: 1, quantity: 3, unitPriceCents: single },
    ]);
    for (let n = 0; n < 2; n++)
      addTicket(db, id, cart, { ticketId: 4, discountId: 1, priceCents: price(4) }, cartAt);
    for (let n = 0; n < 3; n++) {
      addTicket(db, id, cart, { ticketId: SINGLE_TRIP_TICKET_ID, discountId: 1, priceCents: single }, cartAt);
    }

    // An active 30-day ticket whose last mark (on an earlier day) is over.
    const monthAt = now - 10 * DAY;
    const monthEnd = monthAt + (rules.periodMs.get(2) ?? 30 * DAY);
    const period = addTicket(
      db,
      id,
      purchase("cart", price(2), monthAt),
      { ticketId: 2, discountId: 1, priceCents: price(2), activatedAt: monthAt, expiresAt: monthEnd },
      monthAt,
    );
    mark(period, busC, now - DAY, monthEnd);

    // A single trip marked ten minutes ago: its window is open at level 1.
    const markedAt = now - 10 * MINUTE;
    const windowEnd = markedAt + rules.transferWindowMs;
    const marked = addTicket(
      db,
      id,
      purchase("single", single, markedAt),
      {
        ticketId: SINGLE_TRIP_TICKET_ID,
        discountId: 1,
        priceCents: single,
        activatedAt: markedAt,
        expiresAt: windowEnd,
      },
      markedAt,
    );
    mark(marked, busA, markedAt, windowEnd);
    openWindow(db, {
      account_id: id,
      kind: "single",
      parent_id: marked,
      active_id: marked,
      level: 1,
      opened_at: markedAt,
      ends_at: windowEnd,
    });

    // A single trip with a transfer bought in its window: the window goes on at level 2 (free).
    const firstAt = now - 15 * MINUTE;
    const secondAt = now - 5 * MINUTE;
    const end = firstAt + rules.transferWindowMs;
    const first = addTicket(
      db,
      id,
      purchase("single", single, firstAt),
      {
        ticketId: SINGLE_TRIP_TICKET_ID,
        discountId: 1,
        priceCents: single,
        activatedAt: firstAt,
        expiresAt: end,
      },
      firstAt,
    );
    mark(first, busB, firstAt, end);
    const transferCents = singleTripCents(ctx, 1, 1);
    const second = addTicket(
      db,
      id,
      purchase("transfer", transferCents, secondAt),
      {
        ticketId: SINGLE_TRIP_TICKET_ID,
        discountId: 1,
        priceCents: transferCents,
        activatedAt: secondAt,
        expiresAt: end,
      },
      secondAt,
    );
    mark(second, busC, secondAt, end);
    openWindow(db, {
      account_id: id,
      kind: "single",
      parent_id: first,
      active_id: second,
      level: 2,
      opened_at: firstAt,
      ends_at: end,
    });

    // A group of two travellers (no discount and 50 %) marked five minutes ago, window at level 1.
    const groupAt = now - 5 * MINUTE;
    const groupEnd = groupAt + rules.transferWindowMs;
    const members = [
      { discountId: 1, priceCents: singleTripCents(ctx, 1, 0) },
      { discountId: 2, priceCents: singleTripCents(ctx, 2, 0) },
    ];
    const groupId = purchase(
      "group",
      members.reduce((sum, member) => sum + member.priceCents, 0),
      groupAt,
    );
    members.forEach((member, index) => {
      const item = addTicket(
        db,
        id,
        groupId,
        {
          ticketId: SINGLE_TRIP_TICKET_ID,
          ...member,
          ticketsGroupId: groupId,
          activatedAt: groupAt,
          expiresAt: groupEnd,
        },
        groupAt,
      );
      mark(item, busA, groupAt, groupEnd, index === 0);
    });
    openWindow(db, {
      account_id: id,
      kind: "group",
      parent_id: groupId,
      active_id: groupId,
      level: 1,
      opened_at: groupAt,
      ends_at: groupEnd,
    });

    // Expired: yesterday's single trip and a 7-day ticket that ran out three days ago.
    const yesterday = now - DAY - 3 * 60 * MINUTE;
    const oldSingle = addTicket(
      db,
      id,
      purchase("single", single, yesterday),
      {
        ticketId: SINGLE_TRIP_TICKET_ID,
        discountId: 1,
        priceCents: single,
        activatedAt: yesterday,
        expiresAt: yesterday + rules.transferWindowMs,
      },
      yesterday,
    );
    mark(oldSingle, busB, yesterday, yesterday + rules.transferWindowMs);
    const weekAt = now - 10 * DAY;
    addTicket(
      db,
      id,
      purchase("cart", price(4), weekAt),
      { ticketId: 4, discountId: 1, priceCents: price(4), activatedAt: weekAt, expiresAt: weekAt + 7 * DAY },
      weekAt,
    );

    // Last month's free monthly ticket, not used yet.
    const lastMonth = monthStart(monthStart(now) - DAY) + 3 * DAY;
    recordFreeTicket(db, id, monthKey(lastMonth), lastMonth);
    const free = addTicket(
      db,
      id,
      createPurchase(db, { accountId: id, kind: "free", status: "confirmed", priceCents: 0 }, lastMonth),
      { ticketId: rules.freeTicketTypeId, discountId: 1, priceCents: 0 },
      lastMonth,
    );
    setFreeTicketItem(db, id, monthKey(lastMonth), free);

    setBalanceCents(db, id, 5000 + 2500 + 1225 - spent);
  })();
  return true;
}
