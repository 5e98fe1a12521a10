/*
 * Holds the wallet balance and the merged transaction history in static observables and fills them
 * from server answers. A history load passes its own response on to the balance update, so one
 * request refreshes both. The separate balance request goes out only while the balance is unknown.
 * Payments are handed straight to the wallet API and leave both observables as they are.
 */
import { type Navigator, Observable, xlog } from "nimbra_app_core";
import type { Response } from "../api/response.ts";
import { TicketsApi } from "../api/tickets_api.ts";
import { WalletApi } from "../api/wallet_api.ts";
import { objectList } from "../models/tickets/json_fields.ts";
import { SingleTripTicket } from "../models/tickets/single_trip_ticket.ts";
import type { CreditCard } from "../models/transactions/credit_card.ts";
import { Transaction } from "../models/transactions/transaction.ts";
import { Transactions } from "../models/transactions/transactions.ts";

/** The wallet balance and the history of its movements. */
export class TransactionsController {
  private constructor() {}

  /** euros; null: not known yet */
  static readonly walletBalance = new Observable<number | null>(null);
  /** null: not loaded yet */
  static readonly transactionsHistory = new Observable<Transactions | null>(null);
  /** set after a purchase or an outside-browser payment: the next load asks the server again */
  static _shouldUpdateOnNextLoad = false;

  static async updateTransactions(force: boolean): Promise<void> {
    let forced = force;
    // Clearing the flag before the await means that a second call made while the request runs is
    // not forced by the same flag.
    if (TransactionsController._shouldUpdateOnNextLoad) {
      TransactionsController._shouldUpdateOnNextLoad = false;
      forced = true;
    }
    await TransactionsController._updateTransactionHistory(forced);
  }

  static async _updateTransactionHistory(force: boolean): Promise<void> {
    // An empty history is still an object and counts as loaded; only null, or a forced call, leads
    // to a request.
    if (!force && TransactionsController.transactionsHistory.value) return;
    const response = await TicketsApi.paymentsHistory();
    if (!response.success) return;
    await TransactionsController.updateWalletBalance({ fromResponse: response });
    const list = [
      ...objectList(response.get("payments"), "payments").map((map) => Transaction.fromMapPayment(map)),
      ...objectList(response.get("walletFills"), "walletFills").map((map) =>
        Transaction.fromMapWalletFill(map),
      ),
    ];
    // Newest first: for times 1000 and 3000 the difference is positive when b is the later one,
    // which moves b ahead. The groups are then built from this order.
    list.sort((a, b) => b.date.getTime() - a.date.getTime());
    xlog(
      `downloaded transactions of length ${list.length}`,
      "TransactionsController.updateTransactionHistory",
    );
    TransactionsController.transactionsHistory.value = new Transactions(Transactions._buildGroups(list));
  }

  /** From the given answer, or from the server when none is given and the balance is unknown. */
  static async updateWalletBalance(options: { fromResponse?: Response | null } = {}): Promise<void> {
    let response = options.fromResponse ?? null;
    if (!response) {
      // Compared with null, so a known balance of 0 is not asked for again.
      if (TransactionsController.walletBalance.value != null) return;
      response = await WalletApi.getBalance();
    }
    const balance = response.get("balance");
    // An answer without a numeric balance keeps the previous value.
    if (!response.success || typeof balance !== "number") return;
    TransactionsController.walletBalance.value = balance;
  }

  /** Whether the wallet covers buying and marking one trip; unknown balance: no, and it is asked for. */
  static get canBuySingleTicket(): boolean {
    const balance = TransactionsController.walletBalance.value;
    if (balance == null) {
      xlog(
        "WARNING: walletBalance.value is null. Returning false...",
        "TransactionsController.canBuySingleTicket",
      );
      // A getter cannot wait, so this call still answers false and a later read sees the fetched
      // balance.
      void TransactionsController.updateWalletBalance();
      return false;
    }
    // A balance exactly equal to the price is enough.
    return balance >= SingleTripTicket.priceForUser;
  }

  static payByBank(amount: number, context: Navigator): Promise<void> {
    return WalletApi.addFundsBank(amount, context);
  }

  static payByCard(amount: number, context: Navigator, card?: CreditCard | null): Promise<void> {
    return WalletApi.addFundsCard(amount, card ?? null, context);
  }

  /**
   * Back to null, the history is requested again by the next load, even an unforced one.
   */
  static dispose(): void {
    TransactionsController.transactionsHistory.value = null;
    TransactionsController.walletBalance.value = null;
  }
}
