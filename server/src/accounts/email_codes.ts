import type { Database } from "better-sqlite3";
import { emailKey } from "./account_store.ts";
import { newCode, tokenDigest } from "./tokens.ts";

export type CodePurpose = "register" | "password_reset" | "email_change";

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
const HOUR_MS = 60 * 60 * 1000;

/** How often codes may be mailed to one address, per purpose (the CODE_* settings). */
export interface CodeLimits {
  resendSeconds: number;
  maxPerHour: number;
}

/**
 * Which codes are one and the same conversation: a purpose and an address; for an address change
 * also the account (two users may try to move to the same address); for a registration the attempt.
 */
export interface CodeKey {
  purpose: CodePurpose;
  email: string;
  accountId?: number | null;
  registrationId?: number | null;
}

export interface CodeRow {
  id: number;
  account_id: number | null;
  registration_id: number | null;
  code_sha256: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
  ended_at: number | null;
}

const COLUMNS = "id, account_id, registration_id, code_sha256, sent_at, expires_at, failed_tries, ended_at";

/** The SQL condition and values that select a key's codes. */
function keyFilter(key: CodeKey): [string, unknown[]] {
  const args: unknown[] = [key.purpose, emailKey(key.email)];
  let sql = "purpose = ? AND email_key = ?";
  if (key.purpose === "email_change") {
    sql += " AND account_id IS ?";
    args.push(key.accountId ?? null);
  } else if (key.purpose === "register" && key.registrationId != null) {
    sql += " AND registration_id = ?";
    args.push(key.registrationId);
  }
  return [sql, args];
}

/** The key's newest code, in whatever state. */
export function latestCode(db: Database, key: CodeKey): CodeRow | undefined {
  const [where, args] = keyFilter(key);
  return db
    .prepare(`SELECT ${COLUMNS} FROM email_codes WHERE ${where} ORDER BY id DESC LIMIT 1`)
    .get(...args) as CodeRow | undefined;
}

/** Whole seconds until this key's own last code is older than the resend interval; 0 when it is. */
export function resendWaitSeconds(db: Database, key: CodeKey, now: number, resendSeconds: number): number {
  const last = latestCode(db, key);
  if (!last) return 0;
  const wait = last.sent_at + resendSeconds * 1000 - now;
  return wait > 0 ? Math.ceil(wait / 1000) : 0;
}

export type CodeAllowance =
  | { ok: true }
  | { ok: false; reason: "too_soon"; seconds: number }
  | { ok: false; reason: "hour_cap"; minutes: number };

/**
 * Whether another code of this purpose may be mailed to the address now: not sooner than the resend
 * interval after the last one, and no more than the hourly number, whoever asked for them.
 */
export function codeAllowance(
  db: Database,
  purpose: CodePurpose,
  email: string,
  now: number,
  limits: CodeLimits,
): CodeAllowance {
  const times = db
    .prepare(
      "SELECT sent_at FROM email_codes WHERE purpose = ? AND email_key = ? AND sent_at > ? ORDER BY sent_at DESC",
    )
    .pluck()
    .all(purpose, emailKey(email), now - HOUR_MS) as number[];
  const last = times[0];
  if (last !== undefined) {
    const wait = last + limits.resendSeconds * 1000 - now;
    if (wait > 0) return { ok: false, reason: "too_soon", seconds: Math.ceil(wait / 1000) };
  }
  if (times.length >= limits.maxPerHour) {
    // the oldest code within the hour has to age out first
    const oldest = times[limits.maxPerHour - 1] ?? now;
    return {
      ok: false,
      reason: "hour_cap",
      minutes: Math.max(1, Math.ceil((oldest + HOUR_MS - now) / 60_000)),
    };
  }
  return { ok: true };
}

/** Replaces any open code of the key by a new one and answers the new code (for the e-mail only). */
export function issueCode(db: Database, key: CodeKey, now: number): string {
  const code = newCode();
  const [where, args] = keyFilter(key);
  db.transaction(() => {
    db.prepare(`UPDATE email_codes SET ended_at = ? WHERE ${where} AND ended_at IS NULL`).run(now, ...args);
    db.prepare(
      `INSERT INTO email_codes (purpose, email, email_key, account_id, registration_id, code_sha256, sent_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      key.purpose,
      key.email.trim(),
      emailKey(key.email),
      key.accountId ?? null,
      key.registrationId ?? null,
      tokenDigest(code),
      now,
      now + CODE_LIFETIME_MS,
    );
  })();
  return code;
}

export type CodeCheck =
  | { ok: true; accountId: number | null; registrationId: number | null }
  | { ok: false; reason: "missing" | "expired" | "locked" }
  | { ok: false; reason: "wrong"; triesLeft: number };

/**
 * The codes a typed code is checked against: the key's newest, or for a registration by address
 * alone every open attempt's code, since each attempt has its own.
 */
function candidates(db: Database, key: CodeKey): CodeRow[] {
  if (key.purpose === "register" && key.registrationId == null) {
    const open = db
      .prepare(
        `SELECT ${COLUMNS} FROM email_codes WHERE purpose = 'register' AND email_key = ? AND ended_at IS NULL
          ORDER BY id DESC`,
      )
      .all(emailKey(key.email)) as CodeRow[];
    if (open.length > 0) return open;
  }
  const newest = latestCode(db, key);
  return newest ? [newest] : [];
}

/**
 * Checks a typed code. A right code is used up and tells what it was sent for; a wrong one counts
 * against every code it was checked with, and the fifth wrong try ends them. A code with neither an
 * account nor an attempt (a reset asked for an unknown address) is never right, so it behaves like
 * a code nobody has seen.
 */
export function checkCode(db: Database, key: CodeKey, typed: string, now: number): CodeCheck {
  return db.transaction((): CodeCheck => {
    const rows = candidates(db, key);
    const newest = rows[0];
    if (!newest) return { ok: false, reason: "missing" };
    const open = rows.filter((row) => row.ended_at === null);
    if (open.length === 0) {
      return { ok: false, reason: newest.failed_tries >= CODE_MAX_TRIES ? "locked" : "missing" };
    }
    const live = open.filter((row) => now < row.expires_at);
    if (live.length === 0) return { ok: false, reason: "expired" };
    const digest = tokenDigest(typed.trim());
    const right = live.find(
      (row) => (row.account_id !== null || row.registration_id !== null) && row.code_sha256 === digest,
    );
    if (right) {
      db.prepare("UPDATE email_codes SET ended_at = ? WHERE id = ?").run(now, right.id);
      return { ok: true, accountId: right.account_id, registrationId: right.registration_id };
    }
    let most = 0;
    const count = db.prepare("UPDATE email_codes SET failed_tries = ?, ended_at = ? WHERE id = ?");
    for (const row of live) {
      const tries = row.failed_tries + 1;
      most = Math.max(most, tries);
      count.run(tries, tries >= CODE_MAX_TRIES ? now : null, row.id);
    }
    return most >= CODE_MAX_TRIES
      ? { ok: false, reason: "locked" }
      : { ok: false, reason: "wrong", triesLeft: CODE_MAX_TRIES - most };
  })();
}
