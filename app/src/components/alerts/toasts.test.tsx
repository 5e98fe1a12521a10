/*
 * Checks toasts in two layers: the message and display time that showing one stores in the shared
 * observable, and how long the overlay keeps that text in its live region. Fake timers drive the
 * clock, so waits of many seconds are exact and instant. The shared toast is cleared before each
 * test, and the translations are reset after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Translations } from "../../controllers/translations.ts";
import { ToastOverlay, Toasts } from "./toasts.tsx";

beforeEach(() => {
  // The fake clock also covers Date.now, which the overlay uses to work out the time left when a
  // toast is held.
  vi.useFakeTimers();
  Toasts.current.value = null;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Translations.resetForTests();
});

describe("Toasts.show", () => {
  // One second per full 25 characters plus three: 24 gives 0 + 3, 25 and 49 both give 1 + 3, and
  // 100 gives 4 + 3. This is the stored time, before the overlay applies its reading minimum.
  it.each([
    [24, 3],
    [25, 4],
    [49, 4],
    [100, 7],
  ])("shows %i characters for %i seconds", (length, seconds) => {
    Toasts.show("x".repeat(length));
    expect(Toasts.current.value?.seconds).toBe(seconds);
  });

  it("keeps a given display time", () => {
    Toasts.show("x".repeat(100), 2);
    expect(Toasts.current.value?.seconds).toBe(2);
  });

  it.each([null, undefined, ""])("shows nothing for %j", (message) => {
    Toasts.show(message);
    expect(Toasts.current.value).toBeNull();
  });

  it("turns the bare {success: false} answer into the generic error text", () => {
    Toasts.show("  {success: false} ");
    expect(Toasts.current.value?.text).toBe("Įvyko klaida");

    // With a translation present the fallback text is not used. The 3 seconds come from the
    // replacement's 21 characters, not from the raw answer.
    Translations._localizedStrings = new Map([["ivyko_klaida", "An error has occurred"]]);
    Toasts.show("{success: false}");
    expect(Toasts.current.value).toMatchObject({ text: "An error has occurred", seconds: 3 });

    // Just the exact text, apart from surrounding spaces, is replaced; a longer answer that begins
    // the same way is shown as it is.
    Toasts.show("{success: false, msg: 1}");
    expect(Toasts.current.value?.text).toBe("{success: false, msg: 1}");
  });
});

describe("ToastOverlay", () => {
  const region = () => screen.getByRole("status");
  const after = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  // 30 characters compute to 4 seconds and are raised to 6; 200 compute to 8 + 3 = 11, above that
  // minimum; an explicit 2 is kept although it is shorter.
  it.each([
    // a short text stays long enough to read; a long one its own computed time; a timed hint its time
    { text: "x".repeat(30), seconds: undefined, shownMs: 6000 },
    { text: "x".repeat(200), seconds: undefined, shownMs: 11_000 },
    { text: "press again", seconds: 2, shownMs: 2000 },
  ])(
    "announces the text in a live region and takes it away after $shownMs ms",
    ({ text, seconds, shownMs }) => {
      render(<ToastOverlay />);
      expect(region().getAttribute("aria-live")).toBe("polite");
      act(() => Toasts.show(text, seconds));
      expect(region().textContent).toBe(text);
      after(shownMs - 1);
      expect(region().textContent).toBe(text);
      after(1);
      expect(region().textContent).toBe("");
    },
  );

  it("lets a newer toast keep its own full time", () => {
    render(<ToastOverlay />);
    act(() => Toasts.show("first"));
    after(2000);
    act(() => Toasts.show("second"));
    // Now 7 seconds in, past the 6 at which the first toast would have ended: its timer must not
    // remove the second, which runs from 2 to 8 seconds.
    after(5000);
    expect(region().textContent).toBe("second");
    after(1000);
    expect(region().textContent).toBe("");
  });

  it("holds its time while the pointer rests on it, then goes on with what was left", () => {
    render(<ToastOverlay />);
    act(() => Toasts.show("refused"));
    // 4 of the 6 seconds are used up, so 2000 ms remain however long the pointer rests; the last
    // steps check that limit to the millisecond.
    after(4000);
    fireEvent.pointerEnter(screen.getByText("refused"));
    after(20_000);
    expect(region().textContent).toBe("refused");
    fireEvent.pointerLeave(screen.getByText("refused"));
    after(1999);
    expect(region().textContent).toBe("refused");
    after(1);
    expect(region().textContent).toBe("");
  });
});
