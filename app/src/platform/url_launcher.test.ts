/*
 * Exercises the URL launcher with both of its ways out replaced by recorders: open for new tabs
 * and follow for links handed to the system. Each test checks the answer and also which recorder
 * was used, so a refused address must leave both lists empty.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebUrlLauncher } from "./url_launcher.ts";

function launcher(popupBlocked = false) {
  const opened: { url: string; window: { opener: unknown } }[] = [];
  const followed: string[] = [];
  const open = vi.fn((url: string) => {
    if (popupBlocked) return null;
    // Starts with a non-null opener, so the null expected below proves that the launcher cleared
    // it.
    const win = { opener: "app" };
    opened.push({ url, window: win });
    return win as unknown as Window;
  });
  return { opened, followed, launcher: createWebUrlLauncher({ open, follow: (url) => followed.push(url) }) };
}

describe("web URL launcher", () => {
  it("opens web pages in a new tab cut off from the app", async () => {
    const { opened, launcher: l } = launcher();
    expect(await l.launch("https://example.org/a?b=1")).toBe(true);
    expect(opened).toEqual([{ url: "https://example.org/a?b=1", window: { opener: null } }]);
  });

  it.each([
    ["tel://+37060012345", "tel:+37060012345"],
    ["tel:+37060012345", "tel:+37060012345"],
    ["mailto:info@example.org", "mailto:info@example.org"],
  ])("hands %s to the system as %s", async (url, handed) => {
    const { followed, launcher: l } = launcher();
    expect(await l.canLaunch(url)).toBe(true);
    expect(await l.launch(url)).toBe(true);
    expect(followed).toEqual([handed]);
  });

  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "not a url", "file:///etc/passwd"])(
    "refuses %s",
    async (url) => {
      const { opened, followed, launcher: l } = launcher();
      expect(await l.canLaunch(url)).toBe(false);
      expect(await l.launch(url)).toBe(false);
      expect([...opened, ...followed]).toEqual([]);
    },
  );

  // The fake open returns null here, as browsers do for a blocked popup.
  it("reports a blocked popup as not launched", async () => {
    expect(await launcher(true).launcher.launch("https://example.org")).toBe(false);
  });
});
