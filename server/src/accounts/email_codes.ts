import type { Database } from "better-sqlite3";
import { emailKey } from "./account_store.ts";
import { newCode, tokenDigest } from "./tokens.ts";

export type CodePurpose = "register" | "password_reset" | "email_change";

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
export const CODE_RESEND_AFTER_MS = 30 * 1000;

/**
 * Which codes are one and the same conversation: a purpose and an address, and for an address
 * change also the account (two users may try to move to the same address).
 */
export interface CodeKey {
  purpose: CodePurpose;
  email: string;
  accountId?: number | null;
}

export interface CodeRow {
  id: number;
  account_id: number | null;
  code_sha256: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
  ended_at: number | null;
}

/** The key's newest code, in whatever state. */
export function latestCode(db: Database, key: CodeKey): CodeRow | undefined {
  const byAccount = key.purpose === "email_change";
  const sql = `SELECT id, account_id, code_sha256, sent_at, expires_at, failed_tries, ended_at
    FROM email_codes WHERE purpose = ? AND email_key = ? ${byAccount ? "AND account_id = ?" : ""}
    ORDER BY id DESC LIMIT 1`;
  const args: unknown[] = [key.purpose, emailKey(key.email)];
  if (byAccount) args.push(key.accountId ?? null);
  return db.prepare(sql).get(...args) as CodeRow | undefined;
}

/** Whole seconds until another code may be sent for this key; 0 when it may be sent now. */
export function resendWaitSeconds(db: Database, key: CodeKey, now: number): number {
  const last = latestCode(db, key);
  if (!last) return 0;
  const wait = last.sent_at + CODE_RESEND_AFTER_MS - now;
  return wait > 0 ? Math.ceil(wait / 1000) : 0;
}

/** Replaces any open code of the key by a new one and answers the new code (for the e-mail only). */
export function issueCode(db: Database, key: CodeKey, now: number): string {
  const code = newCode();
  const byAccount = key.purpose === "email_change";
  db.transaction(() => {
    db.prepare(
      `UPDATE email_codes SET ended_at = ? WHERE purpose = ? AND email_key = ? AND ended_at IS NULL
       ${byAccount ? "AND account_id = ?" : ""}`,
    ).run(now, key.purpose, emailKey(key.email), ...(byAccount ? [key.accountId ?? null] : []));
    db.prepare(
      `INSERT INTO email_codes (purpose, email, email_key, account_id, code_sha256, sent_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      key.purpose,
      key.email.trim(),
      emailKey(key.email),
      key.accountId ?? null,
      tokenDigest(code),
      now,
      now + CODE_LIFETIME_MS,
    );
  })();
  return code;
}

export type CodeCheck =
  | { ok: true; accountId: number }
  | { ok: false; reason: "missing" | "expired" | "locked" }
  | { ok: false; reason: "wrong"; triesLeft: number };

/**
 * Checks a typed code against the key's newest code. A right code is used up; a wrong one counts,
 * and the fifth wrong try ends the code. A code with no account (a reset asked for an unknown
 * address) is never right, so it behaves like a code nobody has seen.
 */
export function checkCode(db: Database, key: CodeKey, typed: string, now: number): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = latestCode(db, key);
    if (!row) return { ok: false, reason: "missing" };
    if (row.ended_at !== null) {
      return { ok: false, reason: row.failed_tries >= CODE_MAX_TRIES ? "locked" : "missing" };
    }
    if (now >= row.expires_at) return { ok: false, reason: "expired" };
    if (row.account_id !== null && tokenDigest(typed.trim()) === row.code_sha256) {
      db.prepare("UPDATE email_codes SET ended_at = ? WHERE id = ?").run(now, row.id);
      return { ok: true, accountId: row.account_id };
    }
    const tries = row.failed_tries + 1;
    const locked = tries >= CODE_MAX_TRIES;
    db.prepare("UPDATE email_codes SET failed_tries = ?, ended_at = ? WHERE id = ?").run(
      tries,
      locked ? now : null,
      row.id,
    );
    return locked
      ? { ok: false, reason: "locked" }
      : { ok: false, reason: "wrong", triesLeft: CODE_MAX_TRIES - tries };
  })();
}
