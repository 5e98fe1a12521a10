import { logText, xlog } from "nimbra_app_core";
import { AppBottomBar } from "../components/scaffolds/app_bottom_bar.tsx";
import { BlockingController } from "./blocking_controller.ts";
import { InventoryController } from "./inventory_controller.ts";
import { OfflineData } from "./offline_data.ts";
import { PaymentMethodsController } from "./payment_methods_controller.ts";
import { TransactionsController } from "./transactions_controller.ts";
import { UserController } from "./user_controller.ts";

/** A refresh after sign-in that fails on a malformed answer must not fail the sign-in. */
function logged(step: () => Promise<void>, tag: string): Promise<void> {
  return step().catch((error: unknown) => xlog(`ERROR: ${logText(error)}`, tag));
}

/**
 * Plugs the tickets and wallet controllers into the sign-in (forced refresh), the sign-out
 * (disposal) and the tabs that reload them when opened; an inspector's sign-in loads the stops
 * of the bus block.
 */
export function installPerUserControllers(): void {
  Object.assign(AppBottomBar.refreshers, {
    tickets: () =>
      void logged(
        () => InventoryController.updateTicketInventory({ force: false, silent: true }),
        "InventoryController.updateTicketInventory",
      ),
    payments: () =>
      void logged(
        () => TransactionsController.updateTransactions(false),
        "TransactionsController.updateTransactions",
      ),
  });
  Object.assign(UserController.perUser, {
    updateTicketInventory: (force: boolean) =>
      logged(
        () => InventoryController.updateTicketInventory({ force }),
        "InventoryController.updateTicketInventory",
      ),
    updateTransactions: (force: boolean) =>
      logged(
        () => TransactionsController.updateTransactions(force),
        "TransactionsController.updateTransactions",
      ),
    initBlocking: () => logged(() => BlockingController.init(), "BlockingController.init"),
    disposeInventory: () => InventoryController.dispose(),
    disposeTransactions: () => TransactionsController.dispose(),
    disposePaymentMethods: () => PaymentMethodsController.dispose(),
    disposeBlocking: () => BlockingController.dispose(),
    restoreKeptInventory: async (secret: string) => {
      const kept = await OfflineData.restoreInventory(secret);
      if (kept) InventoryController.showKept(kept);
    },
  });
}
