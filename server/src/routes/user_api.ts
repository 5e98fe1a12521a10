import type { FastifyInstance } from "fastify";
import {
  accountById,
  createAccount,
  isEmail,
  liveAccountByEmail,
  markVerified,
  type Provider,
  replaceUnverifiedDetails,
  setPassword,
  userData,
} from "../accounts/account_store.ts";
import { checkCode, issueCode, resendWaitSeconds } from "../accounts/email_codes.ts";
import { consumeChangeSecret, issueChangeSecret } from "../accounts/password_change.ts";
import { hashPassword, md5Hex, normalizeMd5, verifyPassword } from "../accounts/passwords.ts";
import { forcedLogout } from "../accounts/session_guard.ts";
import { endSession, signedInBySecret } from "../accounts/sessions.ts";
import { PROVIDER_NAMES, redeemStandInToken } from "../accounts/social.ts";
import { socialAccount } from "../accounts/social_sign_in.ts";
import { apiRoute } from "./api_route.ts";
import {
  body,
  CODE,
  MAIL,
  NAME,
  nullable,
  optional,
  PASSWORD,
  SECRET,
  TOKEN,
  userApiContext,
} from "./user_api_support.ts";
import { userProfileRoutes } from "./user_profile_api.ts";

export async function userApiRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, say, refuse, codeRefusal, passwordProblem, signIn, mailCode } = userApiContext(app);

  apiRoute(app, {
    method: "POST",
    path: "/api/user/get_user_info",
    schema: { body: body({ secret: SECRET }) },
    // Refused without a forced logout: at start-up the app then simply starts signed out.
    handler: (request, _reply, lang) => {
      const user = signedInBySecret(db, request.body.secret);
      if (!user) return refuse(lang, "signed_out");
      return { success: true, userData: userData(db, user.account, request.body.secret) };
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
        const name = [given, family].filter((part) => part?.trim()).join(" ");
        const result = socialAccount(db, provider, user, name, now());
        if (!result.ok) return refuse(lang, "social_mail_in_use", { provider: providerName });
        return { success: true, userData: signIn(result.account.id, deviceInfo) };
      }

      const account = request.body.mail ? liveAccountByEmail(db, request.body.mail) : undefined;
      const md5 = normalizeMd5(request.body.password ?? "");
      if (!account || md5 === null || !(await verifyPassword(md5, account.password_hash))) {
        return refuse(lang, "wrong_login");
      }
      if (account.verified_at === null) return refuse(lang, "not_verified");
      return { success: true, userData: signIn(account.id, deviceInfo) };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/register",
    schema: { body: body({ name: NAME, mail: MAIL, password: PASSWORD }) },
    handler: async (request, _reply, lang) => {
      const name = request.body.name.trim();
      const mail = request.body.mail.trim();
      if (name === "") return refuse(lang, "name_missing");
      if (!isEmail(mail)) return refuse(lang, "mail_invalid");
      const problem = passwordProblem(lang, request.body.password);
      if (problem) return problem;
      // Hashed before the transaction, which must not wait, so that the check and the write are one step.
      const passwordHash = await hashPassword(md5Hex(request.body.password));
      return db.transaction(() => {
        const holder = liveAccountByEmail(db, mail);
        if (holder?.verified_at != null) return refuse(lang, "mail_taken");
        let accountId: number;
        if (holder) {
          // Registering again before confirming: the newest details count, the address is the same.
          replaceUnverifiedDetails(db, holder.id, { name, email: mail, passwordHash });
          accountId = holder.id;
        } else {
          accountId = createAccount(db, { email: mail, name, passwordHash, verified: false }, now());
        }
        const key = { purpose: "register", email: mail } as const;
        // A code sent moments ago still holds; the user just goes on to enter it.
        if (resendWaitSeconds(db, key, now()) === 0) {
          mailCode(lang, mail, "register", issueCode(db, { ...key, accountId }, now()));
        }
        return { success: true, msg: say(lang, "code_sent") };
      })();
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/send_register_verify_code",
    schema: { body: body({ mail: MAIL }) },
    handler: (request, _reply, lang) => {
      const mail = request.body.mail.trim();
      const holder = liveAccountByEmail(db, mail);
      if (!holder || holder.verified_at !== null) return refuse(lang, "no_pending_registration");
      const key = { purpose: "register", email: mail, accountId: holder.id } as const;
      const wait = resendWaitSeconds(db, key, now());
      if (wait > 0) return refuse(lang, "resend_too_soon", { seconds: wait });
      mailCode(lang, holder.email ?? mail, "register", issueCode(db, key, now()));
      return { success: true, msg: say(lang, "code_sent") };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/register_verify",
    schema: { body: body({ mail: MAIL, code: CODE }) },
    handler: (request, _reply, lang) => {
      const check = checkCode(
        db,
        { purpose: "register", email: request.body.mail },
        request.body.code,
        now(),
      );
      if (!check.ok) return codeRefusal(lang, check);
      const account = accountById(db, check.accountId);
      if (!account || account.deactivated_at !== null) return refuse(lang, "code_missing");
      markVerified(db, account.id, now());
      return {
        success: true,
        msg: say(lang, "account_verified"),
        userData: signIn(account.id, request.body.deviceInfo),
      };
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
      const wait = resendWaitSeconds(db, key, now());
      if (wait > 0) return refuse(lang, "resend_too_soon", { seconds: wait });
      const code = issueCode(db, key, now());
      if (account) mailCode(lang, account.email ?? mail, "reset", code);
      return { success: true, msg: say(lang, "reset_code_sent") };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/check_change_pass_code",
    schema: { body: body({ mail: MAIL, code: CODE }) },
    handler: (request, _reply, lang) => {
      const key = { purpose: "password_reset", email: request.body.mail } as const;
      const check = checkCode(db, key, request.body.code, now());
      if (!check.ok) return codeRefusal(lang, check);
      const account = accountById(db, check.accountId);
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
    // secret of the sign-in itself; both end here and a new sign-in begins.
    handler: async (request, _reply, lang) => {
      const problem = passwordProblem(lang, request.body.password);
      if (problem) return problem;
      const passwordHash = await hashPassword(md5Hex(request.body.password));
      return db.transaction(() => {
        const { secret, deviceInfo } = request.body;
        const change = consumeChangeSecret(db, secret, now());
        let accountId: number;
        if (change.status === "valid") {
          accountId = change.accountId;
        } else if (change.status === "spent") {
          return refuse(lang, "change_secret_invalid");
        } else {
          const signedIn = signedInBySecret(db, secret);
          if (!signedIn) return forcedLogout(lang);
          endSession(db, signedIn.sessionId, now());
          accountId = signedIn.account.id;
        }
        const account = accountById(db, accountId);
        if (!account || account.deactivated_at !== null) return refuse(lang, "change_secret_invalid");
        setPassword(db, accountId, passwordHash);
        return { success: true, msg: say(lang, "password_changed"), userData: signIn(accountId, deviceInfo) };
      })();
    },
  });

  await app.register(userProfileRoutes);
}
