import { logText, type Navigator, navigatorKey, Observable, xlog } from "nimbra_app_core";
import type { Response } from "../api/response.ts";
import { TicketsApi } from "../api/tickets_api.ts";
import { FreeTicketDialog, PurchaseConfirmDialog } from "../components/alerts/ticket_dialogs.tsx";
import { Toasts } from "../components/alerts/toasts.tsx";
import { now } from "../helpers/clock.ts";
import { objectList } from "../models/tickets/json_fields.ts";
import { TicketInventory } from "../models/tickets/ticket_inventory.ts";
import { OfflineData, type OfflineInventory } from "./offline_data.ts";
import { type StorageKey, xstorage } from "./storage.ts";
import { TransactionsController } from "./transactions_controller.ts";
import { UserController } from "./user_controller.ts";

export const LAST_SHOWN_FREE_TICKET_MONTH_KEY = "lastShownFreeTicketMonth" satisfies StorageKey;

export interface UpdateTicketInventoryOptions {
  /** ask the server even when an inventory is held (default true) */
  force?: boolean;
  /** an answer that already carries the inventory: no request is made */
  fromResponse?: Response | null;
  /** no error toast when the request fails (default false) */
  silent?: boolean;
}

/** The one observable copy of the passenger's tickets, and the normal purchase. */
export class InventoryController {
  private constructor() {}

  /** null: not loaded yet */
  static readonly ticketInventory = new Observable<TicketInventory | null>(null);
  /** when the shown inventory is one kept on the device: the time it was received; else null */
  static readonly offlineSince = new Observable<Date | null>(null);

  /** Shows the inventory kept on the device until the server answers with a fresh one. */
  static showKept(kept: OfflineInventory): void {
    if (InventoryController.ticketInventory.value) return;
    InventoryController.offlineSince.value = kept.receivedAt;
    InventoryController.ticketInventory.value = kept.inventory;
  }

  /** Parse failures reject; an unsuccessful or empty answer keeps the held inventory. */
  static async updateTicketInventory(options: UpdateTicketInventoryOptions = {}): Promise<void> {
    const { force = true, fromResponse = null, silent = false } = options;
    const tag = "InventoryController.updateTicketInventory";
    let response = fromResponse;
    if (!response) {
      // an inventory kept from an earlier run is no reason to skip asking
      const held =
        InventoryController.ticketInventory.value && InventoryController.offlineSince.value == null;
      if (!force && held) return;
      response = await TicketsApi.gatherTickets(silent);
    }
    if (!response.success) {
      xlog("response[success] is false! Returning...", tag);
      return;
    }
    const data = response.data;
    // a null list is as absent as a missing one: it must not empty the held inventory
    if (data.ticketsInventory == null) {
      xlog("ERROR: response[ticketsMarks] is null when response is success! SNGH!", tag);
    } else {
      const receivedAt = now();
      const inventory = TicketInventory.fromLists(
        objectList(data.groupsTransitDiscountLevels, "groupsTransitDiscountLevels"),
        objectList(data.ticketsInventory, "ticketsInventory"),
        objectList(data.ticketsMarks, "ticketsMarks"),
        objectList(data.singleTransitDiscountLevels, "singleTransitDiscountLevels"),
        receivedAt,
      );
      InventoryController.offlineSince.value = null;
      InventoryController.ticketInventory.value = inventory;
      const secret = UserController.loggedInUser.value?.secret;
      // kept for a start without a network; the refresh does not wait for the disk
      if (secret) void OfflineData.saveInventory(secret, response, receivedAt);
    }
    await TransactionsController.updateWalletBalance({ fromResponse: response });
    const progress = data.freeTicketProgress;
    xlog(`freeTicketProgress: ${progress ?? null}`, tag);
    if (typeof progress === "number" && progress <= 0) await InventoryController.maybeShowFreeTicketDialog();
  }

  /** The free monthly ticket notice, once per month in which the passenger acknowledged it. */
  static async maybeShowFreeTicketDialog(): Promise<void> {
    const tag = "InventoryController.maybeShowFreeTicketDialog";
    await xstorage.ready;
    const stored = xstorage.getItem(LAST_SHOWN_FREE_TICKET_MONTH_KEY);
    xlog(`lastShownFreeTicketMonth: ${stored}`, tag);
    const month = now().getMonth() + 1;
    if (stored === month) return;
    const context = navigatorKey.current;
    if (!context || context.length === 0) return;
    xlog("Showing FreeMonthlyTicketDialog", tag);
    await FreeTicketDialog.show(context, () =>
      xstorage
        .setItem(LAST_SHOWN_FREE_TICKET_MONTH_KEY, month)
        .catch((error: unknown) => xlog(`Error saving the month: ${logText(error)}`, tag)),
    );
  }

  /** Request, the passenger's yes to the server's price, confirm; closes the purchase screen after. */
  static async buyTickets(context: Navigator, tickets: Record<string, number>): Promise<void> {
    xlog(`submitting tickets: (ticket->quantity) ${JSON.stringify(tickets)}`, "TicketCart.submit");
    const response = await TicketsApi.requestTicketPayment(context, tickets);
    if (!response.success) {
      if (response.message) Toasts.show(response.message);
      return;
    }
    const rawPrice = response.get("price");
    const price = typeof rawPrice === "number" ? rawPrice : 0;
    const rawId = response.get("purchase_id");
    const purchaseId = typeof rawId === "number" && Number.isInteger(rawId) ? rawId : null;
    const entries = Object.values(tickets);
    const isSingle = entries.length === 1 && entries[0] === 1;
    if (!(await PurchaseConfirmDialog.show(context, price, isSingle))) return;
    const confirm = await TicketsApi.confirmTicketPayment(context, price, purchaseId);
    if (!confirm.success) {
      xlog("ERROR: confirmResponse[success] = false!", "InventoryController.buyTickets");
      return;
    }
    TransactionsController._shouldUpdateOnNextLoad = true;
    try {
      await InventoryController.updateTicketInventory({ force: true, fromResponse: confirm });
    } catch (error) {
      // bought all the same: the next refresh brings the tickets
      xlog(`ERROR: ${logText(error)}`, "InventoryController.buyTickets");
    }
    context.pop();
  }

  static dispose(): void {
    InventoryController.offlineSince.value = null;
    InventoryController.ticketInventory.value = null;
  }
}
