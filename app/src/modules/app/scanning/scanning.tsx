/*
 * Shows the scan button with the featured ticket, or the top-up panel, depending on an action
 * worked out from the inventory and the wallet. The hook recomputes that action whenever either
 * source reports a change. A successful scan marks nothing here: its details travel with the route
 * to the ticket selection.
 */
import { logText, useNavigator, xlog } from "nimbra_app_core";
import { useEffect, useState } from "react";
import { QrScanButton } from "../../../components/buttons/qr_scan_button.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { XQrHelper } from "../../../components/xqr_scanner/xqr_helper.ts";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { TransactionsController } from "../../../controllers/transactions_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import { FeaturedTickets } from "./featured_tickets.tsx";
import { InsufficientFunds } from "./insufficient_funds.tsx";
import styles from "./scanning.module.css";
import { determineScanAction, type ScanAction } from "./ticket_lists.ts";

function currentScanAction(): ScanAction {
  // The getter is wrapped in a function so that it is read only once an inventory exists; without
  // one the result is selectTicket straight away.
  const action = determineScanAction(
    InventoryController.ticketInventory.value,
    () => TransactionsController.canBuySingleTicket,
  );
  xlog(`_scanAction set to: ${action}`, "_ScanningState._setScanAction");
  return action;
}

/** Follows the inventory and the wallet: the scan button, or the top-up panel when neither pays. */
function useScanAction(): ScanAction {
  // Starting with selectTicket keeps the top-up panel from flashing up on the first render, before
  // the effect has run.
  const [action, setAction] = useState<ScanAction>("selectTicket");
  useEffect(() => {
    const update = () => setAction(currentScanAction());
    // Settles the action at mount; the two listeners take care of later changes.
    update();
    const stopInventory = InventoryController.ticketInventory.listen(update);
    // Thanks to this listener a top-up can bring the scan button back while the tab stays open.
    const stopBalance = TransactionsController.walletBalance.listen(update);
    // Both listeners must be stopped at unmount, or they would go on setting the state of a screen
    // that is gone.
    return () => {
      stopInventory();
      stopBalance();
    };
  }, []);
  return action;
}

/** The first tab: scan the bus's code to mark a ticket. */
export function Scanning() {
  useLanguage();
  const context = useNavigator();
  const action = useScanAction();

  const onScan = async () => {
    const scanDetails = await XQrHelper.scanBusNumber(context);
    // A scan that gives no details ends quietly, with no route pushed.
    if (!scanDetails) return;
    if (action === "insufficientFunds") {
      xlog(
        "WARNING: _onScan case ScanAction.insufficientFunds. Should never get here. Ignoring...",
        "_ScanningState._onScan",
      );
      return;
    }
    await pushRoute(context, "after_scan_ticket_select", { scanDetails });
  };

  return (
    <AppScaffold title={translate("qr_skenavimas")} popSafely>
      <div className={styles.topRow}>
        {action === "selectTicket" && (
          <button
            type="button"
            className={styles.topButton}
            onClick={() => void pushRoute(context, "purchase_group_ticket")}
          >
            {translate("grupinio_bilieto_pirkimas")}
          </button>
        )}
        <button type="button" className={styles.topLink} onClick={() => void pushRoute(context, "tutorial")}>
          {translate("kaip_naudotis")}
        </button>
      </div>
      {action === "selectTicket" ? (
        <div className={styles.scanBody}>
          <QrScanButton
            size={144}
            caption={translate("skenuokite_qr_noredami")}
            onPressed={() =>
              void onScan().catch((error: unknown) =>
                xlog(`Error caught: ${logText(error)}`, "_ScanningState._onScan"),
              )
            }
          />
          <div className={styles.featured}>
            <FeaturedTickets />
          </div>
        </div>
      ) : (
        <InsufficientFunds />
      )}
    </AppScaffold>
  );
}
