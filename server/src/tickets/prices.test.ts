import { describe, expect, it } from "vitest";
import { applyFactor, parseCents, ticketPriceCents, toCents } from "./prices.ts";

describe("prices", () => {
  it.each([
    // 0.65 × 0.5 is held as slightly more than 0.325, so it rounds up.
    { amount: 0.65, factor: 0.5, euros: 0.33 },
    { amount: 0.64, factor: 0.5, euros: 0.32 },
    // An exact half goes away from zero.
    { amount: 0.25, factor: 0.5, euros: 0.13 },
    { amount: -0.25, factor: 0.5, euros: -0.13 },
    // 1.005 is held as slightly less, so it rounds down.
    { amount: 1.005, factor: 1, euros: 1 },
    { amount: 29, factor: 0.2, euros: 5.8 },
  ])("$amount × $factor rounds to $euros", ({ amount, factor, euros }) => {
    expect(applyFactor(amount, factor)).toBe(euros);
  });

  it.each([
    // transfer discount 75 %: level 1 pays a quarter, level 2 nothing, any other level nothing
    { full: 1, percentage: undefined, level: 0, cents: 100 },
    { full: 1, percentage: undefined, level: 1, cents: 25 },
    { full: 1, percentage: undefined, level: 2, cents: 0 },
    { full: 1, percentage: undefined, level: 3, cents: 0 },
    // a discount without a percentage takes nothing off
    { full: 1, percentage: null, level: 1, cents: 25 },
    // 50 % then the transfer: 0.50 × 0.25 = 0.125, an exact half, 0.13
    { full: 1, percentage: 50, level: 1, cents: 13 },
    { full: 0.65, percentage: 50, level: 0, cents: 33 },
    { full: 22.5, percentage: 80, level: 0, cents: 450 },
  ])(
    "full $full, discount $percentage %, level $level costs $cents cents",
    ({ full, percentage, level, cents }) => {
      expect(ticketPriceCents(full, percentage, level, 75)).toBe(cents);
    },
  );

  it("reads money as the envelope sends it", () => {
    expect([
      parseCents("0.33"),
      parseCents("12"),
      parseCents("1,5"),
      parseCents(0.33),
      parseCents(5.8),
    ]).toEqual([33, 1200, 150, 33, 580]);
    expect([
      parseCents("0.333"),
      parseCents("abc"),
      parseCents(""),
      parseCents(0.001),
      parseCents(null),
    ]).toEqual([null, null, null, null, null]);
    expect(toCents(0.1 + 0.2)).toBe(30);
  });
});
