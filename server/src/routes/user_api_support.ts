import type { FastifyInstance } from "fastify";
import { type TObjectOptions, type TProperties, type TSchema, Type } from "typebox";
import { passwordMinLength } from "../accounts/account_settings.ts";
import { accountById, userData } from "../accounts/account_store.ts";
import type { CodeAllowance, CodeCheck, CodeLimits } from "../accounts/email_codes.ts";
import { sendMail } from "../accounts/outbox.ts";
import { startSession } from "../accounts/sessions.ts";
import type { Lang } from "../i18n/messages.ts";
import { fill, type UserMessageKey, userMessage } from "../i18n/user_messages.ts";

export const text = (maxLength: number) => Type.String({ maxLength });
/** A text or null; written as one type list so that the validator never turns a null into "". */
export const nullable = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ["string", "null"], maxLength });
export const optional = <T extends TSchema>(schema: T) => Type.Optional(schema);

// What the envelope adds to every call; kept with the sign-in for the development pages.
const device = {
  deviceInfo: Type.Optional(nullable(500)),
  deviceJson: Type.Optional(Type.Unsafe<object | null>({ type: ["object", "null"] })),
};

export const SECRET = text(200);
export const MAIL = text(320);
export const CODE = text(32);
export const PASSWORD = text(200);
export const NAME = text(200);
export const TOKEN = Type.Optional(nullable(4096));

/** A call's body: its own fields and the envelope's device fields, any other field let through. */
export function body<P extends TProperties>(properties: P, options: TObjectOptions = {}) {
  return Type.Object({ ...properties, ...device }, options);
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
  const codeLimits: CodeLimits = {
    resendSeconds: app.settings.accounts.codeResendSeconds,
    maxPerHour: app.settings.accounts.codeMaxPerHour,
  };
  /** The answer when no code may be mailed now; null when one may. */
  const allowanceRefusal = (lang: Lang, allowance: CodeAllowance) => {
    if (allowance.ok) return null;
    return allowance.reason === "too_soon"
      ? refuse(lang, "resend_too_soon", { seconds: allowance.seconds })
      : refuse(lang, "code_cap_reached", { minutes: allowance.minutes });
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
  return {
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
  };
}
