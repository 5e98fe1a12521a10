import type { CardRow, WalletFillRow } from "../store/wallet.ts";
import { localDateTime } from "../tickets/local_time.ts";
import { toEuros } from "../tickets/prices.ts";

/** What a development credit shows as in the history: a bank fill from the development page. */
export const DEV_CREDIT_INSTITUTION = "Development credit";

/** One wallet fill of the history: a card fill names its masked card, a bank fill its bank. */
export function walletFillJson(fill: WalletFillRow) {
  return {
    WalletFillId: fill.id,
    Amount: toEuros(fill.amount_cents),
    DateAdded: localDateTime(fill.added_at),
    virtual_Method: fill.method === "card" ? "card" : "bank",
    virtual_CardNumber: fill.method === "card" ? fill.card_number : null,
    virtual_PaymentInstitution: fill.method === "dev" ? DEV_CREDIT_INSTITUTION : fill.institution,
  };
}

export function cardJson(card: CardRow) {
  return { UserCardId: card.id, Number: card.number_masked };
}
