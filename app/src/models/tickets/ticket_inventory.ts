/*
 * Turns the lists of the inventory answer into the ordered entries that a passenger is shown.
 * Items are parsed first and given their marks, then three passes take out inactive items, group
 * items and single trips in turn; whatever is left stays a plain entry. An item taken by one pass
 * is not seen by the next, so the order of the passes decides where an item with several traits
 * ends up. The transfer windows of one answer are counted from the same moment.
 */
import { xlog } from "nimbra_app_core";
import { now } from "../../helpers/clock.ts";
import { GroupTicket } from "./group_ticket.ts";
import { InactiveTicketGroup } from "./inactive_ticket_group.ts";
import type { JsonObject } from "./json_fields.ts";
import { PurchasedTicket, TicketState } from "./purchased_ticket.ts";
import { SINGLE_TRIP_TICKET_ID, SingleTripTicket } from "./single_trip_ticket.ts";
import type { Ticket } from "./ticket.ts";
import { TicketGroupTuple } from "./ticket_group_tuple.ts";
import { TicketMark } from "./ticket_mark.ts";
import { Transit } from "./transit.ts";

/** What the passenger owns, as the tickets tab and the boarding flow show it. */
export class TicketInventory {
  constructor(readonly tickets: readonly Ticket[]) {}

  static fromLists(
    groupsTransitDiscountLevels: JsonObject[],
    ticketsInventory: JsonObject[],
    ticketsMarks: JsonObject[] | null,
    singleTransitDiscountLevels: JsonObject[],
    receivedAt: Date = now(),
  ): TicketInventory {
    return new TicketInventory(
      TicketInventory._parseTickets(
        groupsTransitDiscountLevels,
        ticketsInventory,
        ticketsMarks,
        singleTransitDiscountLevels,
        receivedAt,
      ),
    );
  }

  /**
   * Builds the entries from the inventory answer: group tickets, then single trips, then the other
   * items in their order, then the stacks of inactive items. Throws on a malformed object.
   * Transfer windows are counted from `receivedAt`: now, or when a kept answer arrived.
   */
  static _parseTickets(
    groupsTransitDiscountLevels: JsonObject[],
    ticketsInventory: JsonObject[],
    ticketsMarks: JsonObject[] | null,
    singleTransitDiscountLevels: JsonObject[],
    receivedAt: Date = now(),
  ): Ticket[] {
    const parsedAt = receivedAt;
    let items = ticketsInventory.map((map) => PurchasedTicket.fromMap(map));

    // Marks must be attached before the passes below, which move items out of this list; an item
    // taken out earlier would no longer be found here.
    if (ticketsMarks) {
      xlog(`marksData: ${JSON.stringify(ticketsMarks)}`, "TicketInventory.updateMarkedTickets");
      // from the last: the latest mark of an item wins
      for (let i = ticketsMarks.length - 1; i >= 0; i--) {
        const mark = TicketMark.fromMap(ticketsMarks[i] as JsonObject);
        // An item that already has a mark is skipped, so an older mark can't replace it. A mark
        // without a matching item is dropped.
        const item = items.find(
          (candidate) => candidate.mark == null && candidate.ticketsInventoryId === mark.ticketsInventoryId,
        );
        if (item) item.mark = mark;
      }
    }

    const inactiveGroups: InactiveTicketGroup[] = [];
    // Runs before the grouping by TicketsGroupId, so an inactive item goes to a stack even if it
    // has a group id.
    items = items.filter((item) => {
      if (item.state !== TicketState.inactive) return true;
      const tuple = new TicketGroupTuple(item.ticketTypeId, item.discountId);
      // Tuples are compared by value with equals; as Map keys, two tuples with the same ids would
      // count as different.
      let group = inactiveGroups.find((candidate) => candidate.tuple.equals(tuple));
      if (!group) {
        group = new InactiveTicketGroup([], tuple);
        inactiveGroups.push(group);
      }
      group.tickets.push(item);
      return false;
    });

    // A Map keeps insertion order, so groups appear in the order of their first items.
    const byGroupId = new Map<number, PurchasedTicket[]>();
    items = items.filter((item) => {
      if (item.ticketsGroupId == null) return true;
      const list = byGroupId.get(item.ticketsGroupId);
      if (list) list.push(item);
      else byGroupId.set(item.ticketsGroupId, [item]);
      return false;
    });
    const groupTickets = [...byGroupId].map(([groupId, tickets]) => {
      const transit = groupsTransitDiscountLevels.find((map) => map.active_group_id === groupId);
      return new GroupTicket(tickets, transit ? Transit.fromGroupMap(transit, parsedAt) : null);
    });

    const singleTrips: SingleTripTicket[] = [];
    // Group items are already gone, so a single trip bought in a group stays inside its group
    // ticket.
    items = items.filter((item) => {
      if (item.ticketTypeId !== SINGLE_TRIP_TICKET_ID) return true;
      const transit = singleTransitDiscountLevels.find(
        (map) => map.ticketsInventory_id === item.ticketsInventoryId,
      );
      singleTrips.push(new SingleTripTicket(item, transit ? Transit.fromSingleMap(transit, parsedAt) : null));
      return false;
    });

    return [...groupTickets, ...singleTrips, ...items, ...inactiveGroups];
  }
}
