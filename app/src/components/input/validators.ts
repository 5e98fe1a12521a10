import { CrmSettings, isEmailAddress, type XValidator } from "nimbra_app_core";
import { translate } from "../../controllers/translations.ts";

const STRONG_PASSWORD = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;
const DEFAULT_PASSWORD_MIN_LENGTH = 8;

/** The backend's own rule; the empty text passes: emptiness is the required check's business. */
export function isValidEmail(text: string): boolean {
  return text === "" || isEmailAddress(text);
}

export function emailValidator(invalidText: string): XValidator<string> {
  return (value) => (isValidEmail(value ?? "") ? null : invalidText);
}

/** The rule of a password input that was given no rule of its own. */
export const defaultPasswordValidator: XValidator<string> = (value) =>
  STRONG_PASSWORD.test(value ?? "") ? null : "bad_password";

export function passwordMinLength(): number {
  const value = CrmSettings.instance.get<number>("password_min_length");
  return typeof value === "number" && Number.isSafeInteger(value) ? value : DEFAULT_PASSWORD_MIN_LENGTH;
}

/** The application's own password rule: long enough, read from the remote setting each time. */
export const passwordLengthValidator: XValidator<string> = (value) =>
  (value ?? "").length < passwordMinLength() ? translate("slaptazodis_per_trumpas") : null;

/** Wraps a validator with the required check: a missing or empty text gives `noValueErrorText`. */
export function requiredValidator(
  noValueErrorText: string,
  validator: XValidator<string> | null | undefined,
): XValidator<string> {
  return (value) => (value == null || value === "" ? noValueErrorText : (validator?.(value) ?? null));
}
