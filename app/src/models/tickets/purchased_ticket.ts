import type { Navigator } from "nimbra_app_core";
import { TicketsApi } from "../../api/tickets_api.ts";
import type { ScanDetails } from "../../components/xqr_scanner/scan_details.ts";
import { translate } from "../../controllers/translations.ts";
import { Discount } from "./discount.ts";
import {
  type JsonObject,
  optionalDateTime,
  optionalInt,
  optionalNumber,
  requireDateTime,
  requireInt,
} from "./json_fields.ts";
import { Ticket, type TicketButton } from "./ticket.ts";
import { TicketMark } from "./ticket_mark.ts";
import { TicketType } from "./ticket_type.ts";

export const TicketState = {
  /** activated and not expired */
  active: "active",
  expired: "expired",
  /** bought, never activated */
  inactive: "inactive",
} as const;
export type TicketState = (typeof TicketState)[keyof typeof TicketState];

/** Marks `ticketsInventoryId` on the bus of the scan; back to the first page when it worked. */
export async function markTicketAction(
  context: Navigator,
  scanDetails: ScanDetails<number>,
  ticketsInventoryId: number,
): Promise<void> {
  const response = await TicketsApi.markTicket(
    context,
    scanDetails.value,
    scanDetails.didManualInput,
    ticketsInventoryId,
  );
  if (response.success) context.popUntilFirst();
}

/** One item of the passenger's inventory as the server sends it. */
export class PurchasedTicket extends Ticket {
  readonly kind = "PurchasedTicket" as const;
  /** set by the inventory parser (or the status check) after construction */
  mark: TicketMark | null = null;

  constructor(
    readonly ticketsInventoryId: number,
    /** the type id as sent, kept so that items of a type missing from the database still stack */
    readonly ticketTypeId: number,
    readonly discountId: number | null,
    readonly activatedOn: Date | null,
    readonly expiresOnValue: Date | null,
    readonly priceValue: number,
    readonly ticketsGroupId: number | null,
    readonly state: TicketState,
  ) {
    super();
  }

  static fromMap(map: JsonObject, markMap?: JsonObject | null): PurchasedTicket {
    const ticketsInventoryId = requireInt(map, "TicketsInventoryId");
    requireInt(map, "TicketsPurchasesItemId");
    const ticketTypeId = requireInt(map, "Ticket_Id");
    const discountId = optionalInt(map, "Discount_Id");
    requireDateTime(map, "DateAdded");
    const activatedOn = optionalDateTime(map, "ActivatedOn");
    const expiresOn = optionalDateTime(map, "ExpiresOn");
    const price = optionalNumber(map, "Price") ?? 0.0;
    const ticketsGroupId = optionalInt(map, "TicketsGroupId");
    let state: TicketState = TicketState.active;
    if (map.IsExpired === 1) state = TicketState.expired;
    else if (map.ActivatedOn == null) state = TicketState.inactive;
    const ticket = new PurchasedTicket(
      ticketsInventoryId,
      ticketTypeId,
      discountId,
      activatedOn,
      expiresOn,
      price,
      ticketsGroupId,
      state,
    );
    if (markMap) ticket.mark = TicketMark.fromMap(markMap);
    return ticket;
  }

  get purchasedTicket(): PurchasedTicket {
    return this;
  }

  // Looked up when read: an inventory can arrive before the catalogue of the language has loaded,
  // and a language switch reloads the catalogue.
  get ticket(): TicketType | null {
    return TicketType.byId(this.ticketTypeId);
  }

  override get price(): number {
    return this.priceValue;
  }

  override get discount(): Discount | null {
    return Discount.byId(this.discountId);
  }

  override get expiresOn(): Date | null {
    return this.expiresOnValue;
  }

  get isCurrentlyMarked(): boolean {
    return this.mark != null && !this.mark.isExpired && this.state !== TicketState.expired;
  }

  override get button(): TicketButton | null {
    if (this.state === TicketState.expired) return null;
    const id = this.ticketsInventoryId;
    return {
      text: translate(this.isCurrentlyMarked ? "persesti" : "zymeti"),
      onPressed: (context, scanDetails) => markTicketAction(context, scanDetails, id),
    };
  }

  override toString(): string {
    return `PurchasedTicket(id: ${this.ticketsInventoryId}, ticket.id: ${this.ticketTypeId}, discount.id: ${this.discountId})`;
  }
}
