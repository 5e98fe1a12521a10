import { expect, it } from "vitest";
import { etaText } from "./eta_text.ts";

it.each([
  [0, "0 min"],
  [59, "0 min"],
  [179, "2 min"],
  [1799, "29 min"],
  [1800, "14:35"],
  [7200, "14:35"],
])("%i seconds ahead reads %s", (seconds, text) => {
  // The clock text is the arrival's local time; a local date keeps the case the same in every zone.
  expect(etaText(seconds, new Date(2026, 2, 5, 14, 35, 50))).toBe(text);
});
