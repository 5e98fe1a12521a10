/*
 * Picks the expired entries out of the inventory and shows them as cards, or the empty notice when
 * there are none. The list is derived anew on each render, and pulling down calls the same
 * refreshInventory as the available tickets.
 */
import { PullToRefresh } from "../../../components/list/pull_to_refresh.tsx";
import { translate } from "../../../controllers/translations.ts";
import { TicketState } from "../../../models/tickets/purchased_ticket.ts";
import type { Ticket } from "../../../models/tickets/ticket.ts";
import type { TicketInventory } from "../../../models/tickets/ticket_inventory.ts";
import { refreshInventory } from "../scanning/available_tickets.tsx";
import { TicketCardAuto } from "../scanning/ticket_cards.tsx";
import { NoTickets } from "./no_tickets.tsx";

/** Expired entries, latest expiry first; entries without an expiry go last. */
export function expiredTickets(tickets: readonly Ticket[]): Ticket[] {
  // filter returns a new array, so the in-place sort leaves the caller's list alone. Expiries 100,
  // none and 300 come out as 300, 100, none; two entries without expiry compare as NaN, which sort
  // treats as equal.
  return tickets
    .filter((entry) => entry.purchasedTicket.state === TicketState.expired)
    .sort((a, b) => (b.expiresOn?.getTime() ?? -Infinity) - (a.expiresOn?.getTime() ?? -Infinity));
}

export function ExpiredTickets({ inventory }: { inventory: TicketInventory }) {
  const list = expiredTickets(inventory.tickets);
  return (
    <PullToRefresh onRefresh={refreshInventory} label={translate("pasibaige")}>
      {list.length === 0 ? (
        <NoTickets isExpired />
      ) : (
        <div style={{ padding: "1rem 0 5rem" }}>
          {list.map((entry) => (
            <TicketCardAuto key={`${entry.kind}-${entry.purchasedTicket.ticketsInventoryId}`} entry={entry} />
          ))}
        </div>
      )}
    </PullToRefresh>
  );
}
