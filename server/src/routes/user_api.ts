/*
 * Registers the sign-in and password calls of the user API, then the registration and profile
 * routes. Handlers turn a request's secret, password, code or provider token into an account and
 * answer with a success object or a refusal message in the caller's language. A password reset
 * runs through three calls in order: one issues a code, the next exchanges it for a change secret,
 * and the last spends that secret on a new password. The calls share the store and clock from the
 * common context, and login keeps one failure counter across requests.
 */
import type { FastifyInstance } from "fastify";
import {
  accountById,
  emailKey,
  isEmail,
  liveAccountByEmail,
  markVerified,
  type Provider,
  setPassword,
  updatePasswordHash,
  userData,
} from "../accounts/account_store.ts";
import { checkCode, codeAllowance, issueCode } from "../accounts/email_codes.ts";
import { consumeChangeSecret, issueChangeSecret } from "../accounts/password_change.ts";
import { hashPassword, md5Hex, normalizeMd5, verifyPassword } from "../accounts/passwords.ts";
import { newestRegistration } from "../accounts/registrations.ts";
import { forcedLogout } from "../accounts/session_guard.ts";
import { endAllSessions, endSessionBySecret, signedInBySecret } from "../accounts/sessions.ts";
import { PROVIDER_NAMES, redeemStandInToken } from "../accounts/social.ts";
import { socialAccount } from "../accounts/social_sign_in.ts";
import { RateWindow } from "../rate_window.ts";
import { apiRoute } from "./api_route.ts";
import {
  body,
  CODE,
  MAIL,
  nullable,
  optional,
  PASSWORD,
  SECRET,
  TOKEN,
  userApiContext,
} from "./user_api_support.ts";
import { userProfileRoutes } from "./user_profile_api.ts";
import { userRegistrationRoutes } from "./user_registration_api.ts";

export async function userApiRoutes(app: FastifyInstance): Promise<void> {
  const {
    db,
    now,
    say,
    refuse,
    codeRefusal,
    codeLimits,
    allowanceRefusal,
    passwordProblem,
    signIn,
    mailCode,
  } = userApiContext(app);
  const { signInMaxFailures, signInWindowSeconds } = app.settings.accounts;
  // Created once per registration of these routes, so every login request counts against the same
  // window. The setting is in seconds, while the window works in milliseconds like now().
  const failures = new RateWindow(signInMaxFailures, signInWindowSeconds * 1000);

  apiRoute(app, {
    method: "POST",
    path: "/api/user/get_user_info",
    schema: { body: body({ secret: SECRET }) },
    // Refused without a forced logout: at start-up the app then simply starts signed out.
    handler: (request, _reply, lang) => {
      const user = signedInBySecret(db, request.body.secret);
      if (!user) return refuse(lang, "signed_out");
      // The caller's own secret goes back in the answer; unlike signIn, this starts no new
      // session.
      return { success: true, userData: userData(db, user.account, request.body.secret) };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/logout",
    schema: { body: body({ secret: SECRET }) },
    // Ends the sign-in on this side too; answered alike for a secret that is already gone.
    handler: (request, _reply, lang) => {
      endSessionBySecret(db, request.body.secret, now());
      return { success: true, msg: say(lang, "signed_out_done") };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/login",
    schema: {
      body: body(
        {
          mail: optional(nullable(320)),
          password: optional(nullable(200)),
          FacebookAccessToken: TOKEN,
          AppleAccessToken: TOKEN,
          Code: TOKEN,
          name: optional(nullable(200)),
          surname: optional(nullable(200)),
        },
        {
          anyOf: [
            { required: ["FacebookAccessToken"] },
            { required: ["AppleAccessToken"] },
            { required: ["mail", "password"] },
          ],
        },
      ),
    },
    handler: async (request, _reply, lang) => {
      const { FacebookAccessToken, AppleAccessToken, Code, deviceInfo } = request.body;
      // A null or empty token counts as absent and falls through to the mail and password path. If
      // both tokens are filled, Facebook wins.
      if (FacebookAccessToken || AppleAccessToken) {
        const provider: Provider = FacebookAccessToken ? "facebook" : "apple";
        const token = (FacebookAccessToken || AppleAccessToken) as string;
        const user = redeemStandInToken(
          db,
          provider,
          token,
          provider === "apple" ? (Code ?? null) : null,
          now(),
        );
        const providerName = PROVIDER_NAMES[provider];
        if (!user) return refuse(lang, "social_failed", { provider: providerName });
        // Apple tells the names only at the first authorisation, and only to the app.
        const given = provider === "apple" ? (request.body.name ?? user.given_name) : user.given_name;
        const family = provider === "apple" ? (request.body.surname ?? user.family_name) : user.family_name;
        // Blank or missing parts are dropped before joining, so "Ana" with a null surname gives
        // "Ana" without a trailing space, and two missing parts give "".
        const name = [given, family].filter((part) => part?.trim()).join(" ");
        const result = socialAccount(db, provider, user, name, now());
        if (!result.ok) return refuse(lang, "social_mail_in_use", { provider: providerName });
        return { success: true, userData: signIn(result.account.id, deviceInfo) };
      }

      // Throttled before anything is looked up or checked, known address or not.
      const mail = (request.body.mail ?? "").trim();
      // Failures count under two keys: one for the account address in its normalised form, one for
      // the caller's IP. Guessing many addresses from one IP therefore fills the second key even
      // when each account key stays low.
      const keys = [`account:${emailKey(mail)}`, `address:${request.ip}`];
      // The longer of the two waits decides. It is rounded up to whole seconds, so 1200 ms is
      // reported as 2 and a remaining wait never shows as 0.
      const wait = Math.max(...keys.map((key) => failures.waitMs(key, now())));
      if (wait > 0) return refuse(lang, "sign_in_throttled", { seconds: Math.ceil(wait / 1000) });

      const account = mail ? liveAccountByEmail(db, mail) : undefined;
      // An address still being registered answers "not confirmed" to the password it was registered with.
      const pending = account || !mail ? undefined : newestRegistration(db, mail);
      // The client sends the password as an MD5 value, and the stored hash is made over that
      // value. With neither an account nor a pending registration the hash passed is null.
      const check = await verifyPassword(
        normalizeMd5(request.body.password ?? ""),
        account?.password_hash ?? pending?.password_hash ?? null,
      );
      if (!check.ok) {
        for (const key of keys) failures.add(key, now());
        return refuse(lang, "wrong_login");
      }
      // Reached only with a matching password: either it matched a pending registration, so there
      // is no account, or the account is still unconfirmed. Neither case adds a failure or clears
      // earlier ones.
      if (!account || account.verified_at === null) return refuse(lang, "not_verified");
      // Only the account key is cleared. The IP key keeps its failures, so signing in to one's own
      // account does not reset the count for guesses at others.
      failures.clear(keys[0] ?? "");
      // A stored hash can be renewed only here, while the MD5 value it is built from is at hand.
      if (check.rehash) {
        const md5 = normalizeMd5(request.body.password ?? "") ?? "";
        updatePasswordHash(db, account.id, await hashPassword(md5));
      }
      return { success: true, userData: signIn(account.id, deviceInfo) };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/send_change_pass_code",
    schema: { body: body({ mail: MAIL }) },
    // Known and unknown addresses get the same answers, lock included: the code of an unknown one
    // is recorded (never sent, never right) so that nobody can probe which addresses have accounts.
    handler: (request, _reply, lang) => {
      const mail = request.body.mail.trim();
      if (!isEmail(mail)) return refuse(lang, "mail_invalid");
      const account = liveAccountByEmail(db, mail);
      const key = { purpose: "password_reset", email: mail, accountId: account?.id ?? null } as const;
      // Checked before a code is issued, so a refused request leaves no new code behind.
      const refusal = allowanceRefusal(lang, codeAllowance(db, "password_reset", mail, now(), codeLimits));
      if (refusal) return refusal;
      const code = issueCode(db, key, now());
      // The mail goes to the address stored on the account, not to the spelling typed in the
      // request.
      if (account) mailCode(lang, account.email ?? mail, "reset", code);
      return { success: true, msg: say(lang, "reset_code_sent") };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/check_change_pass_code",
    schema: { body: body({ mail: MAIL, code: CODE }) },
    handler: (request, _reply, lang) => {
      // The key names no account; the account id comes from the code record that matched.
      const key = { purpose: "password_reset", email: request.body.mail } as const;
      const check = checkCode(db, key, request.body.code, now());
      if (!check.ok) return codeRefusal(lang, check);
      // A code recorded for an unknown address carries a null account id and ends in the same
      // refusal as a missing code. An account deactivated since the code was sent does too.
      const account = check.accountId === null ? undefined : accountById(db, check.accountId);
      if (!account || account.deactivated_at !== null) return refuse(lang, "code_missing");
      // The code reached the mailbox, which is all that confirming a registration proves too.
      markVerified(db, account.id, now());
      return { success: true, secret: issueChangeSecret(db, account.id, now()) };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/change_pass",
    schema: { body: body({ secret: SECRET, password: PASSWORD }) },
    // The secret is either the one-time secret of a confirmed reset code or, from the profile, the
    // secret of the sign-in itself. Every sign-in of the account ends with the old password, and
    // the new one begins.
    handler: async (request, _reply, lang) => {
      // Checked before the secret is consumed, so a password that is too short does not cost the
      // user the one-time secret.
      const problem = passwordProblem(lang, request.body.password);
      if (problem) return problem;
      // The new password arrives as plain text, unlike at login, so it is put through MD5 first to
      // match what login later sends. Hashing is awaited here because the transaction callback
      // below is synchronous and cannot wait for it.
      const passwordHash = await hashPassword(md5Hex(request.body.password));
      return db.transaction(() => {
        const { secret, deviceInfo } = request.body;
        const change = consumeChangeSecret(db, secret, now());
        let accountId: number;
        if (change.status === "valid") {
          accountId = change.accountId;
        } else if (change.status === "spent") {
          // A spent change secret stops here and is not tried as a sign-in secret.
          return refuse(lang, "change_secret_invalid");
        } else {
          // Any other status means this is no change secret, so it is tried as the secret of a
          // running sign-in.
          const signedIn = signedInBySecret(db, secret);
          if (!signedIn) return forcedLogout(lang);
          accountId = signedIn.account.id;
        }
        const account = accountById(db, accountId);
        if (!account || account.deactivated_at !== null) return refuse(lang, "change_secret_invalid");
        setPassword(db, accountId, passwordHash);
        // Must come before signIn below: the session started there would otherwise be ended along
        // with the old ones.
        endAllSessions(db, accountId, now());
        return { success: true, msg: say(lang, "password_changed"), userData: signIn(accountId, deviceInfo) };
      })();
    },
  });

  // Both plugins build their own context from the app, so they share the store and settings but
  // not the login failure counter.
  await app.register(userRegistrationRoutes);
  await app.register(userProfileRoutes);
}
