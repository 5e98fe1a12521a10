/*
 * Checks the exit rule of willPopSafely on a fake clock, with presses separated by advancing the
 * timers instead of waiting. The flag and timer behind the rule live in the module and outlast a
 * test, so each test starts from a reset. The reset also puts the default toast back, so the
 * recording toast has to be connected after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { translate } from "../controllers/translations.ts";
import { configureExitToast, resetBackHandlingForTests, willPopSafely } from "./back_handling.ts";

const lastPage = { canPop: () => false };

describe("willPopSafely", () => {
  const toasts: [string, number][] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    resetBackHandlingForTests();
    toasts.length = 0;
    configureExitToast((text, ms) => toasts.push([text, ms]));
  });
  afterEach(() => vi.useRealTimers());

  it("lets an ordinary back step through without a warning", async () => {
    expect(await willPopSafely({ canPop: () => true })).toBe(true);
    expect(toasts).toEqual([]);
  });

  // The window is open at 2999 ms, but the timer due at 3000 ms has fired once the clock gets
  // there, so that press warns again.
  it.each([
    { gapMs: 2000, leaves: true, toastCount: 1 },
    { gapMs: 2999, leaves: true, toastCount: 1 },
    { gapMs: 3000, leaves: false, toastCount: 2 },
    { gapMs: 4000, leaves: false, toastCount: 2 },
  ])("a second press $gapMs ms after the first: leaves=$leaves", async ({ gapMs, leaves, toastCount }) => {
    expect(await willPopSafely(lastPage)).toBe(false);
    vi.advanceTimersByTime(gapMs);
    expect(await willPopSafely(lastPage)).toBe(leaves);
    expect(toasts).toHaveLength(toastCount);
    expect(toasts[0]).toEqual([translate("ar_tikrai_norite_iseiti"), 3000]);
  });

  // Warnings come at 0 and 3500 ms, so the second window runs to 6500 ms and the press at 6000 ms
  // leaves.
  it("opens a fresh 3-second window with each warning", async () => {
    await willPopSafely(lastPage);
    vi.advanceTimersByTime(3500);
    await willPopSafely(lastPage); // warns again
    vi.advanceTimersByTime(2500);
    expect(await willPopSafely(lastPage)).toBe(true);
  });
});
