import type { Navigator } from "nimbra_app_core";
import type { ScanDetails } from "../../components/xqr_scanner/scan_details.ts";
import { translate } from "../../controllers/translations.ts";
import type { Discount } from "./discount.ts";
import type { PurchasedTicket } from "./purchased_ticket.ts";
import type { Transit } from "./transit.ts";

/** A ticket card's action: its text and what pressing it does for a scanned or typed bus. */
export interface TicketButton {
  readonly text: string;
  onPressed(context: Navigator, scanDetails: ScanDetails<number>): Promise<void>;
}

export type TicketKind = "PurchasedTicket" | "SingleTripTicket" | "GroupTicket" | "InactiveTicketGroup";

/** One entry of the passenger's inventory; what it shows is derived from its purchased item. */
export abstract class Ticket {
  abstract readonly kind: TicketKind;
  abstract get purchasedTicket(): PurchasedTicket;

  /** The ticket type's name; an item whose type the database no longer has reads as "ticket". */
  get name(): string {
    return this.purchasedTicket.ticket?.name ?? translate("bilietas");
  }

  get fullName(): string {
    const discount = this.discount;
    return discount ? `${this.name} | ${discount.name}` : this.name;
  }

  get price(): number {
    return this.purchasedTicket.price;
  }

  get discount(): Discount | null {
    return this.purchasedTicket.discount;
  }

  get expiresOn(): Date | null {
    return this.purchasedTicket.expiresOn;
  }

  get transit(): Transit | null {
    return null;
  }

  get button(): TicketButton | null {
    return null;
  }

  get amount(): number | null {
    return null;
  }

  get groupAmount(): number | null {
    return null;
  }

  toString(): string {
    return `Ticket:${this.kind} id: ${this.purchasedTicket.ticketsInventoryId}`;
  }
}
