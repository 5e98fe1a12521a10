import type { Database } from "better-sqlite3";
import { isEmailAddress } from "nimbra_app_core/email_address";

export interface AccountRow {
  id: number;
  email: string | null;
  email_key: string | null;
  name: string;
  password_hash: string | null;
  is_inspector: number;
  is_demo: number;
  wallet_balance_cents: number;
  created_at: number;
  verified_at: number | null;
  deactivated_at: number | null;
}

export type Provider = "facebook" | "apple";

/** The user object the app builds its `User` from. */
export interface UserData {
  secret: string;
  name: string;
  mail: string;
  hasFacebook: boolean;
  hasApple: boolean;
  isInspector: boolean;
}

/** Addresses are compared without regard to letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The app's own rule, so that neither side refuses an address the other accepts. */
export function isEmail(text: string): boolean {
  return isEmailAddress(text);
}

export function accountById(db: Database, id: number): AccountRow | undefined {
  return db.prepare("SELECT * FROM accounts WHERE id = ?").get(id) as AccountRow | undefined;
}

/** The live (not deactivated) account holding the address, verified or not. */
export function liveAccountByEmail(db: Database, email: string): AccountRow | undefined {
  return db
    .prepare("SELECT * FROM accounts WHERE email_key = ? AND deactivated_at IS NULL")
    .get(emailKey(email)) as AccountRow | undefined;
}

export interface NewAccount {
  email: string | null;
  name: string;
  passwordHash: string | null;
  verified: boolean;
  isInspector?: boolean;
  isDemo?: boolean;
  walletBalanceCents?: number;
}

export function createAccount(db: Database, account: NewAccount, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO accounts (email, email_key, name, password_hash, is_inspector, is_demo,
         wallet_balance_cents, created_at, verified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.email,
      account.email === null ? null : emailKey(account.email),
      account.name,
      account.passwordHash,
      account.isInspector ? 1 : 0,
      account.isDemo ? 1 : 0,
      account.walletBalanceCents ?? 0,
      now,
      account.verified ? now : null,
    );
  return Number(result.lastInsertRowid);
}

/**
 * An unconfirmed registration does not own its address: whoever confirms it first (another
 * registration, an address change, a social sign-in) takes it, and the stale one goes.
 */
export function dropUnverifiedHolder(db: Database, email: string, exceptId?: number): void {
  db.prepare(
    "DELETE FROM accounts WHERE email_key = ? AND verified_at IS NULL AND deactivated_at IS NULL AND id IS NOT ?",
  ).run(emailKey(email), exceptId ?? null);
}

export function allAccounts(db: Database): AccountRow[] {
  return db.prepare("SELECT * FROM accounts ORDER BY id").all() as AccountRow[];
}

export function setName(db: Database, accountId: number, name: string): void {
  db.prepare("UPDATE accounts SET name = ? WHERE id = ?").run(name, accountId);
}

export function setEmail(db: Database, accountId: number, email: string): void {
  db.prepare("UPDATE accounts SET email = ?, email_key = ? WHERE id = ?").run(
    email,
    emailKey(email),
    accountId,
  );
}

/** The same password hashed anew with today's parameters; a demo account keeps its mark. */
export function updatePasswordHash(db: Database, accountId: number, passwordHash: string): void {
  db.prepare("UPDATE accounts SET password_hash = ? WHERE id = ?").run(passwordHash, accountId);
}

/** A demo account whose password is changed no longer has the documented one. */
export function setPassword(db: Database, accountId: number, passwordHash: string): void {
  db.prepare("UPDATE accounts SET password_hash = ?, is_demo = 0 WHERE id = ?").run(passwordHash, accountId);
}

export function markVerified(db: Database, accountId: number, now: number): void {
  db.prepare("UPDATE accounts SET verified_at = COALESCE(verified_at, ?) WHERE id = ?").run(now, accountId);
}

export function providersOf(db: Database, accountId: number): Set<Provider> {
  const rows = db.prepare("SELECT provider FROM social_links WHERE account_id = ?").pluck().all(accountId);
  return new Set(rows as Provider[]);
}

export function userData(db: Database, account: AccountRow, secret: string): UserData {
  const providers = providersOf(db, account.id);
  return {
    secret,
    name: account.name,
    mail: account.email ?? "",
    hasFacebook: providers.has("facebook"),
    hasApple: providers.has("apple"),
    isInspector: account.is_inspector === 1,
  };
}
