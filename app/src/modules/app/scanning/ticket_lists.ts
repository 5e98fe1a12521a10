// Which tickets the boarding screens offer, and in which blocks: pure rules over the inventory.

import type { ScanDetails } from "../../../components/xqr_scanner/scan_details.ts";
import type { Discount } from "../../../models/tickets/discount.ts";
import { GroupTicket } from "../../../models/tickets/group_ticket.ts";
import { TicketState } from "../../../models/tickets/purchased_ticket.ts";
import { SINGLE_TRIP_TICKET_ID } from "../../../models/tickets/single_trip_ticket.ts";
import type { Ticket } from "../../../models/tickets/ticket.ts";
import type { TicketInventory } from "../../../models/tickets/ticket_inventory.ts";

const isSingleTrip = (entry: Ticket) => entry.purchasedTicket.ticketTypeId === SINGLE_TRIP_TICKET_ID;
const hasValidTransit = (entry: Ticket) => entry.transit?.isValid === true;

export interface AvailableTicketLists {
  transit: Ticket[];
  offerSingle: boolean;
  active: Ticket[];
  inactive: Ticket[];
  /** without a scan and nothing to show: only the empty notice */
  isEmpty: boolean;
}

/**
 * The blocks of the usable-tickets list. After a scan a marked single trip is offered only as a
 * transfer, and a new single trip is offered unless a usable one is owned already.
 */
export function availableTicketLists(
  tickets: readonly Ticket[],
  scanDetails: ScanDetails<number> | null,
  userSingleDiscount: Discount | null | undefined,
): AvailableTicketLists {
  const active = tickets.filter(
    (entry) => entry.purchasedTicket.state === TicketState.active && !(scanDetails && isSingleTrip(entry)),
  );
  const inactive = tickets.filter((entry) => entry.purchasedTicket.state === TicketState.inactive);
  const transit = tickets.filter(hasValidTransit);
  const isUsableSingle = (entry: Ticket) =>
    isSingleTrip(entry) &&
    (entry instanceof GroupTicket ||
      entry.discount == null ||
      entry.discount.discountId === userSingleDiscount?.discountId);
  const offerSingle = scanDetails != null && ![...active, ...inactive, ...transit].some(isUsableSingle);
  const isEmpty = scanDetails == null && active.length + inactive.length + transit.length === 0;
  return { transit, offerSingle, active, inactive, isEmpty };
}

/**
 * Another single trip with a running transfer window at the same discount percentage: marking a
 * second one then is most likely a mistake, so the passenger is asked first.
 */
export function repeatedMarkOf(entry: Ticket, tickets: readonly Ticket[]): Ticket | null {
  if (!isSingleTrip(entry) || entry.purchasedTicket.isCurrentlyMarked) return null;
  const percentage = entry.discount?.discountPercentage ?? null;
  return (
    tickets.find(
      (other) =>
        other.purchasedTicket.ticketsInventoryId !== entry.purchasedTicket.ticketsInventoryId &&
        isSingleTrip(other) &&
        other.purchasedTicket.mark != null &&
        hasValidTransit(other) &&
        (other.discount?.discountPercentage ?? null) === percentage,
    ) ?? null
  );
}

export type FeaturedTicket =
  | { kind: "auto"; title: "jusu_bilietas"; entry: Ticket; countdown: Ticket | null }
  | { kind: "transit"; title: "priklauso_nemokamas_persedimas"; entry: Ticket }
  | { kind: "none" };

/** The one ticket shown under the scan button: the marked one first, then a transfer, then any. */
export function featuredTicket(tickets: readonly Ticket[]): FeaturedTicket {
  const valid = tickets.filter((entry) => entry.purchasedTicket.state !== TicketState.expired);
  const marked = valid.filter((entry) => entry.purchasedTicket.isCurrentlyMarked);
  const markedWithTransit = marked.find(hasValidTransit);
  if (markedWithTransit)
    return { kind: "auto", title: "jusu_bilietas", entry: markedWithTransit, countdown: markedWithTransit };
  const withTransit = tickets.find(hasValidTransit) ?? null;
  if (marked[0]) return { kind: "auto", title: "jusu_bilietas", entry: marked[0], countdown: withTransit };
  if (withTransit) return { kind: "transit", title: "priklauso_nemokamas_persedimas", entry: withTransit };
  if (valid[0]) return { kind: "auto", title: "jusu_bilietas", entry: valid[0], countdown: null };
  return { kind: "none" };
}

export type ScanAction = "selectTicket" | "insufficientFunds";

/** What the scan button leads to; `canBuySingle` is read only when it matters (it may ask the server). */
export function determineScanAction(
  inventory: TicketInventory | null,
  canBuySingle: () => boolean,
): ScanAction {
  if (!inventory) return "selectTicket";
  if (canBuySingle()) return "selectTicket";
  if (inventory.tickets.some(hasValidTransit)) return "selectTicket";
  return "insufficientFunds";
}
