// Checks of a screen as it is now: no translation key shown in place of its text, no serious
// accessibility fault; and its picture kept under e2e/screenshots.

import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

const SCREENSHOTS = fileURLToPath(new URL("../../screenshots/", import.meta.url));

export async function checkScreen(page: Page, name: string): Promise<void> {
  // a page still sliding in shows its colours half-mixed; endless animations (the live ticket's
  // turning frame, spinners) are left running
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  expect(await page.locator("body").innerText()).not.toMatch(/\[[A-Za-z0-9_]+\]/);
  const results = await new AxeBuilder({ page }).exclude("video").analyze();
  const bad = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(bad.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`))).toEqual([]);
  await page.screenshot({ path: `${SCREENSHOTS}${name}.png` });
}
