import type { Navigator } from "nimbra_app_core";
import { UserController } from "../controllers/user_controller.ts";
import type { CreditCard } from "../models/transactions/credit_card.ts";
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

  /** Starts a bank top-up; the answer's "token" opens the payment page. */
  addFundsBankRequest(amount: number, context: Navigator | null): Promise<Response> {
    return postSync(
      "/api/wallet/add_funds_bank",
      { secret: UserController.secretForRequest, amount },
      { context },
    );
  },

  /** Starts a card top-up with a saved card, or a new one when `card` is null. */
  addFundsCardRequest(amount: number, card: CreditCard | null, context: Navigator | null): Promise<Response> {
    return postSync(
      "/api/wallet/add_funds_card",
      { secret: UserController.secretForRequest, amount, cardId: card?.id ?? null },
      { context },
    );
  },
};
