import type { Database } from "better-sqlite3";
import type { Provider } from "./account_store.ts";
import { newToken, tokenDigest } from "./tokens.ts";

export const PROVIDERS: readonly Provider[] = ["facebook", "apple"];
export const PROVIDER_NAMES: Record<Provider, string> = { facebook: "Facebook", apple: "Apple" };

// Long enough to finish a sign-in, short enough that a token found later is worthless.
export const STAND_IN_TOKEN_LIFETIME_MS = 10 * 60 * 1000;

export interface StandInAccount {
  provider: Provider;
  provider_user_id: string;
  email: string | null;
  given_name: string | null;
  family_name: string | null;
}

export function standInAccounts(db: Database, provider: Provider): StandInAccount[] {
  return db
    .prepare(
      `SELECT provider, provider_user_id, email, given_name, family_name FROM stand_in_social_accounts
       WHERE provider = ? ORDER BY sort_order, provider_user_id`,
    )
    .all(provider) as StandInAccount[];
}

function standInAccount(
  db: Database,
  provider: Provider,
  providerUserId: string,
): StandInAccount | undefined {
  return db
    .prepare(
      `SELECT provider, provider_user_id, email, given_name, family_name FROM stand_in_social_accounts
       WHERE provider = ? AND provider_user_id = ?`,
    )
    .get(provider, providerUserId) as StandInAccount | undefined;
}

export interface IssuedToken {
  account: StandInAccount;
  token: string;
  /** Apple's authorization code, which comes with the identity token. */
  code: string | null;
}

/** What the stand-in sign-in page hands back when the user picks one of its accounts. */
export function issueStandInToken(
  db: Database,
  provider: Provider,
  providerUserId: string,
  now: number,
): IssuedToken | null {
  const account = standInAccount(db, provider, providerUserId);
  if (!account) return null;
  const token = newToken();
  const code = provider === "apple" ? newToken() : null;
  db.prepare(
    `INSERT INTO stand_in_social_tokens (token_sha256, provider, provider_user_id, code_sha256, issued_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    tokenDigest(token),
    provider,
    providerUserId,
    code === null ? null : tokenDigest(code),
    now,
    now + STAND_IN_TOKEN_LIFETIME_MS,
  );
  return { account, token, code };
}

/**
 * The provider's side of a social login: the account a token stands for, used up at once. An
 * authorization code, when given, must be the one issued with the token.
 */
export function redeemStandInToken(
  db: Database,
  provider: Provider,
  token: string,
  code: string | null,
  now: number,
): StandInAccount | null {
  return db.transaction((): StandInAccount | null => {
    const row = db
      .prepare(
        `SELECT provider_user_id, code_sha256 FROM stand_in_social_tokens
         WHERE token_sha256 = ? AND provider = ? AND used_at IS NULL AND expires_at > ?`,
      )
      .get(tokenDigest(token), provider, now) as
      | { provider_user_id: string; code_sha256: string | null }
      | undefined;
    if (!row) return null;
    if (code !== null && row.code_sha256 !== tokenDigest(code)) return null;
    db.prepare("UPDATE stand_in_social_tokens SET used_at = ? WHERE token_sha256 = ?").run(
      now,
      tokenDigest(token),
    );
    return standInAccount(db, provider, row.provider_user_id) ?? null;
  })();
}

export function linkedAccountId(db: Database, provider: Provider, providerUserId: string): number | null {
  const id = db
    .prepare("SELECT account_id FROM social_links WHERE provider = ? AND provider_user_id = ?")
    .pluck()
    .get(provider, providerUserId);
  return typeof id === "number" ? id : null;
}

export function linkedProviderUserId(db: Database, accountId: number, provider: Provider): string | null {
  const id = db
    .prepare("SELECT provider_user_id FROM social_links WHERE account_id = ? AND provider = ?")
    .pluck()
    .get(accountId, provider);
  return typeof id === "string" ? id : null;
}

export function linkSocial(
  db: Database,
  accountId: number,
  provider: Provider,
  providerUserId: string,
  now: number,
): void {
  db.prepare(
    "INSERT INTO social_links (provider, provider_user_id, account_id, linked_at) VALUES (?, ?, ?, ?)",
  ).run(provider, providerUserId, accountId, now);
}

/** A deleted account lets go of its social accounts, so that signing in with them starts afresh. */
export function unlinkAll(db: Database, accountId: number): void {
  db.prepare("DELETE FROM social_links WHERE account_id = ?").run(accountId);
}

export function unlinkProviderUser(db: Database, provider: Provider, providerUserId: string): void {
  db.prepare("DELETE FROM social_links WHERE provider = ? AND provider_user_id = ?").run(
    provider,
    providerUserId,
  );
}
