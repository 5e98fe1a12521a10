// The controllers of a signed-in user, loaded together once the start or a sign-in needs them.
export { BlockingController } from "./blocking_controller.ts";
export { InventoryController } from "./inventory_controller.ts";
export { OfflineData } from "./offline_data.ts";
export { PaymentMethodsController } from "./payment_methods_controller.ts";
export { TransactionsController } from "./transactions_controller.ts";
