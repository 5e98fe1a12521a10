/*
 * Runs injectStopsButton on small pieces of HTML and checks both the changed link and the message
 * its click sends. The markup covers a page with free slots and one without.
 */
import { describe, expect, it, vi } from "vitest";
import { APP_HANDLED_ATTRIBUTE } from "../../../platform/web_view.tsx";
import { injectStopsButton, STOPS_BUTTON_PRESSED } from "./stops_button.ts";

// the test's own window stands in for the framed page
function pageWith(html: string): Window {
  // Replaces the whole body, so nothing from the test before remains.
  document.body.innerHTML = html;
  return window;
}

describe("injectStopsButton", () => {
  it("fills the first shortcut without a kind, and its click posts on the Toaster channel", () => {
    const page = pageWith(
      '<a class="shortcut shortcut-routes" href="#/r">Routes</a><a class="shortcut" href="#/x"></a><a class="shortcut" href="#/y"></a>',
    );
    const postMessage = vi.fn();
    // The click handler looks for the channel on the page's window, so the mock is placed there.
    Object.assign(page, { Toaster: { postMessage } });
    expect(injectStopsButton(page, "Stops")).toBe("111");
    // The first link is passed over for its "shortcut-routes" class, the second is filled, and the
    // third stays empty because one slot is used per call.
    const [kinded, slot, spare] = [...page.document.querySelectorAll<HTMLAnchorElement>("a")];
    expect(kinded?.textContent).toBe("Routes");
    expect([slot?.textContent, slot?.title, slot?.getAttribute("alt")]).toEqual(["Stops", "Stops", "Stops"]);
    expect(slot?.style.backgroundImage).toContain("data:image/svg+xml,");
    expect(slot?.hasAttribute(APP_HANDLED_ATTRIBUTE)).toBe(true);
    expect(spare?.textContent).toBe("");
    // The click runs its handler at once, so the message can be checked on the next line.
    slot?.click();
    expect(postMessage).toHaveBeenCalledWith(STOPS_BUTTON_PRESSED);
  });

  it("changes nothing on a page without an empty slot", () => {
    const page = pageWith('<a class="shortcut shortcut-map" href="#/m">Map</a>');
    // The answer is the same as on success; only the markup shows that nothing happened.
    expect(injectStopsButton(page, "Stops")).toBe("111");
    expect(page.document.body.innerHTML).toBe('<a class="shortcut shortcut-map" href="#/m">Map</a>');
  });
});
