import type { Database } from "better-sqlite3";
import { accountById } from "../accounts/account_store.ts";
import { inventoryById, type MarkRow, markById, marksOfBoarding } from "../store/tickets_inventory.ts";
import { inventoryJson, isExpired, markJson } from "./inventory_answer.ts";

type Status = "valid" | "expired" | "notFound";

/**
 * What an inspector's check of a ticket QR (a mark's id) answers: the status of the mark and its
 * ticket, or of every ticket the same group boarding marked, with the owner's name.
 */
export function ticketStatus(db: Database, markId: number, now: number) {
  const mark = markById(db, markId);
  const item = mark ? inventoryById(db, mark.inventory_id) : undefined;
  if (!mark || !item) {
    return {
      isGroup: false,
      ticketsStatusDetails: [
        { ticketStatus: "notFound", userFullName: null, ticketInventory: null, ticketMark: null },
      ],
    };
  }
  const owner = accountById(db, item.account_id);
  const boarding = item.tickets_group_id === null ? [] : marksOfBoarding(db, mark, item.tickets_group_id);
  const marks: MarkRow[] = boarding.length > 0 ? boarding : [mark];
  const details = marks.map((each) => {
    const ticket = each.id === mark.id ? item : inventoryById(db, each.inventory_id);
    const status: Status =
      ticket && each.expires_at > now && !isExpired(ticket, now) ? "valid" : ticket ? "expired" : "notFound";
    return {
      ticketStatus: status,
      userFullName: owner?.name ?? null,
      ticketInventory: ticket ? inventoryJson(ticket, now) : null,
      ticketMark: markJson(each, now),
    };
  });
  return { isGroup: item.tickets_group_id !== null, ticketsStatusDetails: details };
}
