import type { Database } from "better-sqlite3";
import { newToken, tokenDigest } from "./tokens.ts";

// As long as the code that led to it was valid.
export const CHANGE_SECRET_LIFETIME_MS = 15 * 60 * 1000;

/** The one-time secret that lets the holder of a confirmed reset code set a new password. */
export function issueChangeSecret(db: Database, accountId: number, now: number): string {
  const secret = newToken();
  db.prepare(
    "INSERT INTO password_change_secrets (account_id, secret_sha256, expires_at) VALUES (?, ?, ?)",
  ).run(accountId, tokenDigest(secret), now + CHANGE_SECRET_LIFETIME_MS);
  return secret;
}

export type ChangeSecret =
  | { status: "valid"; accountId: number }
  /** Issued as a one-time secret, but used already or expired. */
  | { status: "spent" }
  /** Not a one-time secret at all (it may be a sign-in secret). */
  | { status: "unknown" };

/** Uses up a one-time secret; the caller runs this inside the transaction that changes the password. */
export function consumeChangeSecret(db: Database, secret: string, now: number): ChangeSecret {
  const row = db
    .prepare(
      "SELECT id, account_id, expires_at, used_at FROM password_change_secrets WHERE secret_sha256 = ?",
    )
    .get(tokenDigest(secret)) as
    | { id: number; account_id: number; expires_at: number; used_at: number | null }
    | undefined;
  if (!row) return { status: "unknown" };
  if (row.used_at !== null || now >= row.expires_at) return { status: "spent" };
  db.prepare("UPDATE password_change_secrets SET used_at = ? WHERE id = ?").run(now, row.id);
  return { status: "valid", accountId: row.account_id };
}
