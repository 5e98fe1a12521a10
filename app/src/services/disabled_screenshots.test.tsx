/*
 * Checks that DisabledScreenshots switches the block on while mounted and off after unmounting on
 * Android, and leaves the guard alone on iOS. A fake guard records the calls in order, and the
 * platform name comes from the fake device service.
 */
import { cleanup, render, screen } from "@testing-library/react";
import type { PlatformName } from "nimbra_app_core";
import { afterEach, expect, it } from "vitest";
import type { ScreenGuard } from "../platform/screen_guard.ts";
import { resetPlatformServices, setPlatformServices } from "../platform/services.ts";
import { DisabledScreenshots } from "./disabled_screenshots.tsx";

afterEach(() => {
  cleanup();
  resetPlatformServices();
});

function guardOn(platform: PlatformName, fail = false) {
  const calls: boolean[] = [];
  const screenGuard: ScreenGuard = {
    canBlockScreenshots: true,
    canLockOrientation: true,
    setScreenshotsBlocked: async (blocked) => {
      // Recorded before the failure is thrown, so a refused switch still counts as a call.
      calls.push(blocked);
      if (fail) throw new Error("window flag refused");
    },
    lockPortrait: async () => undefined,
  };
  setPlatformServices({
    screenGuard,
    device: { platformName: () => platform, details: () => Promise.reject(new Error("unused")) },
  });
  return calls;
}

// The failing case expects the same two calls: a refused block must neither break the content nor
// skip the release.
it.each([
  { platform: "android" as const, fail: false, expected: [true, false] },
  { platform: "android" as const, fail: true, expected: [true, false] },
  { platform: "ios" as const, fail: false, expected: [] },
])(
  "on $platform (failing switch: $fail) blocks screenshots while shown",
  async ({ platform, fail, expected }) => {
    const calls = guardOn(platform, fail);
    const view = render(
      <DisabledScreenshots>
        <p>ticket</p>
      </DisabledScreenshots>,
    );
    expect(screen.getByText("ticket")).toBeDefined();
    view.unmount();
    // Lets already queued promise callbacks run before the calls are compared.
    await Promise.resolve();
    expect(calls).toEqual(expected);
  },
);
