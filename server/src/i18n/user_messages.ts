/*
 * Keeps the texts of the user API and its e-mails in both languages, and the helper that puts
 * values into such texts. A caller first looks a text up by language and key, then runs it through
 * `fill` if it has places in braces; the lookup itself replaces nothing. Each e-mail is a pair of
 * entries, one ending in "_subject" and one in "_body", looked up separately, so both need the
 * same language. The 15 minutes in the code e-mails are plain text, not a value: a changed
 * lifetime must be written into each of those bodies, in Lithuanian and in English.
 */
import { defineMessages } from "./messages.ts";

// "msg" texts of the user API and the e-mails it sends. "{name}" marks a value filled in by `fill`.
export const userMessage = defineMessages({
  signed_out: {
    lt: "Jūs buvote atjungtas. Prisijunkite iš naujo.",
    en: "You have been signed out. Please sign in again.",
  },
  wrong_login: {
    lt: "Neteisingas el. paštas arba slaptažodis.",
    en: "Wrong e-mail or password.",
  },
  not_verified: {
    lt: "Paskyra dar nepatvirtinta. Užsiregistruokite dar kartą ir įveskite el. paštu gautą kodą.",
    en: "The account is not confirmed yet. Register again and enter the code we e-mail you.",
  },
  mail_invalid: {
    lt: "Neteisingas el. pašto adresas.",
    en: "Invalid e-mail address.",
  },
  name_missing: {
    lt: "Įveskite vardą ir pavardę.",
    en: "Enter your name and surname.",
  },
  password_missing: {
    lt: "Įveskite slaptažodį.",
    en: "Enter a password.",
  },
  password_too_short: {
    lt: "Slaptažodis per trumpas: reikia bent {min} simbolių.",
    en: "The password is too short: it needs at least {min} characters.",
  },
  mail_taken: {
    lt: "Šiuo el. pašto adresu jau užregistruota paskyra.",
    en: "An account with this e-mail address already exists.",
  },
  code_sent: {
    lt: "Patvirtinimo kodas išsiųstas el. paštu.",
    en: "The confirmation code has been e-mailed.",
  },
  reset_code_sent: {
    lt: "Jei šiuo adresu yra paskyra, į jį išsiuntėme kodą.",
    en: "If an account uses this address, we have e-mailed a code to it.",
  },
  resend_too_soon: {
    lt: "Naują kodą galėsite gauti po {seconds} s.",
    en: "You can ask for a new code in {seconds} s.",
  },
  code_cap_reached: {
    lt: "Šiuo adresu išsiųsta per daug kodų. Naują kodą galėsite gauti po {minutes} min.",
    en: "Too many codes have been sent to this address. You can ask for a new code in {minutes} min.",
  },
  sign_in_throttled: {
    lt: "Per daug nesėkmingų bandymų prisijungti. Bandykite vėl po {seconds} s.",
    en: "Too many failed sign-in attempts. Try again in {seconds} s.",
  },
  signed_out_done: {
    lt: "Jūs atsijungėte.",
    en: "You have signed out.",
  },
  no_pending_registration: {
    lt: "Šiuo adresu nepatvirtintos registracijos nėra.",
    en: "There is no unconfirmed registration for this address.",
  },
  account_verified: {
    lt: "Paskyra patvirtinta. Sveiki atvykę!",
    en: "Your account is confirmed. Welcome!",
  },
  code_missing: {
    lt: "Galiojančio kodo nėra. Paprašykite naujo kodo.",
    en: "There is no valid code. Ask for a new one.",
  },
  code_wrong: {
    lt: "Neteisingas kodas. Liko bandymų: {tries}.",
    en: "Wrong code. Tries left: {tries}.",
  },
  code_expired: {
    lt: "Kodo galiojimas baigėsi. Paprašykite naujo kodo.",
    en: "The code has expired. Ask for a new one.",
  },
  code_locked: {
    lt: "Per daug neteisingų bandymų. Paprašykite naujo kodo.",
    en: "Too many wrong tries. Ask for a new code.",
  },
  change_secret_invalid: {
    lt: "Slaptažodžio keitimo laikas baigėsi. Pradėkite iš naujo.",
    en: "The password change has expired. Please start again.",
  },
  password_changed: {
    lt: "Slaptažodis pakeistas.",
    en: "The password has been changed.",
  },
  profile_updated: {
    lt: "Profilis atnaujintas.",
    en: "The profile has been updated.",
  },
  mail_same: {
    lt: "Tai jūsų dabartinis el. pašto adresas.",
    en: "This is your current e-mail address.",
  },
  mail_change_code_sent: {
    lt: "Kodas išsiųstas nauju el. pašto adresu.",
    en: "The code has been sent to the new e-mail address.",
  },
  no_pending_mail_change: {
    lt: "Šio adreso keitimas nepradėtas. Įveskite naują adresą dar kartą.",
    en: "No change to this address is pending. Enter the new address again.",
  },
  mail_changed: {
    lt: "El. pašto adresas pakeistas.",
    en: "The e-mail address has been changed.",
  },
  nothing_to_update: {
    lt: "Nėra ką atnaujinti.",
    en: "There is nothing to update.",
  },
  account_deactivated: {
    lt: "Jūsų paskyra ištrinta.",
    en: "Your account has been deleted.",
  },
  social_failed: {
    lt: "Prisijungti per {provider} nepavyko. Bandykite dar kartą.",
    en: "Signing in with {provider} failed. Please try again.",
  },
  social_mail_in_use: {
    lt: "Paskyra su šiuo el. pašto adresu jau yra. Prisijunkite el. paštu ir susiekite {provider} profilyje.",
    en: "An account with this e-mail address already exists. Sign in with e-mail and link {provider} in your profile.",
  },
  social_linked_elsewhere: {
    lt: "Ši {provider} paskyra jau susieta su kita paskyra.",
    en: "This {provider} account is already linked to another account.",
  },
  social_other_linked: {
    lt: "Jūsų paskyra jau susieta su kita {provider} paskyra.",
    en: "Your account is already linked to another {provider} account.",
  },
  social_linked: {
    lt: "Paskyra susieta su {provider}.",
    en: "Your account is now linked to {provider}.",
  },
  mail_register_subject: {
    lt: "Dravena: registracijos kodas",
    en: "Dravena: registration code",
  },
  mail_register_body: {
    lt: "Sveiki,\n\njūsų registracijos patvirtinimo kodas: {code}\nKodas galioja 15 minučių.\n\nDravena",
    en: "Hello,\n\nyour registration confirmation code: {code}\nThe code is valid for 15 minutes.\n\nDravena",
  },
  mail_reset_subject: {
    lt: "Dravena: slaptažodžio keitimo kodas",
    en: "Dravena: password change code",
  },
  mail_reset_body: {
    lt: "Sveiki,\n\nslaptažodžio keitimo kodas: {code}\nKodas galioja 15 minučių. Jei slaptažodžio keisti neprašėte, šį laišką ištrinkite.\n\nDravena",
    en: "Hello,\n\nyour password change code: {code}\nThe code is valid for 15 minutes. If you did not ask to change your password, delete this e-mail.\n\nDravena",
  },
  mail_change_subject: {
    lt: "Dravena: el. pašto keitimo kodas",
    en: "Dravena: e-mail change code",
  },
  mail_change_body: {
    lt: "Sveiki,\n\nnorėdami patvirtinti šį el. pašto adresą, įveskite kodą: {code}\nKodas galioja 15 minučių.\n\nDravena",
    en: "Hello,\n\nto confirm this e-mail address, enter the code: {code}\nThe code is valid for 15 minutes.\n\nDravena",
  },
  mail_invoice_subject: {
    lt: "Dravena: sąskaitos užklausa gauta",
    en: "Dravena: invoice request received",
  },
  mail_invoice_body: {
    lt: "Sveiki,\n\ngavome jūsų sąskaitos užklausą (nr. {id}) įmonei „{company}“ už laikotarpį {period}.\n\nDravena",
    en: "Hello,\n\nwe have received your invoice request (no. {id}) for {company}, period {period}.\n\nDravena",
  },
});

/**
 * Derived from the table, so the list of keys is kept in one place: "code_wrong" is accepted,
 * while a misspelt key is a type error rather than a failed lookup at run time. The type covers
 * the keys only. It does not tell which values a text needs, so a changed name in braces is not
 * noticed by the compiler and has to be followed by hand in the other language and in the calls to
 * `fill` for that key.
 */
export type UserMessageKey = Parameters<typeof userMessage>[1];

/** Puts the values into a text's "{name}" places. */
export function fill(text: string, values: Record<string, string | number>): string {
  // A name without a value keeps its braces, so a forgotten value shows up in the text instead of
  // vanishing. The test is for presence, not truthiness: with tries 0, "Tries left: {tries}."
  // becomes "Tries left: 0." Replacement is a single pass, so a value that itself contains
  // "{code}" is not filled in again. Because the replacement is a function, a "$&" inside a value,
  // such as a company name, is inserted as it stands; in a replacement string it would have a
  // special meaning. Names may consist of ASCII letters, digits and underscores; other text in
  // braces is left alone.
  return text.replace(/\{(\w+)\}/g, (all, name: string) => (name in values ? String(values[name]) : all));
}
