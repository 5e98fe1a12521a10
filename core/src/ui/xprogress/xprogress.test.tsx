/*
 * Runs the progress overlay in a real navigator and its rendered host, with browser history off.
 * One test covers its look and closing through the handle, the other the back action. Both start
 * on a one-page stack, so the overlay is not the last route and can be removed.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "../navigator/navigator.ts";
import { NavigatorHost } from "../navigator/navigator_host.tsx";
import { XProgress, type XProgressHandle } from "./xprogress.tsx";

afterEach(cleanup);

function setup() {
  const nav = new Navigator({ initialRoute: { element: <p>screen</p> } });
  render(<NavigatorHost navigator={nav} browserHistory={false} />);
  return nav;
}

describe("XProgress", () => {
  it("covers the screen with a labelled spinner and closes only its own route", () => {
    const nav = setup();
    let handle!: XProgressHandle;
    act(() => {
      handle = XProgress.show(nav, { label: "Sending" });
      // Lies above the overlay, so a hide that popped the top route would close this dialog
      // instead.
      void nav.showDialog(<p>later dialog</p>);
    });
    expect(screen.getByRole("progressbar", { name: "Sending" })).toBeTruthy();
    // Routes are drawn bottom up, so the first scrim found is the overlay's, not the dialog's.
    const scrim = document.querySelector<HTMLElement>(".xnav-scrim")!;
    expect(scrim.style.background).toMatch(/rgba\(0, 0, 0, 0\.54\)/);
    // a white 42 x 42 ring of stroke 7 that fades and scales in over 500 ms
    const svg = screen.getByRole("progressbar").querySelector("svg")!;
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["42", "42"]);
    const ring = svg.querySelector("circle")!;
    expect([ring.getAttribute("stroke"), ring.getAttribute("stroke-width")]).toEqual(["#fff", "7"]);
    const modal = scrim.parentElement!;
    expect(modal.style.getPropertyValue("--xnav-duration")).toBe("500ms");
    expect(modal.querySelector(".xnav-t-fade-scale")).not.toBeNull();
    act(() => void handle.hide());
    expect(screen.queryByRole("progressbar", { name: "Sending" })).toBeNull();
    expect(screen.getByText("later dialog")).toBeTruthy();
    // Hiding removes the route without running its back rule, which alone sets this flag.
    expect(handle.closedByUser).toBe(false);
    expect(handle.hide()).toBe(false);
  });

  it.each([
    { owner: "none", rule: undefined, closed: true },
    { owner: "refusing", rule: () => false, closed: false },
  ])("back with the owner's rule $owner closes the overlay: $closed", async ({ rule, closed }) => {
    const nav = setup();
    let handle!: XProgressHandle;
    act(() => {
      handle = XProgress.show(nav, { onBack: rule });
    });
    // The rule is awaited before the route is removed, so act has to wait for the outcome.
    await act(async () => void (await nav.back()));
    expect(handle.isShown).toBe(!closed);
    expect(handle.closedByUser).toBe(closed);
  });
});
