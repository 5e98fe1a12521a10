/*
 * Presents several unactivated tickets as one entry with an amount and a button that marks one of
 * them on the bus. The constructor accepts an empty list, but purchasedTicket, and button with it,
 * throws on one.
 */
import { translate } from "../../controllers/translations.ts";
import { markTicketAction, type PurchasedTicket, TicketState } from "./purchased_ticket.ts";
import { Ticket, type TicketButton } from "./ticket.ts";
import type { TicketGroupTuple } from "./ticket_group_tuple.ts";

/** A stack of bought, never activated items of one type and discount. */
export class InactiveTicketGroup extends Ticket {
  readonly kind = "InactiveTicketGroup" as const;

  constructor(
    readonly tickets: PurchasedTicket[],
    readonly tuple: TicketGroupTuple,
  ) {
    super();
  }

  get purchasedTicket(): PurchasedTicket {
    const first = this.tickets[0];
    if (!first) throw new Error("InactiveTicketGroup without tickets");
    return first;
  }

  override get amount(): number {
    return this.tickets.length;
  }

  /** Activating takes the first item of the stack. */
  override get button(): TicketButton | null {
    const first = this.purchasedTicket;
    if (first.state === TicketState.expired) return null;
    return {
      text: translate("aktyvuoti"),
      // The item is picked when the button is built, so a press marks that one even if the list
      // has changed since.
      onPressed: (context, scanDetails) => markTicketAction(context, scanDetails, first.ticketsInventoryId),
    };
  }
}
