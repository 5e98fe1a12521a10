import { Observable, xlog } from "nimbra_app_core";
import { WalletApi } from "../api/wallet_api.ts";
import { objectList } from "../models/tickets/json_fields.ts";
import { CreditCard } from "../models/transactions/credit_card.ts";

/** The cards the payment provider saved for the user. */
export class PaymentMethodsController {
  private constructor() {}

  /** null: not loaded */
  static readonly userCards = new Observable<CreditCard[] | null>(null);

  static async updateUserCards(): Promise<void> {
    const response = await WalletApi.getCards();
    // a refused answer has no "cards": the list is then empty rather than left unknown
    PaymentMethodsController.userCards.value = objectList(response.get("cards"), "cards").map((map) =>
      CreditCard.fromMap(map),
    );
    xlog("Updated userCards", "CardsController.updateUserCards");
  }

  static dispose(): void {
    PaymentMethodsController.userCards.value = null;
  }
}
