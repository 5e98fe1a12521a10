import { createHmac, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";
import { newToken, tokenDigest } from "../accounts/tokens.ts";
import {
  advanceWalletPayment,
  cardOf,
  credit,
  openWalletPayment,
  saveCard,
  type WalletPaymentRow,
  walletPaymentByOrder,
  walletPaymentByToken,
} from "../store/wallet.ts";

export type PaymentMethod = "bank" | "card";

/**
 * Opens the payment page of a top-up by its token: an unfinished, unexpired payment of that method
 * gets a provider order reference (answered once). The token opens the page again until the
 * payment is paid or cancelled (the app's "open in the browser" opens the same address its web
 * view opened); each opening ends the page opened before, so one payment is only ever paid once.
 */
export function openByToken(
  db: Database,
  method: PaymentMethod,
  token: string,
  now: number,
): { order: string; payment: WalletPaymentRow } | null {
  if (token === "") return null;
  return db.transaction(() => {
    const payment = walletPaymentByToken(db, tokenDigest(token));
    if (!payment || payment.method !== method) return null;
    const order = newToken();
    if (!openWalletPayment(db, payment.id, tokenDigest(order), now)) return null;
    return { order, payment };
  })();
}

/** The language of the payment a token was handed out for, spent or not; null for an unknown token. */
export function paymentLangOfToken(db: Database, token: string): WalletPaymentRow["lang"] | null {
  if (token === "") return null;
  return walletPaymentByToken(db, tokenDigest(token))?.lang ?? null;
}

/** The payment a provider page belongs to, finished or not. */
export function orderPayment(db: Database, order: string): WalletPaymentRow | null {
  return walletPaymentByOrder(db, tokenDigest(order)) ?? null;
}

/** The payment an open provider page belongs to, or null when there is none or it is finished. */
export function openOrder(db: Database, order: string): WalletPaymentRow | null {
  const payment = walletPaymentByOrder(db, tokenDigest(order));
  return payment?.status === "opened" ? payment : null;
}

/** What the provider confirms about a payment, server to server. */
export interface ProviderConfirmation {
  order: string;
  status: "paid" | "cancelled";
  amountCents: number;
  /** The masked card paid with, or null for a bank payment. */
  cardNumber: string | null;
  /** Whether the payer asked to keep the card for later payments. */
  saveCard: boolean;
  /** The bank paid through, or null for a card. */
  institution: string | null;
}

export function signConfirmation(key: string, data: string): string {
  return createHmac("sha256", key).update(data).digest("hex");
}

export function signatureMatches(key: string, data: string, signature: string): boolean {
  const expected = Buffer.from(signConfirmation(key, data), "hex");
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(signature) ? signature : "", "hex");
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export type ConfirmResult = "credited" | "cancelled" | "already_done" | "unknown" | "amount_mismatch";

/**
 * Takes the provider's word for a payment: the wallet is credited when the payment is paid, once;
 * a cancelled one is closed. Whatever the browser does afterwards changes nothing.
 */
export function applyConfirmation(
  db: Database,
  confirmation: ProviderConfirmation,
  now: number,
): ConfirmResult {
  return db.transaction((): ConfirmResult => {
    const payment = walletPaymentByOrder(db, tokenDigest(confirmation.order));
    if (!payment) return "unknown";
    if (payment.status !== "opened") return "already_done";
    if (confirmation.status === "cancelled") {
      advanceWalletPayment(db, payment.id, ["opened"], "cancelled", now);
      return "cancelled";
    }
    if (confirmation.amountCents !== payment.amount_cents) return "amount_mismatch";
    if (!advanceWalletPayment(db, payment.id, ["opened"], "paid", now)) return "already_done";
    const cardNumber = payment.method === "card" ? confirmation.cardNumber : null;
    credit(
      db,
      {
        accountId: payment.account_id,
        cents: payment.amount_cents,
        method: payment.method,
        cardNumber,
        institution: payment.method === "bank" ? confirmation.institution : null,
        paymentId: payment.id,
      },
      now,
    );
    if (cardNumber && confirmation.saveCard) saveCard(db, payment.account_id, cardNumber, now);
    return "credited";
  })();
}

/** The saved card a card payment was started with, if any. */
export function chosenCard(db: Database, payment: WalletPaymentRow) {
  return payment.card_id === null ? undefined : cardOf(db, payment.account_id, payment.card_id);
}
