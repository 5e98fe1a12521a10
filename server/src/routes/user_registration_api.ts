/*
 * Three calls lead from a typed address to a signed-in account: the first stores an attempt and
 * mails a code, the second mails another code for it, and the third exchanges a matching code for
 * the account. A code is tied either to a registration attempt or to an older unconfirmed account,
 * and that link decides which way the confirmation goes. Refusals are returned as ordinary answers
 * in the caller's language, so each step has to check for one before it goes on.
 */
import type { FastifyInstance } from "fastify";
import {
  accountById,
  createAccount,
  dropUnverifiedHolder,
  isEmail,
  liveAccountByEmail,
  markVerified,
} from "../accounts/account_store.ts";
import { checkCode, codeAllowance, issueCode, latestCode } from "../accounts/email_codes.ts";
import { hashPassword, md5Hex } from "../accounts/passwords.ts";
import {
  createRegistration,
  deviceRegistration,
  endRegistration,
  endRegistrationsFor,
  registrationById,
  updateRegistration,
} from "../accounts/registrations.ts";
import { apiRoute } from "./api_route.ts";
import { body, CODE, MAIL, NAME, PASSWORD, userApiContext } from "./user_api_support.ts";

/**
 * Registration by e-mail. Every attempt is its own record with its own code, and an account exists
 * only once a code is confirmed: a second registrant of a pending address never changes what the
 * first one's code confirms. A resend reaches only the attempt of the device that asks.
 */
export async function userRegistrationRoutes(app: FastifyInstance): Promise<void> {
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

  apiRoute(app, {
    method: "POST",
    path: "/api/user/register",
    schema: { body: body({ name: NAME, mail: MAIL, password: PASSWORD }) },
    handler: async (request, _reply, lang) => {
      const name = request.body.name.trim();
      const mail = request.body.mail.trim();
      const deviceInfo = request.body.deviceInfo ?? null;
      // The checks that need nothing but the input come first, so a bad request is answered before
      // the deliberately slow password hash.
      if (name === "") return refuse(lang, "name_missing");
      if (!isEmail(mail)) return refuse(lang, "mail_invalid");
      // Judged on the password as typed, because from here on only a hash of its MD5 digest is
      // kept.
      const problem = passwordProblem(lang, request.body.password);
      if (problem) return problem;
      // Hashed before the transaction, which must not wait, so that the check and the write are one step.
      const passwordHash = await hashPassword(md5Hex(request.body.password));
      return db.transaction(() => {
        // Only a confirmed account blocks the address. The loose comparison lets both cases
        // through that do not: no account at all (undefined) and an unconfirmed one (null).
        if (liveAccountByEmail(db, mail)?.verified_at != null) return refuse(lang, "mail_taken");
        const details = { email: mail, name, passwordHash, deviceInfo };
        const allowance = codeAllowance(db, "register", mail, now(), codeLimits);
        const own = deviceRegistration(db, mail, deviceInfo);
        // With an allowance in hand the same device falls through to a new attempt with a new
        // code. Without one, the existing code may still serve.
        if (own && !allowance.ok) {
          // Sent again from the same device while its code is still fresh: that code holds for the
          // newest details, and the user just goes on to enter it.
          const code = latestCode(db, { purpose: "register", email: mail, registrationId: own.id });
          // An ended or expired code would send the user to a form that can't succeed, so that
          // case goes on to the refusal below. At the very moment of expires_at the code no longer
          // counts.
          if (code && code.ended_at === null && now() < code.expires_at) {
            updateRegistration(db, own.id, details);
            return { success: true, msg: say(lang, "code_sent") };
          }
        }
        const refusal = allowanceRefusal(lang, allowance);
        if (refusal) return refusal;
        // Done after the refusal check, so a refused request leaves the device's earlier attempt
        // alive, and before the new record is made, so the old attempt does not live on beside it.
        if (own) endRegistration(db, own.id, now());
        // The attempt has to exist before its code, since the code is stored with the attempt's
        // id.
        const registrationId = createRegistration(db, details, now());
        const code = issueCode(db, { purpose: "register", email: mail, registrationId }, now());
        mailCode(lang, mail, "register", code);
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
      const own = deviceRegistration(db, mail, request.body.deviceInfo ?? null);
      // An unconfirmed account from before attempts had records of their own.
      const legacy = own ? undefined : liveAccountByEmail(db, mail);
      // An unknown address, a confirmed account and an attempt made on another device all get the
      // same refusal, so the answer does not tell them apart.
      if (!own && (!legacy || legacy.verified_at !== null)) return refuse(lang, "no_pending_registration");
      const refusal = allowanceRefusal(lang, codeAllowance(db, "register", mail, now(), codeLimits));
      if (refusal) return refusal;
      // The key carries either the attempt's id or the account's id, and register_verify later
      // branches on which of them the matching code brings back.
      const key = own
        ? { purpose: "register" as const, email: mail, registrationId: own.id }
        : { purpose: "register" as const, email: mail, accountId: legacy?.id ?? null };
      // Mailed to the address as stored with the attempt or account; the typed one is just the
      // fallback.
      mailCode(lang, own?.email ?? legacy?.email ?? mail, "register", issueCode(db, key, now()));
      return { success: true, msg: say(lang, "code_sent") };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/user/register_verify",
    schema: { body: body({ mail: MAIL, code: CODE }) },
    handler: (request, _reply, lang) => {
      const mail = request.body.mail.trim();
      // Returns the account's id on success and a refusal answer otherwise; the type test after
      // the transaction tells the two apart.
      const result = db.transaction(() => {
        // No attempt or device is named here: address and code together pick the attempt, so a
        // code confirms the details it was issued for, whichever device enters it.
        const check = checkCode(db, { purpose: "register", email: mail }, request.body.code, now());
        if (!check.ok) return codeRefusal(lang, check);
        if (check.registrationId !== null) {
          const attempt = registrationById(db, check.registrationId);
          if (!attempt) return refuse(lang, "code_missing");
          // The address may have gained a confirmed account since the attempt was stored, so the
          // check made at registration is repeated.
          if (liveAccountByEmail(db, attempt.email)?.verified_at != null) return refuse(lang, "mail_taken");
          // The check above stops only for a confirmed account. An unconfirmed one may still hold
          // the address and has to make way before the new account is created.
          dropUnverifiedHolder(db, attempt.email);
          const accountId = createAccount(
            db,
            { email: attempt.email, name: attempt.name, passwordHash: attempt.password_hash, verified: true },
            now(),
          );
          // Ends the rival attempts at this address too, so their codes and resends stop working.
          endRegistrationsFor(db, attempt.email, now());
          return accountId;
        }
        // The code belongs to an older unconfirmed account, which is confirmed in place and keeps
        // its id. An account deactivated after the code was mailed is treated like a missing code.
        const account = check.accountId === null ? undefined : accountById(db, check.accountId);
        if (!account || account.deactivated_at !== null) return refuse(lang, "code_missing");
        markVerified(db, account.id, now());
        endRegistrationsFor(db, mail, now());
        return account.id;
      })();
      if (typeof result !== "number") return result;
      return {
        success: true,
        msg: say(lang, "account_verified"),
        userData: signIn(result, request.body.deviceInfo),
      };
    },
  });
}
