/*
 * Serves the calls a signed-in user makes about their own account: linking a social identity,
 * changing name or address, deactivating, and asking for an invoice link. Each handler first
 * resolves the request's secret to a sign-in and answers with a forced logout if there is none. An
 * address change takes two steps: the profile update only mails a code to the new address, and the
 * account's address is replaced once that code is verified. A separate call resends the code while
 * such a change is pending.
 */
import type { FastifyInstance } from "fastify";
import {
  accountById,
  dropUnverifiedHolder,
  emailKey,
  isEmail,
  liveAccountByEmail,
  type Provider,
  setEmail,
  setName,
  userData,
} from "../accounts/account_store.ts";
import { deactivateAccount } from "../accounts/deactivation.ts";
import {
  checkCode,
  codeAllowance,
  issueCode,
  latestCode,
  resendWaitSeconds,
} from "../accounts/email_codes.ts";
import { issueInvoiceLink } from "../accounts/invoice_requests.ts";
import { forcedLogout } from "../accounts/session_guard.ts";
import { signedInBySecret } from "../accounts/sessions.ts";
import {
  linkedAccountId,
  linkedProviderUserId,
  linkSocial,
  PROVIDER_NAMES,
  redeemStandInToken,
} from "../accounts/social.ts";
import { apiRoute } from "./api_route.ts";
import { body, CODE, MAIL, nullable, optional, SECRET, TOKEN, userApiContext } from "./user_api_support.ts";

/** The calls of a signed-in user about the account itself. */
export async function userProfileRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, say, refuse, codeRefusal, codeLimits, allowanceRefusal, mailCode } = userApiContext(app);

  apiRoute(app, {
    method: "POST",
    path: "/api/user/link_social_account",
    schema: { body: body({ secret: SECRET, FacebookAccessToken: TOKEN, AppleAccessToken: TOKEN }) },
    handler: (request, _reply, lang) => {
      const { secret, FacebookAccessToken, AppleAccessToken } = request.body;
      const signedIn = signedInBySecret(db, secret);
      if (!signedIn) return forcedLogout(lang);
      // With neither token filled the provider falls to Apple, token stays empty and the refusal
      // below names Apple.
      const provider: Provider = FacebookAccessToken ? "facebook" : "apple";
      const providerName = PROVIDER_NAMES[provider];
      const token = FacebookAccessToken || AppleAccessToken;
      const user = token ? redeemStandInToken(db, provider, token, null, now()) : null;
      if (!user) return refuse(lang, "social_failed", { provider: providerName });
      const account = signedIn.account;
      // Three cases follow. An identity held by another account is refused, one already held by
      // this account succeeds without a write, and a free one is linked only if this account has
      // no other identity of the same provider.
      const owner = linkedAccountId(db, provider, user.provider_user_id);
      if (owner !== null && owner !== account.id) {
        return refuse(lang, "social_linked_elsewhere", { provider: providerName });
      }
      if (owner === null) {
        if (linkedProviderUserId(db, account.id, provider) !== null) {
          return refuse(lang, "social_other_linked", { provider: providerName });
        }
        linkSocial(db, account.id, provider, user.provider_user_id, now());
      }
      return {
        success: true,
        msg: say(lang, "social_linked", { provider: providerName }),
        userData: userData(db, account, secret),
      };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/update_profile",
    schema: {
      body: body({
        secret: SECRET,
        name: optional(nullable(200)),
        mail: optional(nullable(320)),
        password: optional(nullable(200)),
      }),
    },
    // The password is always null here: password changes go through "change_pass".
    handler: (request, _reply, lang) => {
      const { secret } = request.body;
      const signedIn = signedInBySecret(db, secret);
      if (!signedIn) return forcedLogout(lang);
      const account = signedIn.account;
      // Null or a missing field means "leave unchanged", while a text of only blanks trims to ""
      // and is refused as a missing name. The two must stay distinct.
      const name = request.body.name == null ? null : request.body.name.trim();
      const mail = request.body.mail == null ? null : request.body.mail.trim();
      if (name === null && mail === null) return refuse(lang, "nothing_to_update");
      if (name === "") return refuse(lang, "name_missing");
      if (mail !== null) {
        if (!isEmail(mail)) return refuse(lang, "mail_invalid");
        // Compared by normalised key, so another spelling that gives the same key counts as the
        // current address.
        if (emailKey(mail) === account.email_key) return refuse(lang, "mail_same");
        // Only a confirmed holder blocks the change. An unconfirmed one is let pass here and
        // dropped when the code is verified.
        const holder = liveAccountByEmail(db, mail);
        if (holder?.verified_at != null) return refuse(lang, "mail_taken");
      }
      // A code of this account's own sent moments ago still holds; otherwise a new one has to be allowed.
      const key =
        mail === null ? null : ({ purpose: "email_change", email: mail, accountId: account.id } as const);
      // True while this account's last code for the same address is inside the resend interval.
      // With an interval of 60 seconds and a code sent 20 seconds ago, no second mail goes out,
      // yet the name is still saved and the answer still says a code was sent.
      const ownFresh = key !== null && resendWaitSeconds(db, key, now(), codeLimits.resendSeconds) > 0;
      if (mail !== null && !ownFresh) {
        // This refusal has to come before setName, so that a request with both fields is not half
        // applied.
        const refusal = allowanceRefusal(lang, codeAllowance(db, "email_change", mail, now(), codeLimits));
        if (refusal) return refusal;
      }
      if (name !== null) setName(db, account.id, name);
      // The account keeps its old address here; only a code is issued and mailed to the new one.
      if (mail !== null && key !== null && !ownFresh)
        mailCode(lang, mail, "change", issueCode(db, key, now()));
      // Read again because the account loaded with the sign-in still holds the old name.
      const updated = accountById(db, account.id) ?? account;
      return {
        success: true,
        msg: say(lang, mail === null ? "profile_updated" : "mail_change_code_sent"),
        userData: userData(db, updated, secret),
      };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/send_profile_update_code",
    schema: { body: body({ secret: SECRET, mail: MAIL }) },
    handler: (request, _reply, lang) => {
      const signedIn = signedInBySecret(db, request.body.secret);
      if (!signedIn) return forcedLogout(lang);
      const mail = request.body.mail.trim();
      const key = { purpose: "email_change", email: mail, accountId: signedIn.account.id } as const;
      // Resends only to an address this account has already asked to change to, so this call
      // cannot start a change or mail an arbitrary address.
      if (!latestCode(db, key)) return refuse(lang, "no_pending_mail_change");
      // Unlike the profile update, a code sent moments ago is no reason to skip this check: asking
      // again too early is refused with the seconds left.
      const refusal = allowanceRefusal(lang, codeAllowance(db, "email_change", mail, now(), codeLimits));
      if (refusal) return refusal;
      mailCode(lang, mail, "change", issueCode(db, key, now()));
      return { success: true, msg: say(lang, "mail_change_code_sent") };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/verify_profile_update_code",
    schema: { body: body({ secret: SECRET, mail: MAIL, code: CODE }) },
    handler: (request, _reply, lang) => {
      const { secret, code } = request.body;
      const signedIn = signedInBySecret(db, secret);
      if (!signedIn) return forcedLogout(lang);
      const account = signedIn.account;
      const mail = request.body.mail.trim();
      // The code check, the removal of an unconfirmed holder and the new address belong together,
      // so they run in one transaction.
      return db.transaction(() => {
        // The key includes the account id, so the code is looked up for this account's own change
        // and not by address alone.
        const check = checkCode(
          db,
          { purpose: "email_change", email: mail, accountId: account.id },
          code,
          now(),
        );
        if (!check.ok) return codeRefusal(lang, check);
        // Asked again because someone else may have confirmed this address between the mailing of
        // the code and its entry.
        const holder = liveAccountByEmail(db, mail);
        if (holder?.verified_at != null && holder.id !== account.id) return refuse(lang, "mail_taken");
        // Has to precede setEmail, so that the unconfirmed account gives up the address before
        // this one takes it.
        dropUnverifiedHolder(db, mail, account.id);
        setEmail(db, account.id, mail);
        const updated = accountById(db, account.id) ?? account;
        return { success: true, msg: say(lang, "mail_changed"), userData: userData(db, updated, secret) };
      })();
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/deactivate_account",
    schema: { body: body({ secret: SECRET }) },
    handler: (request, _reply, lang) => {
      const signedIn = signedInBySecret(db, request.body.secret);
      if (!signedIn) return forcedLogout(lang);
      deactivateAccount(db, signedIn.account.id, now());
      const msg = say(lang, "account_deactivated");
      // The call succeeds and also tells the app to sign out, with the same text used for both
      // messages.
      return { success: true, msg, ForceLogOut: true, ForceLogOutMessage: msg };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/request_invoice_token",
    schema: { body: body({ secret: SECRET }) },
    handler: (request, _reply, lang) => {
      const signedIn = signedInBySecret(db, request.body.secret);
      if (!signedIn) return forcedLogout(lang);
      // The link is issued for the account behind the secret; the request has no field to name
      // another account.
      const link = issueInvoiceLink(db, signedIn.account.id, now());
      return { success: true, invoice_id: link.invoiceId, token: link.token };
    },
  });
}
