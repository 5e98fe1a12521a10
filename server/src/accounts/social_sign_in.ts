import type { Database } from "better-sqlite3";
import {
  type AccountRow,
  accountById,
  createAccount,
  dropUnverifiedHolder,
  liveAccountByEmail,
  type Provider,
} from "./account_store.ts";
import { linkedAccountId, linkSocial, type StandInAccount, unlinkProviderUser } from "./social.ts";

export type SocialSignIn = { ok: true; account: AccountRow } | { ok: false; reason: "mail_in_use" };

/**
 * The account a provider's user signs in to: the one linked to that provider id, else a new one.
 * An address already owned by a confirmed account is not taken over: its owner links the social
 * account from the profile after signing in with the password.
 */
export function socialAccount(
  db: Database,
  provider: Provider,
  user: StandInAccount,
  name: string,
  now: number,
): SocialSignIn {
  return db.transaction((): SocialSignIn => {
    const linked = linkedAccountId(db, provider, user.provider_user_id);
    const existing = linked === null ? undefined : accountById(db, linked);
    if (existing && existing.deactivated_at === null) return { ok: true, account: existing };
    if (linked !== null) unlinkProviderUser(db, provider, user.provider_user_id);

    if (user.email !== null) {
      const holder = liveAccountByEmail(db, user.email);
      if (holder?.verified_at != null) return { ok: false, reason: "mail_in_use" };
      dropUnverifiedHolder(db, user.email);
    }
    const id = createAccount(db, { email: user.email, name, passwordHash: null, verified: true }, now);
    linkSocial(db, id, provider, user.provider_user_id, now);
    const account = accountById(db, id);
    if (!account) throw new Error("A new account vanished");
    return { ok: true, account };
  })();
}
