/*
 * Draws nothing until an inventory exists, then turns the outcome of featuredTicket into one of
 * three cards. The choice is made again on each render, and a new inventory value causes one.
 */
import { useObservable } from "nimbra_app_core";
import { Block } from "../../../components/elements/block.tsx";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { translate } from "../../../controllers/translations.ts";
import { TicketCardAuto, TicketCardNoTicket, TicketCardTransit } from "./ticket_cards.tsx";
import { featuredTicket } from "./ticket_lists.ts";
import { TransitDiscountTimer } from "./transit_discount_timer.tsx";

/** The ticket under the scan button; its cards scan the bus themselves when pressed. */
export function FeaturedTickets() {
  const inventory = useObservable(InventoryController.ticketInventory);
  if (!inventory) return null;
  const featured = featuredTicket(inventory.tickets);
  if (featured.kind === "none")
    return (
      <Block>
        <TicketCardNoTicket />
      </Block>
    );
  if (featured.kind === "transit")
    return (
      <Block title={translate(featured.title)}>
        <TicketCardTransit entry={featured.entry} />
      </Block>
    );
  // The countdown can belong to another entry than the card: ticket 1, marked but without a
  // window, may show the time left of ticket 2. It is null when no window runs.
  const window = featured.countdown?.transit;
  return (
    <Block title={translate(featured.title)}>
      {window?.isValid && <TransitDiscountTimer validUntil={window.validUntil} align="center" />}
      <TicketCardAuto entry={featured.entry} />
    </Block>
  );
}
