/*
 * Checks the policy page with a known catalogue text: its link must be rendered as a link, and a
 * click on it must reach the recorded launcher.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryPlatform, Navigator, NavigatorHost, setCorePlatform } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Translations } from "../../../controllers/translations.ts";
import { resetPlatformServices } from "../../../platform/services.ts";
import { recordLaunches } from "../../../test_support/url_launcher.ts";
import { PrivacyPolicy } from "./privacy_policy.tsx";

/**
 * Filled by the recorder; each test gets the list made in its own setup.
 */
let launched: string[];

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  ({ launched } = recordLaunches());
  Translations._localizedStrings.set(
    "privatumo_politika_content",
    '<p>Read <a href="https://dravena.example/privacy">the rules</a>.</p>',
  );
});

// The page is unmounted first, before the services and texts it uses are reset.
afterEach(() => {
  cleanup();
  resetPlatformServices();
  Translations.resetForTests();
});

describe("PrivacyPolicy", () => {
  it("shows the catalogue's HTML and opens its links in the outside browser, not in the app", async () => {
    const navigator = new Navigator();
    render(
      <NavigatorHost navigator={navigator} initialRoute={{ name: "policy", element: <PrivacyPolicy /> }} />,
    );
    const link = screen.getByRole("link", { name: "the rules" });
    await act(async () => {
      // `fireEvent.click` returns false when a handler called `preventDefault`, which shows that
      // the page's own navigation was stopped.
      expect(fireEvent.click(link)).toBe(false);
    });
    expect(launched).toEqual(["https://dravena.example/privacy"]);
  });
});
