/*
 * Lays out the user's tickets in blocks, with an offer to buy a single trip when a scan calls for
 * one. The choice and grouping are made by availableTicketLists from the inventory, the scan
 * details and the chosen discount; the component only draws the lists it gets back. Pulling down
 * runs refreshInventory, and new data returns through the inventory prop that the parent supplies.
 */
import { xlog } from "nimbra_app_core";
import { Block } from "../../../components/elements/block.tsx";
import { PullToRefresh } from "../../../components/list/pull_to_refresh.tsx";
import type { ScanDetails } from "../../../components/xqr_scanner/scan_details.ts";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { translate } from "../../../controllers/translations.ts";
import { UserController } from "../../../controllers/user_controller.ts";
import type { TicketInventory } from "../../../models/tickets/ticket_inventory.ts";
import { NoTickets } from "../tickets/no_tickets.tsx";
import { TicketCardAuto, TicketCardBuySingle, TicketCardTransit } from "./ticket_cards.tsx";
import { availableTicketLists } from "./ticket_lists.ts";

/**
 * The kind is part of the key because the id belongs to the inventory ticket, not to the entry:
 * two entries of ticket 12 with different kinds still get different keys.
 */
const keyOf = (id: number, kind: string) => `${kind}-${id}`;

/**
 * Resolves even when the update fails, since the catch only logs, so PullToRefresh gets a promise
 * that settles normally. The tickets already on screen are left as they are.
 */
export function refreshInventory(): Promise<void> {
  return InventoryController.updateTicketInventory().catch((error: unknown) =>
    xlog(`Error caught: ${error}`, "refreshInventory"),
  );
}

/** The usable tickets: transfers, the single-trip offer after a scan, active, then inactive ones. */
export function AvailableTickets({
  inventory,
  scanDetails,
}: {
  inventory: TicketInventory;
  /**
   * Null when the list is shown without a scan. The single-trip card is then left out, whatever
   * offerSingle says, because it needs the details.
   */
  scanDetails: ScanDetails<number> | null;
}) {
  // Worked out again on each render. With no discount group selected the third argument is
  // undefined, not an error, thanks to the optional chaining.
  const lists = availableTicketLists(
    inventory.tickets,
    scanDetails,
    UserController.selectedDiscountsGroup?.discountSingle,
  );
  // PullToRefresh wraps the empty notice as well, so a user without tickets can still reload. A
  // block is drawn only if its list has entries, which avoids a heading with nothing under it.
  return (
    <PullToRefresh onRefresh={refreshInventory} label={translate("bilietai")}>
      {lists.isEmpty ? (
        <NoTickets isExpired={false} />
      ) : (
        // room at the end for the tickets tab's floating button
        <div style={{ paddingBottom: "5rem" }}>
          {lists.transit.length > 0 && (
            <Block title={translate("priklauso_nemokamas_persedimas")}>
              {lists.transit.map((entry) => (
                <TicketCardTransit
                  key={keyOf(entry.purchasedTicket.ticketsInventoryId, entry.kind)}
                  entry={entry}
                  scanDetails={scanDetails}
                />
              ))}
            </Block>
          )}
          {lists.offerSingle && scanDetails && <TicketCardBuySingle scanDetails={scanDetails} />}
          {lists.active.length > 0 && (
            <Block title={translate("aktyvuoti_bilietai")}>
              {lists.active.map((entry) => (
                <TicketCardAuto
                  key={keyOf(entry.purchasedTicket.ticketsInventoryId, entry.kind)}
                  entry={entry}
                  scanDetails={scanDetails}
                />
              ))}
            </Block>
          )}
          {lists.inactive.length > 0 && (
            <Block title={translate("galiojantys_bilietai")}>
              {lists.inactive.map((entry) => (
                <TicketCardAuto
                  key={keyOf(entry.purchasedTicket.ticketsInventoryId, entry.kind)}
                  entry={entry}
                  scanDetails={scanDetails}
                />
              ))}
            </Block>
          )}
        </div>
      )}
    </PullToRefresh>
  );
}
