/*
 * Shows the tickets that can be used once a vehicle's code has been scanned. The inventory is
 * followed as an observable, so the screen moves from the progress mark to the ticket list when
 * the controller gets its data. The scan details are passed on unchanged to AvailableTickets,
 * which does the sorting.
 */
import { useObservable } from "nimbra_app_core";
import { PullToRefresh } from "../../../components/list/pull_to_refresh.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import type { ScanDetails } from "../../../components/xqr_scanner/scan_details.ts";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { AvailableTickets, refreshInventory } from "./available_tickets.tsx";
import styles from "./scanning.module.css";

/** After a scan: what to travel on in this bus. */
export function AfterScanTicketSelect({ scanDetails }: { scanDetails: ScanDetails<number> }) {
  useLanguage();
  // This component does not request the inventory on mount. While there is none, the progress mark
  // sits inside a PullToRefresh, so the user can ask for it by hand.
  const inventory = useObservable(InventoryController.ticketInventory);
  return (
    <AppScaffold title={translate("bilieto_pasirinkimas")} showBackButton>
      {inventory ? (
        <AvailableTickets inventory={inventory} scanDetails={scanDetails} />
      ) : (
        <PullToRefresh onRefresh={refreshInventory} label={translate("bilietai")}>
          <Progress />
        </PullToRefresh>
      )}
    </AppScaffold>
  );
}

/**
 * Built from plain elements, so the role and label are what tell a screen reader that something is
 * loading.
 */
export function Progress() {
  return (
    <div className={styles.progress} role="progressbar" aria-label={translate("kraunama", "Kraunama")}>
      <span className={styles.spinner} />
    </div>
  );
}
