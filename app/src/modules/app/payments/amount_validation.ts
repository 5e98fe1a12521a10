import { StringUtils } from "../../../helpers/text.ts";

export const PRESET_AMOUNTS = [1, 5, 10, 25] as const;

export interface AmountLimits {
  minimum: number;
  maximum: number;
  /** the application's own version */
  version: string;
}

/** The amount of the field's text, or null when it is not a number. */
export function parseAmount(text: string): number | null {
  // the field writes "," as "."; a pasted text may still hold one
  const trimmed = text.trim().replace(",", ".");
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** Version 1.2.1 shows only the first sentence of the message: cut after its first ".". */
function firstPart(text: string, version: string): string {
  if (version !== "1.2.1") return text;
  const dot = text.indexOf(".");
  return dot < 0 ? "" : text.slice(0, dot + 1);
}

/** The error of the typed amount, or null when it is within the limits (both inclusive). */
export function validateAmount(
  text: string | undefined,
  limits: AmountLimits,
  translate: (key: string) => string,
): string | null {
  const amount = parseAmount(text ?? "");
  if (amount == null) return translate("suma_invalid");
  let key: string | null = null;
  if (amount < limits.minimum) key = "suma_too_low";
  else if (amount > limits.maximum) key = "suma_too_high";
  if (!key) return null;
  const range = `${StringUtils.doubleToMoneyShort(limits.minimum)} - ${StringUtils.doubleToMoneyShort(limits.maximum)}`;
  return `${firstPart(translate(key), limits.version)} ${translate("papiltyti_galima_")} ${range}`;
}

/** A preset as the field shows it: 5 becomes "5.0". */
export function presetText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}
