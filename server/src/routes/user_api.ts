import type { FastifyInstance } from "fastify";
import { demoPassword, passwordMinLength } from "../accounts/account_settings.ts";
import {
  accountById,
  dropUnverifiedHolder,
  emailKey,
  isEmail,
  liveAccountByEmail,
  markVerified,
  type Provider,
  setPassword,
  userData,
} from "../accounts/account_store.ts";
import { deactivateAccount } from "../accounts/deactivation.ts";
import { seedDemoAccounts } from "../accounts/demo_accounts.ts";
import { type CodeCheck, checkCode, issueCode, resendWaitSeconds } from "../accounts/email_codes.ts";
import { issueInvoiceLink } from "../accounts/invoice_requests.ts";
import { sendMail } from "../accounts/outbox.ts";
import { consumeChangeSecret, issueChangeSecret } from "../accounts/password_change.ts";
import { hashPassword, md5Hex, normalizeMd5, verifyPassword } from "../accounts/passwords.ts";
import { forcedLogout } from "../accounts/session_guard.ts";
import { endSession, signedInBySecret, startSession } from "../accounts/sessions.ts";
import {
  linkedAccountId,
  linkedProviderUserId,
  linkSocial,
  PROVIDER_NAMES,
  redeemStandInToken,
} from "../accounts/social.ts";
import { socialAccount } from "../accounts/social_sign_in.ts";
import type { Lang } from "../i18n/messages.ts";
import { fill, type UserMessageKey, userMessage } from "../i18n/user_messages.ts";
import { apiRoute } from "./api_route.ts";

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
const nullable = (maxLength: number) => ({ type: ["string", "null"], maxLength }) as const;

// What the envelope adds to every call; kept with the sign-in for the development pages.
const device = {
  deviceInfo: nullable(500),
  deviceJson: { type: ["object", "null"] },
} as const;

const SECRET = text(200);
const MAIL = text(320);
const CODE = text(32);
const PASSWORD = text(200);
const NAME = text(200);
const TOKEN = nullable(4096);

function body(required: string[], properties: Record<string, object>) {
  return { body: { type: "object", required, properties: { ...properties, ...device } } };
}

interface DeviceFields {
  deviceInfo?: string | null;
}
interface SecretBody extends DeviceFields {
  secret: string;
}
interface MailBody extends DeviceFields {
  mail: string;
}
interface MailCodeBody extends MailBody {
  code: string;
}
interface LoginBody extends DeviceFields {
  mail?: string | null;
  password?: string | null;
  FacebookAccessToken?: string | null;
  AppleAccessToken?: string | null;
  Code?: string | null;
  name?: string | null;
  surname?: string | null;
}
interface RegisterBody extends DeviceFields {
  name: string;
  mail: string;
  password: string;
}
interface ChangePassBody extends DeviceFields {
  secret: string;
  password: string;
}
interface LinkBody extends SecretBody {
  FacebookAccessToken?: string | null;
  AppleAccessToken?: string | null;
}
interface UpdateProfileBody extends SecretBody {
  name?: string | null;
  mail?: string | null;
}
interface ProfileCodeBody extends SecretBody {
  mail: string;
  code?: string;
}

export async function userApiRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store;
  const now = () => app.now().getTime();
  const minPasswordLength = passwordMinLength(app.reference.bytes);
  await seedDemoAccounts(db, demoPassword(app.settings), now());

  const say = (lang: Lang, key: UserMessageKey, values: Record<string, string | number> = {}) =>
    fill(userMessage(lang, key), values);
  const refuse = (lang: Lang, key: UserMessageKey, values?: Record<string, string | number>) => ({
    success: false,
    msg: say(lang, key, values),
  });
  const codeRefusal = (lang: Lang, check: Exclude<CodeCheck, { ok: true }>) => {
    if (check.reason === "wrong") return refuse(lang, "code_wrong", { tries: check.triesLeft });
    const keys = { missing: "code_missing", expired: "code_expired", locked: "code_locked" } as const;
    return refuse(lang, keys[check.reason]);
  };
  const passwordProblem = (lang: Lang, password: string) => {
    if (password === "") return refuse(lang, "password_missing");
    if ([...password].length < minPasswordLength) {
      return refuse(lang, "password_too_short", { min: minPasswordLength });
    }
    return null;
  };
  const signIn = (accountId: number, deviceInfo: string | null | undefined) => {
    const account = accountById(db, accountId);
    if (!account) throw new Error("Signing in to an account that does not exist");
    const secret = startSession(db, account.id, deviceInfo ?? null, now());
    return userData(db, account, secret);
  };

  /** Sends the e-mail of a code in the language of the request that asked for it. */
  const mailCode = (lang: Lang, to: string, kind: "register" | "reset" | "change", code: string) => {
    const subject = {
      register: "mail_register_subject",
      reset: "mail_reset_subject",
      change: "mail_change_subject",
    };
    const bodyKey = { register: "mail_register_body", reset: "mail_reset_body", change: "mail_change_body" };
    sendMail(
      db,
      {
        recipient: to,
        subject: say(lang, subject[kind] as UserMessageKey),
        body: say(lang, bodyKey[kind] as UserMessageKey, { code }),
        code,
      },
      now(),
    );
  };

  apiRoute<{ Body: SecretBody }>(app, {
    method: "POST",
    path: "/api/user/get_user_info",
    schema: body(["secret"], { secret: SECRET }),
    // Refused without a forced logout: at start-up the app then simply starts signed out.
    handler: (request, _reply, lang) => {
      const user = signedInBySecret(db, request.body.secret);
      if (!user) return refuse(lang, "signed_out");
      return { success: true, userData: userData(db, user.account, request.body.secret) };
    },
  });

  apiRoute<{ Body: LoginBody }>(app, {
    method: "POST",
    path: "/api/user/login",
    schema: {
      body: {
        ...body([], {
          mail: nullable(320),
          password: nullable(200),
          FacebookAccessToken: TOKEN,
          AppleAccessToken: TOKEN,
          Code: TOKEN,
          name: nullable(200),
          surname: nullable(200),
        }).body,
        anyOf: [
          { required: ["FacebookAccessToken"] },
          { required: ["AppleAccessToken"] },
          { required: ["mail", "password"] },
        ],
      },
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

  apiRoute<{ Body: LinkBody }>(app, {
    method: "POST",
    path: "/api/user/link_social_account",
    schema: body(["secret"], { secret: SECRET, FacebookAccessToken: TOKEN, AppleAccessToken: TOKEN }),
    handler: (request, _reply, lang) => {
      const { secret, FacebookAccessToken, AppleAccessToken } = request.body;
      const signedIn = signedInBySecret(db, secret);
      if (!signedIn) return forcedLogout(lang);
      const provider: Provider = FacebookAccessToken ? "facebook" : "apple";
      const providerName = PROVIDER_NAMES[provider];
      const token = FacebookAccessToken || AppleAccessToken;
      const user = token ? redeemStandInToken(db, provider, token, null, now()) : null;
      if (!user) return refuse(lang, "social_failed", { provider: providerName });
      const account = signedIn.account;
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

  apiRoute<{ Body: RegisterBody }>(app, {
    method: "POST",
    path: "/api/user/register",
    schema: body(["name", "mail", "password"], { name: NAME, mail: MAIL, password: PASSWORD }),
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
          db.prepare("UPDATE accounts SET name = ?, email = ?, password_hash = ? WHERE id = ?").run(
            name,
            mail,
            passwordHash,
            holder.id,
          );
          accountId = holder.id;
        } else {
          accountId = Number(
            db
              .prepare(
                "INSERT INTO accounts (email, email_key, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)",
              )
              .run(mail, emailKey(mail), name, passwordHash, now()).lastInsertRowid,
          );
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

  apiRoute<{ Body: MailBody }>(app, {
    method: "POST",
    path: "/api/user/send_register_verify_code",
    schema: body(["mail"], { mail: MAIL }),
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

  apiRoute<{ Body: MailCodeBody }>(app, {
    method: "POST",
    path: "/api/user/register_verify",
    schema: body(["mail", "code"], { mail: MAIL, code: CODE }),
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

  apiRoute<{ Body: MailBody }>(app, {
    method: "POST",
    path: "/api/user/send_change_pass_code",
    schema: body(["mail"], { mail: MAIL }),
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

  apiRoute<{ Body: MailCodeBody }>(app, {
    method: "POST",
    path: "/api/user/check_change_pass_code",
    schema: body(["mail", "code"], { mail: MAIL, code: CODE }),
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

  apiRoute<{ Body: ChangePassBody }>(app, {
    method: "POST",
    path: "/api/user/change_pass",
    schema: body(["secret", "password"], { secret: SECRET, password: PASSWORD }),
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

  apiRoute<{ Body: UpdateProfileBody }>(app, {
    method: "POST",
    path: "/api/user/update_profile",
    schema: body(["secret"], {
      secret: SECRET,
      name: nullable(200),
      mail: nullable(320),
      password: nullable(200),
    }),
    // The password is always null here: password changes go through "change_pass".
    handler: (request, _reply, lang) => {
      const { secret } = request.body;
      const signedIn = signedInBySecret(db, secret);
      if (!signedIn) return forcedLogout(lang);
      const account = signedIn.account;
      const name = request.body.name == null ? null : request.body.name.trim();
      const mail = request.body.mail == null ? null : request.body.mail.trim();
      if (name === null && mail === null) return refuse(lang, "nothing_to_update");
      if (name === "") return refuse(lang, "name_missing");
      if (mail !== null) {
        if (!isEmail(mail)) return refuse(lang, "mail_invalid");
        if (emailKey(mail) === account.email_key) return refuse(lang, "mail_same");
        const holder = liveAccountByEmail(db, mail);
        if (holder?.verified_at != null) return refuse(lang, "mail_taken");
      }
      if (name !== null) db.prepare("UPDATE accounts SET name = ? WHERE id = ?").run(name, account.id);
      if (mail !== null) {
        const key = { purpose: "email_change", email: mail, accountId: account.id } as const;
        if (resendWaitSeconds(db, key, now()) === 0)
          mailCode(lang, mail, "change", issueCode(db, key, now()));
      }
      const updated = accountById(db, account.id) ?? account;
      return {
        success: true,
        msg: say(lang, mail === null ? "profile_updated" : "mail_change_code_sent"),
        userData: userData(db, updated, secret),
      };
    },
  });

  apiRoute<{ Body: ProfileCodeBody }>(app, {
    method: "POST",
    path: "/api/user/send_profile_update_code",
    schema: body(["secret", "mail"], { secret: SECRET, mail: MAIL }),
    handler: (request, _reply, lang) => {
      const signedIn = signedInBySecret(db, request.body.secret);
      if (!signedIn) return forcedLogout(lang);
      const mail = request.body.mail.trim();
      const key = { purpose: "email_change", email: mail, accountId: signedIn.account.id } as const;
      if (!hasCode(key)) return refuse(lang, "no_pending_mail_change");
      const wait = resendWaitSeconds(db, key, now());
      if (wait > 0) return refuse(lang, "resend_too_soon", { seconds: wait });
      mailCode(lang, mail, "change", issueCode(db, key, now()));
      return { success: true, msg: say(lang, "mail_change_code_sent") };
    },
  });

  const hasCode = (key: { purpose: string; email: string; accountId: number }) =>
    db
      .prepare("SELECT 1 FROM email_codes WHERE purpose = ? AND email_key = ? AND account_id = ? LIMIT 1")
      .get(key.purpose, emailKey(key.email), key.accountId) !== undefined;

  apiRoute<{ Body: ProfileCodeBody & { code: string } }>(app, {
    method: "POST",
    path: "/api/user/verify_profile_update_code",
    schema: body(["secret", "mail", "code"], { secret: SECRET, mail: MAIL, code: CODE }),
    handler: (request, _reply, lang) => {
      const { secret, code } = request.body;
      const signedIn = signedInBySecret(db, secret);
      if (!signedIn) return forcedLogout(lang);
      const account = signedIn.account;
      const mail = request.body.mail.trim();
      return db.transaction(() => {
        const check = checkCode(
          db,
          { purpose: "email_change", email: mail, accountId: account.id },
          code,
          now(),
        );
        if (!check.ok) return codeRefusal(lang, check);
        const holder = liveAccountByEmail(db, mail);
        if (holder?.verified_at != null && holder.id !== account.id) return refuse(lang, "mail_taken");
        dropUnverifiedHolder(db, mail, account.id);
        db.prepare("UPDATE accounts SET email = ?, email_key = ? WHERE id = ?").run(
          mail,
          emailKey(mail),
          account.id,
        );
        const updated = accountById(db, account.id) ?? account;
        return { success: true, msg: say(lang, "mail_changed"), userData: userData(db, updated, secret) };
      })();
    },
  });

  apiRoute<{ Body: SecretBody }>(app, {
    method: "POST",
    path: "/api/user/deactivate_account",
    schema: body(["secret"], { secret: SECRET }),
    handler: (request, _reply, lang) => {
      const signedIn = signedInBySecret(db, request.body.secret);
      if (!signedIn) return forcedLogout(lang);
      deactivateAccount(db, signedIn.account.id, now());
      const msg = say(lang, "account_deactivated");
      return { success: true, msg, ForceLogOut: true, ForceLogOutMessage: msg };
    },
  });

  apiRoute<{ Body: SecretBody }>(app, {
    method: "POST",
    path: "/api/user/request_invoice_token",
    schema: body(["secret"], { secret: SECRET }),
    handler: (request, _reply, lang) => {
      const signedIn = signedInBySecret(db, request.body.secret);
      if (!signedIn) return forcedLogout(lang);
      const link = issueInvoiceLink(db, signedIn.account.id, now());
      return { success: true, invoice_id: link.invoiceId, token: link.token };
    },
  });
}
