/*
 * Keeps wallet balances, the history of fills, saved cards and top-up payments, with money as
 * cents. The balance is a column of the account row, which charge and credit change by an amount
 * relative to its stored value. A top-up starts as pending in createWalletPayment, becomes opened
 * in openWalletPayment and is moved on by advanceWalletPayment; none of these touches the balance,
 * so crediting the money is a separate call. State changes put their condition in the WHERE clause
 * and report through the number of changed rows whether they took effect.
 */
import type { Database } from "better-sqlite3";
import type { Lang } from "../i18n/messages.ts";

export type FillMethod = "bank" | "card" | "dev";

export interface WalletFillRow {
  id: number;
  account_id: number;
  amount_cents: number;
  method: FillMethod;
  card_number: string | null;
  institution: string | null;
  /**
   * Null when the fill was recorded without a payment.
   */
  payment_id: number | null;
  added_at: number;
}

export interface CardRow {
  id: number;
  account_id: number;
  number_masked: string;
  added_at: number;
}

export interface WalletPaymentRow {
  id: number;
  account_id: number;
  method: "bank" | "card";
  amount_cents: number;
  card_id: number | null;
  /**
   * The functions here store and compare the digest as given; hashing the token is up to the
   * caller.
   */
  token_sha256: string;
  status: "pending" | "opened" | "paid" | "cancelled";
  created_at: number;
  expires_at: number;
  /**
   * Stays null until advanceWalletPayment moves the payment to paid or cancelled.
   */
  finished_at: number | null;
  /** the app's language when the top-up was started */
  lang: Lang;
}

/**
 * An unknown account reads as 0 rather than failing.
 */
export function balanceCents(db: Database, accountId: number): number {
  return Number(
    db.prepare("SELECT wallet_balance_cents FROM accounts WHERE id = ?").pluck().get(accountId) ?? 0,
  );
}

/** Takes the amount from the wallet; false (and nothing taken) when the balance is short. */
export function charge(db: Database, accountId: number, cents: number): boolean {
  // A free purchase succeeds without touching the database, whether or not the account exists.
  if (cents === 0) return true;
  // Test and subtraction are one statement, so no other charge can slip in between them. With a
  // balance of 500, charging 500 leaves 0 and gives true; charging 700 matches no row and gives
  // false.
  return (
    db
      .prepare(
        "UPDATE accounts SET wallet_balance_cents = wallet_balance_cents - ? WHERE id = ? AND wallet_balance_cents >= ?",
      )
      .run(cents, accountId, cents).changes === 1
  );
}

/** Puts money into the wallet and records the fill. */
export function credit(
  db: Database,
  fill: {
    accountId: number;
    cents: number;
    method: FillMethod;
    cardNumber?: string | null;
    institution?: string | null;
    paymentId?: number | null;
  },
  now: number,
): number {
  // The balance change and the fill row are two statements; they stand or fall together only
  // inside a transaction of the caller.
  db.prepare("UPDATE accounts SET wallet_balance_cents = wallet_balance_cents + ? WHERE id = ?").run(
    fill.cents,
    fill.accountId,
  );
  return Number(
    db
      .prepare(
        `INSERT INTO wallet_fills (account_id, amount_cents, method, card_number, institution, payment_id, added_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        fill.accountId,
        fill.cents,
        fill.method,
        fill.cardNumber ?? null,
        fill.institution ?? null,
        fill.paymentId ?? null,
        now,
      ).lastInsertRowid,
  );
}

/**
 * Newest first, with the id deciding between fills of the same time; a fill made exactly at
 * `since` is included.
 */
export function fillsSince(db: Database, accountId: number, since: number): WalletFillRow[] {
  return db
    .prepare(
      "SELECT * FROM wallet_fills WHERE account_id = ? AND added_at >= ? ORDER BY added_at DESC, id DESC",
    )
    .all(accountId, since) as WalletFillRow[];
}

export function cardsOf(db: Database, accountId: number): CardRow[] {
  return db.prepare("SELECT * FROM user_cards WHERE account_id = ? ORDER BY id").all(accountId) as CardRow[];
}

/**
 * The account is part of the condition, so a card id of another passenger gives undefined.
 */
export function cardOf(db: Database, accountId: number, cardId: number): CardRow | undefined {
  return db.prepare("SELECT * FROM user_cards WHERE id = ? AND account_id = ?").get(cardId, accountId) as
    | CardRow
    | undefined;
}

/** Saves a card by its masked number; the same card saved again stays one row. */
export function saveCard(db: Database, accountId: number, numberMasked: string, now: number): number {
  // A repeated card leaves the existing row and its added_at as they were. The id is then read by
  // a query, because after an ignored insert lastInsertRowid does not name the existing row.
  db.prepare("INSERT OR IGNORE INTO user_cards (account_id, number_masked, added_at) VALUES (?, ?, ?)").run(
    accountId,
    numberMasked,
    now,
  );
  return Number(
    db
      .prepare("SELECT id FROM user_cards WHERE account_id = ? AND number_masked = ?")
      .pluck()
      .get(accountId, numberMasked),
  );
}

/**
 * The payment starts as pending with no order reference; openWalletPayment supplies one later.
 */
export function createWalletPayment(
  db: Database,
  payment: {
    accountId: number;
    method: "bank" | "card";
    cents: number;
    cardId: number | null;
    tokenSha256: string;
    expiresAt: number;
    lang: Lang;
  },
  now: number,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO wallet_payments (account_id, method, amount_cents, card_id, token_sha256, status, created_at, expires_at, lang)
         VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
      )
      .run(
        payment.accountId,
        payment.method,
        payment.cents,
        payment.cardId,
        payment.tokenSha256,
        now,
        payment.expiresAt,
        payment.lang,
      ).lastInsertRowid,
  );
}

/**
 * Returns the payment in whatever state it is, expired or finished ones included, so the caller
 * has to look at status and expires_at.
 */
export function walletPaymentByToken(db: Database, tokenSha256: string): WalletPaymentRow | undefined {
  return db.prepare("SELECT * FROM wallet_payments WHERE token_sha256 = ?").get(tokenSha256) as
    | WalletPaymentRow
    | undefined;
}

export function walletPaymentById(db: Database, id: number): WalletPaymentRow | undefined {
  return db.prepare("SELECT * FROM wallet_payments WHERE id = ?").get(id) as WalletPaymentRow | undefined;
}

/** Moves a payment on from one state to the next; false when it was not in `from` any more. */
export function advanceWalletPayment(
  db: Database,
  id: number,
  from: WalletPaymentRow["status"][],
  to: WalletPaymentRow["status"],
  now: number,
): boolean {
  // One placeholder for each allowed state: two states give "?, ?". The states themselves are
  // bound as values, and an empty list matches no row, so the result is false.
  const marks = from.map(() => "?").join(", ");
  // `to` is bound twice, once as the new status and once to decide whether finished_at is set. Of
  // two callers advancing from the same state, the second finds it changed and gets false,
  // provided `to` is not itself in `from`.
  return (
    db
      .prepare(
        `UPDATE wallet_payments SET status = ?, finished_at = CASE WHEN ? IN ('paid', 'cancelled') THEN ? ELSE finished_at END
         WHERE id = ? AND status IN (${marks})`,
      )
      .run(to, to, now, id, ...from).changes === 1
  );
}

/**
 * Sets an absolute balance and records no fill, unlike credit, so the wallet history does not show
 * the change.
 */
export function setBalanceCents(db: Database, accountId: number, cents: number): void {
  db.prepare("UPDATE accounts SET wallet_balance_cents = ? WHERE id = ?").run(cents, accountId);
}

/**
 * Opens the page of an unfinished, unexpired payment: it gets a new provider order reference, which
 * replaces an earlier one (the page opened before can no longer pay).
 */
export function openWalletPayment(db: Database, id: number, orderSha256: string, now: number): boolean {
  // An already opened payment may be opened again; its old reference is overwritten, so
  // walletPaymentByOrder no longer finds it by that. At exactly expires_at the payment counts as
  // expired.
  return (
    db
      .prepare(
        "UPDATE wallet_payments SET status = 'opened', order_sha256 = ? WHERE id = ? AND status IN ('pending', 'opened') AND expires_at > ?",
      )
      .run(orderSha256, id, now).changes === 1
  );
}

export function walletPaymentByOrder(db: Database, orderSha256: string): WalletPaymentRow | undefined {
  return db.prepare("SELECT * FROM wallet_payments WHERE order_sha256 = ?").get(orderSha256) as
    | WalletPaymentRow
    | undefined;
}
