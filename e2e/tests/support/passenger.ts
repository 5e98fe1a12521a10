/*
 * Takes a fresh page from the first-run language choice to the tabbed main screen, signed in. The
 * demo helper only supplies its account to the general one, which finds most controls by their
 * text in the chosen language. The steps follow the app's order of screens, so each depends on the
 * one before.
 */
import { expect, type Page } from "@playwright/test";

/** The demo accounts' password of the servers these journeys start. */
export const DEMO_PASSWORD = "Demo-pass-42";
export const DEMO_PASSENGER = "passenger@dravena.test";

const TEXT = {
  lt: {
    language: "Lietuvių",
    next: "Toliau",
    signInTab: /prisijungti/i,
    signIn: "Prisijungti",
    mail: "El. paštas",
    password: "Slaptažodis",
    save: "Išsaugoti",
  },
  en: {
    language: "English",
    next: "Next",
    signInTab: /sign in/i,
    signIn: "Sign in",
    mail: "E-mail",
    password: "Password",
    save: "Save",
  },
} as const;

/** Language, sign-in of the demo passenger, the tutorial and the first discount group: the tabs. */
export function signInDemoPassenger(page: Page, serverUrl: string, lang: "lt" | "en"): Promise<void> {
  return signInPassenger(page, serverUrl, lang, DEMO_PASSENGER, DEMO_PASSWORD);
}

/** The same for any confirmed account. */
export async function signInPassenger(
  page: Page,
  serverUrl: string,
  lang: "lt" | "en",
  mail: string,
  password: string,
): Promise<void> {
  const text = TEXT[lang];
  await page.goto(`${serverUrl}/`);
  await page.getByRole("button", { name: text.language }).click();
  await page.getByRole("button", { name: text.next }).click();
  await page.getByRole("tab", { name: text.signInTab }).click();
  const panel = page.getByRole("tabpanel");
  await panel.getByLabel(text.mail).fill(mail);
  // Exact, because a plain string would also match longer labels that contain this word.
  await panel.getByLabel(text.password, { exact: true }).fill(password);
  await panel.getByRole("button", { name: text.signIn, exact: true }).click();
  const tutorial = page.getByRole("region").first();
  await expect(tutorial).toBeVisible();
  // scrollWidth lies past the furthest scroll position, so the browser clamps it to the end;
  // instant scrolling skips the animation.
  await tutorial.evaluate((element) => element.scrollTo({ left: element.scrollWidth, behavior: "instant" }));
  // Waits until the last slide has taken effect, since the next click picks its button by
  // position, not by name.
  await expect(page.getByRole("button", { name: text.next })).toHaveCount(0);
  await page.locator("main button").last().click();
  await page.locator('main button[aria-pressed="false"]').first().click();
  await page.getByRole("button", { name: text.save }).click();
  await expect(page.getByRole("navigation").getByRole("button")).toHaveCount(5);
}
