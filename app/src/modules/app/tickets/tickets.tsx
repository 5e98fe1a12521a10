/*
 * Builds a two-page tab view from a single observed inventory, with a floating button that opens
 * the purchase route. Both pages read the same value in the same render, so the usable and the
 * expired list stem from one state. While that value is null, both pages show a progress view
 * instead.
 */
import { Ticket } from "lucide-react";
import { useNavigator, useObservable } from "nimbra_app_core";
import { TabBarScaffold } from "../../../components/scaffolds/tab_bar_scaffold.tsx";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import { Progress } from "../scanning/after_scan_ticket_select.tsx";
import { AvailableTickets } from "../scanning/available_tickets.tsx";
import { ExpiredTickets } from "./expired_tickets.tsx";
import { KeptInventoryNote } from "./kept_inventory_note.tsx";
import styles from "./tickets.module.css";

/** The second tab: usable tickets, expired ones, and the way to buy more. */
export function Tickets() {
  useLanguage();
  const context = useNavigator();
  // choosing the tab brings the list up to date, quietly: the bottom bar asks when it builds this page
  const inventory = useObservable(InventoryController.ticketInventory);

  // The promise of the route push is dropped on purpose: nothing here waits for the purchase
  // screen to close.
  const buy = (
    <button
      type="button"
      className={styles.fab}
      onClick={() => void pushRoute(context, "purchase_normal_tickets")}
    >
      <Ticket size={22} color="#ffffff" aria-hidden="true" />
      {translate("pirkti_bilieta").toUpperCase()}
    </button>
  );
  // Titles and pages are matched by position, so both arrays must keep the same order.
  return (
    <TabBarScaffold
      tabTitles={[translate("bilietai"), translate("pasibaige")]}
      tabPages={[
        inventory ? (
          <div key="valid">
            <KeptInventoryNote />
            <AvailableTickets inventory={inventory} scanDetails={null} />
          </div>
        ) : (
          <Progress key="valid" />
        ),
        inventory ? <ExpiredTickets key="expired" inventory={inventory} /> : <Progress key="expired" />,
      ]}
      floatingActionButton={buy}
    />
  );
}
