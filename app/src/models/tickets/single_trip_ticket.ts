import { UserController } from "../../controllers/user_controller.ts";
import { calculateTicketPrice, transitPriceAdjustment } from "../../helpers/prices.ts";
import type { Discount } from "./discount.ts";
import type { PurchasedTicket } from "./purchased_ticket.ts";
import { Ticket } from "./ticket.ts";
import { TicketType } from "./ticket_type.ts";
import type { Transit } from "./transit.ts";

export const SINGLE_TRIP_TICKET_ID = 1;

/** A single-trip ticket with the transfer window its marking opened, if any. */
export class SingleTripTicket extends Ticket {
  readonly kind = "SingleTripTicket" as const;

  constructor(
    readonly purchasedTicket: PurchasedTicket,
    private readonly _transit: Transit | null,
  ) {
    super();
  }

  override get transit(): Transit | null {
    return this._transit;
  }

  static get ticket(): TicketType | null {
    return TicketType.byId(SINGLE_TRIP_TICKET_ID);
  }

  /** The single trip's full price; 0 while the catalogue is not loaded. */
  static get fullPrice(): number {
    return SingleTripTicket.ticket?.price ?? 0;
  }

  static transitPriceAdjustment(level: number | null | undefined): number {
    return transitPriceAdjustment(level);
  }

  static calculatePrice(
    discount: Discount | null | undefined,
    options: { transitLevel?: number | null } = {},
  ): number {
    return calculateTicketPrice(discount, SingleTripTicket.fullPrice, options.transitLevel);
  }

  /** Buying and marking one trip in one step: the passenger's single-trip discount, no transfer. */
  static get priceForUser(): number {
    return SingleTripTicket.calculatePrice(UserController.selectedDiscountsGroup?.discountSingle, {
      transitLevel: 0,
    });
  }
}
