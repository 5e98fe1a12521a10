/*
 * Offers the purchasable ticket types with the passenger's discount applied and collects
 * quantities in a cart held in state. Prices and total are recomputed on each render from the
 * currently stored group, so a change of group shows as soon as the screen redraws. Paying hands
 * the cart to InventoryController, which carries the purchase on from there.
 */
import { useNavigator, useObservable, xlog } from "nimbra_app_core";
import { useState } from "react";
import { MainButton } from "../../../components/buttons/main_button.tsx";
import { Block } from "../../../components/elements/block.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { UserController } from "../../../controllers/user_controller.ts";
import { StringUtils } from "../../../helpers/text.ts";
import { ShoppingCart } from "../../../models/tickets/shopping_cart.ts";
import { SINGLE_TRIP_TICKET_ID } from "../../../models/tickets/single_trip_ticket.ts";
import { TicketType } from "../../../models/tickets/ticket_type.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import styles from "./purchase.module.css";
import { SelectedDiscountsGroupBanner } from "./selected_discounts_group_banner.tsx";
import { ShopRow } from "./shop_row.tsx";

/** Buying any purchasable ticket type of the catalogue into the inventory; the server's price is confirmed first. */
export function PurchaseNormalTickets() {
  // Read once on mount, so the rows keep the same type objects while the cart is being filled.
  const [purchasableTickets] = useState(() => TicketType.purchasableTickets);
  useLanguage();
  const context = useNavigator();
  // The value is not used; the subscription redraws the screen when the user changes, and the
  // group below is then read again.
  useObservable(UserController.loggedInUser);
  const [cart] = useState(() => new ShoppingCart<TicketType>());
  const [, redraw] = useState(0);
  // Needed after each cart change, since the cart is mutated in place. It is also passed to the
  // discount screen as onSelected, which calls it after storing the new group, so the new prices
  // appear.
  const changed = () => redraw((n) => n + 1);
  const group = UserController.selectedDiscountsGroup;
  // The flag tells apply whether this is the single-trip ticket. The list price is used when there
  // is no group or apply gives no price; a discounted price of 0 is kept, because ?? replaces only
  // null and undefined.
  const priceOf = (type: TicketType) =>
    group?.apply(type, type.ticketId === SINGLE_TRIP_TICKET_ID) ?? type.price;
  // Two tickets at 0.5 and one at 10 give 11. This sum is for the button only and is not passed
  // on.
  const total = purchasableTickets.reduce((sum, type) => sum + priceOf(type) * cart.getQuantity(type), 0);

  // Sends ticket ids with their quantities, no prices. Failures are logged here, so the button can
  // discard the promise.
  const pay = () =>
    InventoryController.buyTickets(
      context,
      cart.serialize((type) => String(type.ticketId)),
    ).catch((error: unknown) => xlog(`Error caught: ${error}`, "PurchaseNormalTickets.pay"));

  return (
    <AppScaffold title={translate("pirkti_bilieta")} showBackButton bodyClassName={styles.body}>
      <div className={styles.bannerWrap}>
        <SelectedDiscountsGroupBanner
          group={group}
          onChange={() =>
            void pushRoute(context, "discount_select", { isInitial: false, onSelected: changed })
          }
        />
      </div>
      <Block title={translate("pasirinkite_bilieto")}>
        {purchasableTickets.map((type) => (
          <ShopRow
            key={type.ticketId}
            label={type.name}
            price={priceOf(type)}
            quantity={cart.getQuantity(type)}
            canSubtract={cart.canSubtract(type)}
            onAdd={() => {
              cart.add(type);
              changed();
            }}
            onSubtract={() => {
              cart.subtract(type);
              changed();
            }}
          />
        ))}
      </Block>
      <div className={styles.pay}>
        <MainButton
          text={`${translate("moketi")} ${StringUtils.doubleToMoneyShort(total)}`}
          onPressed={cart.isEmpty ? null : () => void pay()}
        />
      </div>
    </AppScaffold>
  );
}
