/*
 * Keeps passengers' tickets, their boarding marks, transfer windows, purchases and free-ticket
 * grants in SQLite, through a better-sqlite3 handle the caller passes in. Calls are synchronous
 * and none opens a transaction, so a caller whose writes must stand or fall together has to wrap
 * them itself. Rows come back with the column names as they are, while data to be written mostly
 * arrives in camel case and is mapped in the insert. A purchase is created first, because its
 * lines and tickets carry its id. The current time is an argument wherever it matters.
 */
import type { Database } from "better-sqlite3";

/**
 * Query results are cast to this shape without a check, so a change to the table's columns has to
 * be repeated here.
 */
export interface InventoryRow {
  id: number;
  account_id: number;
  purchase_id: number | null;
  ticket_id: number;
  discount_id: number | null;
  price_cents: number;
  /**
   * Shared by the tickets of one group and null for a ticket added without one; groupItems and
   * marksOfBoarding select on it.
   */
  tickets_group_id: number | null;
  added_at: number;
  /**
   * Null until the ticket is activated; activateTicket sets it together with expires_at.
   */
  activated_at: number | null;
  expires_at: number | null;
}

export interface MarkRow {
  id: number;
  inventory_id: number;
  account_id: number;
  bus_id: number;
  bus_number: number;
  route_no: string | null;
  stop_id: number;
  stop_name: string | null;
  /**
   * Stored as 0 or 1, because SQLite has no boolean type; addMark does the conversion.
   */
  did_manual_input: number;
  marked_at: number;
  expires_at: number;
  counts_as_trip: number;
}

/**
 * A transfer moves active_id and level on, while parent_id keeps naming what the window was opened
 * for, so openWindowOf still finds it afterwards.
 */
export interface WindowRow {
  id: number;
  account_id: number;
  kind: "single" | "group";
  parent_id: number;
  active_id: number;
  level: number;
  opened_at: number;
  /**
   * Exclusive: a window whose ends_at equals the current time counts as closed.
   */
  ends_at: number;
}

export type PurchaseKind = "cart" | "single" | "transfer" | "group" | "group_transfer" | "free" | "grant";

export interface PurchaseRow {
  id: number;
  account_id: number;
  kind: PurchaseKind;
  status: "pending" | "confirmed";
  price_cents: number;
  discounts_group_id: number | null;
  /**
   * The purchase's own id when it was created as a group, otherwise null.
   */
  tickets_group_id: number | null;
  created_at: number;
  /**
   * Cleared when confirmPurchase runs.
   */
  hold_until: number | null;
  confirmed_at: number | null;
}

export interface PurchaseLine {
  ticketId: number;
  discountId: number | null;
  quantity: number;
  unitPriceCents: number;
}

/**
 * The optional fields are stored as null when left out, which gives a ticket that is in no group
 * and not yet activated.
 */
export interface NewTicket {
  ticketId: number;
  discountId: number | null;
  priceCents: number;
  ticketsGroupId?: number | null;
  activatedAt?: number | null;
  expiresAt?: number | null;
}

export interface NewMark {
  inventoryId: number;
  accountId: number;
  busId: number;
  busNumber: number;
  routeNo: string | null;
  stopId: number;
  stopName: string | null;
  didManualInput: boolean;
  markedAt: number;
  expiresAt: number;
  countsAsTrip: boolean;
}

/** Every ticket of a passenger, oldest first. */
export function inventoryOf(db: Database, accountId: number): InventoryRow[] {
  return db
    .prepare("SELECT * FROM tickets_inventory WHERE account_id = ? ORDER BY id")
    .all(accountId) as InventoryRow[];
}

/**
 * Matches on the account as well as the id, so another passenger's ticket id gives undefined, just
 * like an unknown one.
 */
export function inventoryItem(db: Database, accountId: number, id: number): InventoryRow | undefined {
  return db.prepare("SELECT * FROM tickets_inventory WHERE id = ? AND account_id = ?").get(id, accountId) as
    | InventoryRow
    | undefined;
}

/**
 * Gives an empty array, not an error, when the account has no tickets in that group.
 */
export function groupItems(db: Database, accountId: number, ticketsGroupId: number): InventoryRow[] {
  return db
    .prepare("SELECT * FROM tickets_inventory WHERE account_id = ? AND tickets_group_id = ? ORDER BY id")
    .all(accountId, ticketsGroupId) as InventoryRow[];
}

/** Every mark of a passenger's tickets, oldest first. */
export function marksOf(db: Database, accountId: number): MarkRow[] {
  return db
    .prepare("SELECT * FROM ticket_marks WHERE account_id = ? ORDER BY id")
    .all(accountId) as MarkRow[];
}

/**
 * Looks up by id alone, whoever owns the ticket; the row's account_id tells the owner.
 */
export function markById(db: Database, id: number): MarkRow | undefined {
  return db.prepare("SELECT * FROM ticket_marks WHERE id = ?").get(id) as MarkRow | undefined;
}

/** The marks a group boarding made: those of the group's tickets made at the same moment. */
export function marksOfBoarding(db: Database, mark: MarkRow, ticketsGroupId: number): MarkRow[] {
  // Nothing stored links the marks of one boarding, so equal marked_at and bus_id stand in for a
  // link. A group boarding must therefore pass one and the same time to each addMark: marks at
  // 1000 and 1001 would count as two boardings. The given mark is in the result too if its ticket
  // belongs to the group.
  return db
    .prepare(
      `SELECT m.* FROM ticket_marks m JOIN tickets_inventory i ON i.id = m.inventory_id
       WHERE i.tickets_group_id = ? AND i.account_id = ? AND m.marked_at = ? AND m.bus_id = ? ORDER BY m.id`,
    )
    .all(ticketsGroupId, mark.account_id, mark.marked_at, mark.bus_id) as MarkRow[];
}

export function inventoryById(db: Database, id: number): InventoryRow | undefined {
  return db.prepare("SELECT * FROM tickets_inventory WHERE id = ?").get(id) as InventoryRow | undefined;
}

export function addTicket(
  db: Database,
  accountId: number,
  purchaseId: number | null,
  ticket: NewTicket,
  now: number,
): number {
  // better-sqlite3 types lastInsertRowid as number or bigint; Number gives callers a plain id.
  return Number(
    db
      .prepare(
        `INSERT INTO tickets_inventory (account_id, purchase_id, ticket_id, discount_id, price_cents,
           tickets_group_id, added_at, activated_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        purchaseId,
        ticket.ticketId,
        ticket.discountId,
        ticket.priceCents,
        ticket.ticketsGroupId ?? null,
        now,
        ticket.activatedAt ?? null,
        ticket.expiresAt ?? null,
      ).lastInsertRowid,
  );
}

/**
 * Overwrites both times without looking at the earlier values, so calling it on an active ticket
 * restarts its validity.
 */
export function activateTicket(db: Database, id: number, activatedAt: number, expiresAt: number): void {
  db.prepare("UPDATE tickets_inventory SET activated_at = ?, expires_at = ? WHERE id = ?").run(
    activatedAt,
    expiresAt,
    id,
  );
}

/**
 * Stores bus number, route and stop name in the mark itself, so reading a mark needs no lookup of
 * the bus or stop. Returns the new mark's id.
 */
export function addMark(db: Database, mark: NewMark): number {
  return Number(
    db
      .prepare(
        `INSERT INTO ticket_marks (inventory_id, account_id, bus_id, bus_number, route_no, stop_id, stop_name,
           did_manual_input, marked_at, expires_at, counts_as_trip)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        mark.inventoryId,
        mark.accountId,
        mark.busId,
        mark.busNumber,
        mark.routeNo,
        mark.stopId,
        mark.stopName,
        mark.didManualInput ? 1 : 0,
        mark.markedAt,
        mark.expiresAt,
        mark.countsAsTrip ? 1 : 0,
      ).lastInsertRowid,
  );
}

/** Trips counted since a moment (the start of the month). */
export function tripsSince(db: Database, accountId: number, since: number): number {
  // COUNT yields a row even when nothing matches, so a passenger without trips gets 0. A mark made
  // exactly at `since` is included.
  return Number(
    db
      .prepare(
        "SELECT COUNT(*) FROM ticket_marks WHERE account_id = ? AND counts_as_trip = 1 AND marked_at >= ?",
      )
      .pluck()
      .get(accountId, since),
  );
}

/** Windows still open at `now`. */
export function openWindows(db: Database, accountId: number, now: number): WindowRow[] {
  return db
    .prepare("SELECT * FROM transfer_windows WHERE account_id = ? AND ends_at > ? ORDER BY id")
    .all(accountId, now) as WindowRow[];
}

/**
 * Finds the window by what it was opened for, not by the ticket holding it now. If several are
 * open, the descending order makes get return the newest.
 */
export function openWindowOf(
  db: Database,
  accountId: number,
  kind: "single" | "group",
  parentId: number,
  now: number,
): WindowRow | undefined {
  return db
    .prepare(
      "SELECT * FROM transfer_windows WHERE account_id = ? AND kind = ? AND parent_id = ? AND ends_at > ? ORDER BY id DESC",
    )
    .get(accountId, kind, parentId, now) as WindowRow | undefined;
}

/**
 * The database assigns the id, which is why the parameter type leaves it out; the new id is
 * returned.
 */
export function openWindow(db: Database, window: Omit<WindowRow, "id">): number {
  return Number(
    db
      .prepare(
        `INSERT INTO transfer_windows (account_id, kind, parent_id, active_id, level, opened_at, ends_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        window.account_id,
        window.kind,
        window.parent_id,
        window.active_id,
        window.level,
        window.opened_at,
        window.ends_at,
      ).lastInsertRowid,
  );
}

/** A transfer bought in a window: the new ticket (or group) holds it now, at the given level. */
export function moveWindow(db: Database, windowId: number, activeId: number, level: number): void {
  // The end time stays as it was, so a transfer does not lengthen the window.
  db.prepare("UPDATE transfer_windows SET active_id = ?, level = ? WHERE id = ?").run(
    activeId,
    level,
    windowId,
  );
}

/**
 * Inserts the purchase and returns its id. One created as confirmed gets `now` as its confirmation
 * time at once; a pending one keeps null there until confirmPurchase.
 */
export function createPurchase(
  db: Database,
  purchase: {
    accountId: number;
    kind: PurchaseKind;
    status: "pending" | "confirmed";
    priceCents: number;
    discountsGroupId?: number | null;
    isGroup?: boolean;
    holdUntil?: number | null;
  },
  now: number,
): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO ticket_purchases (account_id, kind, status, price_cents, discounts_group_id, created_at,
           hold_until, confirmed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        purchase.accountId,
        purchase.kind,
        purchase.status,
        purchase.priceCents,
        purchase.discountsGroupId ?? null,
        now,
        purchase.holdUntil ?? null,
        purchase.status === "confirmed" ? now : null,
      ).lastInsertRowid,
  );
  // A group purchase uses its own id as group id, which exists only after the insert, hence the
  // second statement: purchase 12 gets tickets_group_id 12.
  if (purchase.isGroup) db.prepare("UPDATE ticket_purchases SET tickets_group_id = id WHERE id = ?").run(id);
  return id;
}

/**
 * Prepares the insert once and reuses it for each line; an empty list writes nothing.
 */
export function addPurchaseLines(db: Database, purchaseId: number, lines: PurchaseLine[]): void {
  const insert = db.prepare(
    "INSERT INTO ticket_purchase_lines (purchase_id, ticket_id, discount_id, quantity, unit_price_cents) VALUES (?, ?, ?, ?, ?)",
  );
  for (const line of lines) {
    insert.run(purchaseId, line.ticketId, line.discountId, line.quantity, line.unitPriceCents);
  }
}

/**
 * The aliases turn the column names into the fields of PurchaseLine, and ordering by rowid gives
 * the lines back in the order they were added.
 */
export function purchaseLines(db: Database, purchaseId: number): PurchaseLine[] {
  return db
    .prepare(
      `SELECT ticket_id AS ticketId, discount_id AS discountId, quantity, unit_price_cents AS unitPriceCents
       FROM ticket_purchase_lines WHERE purchase_id = ? ORDER BY rowid`,
    )
    .all(purchaseId) as PurchaseLine[];
}

/**
 * Gives undefined both for an unknown id and for a purchase of another account.
 */
export function purchaseOf(db: Database, accountId: number, id: number): PurchaseRow | undefined {
  return db.prepare("SELECT * FROM ticket_purchases WHERE id = ? AND account_id = ?").get(id, accountId) as
    | PurchaseRow
    | undefined;
}

/**
 * Does not look at the current status, so a repeated call would move confirmed_at to the later
 * time; a caller that cares checks the status first.
 */
export function confirmPurchase(db: Database, id: number, now: number): void {
  db.prepare(
    "UPDATE ticket_purchases SET status = 'confirmed', confirmed_at = ?, hold_until = NULL WHERE id = ?",
  ).run(now, id);
}

/** Confirmed purchases since a moment, newest first (the wallet history's money out). */
export function paymentsSince(db: Database, accountId: number, since: number): PurchaseRow[] {
  // Grants are left out but purchases of kind 'free' are kept. The id settles the order of
  // purchases confirmed in the same millisecond or at any other equal time.
  return db
    .prepare(
      `SELECT * FROM ticket_purchases WHERE account_id = ? AND status = 'confirmed' AND kind <> 'grant'
         AND confirmed_at >= ? ORDER BY confirmed_at DESC, id DESC`,
    )
    .all(accountId, since) as PurchaseRow[];
}

/** Records the month's free ticket; false when this month's was given already. */
export function recordFreeTicket(db: Database, accountId: number, month: string, now: number): boolean {
  // An ignored insert reports 0 changes and a real one 1, so the check and the claim are one
  // statement. This relies on the table allowing one row per account and month.
  return (
    db
      .prepare("INSERT OR IGNORE INTO free_ticket_grants (account_id, month, granted_at) VALUES (?, ?, ?)")
      .run(accountId, month, now).changes === 1
  );
}

/**
 * Links the ticket to a grant that recordFreeTicket has already made; without that row the update
 * matches nothing and passes silently.
 */
export function setFreeTicketItem(db: Database, accountId: number, month: string, inventoryId: number): void {
  db.prepare("UPDATE free_ticket_grants SET inventory_id = ? WHERE account_id = ? AND month = ?").run(
    inventoryId,
    accountId,
    month,
  );
}

/**
 * True as soon as the grant is recorded, even before setFreeTicketItem has linked a ticket to it.
 */
export function hasFreeTicket(db: Database, accountId: number, month: string): boolean {
  return (
    db
      .prepare("SELECT 1 FROM free_ticket_grants WHERE account_id = ? AND month = ?")
      .get(accountId, month) !== undefined
  );
}

/** Whether the store holds any ticket or purchase at all (a fresh store holds none). */
export function anyTickets(db: Database): boolean {
  // LIMIT 1 applies to the whole union, so one row from either table is enough and no counting is
  // needed.
  return (
    db.prepare("SELECT 1 FROM tickets_inventory UNION ALL SELECT 1 FROM ticket_purchases LIMIT 1").get() !==
    undefined
  );
}
