/*
 * Checks which store page the update screen opens on each platform and where its texts come from.
 * A fake device and a fake URL launcher are installed before the render, and the launcher records
 * what it is asked to open. Services and translations are shared state, so both are reset after
 * each test.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { PlatformName } from "nimbra_app_core";
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../config.ts";
import { Translations } from "../../controllers/translations.ts";
import type { DeviceService } from "../../platform/device.ts";
import { resetPlatformServices, setPlatformServices } from "../../platform/services.ts";
import { MustUpdate } from "./must_update.tsx";

afterEach(() => {
  cleanup();
  resetPlatformServices();
  Translations.resetForTests();
});

/**
 * Returns the live array that `launch` pushes to, so a test can read it after the click.
 */
function onPlatform(platform: PlatformName): string[] {
  const launched: string[] = [];
  const device: DeviceService = {
    platformName: () => platform,
    details: () => Promise.reject(new Error("not needed here")),
  };
  setPlatformServices({
    device,
    urlLauncher: {
      canLaunch: async () => true,
      launch: async (url) => {
        launched.push(url);
        return true;
      },
    },
  });
  return launched;
}

describe("MustUpdate", () => {
  it.each<[PlatformName, string]>([
    ["ios", config.appStoreUrl],
    ["android", config.googlePlayUrl],
    ["web", config.googlePlayUrl],
  ])("on %s the button opens %s", async (platform, url) => {
    const launched = onPlatform(platform);
    render(<MustUpdate />);
    // No language is chosen here, so the name is the built-in Lithuanian text.
    fireEvent.click(screen.getByRole("button", { name: "Atnaujinti" }));
    await waitFor(() => expect(launched).toEqual([url]));
  });

  it("prefers the database text of the current language over the built-in one", () => {
    onPlatform("android");
    Translations.currentLanguage = Translations.languages[1]!;
    // Only the button's text is in the map, so the paragraph falls back to the built-in string of
    // the chosen language.
    Translations._localizedStrings = new Map([["atnaujinti", "Update now"]]);
    render(<MustUpdate />);
    expect(screen.getByText("Pleasu update the app")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Update now" })).toBeTruthy();
  });
});
