/*
 * Builds the JSON that describes a passenger's tickets from the stored rows. `inventoryAnswer`
 * gathers tickets, marks, windows and balance, and the smaller functions shape single rows or work
 * out one figure. Everything is judged against the same `now`, so the expiry flags and the seconds
 * left agree within one answer.
 */
import type { Database } from "better-sqlite3";
import {
  hasFreeTicket,
  type InventoryRow,
  inventoryOf,
  type MarkRow,
  marksOf,
  openWindows,
  tripsSince,
} from "../store/tickets_inventory.ts";
import { balanceCents } from "../store/wallet.ts";
import type { FareRuleTimes } from "./fare_rules.ts";
import { localDateTime, monthKey, monthStart } from "./local_time.ts";
import { toEuros } from "./prices.ts";

const DAY = 24 * 60 * 60 * 1000;

/**
 * A ticket without an end, such as one not yet activated, is not expired. The end moment itself
 * already counts as expired. `markTicket` relies on the same test, so what is shown and what can
 * be marked agree.
 */
export function isExpired(item: InventoryRow, now: number): boolean {
  return item.expires_at !== null && item.expires_at <= now;
}

/**
 * The inventory id also fills the purchase item id, and the expiry flag is sent as 1 or 0.
 */
export function inventoryJson(item: InventoryRow, now: number) {
  return {
    TicketsInventoryId: item.id,
    TicketsPurchasesItemId: item.id,
    Ticket_Id: item.ticket_id,
    Discount_Id: item.discount_id,
    DateAdded: localDateTime(item.added_at),
    ActivatedOn: item.activated_at === null ? null : localDateTime(item.activated_at),
    ExpiresOn: item.expires_at === null ? null : localDateTime(item.expires_at),
    Price: toEuros(item.price_cents),
    TicketsGroupId: item.tickets_group_id,
    IsExpired: isExpired(item, now) ? 1 : 0,
  };
}

/**
 * A mark can expire long before its ticket does, so its flag comes from its own end.
 */
export function markJson(mark: MarkRow, now: number) {
  return {
    TicketsInventoryMarkedId: mark.id,
    TicketsInventoryId: mark.inventory_id,
    BusId: mark.bus_id,
    BusNumber: mark.bus_number,
    StopId: mark.stop_id,
    StopName: mark.stop_name,
    RouteNo: mark.route_no,
    MarkedOn: localDateTime(mark.marked_at),
    ExpiresOn: localDateTime(mark.expires_at),
    IsExpired: mark.expires_at <= now ? 1 : 0,
  };
}

/** Trips still needed this month for the free monthly ticket; 0 once this month's was given. */
export function freeTicketProgress(
  db: Database,
  rules: FareRuleTimes,
  accountId: number,
  now: number,
): number {
  // The record is checked before the count, so a free ticket that was granted without any trips
  // also gives 0.
  if (hasFreeTicket(db, accountId, monthKey(now))) return 0;
  // Trips beyond the limit would give a negative number: 2 needed and 5 made is -3, answered as 0.
  return Math.max(0, rules.freeTicketTrips - tripsSince(db, accountId, monthStart(now)));
}

/**
 * The passenger's tickets as every ticket-changing call answers them: the tickets (expired ones for
 * as long as the history reaches), the latest mark of each, the open transfer windows with their
 * seconds left, the free-ticket progress and the balance.
 */
export function inventoryAnswer(db: Database, rules: FareRuleTimes, accountId: number, now: number) {
  const shownSince = now - rules.historyDays * DAY;
  // Tickets without an end stay however old they are. With a history of 30 days, one that ended 29
  // days ago is kept and one that ended 31 days ago is dropped.
  const items = inventoryOf(db, accountId).filter(
    (item) => item.expires_at === null || item.expires_at > shownSince,
  );
  const shown = new Set(items.map((item) => item.id));
  const latestMark = new Map<number, MarkRow>();
  // A later mark replaces an earlier one for the same ticket, so this depends on `marksOf`
  // returning the oldest first. Marks of tickets filtered out above are skipped.
  for (const mark of marksOf(db, accountId)) {
    if (shown.has(mark.inventory_id)) latestMark.set(mark.inventory_id, mark);
  }
  // Seconds are rounded down, so a window with 900 ms left comes to 0 and is left out, while
  // 61,500 ms gives 61.
  const windows = openWindows(db, accountId, now)
    .map((window) => ({ window, timeleft: Math.floor((window.ends_at - now) / 1000) }))
    .filter(({ timeleft }) => timeleft > 0);
  // The marks are sorted by id because replacing a map entry keeps its first position. In a window
  // the parent is the ticket or group that opened it, and the active id moves to the newest one
  // after a transfer.
  return {
    ticketsInventory: items.map((item) => inventoryJson(item, now)),
    ticketsMarks: [...latestMark.values()].sort((a, b) => a.id - b.id).map((mark) => markJson(mark, now)),
    groupsTransitDiscountLevels: windows
      .filter(({ window }) => window.kind === "group")
      .map(({ window, timeleft }) => ({
        active_group_id: window.active_id,
        parent_group_id: window.parent_id,
        discount_level: window.level,
        timeleft,
      })),
    singleTransitDiscountLevels: windows
      .filter(({ window }) => window.kind === "single")
      .map(({ window, timeleft }) => ({
        ticketsInventory_id: window.active_id,
        parentTicketsInventory_id: window.parent_id,
        discount_level: window.level,
        timeleft,
      })),
    freeTicketProgress: freeTicketProgress(db, rules, accountId, now),
    balance: toEuros(balanceCents(db, accountId)),
  };
}
