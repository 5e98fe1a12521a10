/*
 * Pins down which texts parseDateTime reads and which it refuses with null. Expected dates are
 * built in local time or through Date.UTC to match the text's zone, so the machine's time zone
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import { parseDateTime } from "./dates.ts";

describe("parseDateTime", () => {
  it.each([
    ["2026-03-01 08:05:00", new Date(2026, 2, 1, 8, 5)],
    ["2026-03-01T08:05:09.5", new Date(2026, 2, 1, 8, 5, 9, 500)],
    ["2026-03-01T08:05:09.123456", new Date(2026, 2, 1, 8, 5, 9, 123)],
    ["2026-03-01", new Date(2026, 2, 1)],
    ["2026-03-01T06:05:00Z", new Date(Date.UTC(2026, 2, 1, 6, 5))],
    ["2026-03-01 08:05:00+02:00", new Date(Date.UTC(2026, 2, 1, 6, 5))],
  ])("reads %s", (text, date) => {
    expect(parseDateTime(text)).toEqual(date);
  });

  // "2026-02-30" fits the pattern and is refused only by the day check.
  it.each(["", "soon", "2026-02-30 08:00:00", "2026-13-01", "01/03/2026 08:00"])("refuses %j", (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
