import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Translations } from "../../controllers/translations.ts";
import { ToastOverlay, Toasts } from "./toasts.tsx";

beforeEach(() => {
  vi.useFakeTimers();
  Toasts.current.value = null;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Translations.resetForTests();
});

describe("Toasts.show", () => {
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

    Translations._localizedStrings = new Map([["ivyko_klaida", "An error has occurred"]]);
    Toasts.show("{success: false}");
    expect(Toasts.current.value).toMatchObject({ text: "An error has occurred", seconds: 3 });

    Toasts.show("{success: false, msg: 1}");
    expect(Toasts.current.value?.text).toBe("{success: false, msg: 1}");
  });
});

describe("ToastOverlay", () => {
  it("announces the text in a live region and takes it away after its time", () => {
    render(<ToastOverlay />);
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-live")).toBe("polite");

    act(() => Toasts.show("x".repeat(30)));
    expect(region.textContent).toBe("x".repeat(30));
    act(() => vi.advanceTimersByTime(3999));
    expect(region.textContent).toBe("x".repeat(30));
    act(() => vi.advanceTimersByTime(1));
    expect(region.textContent).toBe("");
  });

  it("lets a newer toast keep its own full time", () => {
    render(<ToastOverlay />);
    act(() => Toasts.show("first"));
    act(() => vi.advanceTimersByTime(2000));
    act(() => Toasts.show("second"));
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole("status").textContent).toBe("second");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("status").textContent).toBe("");
  });
});
