import type { Database } from "better-sqlite3";
import { NO_SECRET } from "../secrets.ts";
import type { AccountRow } from "./account_store.ts";
import { newToken, tokenDigest } from "./tokens.ts";

/** Starts a sign-in and answers its secret; only the secret's digest is kept. */
export function startSession(
  db: Database,
  accountId: number,
  deviceInfo: string | null,
  now: number,
): string {
  const secret = newToken();
  db.prepare(
    "INSERT INTO sessions (account_id, secret_sha256, device_info, created_at) VALUES (?, ?, ?, ?)",
  ).run(accountId, tokenDigest(secret), deviceInfo, now);
  return secret;
}

export interface SignedIn {
  sessionId: number;
  account: AccountRow;
}

/** The live, confirmed account behind a secret still in force, or null. */
export function signedInBySecret(db: Database, secret: string): SignedIn | null {
  if (secret === NO_SECRET || secret === "") return null;
  const row = db
    .prepare(
      `SELECT s.id AS session_id, a.* FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.secret_sha256 = ? AND s.ended_at IS NULL
         AND a.deactivated_at IS NULL AND a.verified_at IS NOT NULL`,
    )
    .get(tokenDigest(secret)) as (AccountRow & { session_id: number }) | undefined;
  if (!row) return null;
  const { session_id, ...account } = row;
  return { sessionId: session_id, account };
}

export function endAllSessions(db: Database, accountId: number, now: number): void {
  db.prepare("UPDATE sessions SET ended_at = ? WHERE account_id = ? AND ended_at IS NULL").run(
    now,
    accountId,
  );
}

/** Ends the sign-in a secret stands for, whatever state its account is in. */
export function endSessionBySecret(db: Database, secret: string, now: number): void {
  db.prepare("UPDATE sessions SET ended_at = ? WHERE secret_sha256 = ? AND ended_at IS NULL").run(
    now,
    tokenDigest(secret),
  );
}
