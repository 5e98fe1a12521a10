/*
 * Sells single trips to a group, one row per distinct discount percentage, and lists the groups
 * whose transfer window is still open. The rows change a cart held in state, and the total follows
 * from it on each render. Buying runs through confirmation, bus scan and request in that order,
 * while extending a group starts straight at the scan. Both close the screen only when their
 * request reports success.
 */
import { type Navigator, useNavigator, useObservable, xlog } from "nimbra_app_core";
import { useState } from "react";
import { TicketsApi } from "../../../api/tickets_api.ts";
import { GroupPurchaseConfirmDialog } from "../../../components/alerts/ticket_dialogs.tsx";
import { MainButton } from "../../../components/buttons/main_button.tsx";
import { Block } from "../../../components/elements/block.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { XQrHelper } from "../../../components/xqr_scanner/xqr_helper.ts";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { StringUtils } from "../../../helpers/text.ts";
import type { Discount } from "../../../models/tickets/discount.ts";
import { DiscountsGroup } from "../../../models/tickets/discounts_group.ts";
import { GroupTicket } from "../../../models/tickets/group_ticket.ts";
import { ShoppingCart } from "../../../models/tickets/shopping_cart.ts";
import { SingleTripTicket } from "../../../models/tickets/single_trip_ticket.ts";
import { GroupTransitRow } from "./group_transit_row.tsx";
import styles from "./purchase.module.css";
import { ShopRow } from "./shop_row.tsx";

/** One single-trip discount per distinct percentage, taken from the first group that has it. */
export function groupPurchaseDiscounts(groups: readonly DiscountsGroup[]): Discount[] {
  // The order of the groups decides which discount stands for a percentage: single discounts of
  // 80, 50 and 80 give two entries, the first 80 and the 50. Groups without a single-trip discount
  // are skipped.
  const listed: Discount[] = [];
  for (const group of groups) {
    const discount = group.discountSingle;
    if (discount && !listed.some((d) => d.discountPercentage === discount.discountPercentage))
      listed.push(discount);
  }
  return listed;
}

/**
 * A false result leaves the screen and its cart as they are. canPop is asked after the wait, since
 * the navigation stack may have changed meanwhile. A rejection passes through to the caller, which
 * logs it.
 */
async function closeAfter(context: Navigator, done: Promise<boolean>): Promise<void> {
  if ((await done) && context.canPop()) context.pop();
}

/** Single trips for several travellers at once, marked on the bus scanned after confirming. */
export function PurchaseGroupTicket() {
  useLanguage();
  const context = useNavigator();
  const inventory = useObservable(InventoryController.ticketInventory);
  // Computed once on mount, so the same discount objects are handed to the cart on every render.
  const [discounts] = useState(() => groupPurchaseDiscounts(DiscountsGroup.availableDiscountsGroups));
  const [cart] = useState(() => new ShoppingCart<Discount>());
  // The cart is changed in place, which React does not notice. Each change must therefore be
  // followed by changed(), or the quantities, the total and the pay button stay stale.
  const [, redraw] = useState(0);
  const changed = () => redraw((n) => n + 1);
  const singleName = SingleTripTicket.ticket?.name ?? translate("bilietas");
  const unitPrice = (discount: Discount) => SingleTripTicket.calculatePrice(discount);
  // The sum on the button is also the one confirmed in the dialog and sent with the purchase. Two
  // trips at 0.25 and one at 0.5 make 1.
  const total = discounts.reduce(
    (sum, discount) => sum + unitPrice(discount) * cart.getQuantity(discount),
    0,
  );
  // The type predicate narrows the entries to GroupTicket, which the row and extend need. Before
  // the inventory has loaded the list is empty and its block is not rendered.
  const groupsInTransfer = (inventory?.tickets ?? []).filter(
    (entry): entry is GroupTicket => entry instanceof GroupTicket && entry.transit?.isValid === true,
  );

  const onBuy = async () => {
    // Declining here or leaving the scan without a result returns before any purchase request is
    // made.
    if (!(await GroupPurchaseConfirmDialog.show(context, total))) return;
    const scan = await XQrHelper.scanBusNumber(context);
    if (!scan) return;
    await closeAfter(
      context,
      TicketsApi.buyGroupSingleTripTickets(
        scan.value,
        context,
        scan.didManualInput,
        cart.serialize((discount) => String(discount.discountId)),
        total,
      ),
    );
  };

  const onExtendGroup = async (ticket: GroupTicket) => {
    // The whole scan result goes to the ticket, whereas the purchase above passes its value and
    // manual-input flag separately.
    const scan = await XQrHelper.scanBusNumber(context);
    if (!scan) return;
    await closeAfter(context, ticket.extend(context, scan));
  };

  // Takes the tag first and returns the catch handler. The button handlers discard their promises
  // with void, so rejections from buying and extending end here.
  const logged = (tag: string) => (error: unknown) => xlog(`Error caught: ${error}`, tag);
  return (
    <AppScaffold title={translate("grupinio_bilieto_pirkimas")} showBackButton bodyClassName={styles.body}>
      <Block title={translate("pasirinkite_bilietus_pagal_lengvata")}>
        {discounts.map((discount) => (
          <ShopRow
            key={discount.discountId}
            label={`${singleName}\n${discount.name}`}
            price={unitPrice(discount)}
            quantity={cart.getQuantity(discount)}
            canSubtract={cart.canSubtract(discount)}
            onAdd={() => {
              cart.add(discount);
              changed();
            }}
            onSubtract={() => {
              cart.subtract(discount);
              changed();
            }}
          />
        ))}
        <div className={styles.pay}>
          <MainButton
            text={`${translate("moketi")} ${StringUtils.doubleToMoneyShort(total)}`}
            onPressed={cart.isEmpty ? null : () => void onBuy().catch(logged("PurchaseGroupTicket._onBuy"))}
          />
        </div>
      </Block>
      {groupsInTransfer.length > 0 && (
        <Block title={translate("grupes_persedimas")}>
          {groupsInTransfer.map((ticket) => (
            <GroupTransitRow
              key={ticket.purchasedTicket.ticketsInventoryId}
              ticket={ticket}
              onExtend={() => void onExtendGroup(ticket).catch(logged("PurchaseGroupTicket._onExtendGroup"))}
            />
          ))}
        </Block>
      )}
    </AppScaffold>
  );
}
