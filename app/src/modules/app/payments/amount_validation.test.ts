/*
 * Checks the top-up amount from text to message: which texts parse, which amounts pass the limits,
 * and how the error is put together. A small word table stands in for the translations, so the
 * expected strings show each part of the message.
 */
import { describe, expect, it } from "vitest";
import { parseAmount, presetText, validateAmount } from "./amount_validation.ts";

const words: Record<string, string> = {
  suma_invalid: "Enter an amount.",
  suma_too_low: "Too little. Try more.",
  suma_too_high: "Too much",
  papiltyti_galima_: "Allowed:",
};
/**
 * A key absent from the table comes back in brackets, so a wrong key shows up in the failed
 * comparison.
 */
const translate = (key: string) => words[key] ?? `[${key}]`;
const limits = { minimum: 1, maximum: 50, version: "1.3.0" };

describe("top-up amount", () => {
  it.each([
    { text: "0.5", error: "Too little. Try more. Allowed: 1€ - 50€" },
    { text: "1", error: null },
    { text: "50", error: null },
    { text: "50.01", error: "Too much Allowed: 1€ - 50€" },
    { text: "abc", error: "Enter an amount." },
    { text: "", error: "Enter an amount." },
    { text: "1.2.3", error: "Enter an amount." },
    { text: "1,5", error: null },
  ])("$text: $error", ({ text, error }) => {
    expect(validateAmount(text, limits, translate)).toBe(error);
  });

  it("cuts the first message after its first full stop in version 1.2.1, and to nothing without one", () => {
    const old = { ...limits, version: "1.2.1" };
    expect(validateAmount("0.5", old, translate)).toBe("Too little. Allowed: 1€ - 50€");
    // "Too much" has no full stop, so its part becomes empty and the joining space is left in
    // front.
    expect(validateAmount("51", old, translate)).toBe(" Allowed: 1€ - 50€");
  });

  it("reads the field's text and writes presets with one decimal", () => {
    expect([parseAmount("10.0"), parseAmount(" 2,5 "), parseAmount("x1")]).toEqual([10, 2.5, null]);
    expect([presetText(10), presetText(2.5)]).toEqual(["10.0", "2.5"]);
  });
});
