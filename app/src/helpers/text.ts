import { Translations, translate } from "../controllers/translations.ts";

function isLithuanian(): boolean {
  return Translations.currentLanguage?.code === "lt";
}

/** Lithuanian writes the decimal point as a comma. */
function localizeDecimal(text: string): string {
  return isLithuanian() ? text.replace(".", ",") : text;
}

/** Dart-style remainder: never negative for a positive divisor. */
function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

// Intl is not used for money or distances: its Lithuanian forms put a blank before "€" and group
// thousands, while the screens want "5,50€" and "1234,50 EUR".
export const StringUtils = {
  doubleToMoneyShort(amount: number | null | undefined, euroSymbol = true): string {
    if (amount === null || amount === undefined) return '"null"';
    let text = amount.toFixed(2);
    if (text.endsWith(".00")) text = text.slice(0, -3);
    if (euroSymbol) text += "€";
    return localizeDecimal(text);
  },

  /** With `indentAt`, blanks go in front so that the decimal points of a column line up. */
  doubleToMoneyLong(amount: number | null | undefined, indentAt = 0): string {
    if (amount === null || amount === undefined) return '"null"';
    const text = amount.toFixed(2);
    const blanks = Math.max(0, indentAt - text.indexOf("."));
    return localizeDecimal(`${" ".repeat(blanks)}${text} EUR`);
  },

  /** The translation key of the word "ticket" in the plural form that `count` takes in Lithuanian. */
  matchWordEnding(count: number): string {
    const text = String(count);
    if (text.endsWith("0") || (count >= 11 && count <= 19)) return "bilietai_keliolika";
    if (text.endsWith("1")) return "bilietai_vienaskaita";
    return "bilietai_daugiskaita";
  },

  doubleDigits(n: number): string {
    return n < 10 ? `0${n}` : String(n);
  },

  /** "hh:mm:ss", or "mm:ss" when the hours are 0. */
  parseDuration(seconds: number): string {
    const whole = Math.trunc(seconds);
    const hours = modulo(Math.trunc(whole / 3600), 24);
    const minutes = modulo(Math.trunc(whole / 60), 60);
    const secs = modulo(whole, 60);
    const tail = `${StringUtils.doubleDigits(minutes)}:${StringUtils.doubleDigits(secs)}`;
    return hours === 0 ? tail : `${StringUtils.doubleDigits(hours)}:${tail}`;
  },

  /** "2024-03-07 09:05" in local time. */
  parseDate(dateTime: Date | null | undefined): string {
    if (!dateTime) return "null date";
    const dd = StringUtils.doubleDigits;
    return (
      `${dateTime.getFullYear()}-${dd(dateTime.getMonth() + 1)}-${dd(dateTime.getDate())} ` +
      `${dd(dateTime.getHours())}:${dd(dateTime.getMinutes())}`
    );
  },

  /** Metres as "850 m" or, from 1000 metres, "1.6 km". */
  parseDistanceText(distance: number): string {
    if (distance >= 1000) return `${(distance / 1000).toFixed(1)} ${translate("km")}`;
    return `${distance.toFixed(0)} ${translate("m")}`;
  },

  /** Lower case without Lithuanian diacritics, for comparing stop names in searches. */
  normalizeText(text: string): string {
    return text.toLowerCase().replace(/[ąčęėįšųūž]/g, (letter) => diacriticFree[letter] ?? letter);
  },
};

const diacriticFree: Readonly<Record<string, string>> = {
  ą: "a",
  č: "c",
  ę: "e",
  ė: "e",
  į: "i",
  š: "s",
  ų: "u",
  ū: "u",
  ž: "z",
};
