import { logText, xlog } from "nimbra_app_core";
import { AppBottomBar } from "../components/scaffolds/app_bottom_bar.tsx";
import { UserController } from "./user_controller.ts";

type PerUserModules = typeof import("./per_user_modules.ts");

// The tickets, wallet and blocking controllers, with their models and APIs, load with the signed-in
// part of the app: a start without a user never fetches them.
let loaded: PerUserModules | null = null;
let loading: Promise<PerUserModules> | null = null;

function perUserModules(): Promise<PerUserModules> {
  loading ??= import("./per_user_modules.ts").then(
    (modules) => {
      loaded = modules;
      return modules;
    },
    (error: unknown) => {
      loading = null; // a failed load (a dropped connection) is tried again by the next caller
      throw error;
    },
  );
  return loading;
}

/** Starts loading the signed-in part ahead, on a start that will most likely restore a user. */
export function preloadPerUserControllers(): void {
  perUserModules().catch((error: unknown) =>
    xlog(`WARNING: the signed-in part did not load ahead: ${logText(error)}`, "preloadPerUserControllers"),
  );
}

/** A refresh after sign-in that fails on a malformed answer must not fail the sign-in. */
function logged(step: (modules: PerUserModules) => Promise<void>, tag: string): Promise<void> {
  return perUserModules()
    .then(step)
    .catch((error: unknown) => xlog(`ERROR: ${logText(error)}`, tag));
}

/** Forgets a controller's state: at once when loaded, else as soon as the import settles. */
function disposing(step: (modules: PerUserModules) => void, tag: string): () => void {
  return () => {
    if (loaded) step(loaded);
    else
      perUserModules()
        .then(step)
        .catch((error: unknown) => xlog(`ERROR: ${logText(error)}`, tag));
  };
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
        ({ InventoryController }) =>
          InventoryController.updateTicketInventory({ force: false, silent: true }),
        "InventoryController.updateTicketInventory",
      ),
    payments: () =>
      void logged(
        ({ TransactionsController }) => TransactionsController.updateTransactions(false),
        "TransactionsController.updateTransactions",
      ),
  });
  Object.assign(UserController.perUser, {
    updateTicketInventory: (force: boolean) =>
      logged(
        ({ InventoryController }) => InventoryController.updateTicketInventory({ force }),
        "InventoryController.updateTicketInventory",
      ),
    updateTransactions: (force: boolean) =>
      logged(
        ({ TransactionsController }) => TransactionsController.updateTransactions(force),
        "TransactionsController.updateTransactions",
      ),
    initBlocking: () =>
      logged(({ BlockingController }) => BlockingController.init(), "BlockingController.init"),
    disposeInventory: disposing(
      ({ InventoryController }) => InventoryController.dispose(),
      "InventoryController.dispose",
    ),
    disposeTransactions: disposing(
      ({ TransactionsController }) => TransactionsController.dispose(),
      "TransactionsController.dispose",
    ),
    disposePaymentMethods: disposing(
      ({ PaymentMethodsController }) => PaymentMethodsController.dispose(),
      "PaymentMethodsController.dispose",
    ),
    disposeBlocking: disposing(
      ({ BlockingController }) => BlockingController.dispose(),
      "BlockingController.dispose",
    ),
    restoreKeptInventory: async (secret: string) => {
      const { InventoryController, OfflineData } = await perUserModules();
      const kept = await OfflineData.restoreInventory(secret);
      if (kept) InventoryController.showKept(kept);
    },
  });
}
