import type { Navigator } from "nimbra_app_core";
import { UserController } from "../controllers/user_controller.ts";
import type { CreditCard } from "../models/transactions/credit_card.ts";
import { requestPaymentBank, requestPaymentCard } from "./payment_pages.ts";
import { postSync } from "./post.ts";
import type { Response } from "./response.ts";

/** The one-time payment token of a top-up answer, or null when the server refused it. */
export function tokenOf(response: Response): string | null {
  const token = response.get("token");
  return response.success && typeof token === "string" && token !== "" ? token : null;
}

/** The server's wallet calls. */
export const WalletApi = {
  getBalance(): Promise<Response> {
    return postSync("/api/wallet/get_balance", { secret: UserController.secretForRequest });
  },

  getCards(): Promise<Response> {
    return postSync("/api/wallet/get_cards", { secret: UserController.secretForRequest });
  },

  /** A bank top-up: with the answer's one-time token, the payment page; completes when it is closed. */
  async addFundsBank(amount: number, context: Navigator): Promise<void> {
    const response = await postSync(
      "/api/wallet/add_funds_bank",
      { secret: UserController.secretForRequest, amount },
      { context },
    );
    const token = tokenOf(response);
    if (token) await requestPaymentBank(context, token);
  },

  /** A card top-up with a saved card, or a new card when `card` is null. */
  async addFundsCard(amount: number, card: CreditCard | null, context: Navigator): Promise<void> {
    const response = await postSync(
      "/api/wallet/add_funds_card",
      { secret: UserController.secretForRequest, amount, cardId: card?.id ?? null },
      { context },
    );
    const token = tokenOf(response);
    if (token) await requestPaymentCard(context, token);
  },
};
