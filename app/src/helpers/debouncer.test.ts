/*
 * Checks on fake timers, set up and removed around the test, that a burst of runs ends in one
 * action.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Debouncer } from "./debouncer.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("runs only the last action, 500 ms after it; cancel drops it", () => {
  const debouncer = new Debouncer();
  const ran: string[] = [];
  for (const text of ["s", "sv", "svi"]) {
    debouncer.run(() => ran.push(text));
    vi.advanceTimersByTime(200);
  }
  expect(ran).toEqual([]);
  // The last run was 200 ms ago, so this completes its 500.
  vi.advanceTimersByTime(300);
  expect(ran).toEqual(["svi"]);
  debouncer.run(() => ran.push("x"));
  debouncer.cancel();
  vi.advanceTimersByTime(1000);
  expect(ran).toEqual(["svi"]);
});
