/*
 * Fixes the exact texts that StringUtils builds for money, ticket counts, times, distances and
 * searches. Two of these lean on static state of Translations: the current language decides the
 * decimal mark of money, and the string map supplies the distance units. Cases set what they need,
 * and a hook resets it after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Translations } from "../controllers/translations.ts";
import { StringUtils } from "./text.ts";

/**
 * Relies on Lithuanian standing first in the list and English second; another order there would
 * make speak choose the wrong language.
 */
const [lithuanian, english] = Translations.languages;

function speak(code: "lt" | "en"): void {
  Translations.currentLanguage = code === "lt" ? lithuanian! : english!;
}

afterEach(() => Translations.resetForTests());

describe("StringUtils money", () => {
  // Decimals are dropped only when both are zero, so 5.5 stays "5,50". For null the quotes are
  // part of the text, and no euro sign follows. The aligned column uses indentAt 3: the point of
  // "5.00" is at index 1, so two blanks go in front, while "1234.50" has it at index 4 and gets
  // none.
  it.each([
    { amount: 5, lang: "lt", short: "5€", bare: "5", long: "5,00 EUR", aligned: "  5,00 EUR" },
    { amount: 5, lang: "en", short: "5€", bare: "5", long: "5.00 EUR", aligned: "  5.00 EUR" },
    { amount: 5.5, lang: "lt", short: "5,50€", bare: "5,50", long: "5,50 EUR", aligned: "  5,50 EUR" },
    { amount: 0.1 + 0.2, lang: "en", short: "0.30€", bare: "0.30", long: "0.30 EUR", aligned: "  0.30 EUR" },
    { amount: 12.4, lang: "lt", short: "12,40€", bare: "12,40", long: "12,40 EUR", aligned: " 12,40 EUR" },
    {
      amount: 1234.5,
      lang: "lt",
      short: "1234,50€",
      bare: "1234,50",
      long: "1234,50 EUR",
      aligned: "1234,50 EUR",
    },
    { amount: 0, lang: "lt", short: "0€", bare: "0", long: "0,00 EUR", aligned: "  0,00 EUR" },
    { amount: null, lang: "lt", short: '"null"', bare: '"null"', long: '"null"', aligned: '"null"' },
    { amount: null, lang: "en", short: '"null"', bare: '"null"', long: '"null"', aligned: '"null"' },
  ] as const)("writes $amount in $lang", ({ amount, lang, short, bare, long, aligned }) => {
    speak(lang);
    expect(StringUtils.doubleToMoneyShort(amount)).toBe(short);
    expect(StringUtils.doubleToMoneyShort(amount, false)).toBe(bare);
    expect(StringUtils.doubleToMoneyLong(amount)).toBe(long);
    expect(StringUtils.doubleToMoneyLong(amount, 3)).toBe(aligned);
  });

  it("keeps the decimal point while no language is chosen", () => {
    expect(StringUtils.doubleToMoneyShort(2.5)).toBe("2.50€");
  });
});

describe("StringUtils.matchWordEnding", () => {
  // The last digit decides, except from 11 to 19: 11 ends in 1 but takes the third key, while 21
  // is back at the first.
  it.each([
    [1, "bilietai_vienaskaita"],
    [2, "bilietai_daugiskaita"],
    [9, "bilietai_daugiskaita"],
    [10, "bilietai_keliolika"],
    [11, "bilietai_keliolika"],
    [19, "bilietai_keliolika"],
    [20, "bilietai_keliolika"],
    [21, "bilietai_vienaskaita"],
    [22, "bilietai_daugiskaita"],
    [0, "bilietai_keliolika"],
  ])("%i takes %s", (count, key) => {
    expect(StringUtils.matchWordEnding(count)).toBe(key);
  });
});

describe("StringUtils times", () => {
  // Fractions are cut, not rounded, so 59.9 stays at 59. Hours wrap at 24 and a zero hour is left
  // out: 24 h 1 min 1 s becomes "01:01", minutes and seconds.
  it.each([
    [309, "05:09"],
    [0, "00:00"],
    [59.9, "00:59"],
    [3600 + 2 * 60 + 5, "01:02:05"],
    [23 * 3600 + 59 * 60 + 59, "23:59:59"],
    [24 * 3600 + 61, "01:01"],
  ])("parseDuration(%s) is %s", (seconds, text) => {
    expect(StringUtils.parseDuration(seconds)).toBe(text);
  });

  // Date counts months from 0, so 2 is March. The seconds are dropped without rounding up.
  it.each([
    [new Date(2024, 2, 7, 9, 5, 59), "2024-03-07 09:05"],
    [new Date(2025, 11, 31, 23, 0), "2025-12-31 23:00"],
    [null, "null date"],
  ])("parseDate(%s) is %s", (date, text) => {
    expect(StringUtils.parseDate(date)).toBe(text);
  });

  it.each([
    [7, "07"],
    [0, "00"],
    [10, "10"],
    [123, "123"],
  ])("doubleDigits(%i) is %s", (n, text) => {
    expect(StringUtils.doubleDigits(n)).toBe(text);
  });
});

describe("StringUtils text", () => {
  // The unit is chosen before rounding. Kilometres keep the point in either language, since this
  // text does not go through localizeDecimal.
  it.each([
    [999, "999 metrai"],
    [999.4, "999 metrai"],
    [1000, "1.0 kilometrai"],
    [1550, "1.6 kilometrai"],
    [12345, "12.3 kilometrai"],
  ])("parseDistanceText(%s) is %s", (metres, text) => {
    Translations._localizedStrings = new Map([
      ["m", "metrai"],
      ["km", "kilometrai"],
    ]);
    expect(StringUtils.parseDistanceText(metres)).toBe(text);
  });

  // Lowering the case comes first, so the letter table needs small letters only. The ö is not in
  // it and stays.
  it.each([
    ["Žalgirio Gatvė", "zalgirio gatve"],
    ["ĄČĘĖĮŠŲŪŽ ąčęėįšųūž", "aceeisuuz aceeisuuz"],
    ["Šv. Jono g.", "sv. jono g."],
    ["Köln", "köln"],
  ])("normalizeText(%s) is %s", (text, normal) => {
    expect(StringUtils.normalizeText(text)).toBe(normal);
  });
});
