import type { Database } from "better-sqlite3";
import { newToken, tokenDigest } from "../accounts/tokens.ts";
import type { Lang } from "../i18n/messages.ts";
import { cardOf, createWalletPayment } from "../store/wallet.ts";
import type { Catalogue } from "../tickets/catalogue.ts";
import { toCents } from "../tickets/prices.ts";
import { type Outcome, refusal } from "../tickets/ticket_context.ts";

/**
 * Starts a top-up: checks the amount against the limits the app shows (the reference database's)
 * and hands out the one-time token that opens the payment page. The payment keeps the language of
 * the call, in which its pages are shown.
 */
export function startTopUp(
  db: Database,
  catalogue: Catalogue,
  top: { accountId: number; method: "bank" | "card"; amount: number; cardId: number | null; lang: Lang },
  tokenMs: number,
  now: number,
): Outcome<{ token: string }> {
  const cents = Number.isFinite(top.amount) ? toCents(top.amount) : Number.NaN;
  const min = toCents(catalogue.minimumWalletPurchase);
  const max = toCents(catalogue.maximumWalletPurchase);
  if (!(cents >= min && cents <= max)) return refusal("amount_out_of_range", {}, { min, max });
  if (top.cardId !== null && !cardOf(db, top.accountId, top.cardId)) return refusal("card_unknown");
  const token = newToken();
  createWalletPayment(
    db,
    {
      accountId: top.accountId,
      method: top.method,
      cents,
      cardId: top.cardId,
      tokenSha256: tokenDigest(token),
      expiresAt: now + tokenMs,
      lang: top.lang,
    },
    now,
  );
  return { ok: true, token };
}
