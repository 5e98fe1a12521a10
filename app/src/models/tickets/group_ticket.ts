import type { Navigator } from "nimbra_app_core";
import { TicketsApi } from "../../api/tickets_api.ts";
import { GroupPurchaseConfirmDialog } from "../../components/alerts/ticket_dialogs.tsx";
import type { ScanDetails } from "../../components/xqr_scanner/scan_details.ts";
import { translate } from "../../controllers/translations.ts";
import { StringUtils } from "../../helpers/text.ts";
import type { Discount } from "./discount.ts";
import type { PurchasedTicket } from "./purchased_ticket.ts";
import { SingleTripTicket } from "./single_trip_ticket.ts";
import { Ticket } from "./ticket.ts";
import type { Transit } from "./transit.ts";

/** Single-trip tickets bought together for a group of travellers. */
export class GroupTicket extends Ticket {
  readonly kind = "GroupTicket" as const;
  private readonly _price: number;

  constructor(
    readonly tickets: PurchasedTicket[],
    private readonly _transit: Transit | null,
  ) {
    super();
    // cents added as doubles pick up binary noise (0.1 + 0.2); the sum is a cent amount again
    this._price = Number(tickets.reduce((sum, ticket) => sum + ticket.price, 0).toFixed(2));
  }

  get purchasedTicket(): PurchasedTicket {
    const first = this.tickets[0];
    if (!first) throw new Error("GroupTicket without tickets");
    return first;
  }

  override get price(): number {
    return this._price;
  }

  override get transit(): Transit | null {
    return this._transit;
  }

  override get name(): string {
    return translate("grupinis_bilietas");
  }

  override get groupAmount(): number {
    return this.tickets.length;
  }

  /** Items per discount, in order of first appearance; items without a known discount are left out. */
  get groupedByDiscounts(): Map<Discount, number> {
    const counts = new Map<Discount, number>();
    for (const ticket of this.tickets) {
      if (ticket.discount) counts.set(ticket.discount, (counts.get(ticket.discount) ?? 0) + 1);
    }
    return counts;
  }

  override get fullName(): string {
    return GroupTicket.nameFromMap(this.groupedByDiscounts);
  }

  /** One line per discount: "Pupil: 2 tickets". */
  static nameFromMap(map: Map<Discount, number>): string {
    let text = "";
    for (const [discount, count] of map) {
      text += `${discount.name}: ${count} ${translate(StringUtils.matchWordEnding(count))}\n`;
    }
    return text.replace(/[ \n]+$/, "");
  }

  /**
   * Buys the transfer for the whole group. The confirmation shows what the transfer costs at the
   * window's level, while the server is sent the group's stored price, which it checks itself.
   */
  async extend(context: Navigator, scanDetails: ScanDetails<number>): Promise<boolean> {
    const transit = this._transit;
    if (!transit) return false;
    const sum = this.tickets.reduce(
      (total, ticket) =>
        total + SingleTripTicket.calculatePrice(ticket.discount, { transitLevel: transit.discountLevel }),
      0,
    );
    const total = Number(sum.toFixed(2));
    if (total !== 0 && !(await GroupPurchaseConfirmDialog.show(context, total))) return false;
    return TicketsApi.extendGroupSingleTripTickets(
      scanDetails.value,
      context,
      scanDetails.didManualInput,
      transit.parentId,
      this._price,
    );
  }
}
