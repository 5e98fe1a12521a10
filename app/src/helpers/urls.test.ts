/*
 * Checks how phone links are rewritten for the dialler, and that launchUrl resolves even when an
 * address cannot be opened. Cases install a launcher through recordLaunches and then read the
 * opened addresses or the shared log, both renewed for each case.
 */
import { XLog } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetPlatformServices } from "../platform/services.ts";
import type { UrlLauncher } from "../platform/url_launcher.ts";
import { recordLaunches } from "../test_support/url_launcher.ts";
import { dialableAddress, launchUrl } from "./urls.ts";

describe("the callto rule", () => {
  // Blanks and "%20" are removed only behind "callto"; other schemes pass through unchanged.
  it.each([
    ["callto:+370 600 12345", "tel://+37060012345"],
    ["callto:+370%20600%2012345", "tel://+37060012345"],
    ["callto: 8 %20(37) 40 80 80", "tel://8(37)408080"],
    ["tel:+370 600", "tel:+370 600"],
    ["https://example.org/a%20b c", "https://example.org/a%20b c"],
  ])("%s -> %s", (url, expected) => {
    expect(dialableAddress(url)).toBe(expected);
  });
});

describe("launchUrl", () => {
  let launched: string[] = [];
  const lines = () => XLog.instance.entries.map((e) => e.format());
  const use = (launcher: Partial<UrlLauncher>) => {
    // The parentheses make this an assignment to the outer variable; a bare brace would open a
    // block.
    ({ launched } = recordLaunches(launcher));
  };

  beforeEach(() => {
    XLog.resetForTests();
  });
  afterEach(() => resetPlatformServices());

  it("opens a phone link in the dialler form and logs it", async () => {
    use({});
    await launchUrl("callto:+370 600%2012345");
    expect(launched).toEqual(["tel://+37060012345"]);
    expect(lines()).toEqual(["launchUrl: launching tel://+37060012345"]);
  });

  it.each([
    ["cannot be opened", { canLaunch: async () => false }],
    ["is refused when opened", { launch: async () => false }],
    ["makes the launcher fail", { launch: () => Promise.reject(new Error("boom")) }],
  ])("only logs an address that %s", async (_name, launcher) => {
    use(launcher);
    await expect(launchUrl("https://example.org")).resolves.toBeUndefined();
    // Only the last line is compared, since a rejecting launcher logs its error before it.
    expect(lines().at(-1)).toBe("launchUrl: Could not launch url: https://example.org");
  });
});
