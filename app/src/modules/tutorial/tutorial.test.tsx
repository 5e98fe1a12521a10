/*
 * Drives the tutorial through a real navigator with an in-memory platform, imitating swipes by
 * setting the strip's scroll position. The first test checks how a position becomes a page and
 * which button is offered there; the second checks that finishing leaves the tutorial even when
 * the storage write fails.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryPlatform, Navigator, NavigatorHost, setCorePlatform, XLog } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { xstorage } from "../../controllers/storage.ts";
import { translate } from "../../controllers/translations.ts";
import { UserController } from "../../controllers/user_controller.ts";
import { Tutorial } from "./tutorial.tsx";

const PAGE_WIDTH = 360;

// Log, storage and the seen flag are shared by the tests, so they are reset here; otherwise a flag
// set by one test would be seen by the next.
beforeEach(() => {
  XLog.resetForTests();
  setCorePlatform(createMemoryPlatform());
  xstorage.resetForTests();
  UserController.isTutorialSeen.value = false;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function showTutorial() {
  const navigator = new Navigator({ onGenerateRoute: (name) => ({ name, element: <p>{name}</p> }) });
  render(<NavigatorHost navigator={navigator} initialRoute={{ name: "tutorial", element: <Tutorial /> }} />);
  const strip = screen.getByRole("region", { name: translate("kaip_naudotis") });
  // The test DOM does no layout and reports a width of 0, at which the switcher ignores scroll
  // events.
  Object.defineProperty(strip, "clientWidth", { configurable: true, value: PAGE_WIDTH });
  /** the strip moved by a swipe to `position` pages */
  const swipeTo = (position: number) => {
    strip.scrollLeft = position * PAGE_WIDTH;
    // The handler reads `scrollLeft` when the event arrives, so the position has to be set first.
    fireEvent.scroll(strip);
  };
  return { navigator, swipeTo };
}

describe("Tutorial", () => {
  it("follows the swipe to the nearest page and offers the finishing button only on the last one", () => {
    const { swipeTo } = showTutorial();
    const current = () => document.querySelector('[aria-current="step"]')?.getAttribute("aria-label");
    expect(screen.getByText(translate("intro_0_top"))).toBeTruthy();
    expect(current()).toBe("1 / 5");
    // 2.4 pages is 864 px; 864 / 360 rounds to page index 2, labelled "3 / 5". Likewise 3.6 rounds
    // to index 4, the last page.
    swipeTo(2.4);
    expect(current()).toBe("3 / 5");
    expect(screen.getByRole("button", { name: translate("toliau") })).toBeTruthy();
    swipeTo(3.6);
    expect(current()).toBe("5 / 5");
    expect(screen.queryByRole("button", { name: translate("toliau") })).toBeNull();
    expect(screen.getByRole("button", { name: translate("intro_button") })).toBeTruthy();
  });

  it("finishing records the flag and goes to the root, also when the store cannot write it", async () => {
    vi.spyOn(xstorage, "setItem").mockRejectedValue(new Error("disk full"));
    const { navigator, swipeTo } = showTutorial();
    swipeTo(4);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: translate("intro_button") }));
    });
    expect(UserController.isTutorialSeen.value).toBe(true);
    expect(navigator.top?.name).toBe("home");
    // A length of 1 shows that the tutorial was removed from the stack, not covered by the home
    // route.
    expect(navigator.length).toBe(1);
    expect(XLog.instance.toString()).toContain("disk full");
  });
});
