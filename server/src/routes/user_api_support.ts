import type { FastifyInstance } from "fastify";
import { passwordMinLength } from "../accounts/account_settings.ts";
import { accountById, userData } from "../accounts/account_store.ts";
import type { CodeCheck } from "../accounts/email_codes.ts";
import { sendMail } from "../accounts/outbox.ts";
import { startSession } from "../accounts/sessions.ts";
import type { Lang } from "../i18n/messages.ts";
import { fill, type UserMessageKey, userMessage } from "../i18n/user_messages.ts";

export const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
export const nullable = (maxLength: number) => ({ type: ["string", "null"], maxLength }) as const;

// What the envelope adds to every call; kept with the sign-in for the development pages.
const device = {
  deviceInfo: nullable(500),
  deviceJson: { type: ["object", "null"] },
} as const;

export const SECRET = text(200);
export const MAIL = text(320);
export const CODE = text(32);
export const PASSWORD = text(200);
export const NAME = text(200);
export const TOKEN = nullable(4096);

export function body(required: string[], properties: Record<string, object>) {
  return { body: { type: "object", required, properties: { ...properties, ...device } } };
}

export interface DeviceFields {
  deviceInfo?: string | null;
}
export interface SecretBody extends DeviceFields {
  secret: string;
}
export interface MailBody extends DeviceFields {
  mail: string;
}
export interface MailCodeBody extends MailBody {
  code: string;
}
export interface LoginBody extends DeviceFields {
  mail?: string | null;
  password?: string | null;
  FacebookAccessToken?: string | null;
  AppleAccessToken?: string | null;
  Code?: string | null;
  name?: string | null;
  surname?: string | null;
}
export interface RegisterBody extends DeviceFields {
  name: string;
  mail: string;
  password: string;
}
export interface ChangePassBody extends DeviceFields {
  secret: string;
  password: string;
}
export interface LinkBody extends SecretBody {
  FacebookAccessToken?: string | null;
  AppleAccessToken?: string | null;
}
export interface UpdateProfileBody extends SecretBody {
  name?: string | null;
  mail?: string | null;
}
export interface ProfileCodeBody extends SecretBody {
  mail: string;
  code?: string;
}

/** What the user API's handlers share: the store, the clock, answers and e-mails in a language. */
export function userApiContext(app: FastifyInstance) {
  const db = app.store;
  const minPasswordLength = passwordMinLength(app.reference.bytes);
  const now = () => app.now().getTime();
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
    // UTF-16 units, as the app counts the typed text.
    if (password.length < minPasswordLength) {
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
  return { db, now, say, refuse, codeRefusal, passwordProblem, signIn, mailCode };
}
