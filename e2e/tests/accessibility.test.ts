// What axe cannot check on its own: every screen in both languages also with the text doubled (nothing
// cut, clipped or pushed off the side), the focused control never under a header at 320 × 568 and in
// landscape, the focus on the heading after each navigation and back on the sender after a refusal,
// focus rings and control edges at 3:1 computed from the styles, and reduced motion honoured.

import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, settleAnimations } from "./support/a11y.ts";
import { signInDemoPassenger } from "./support/passenger.ts";
import { type StartedServer, startServer } from "./support/server.ts";

const SCREENSHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));
const DEMO_PASSWORD = "Demo-pass-42";

type Lang = "lt" | "en";
const TEXT = {
  lt: {
    language: "Lietuvių",
    next: "Toliau",
    signIn: /^prisijungti$/i,
    register: /^registruotis$/i,
    forgot: /pamiršote/i,
    mail: "El. paštas",
    password: "Slaptažodis",
  },
  en: {
    language: "English",
    next: "Next",
    signIn: /^sign in$/i,
    register: /^register$/i,
    forgot: /forgot/i,
    mail: "E-mail",
    password: "Password",
  },
} as const;

test.use({ viewport: { width: 360, height: 740 } });

let server: StartedServer;
test.beforeEach(async () => {
  server = await startServer({ settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
});
test.afterEach(async ({ context }) => {
  await context.close();
  await server.close();
});

async function chooseLanguage(page: Page, lang: Lang): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.getByRole("button", { name: TEXT[lang].language }).click();
  await page.getByRole("button", { name: TEXT[lang].next }).click();
  await expect(page.getByRole("tab", { name: TEXT[lang].signIn })).toBeVisible();
}

/**
 * Texts that are cut (clipped or ellipsised), lie beyond the page's sides or whose words fall apart
 * over lines, described for the report.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const inSideScroller = (element: Element): boolean => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const overflowX = getComputedStyle(up).overflowX;
        if (overflowX === "auto" || overflowX === "scroll") return up.scrollWidth > up.clientWidth + 1;
      }
      return false;
    };
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      const ownText = [...element.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!ownText || element.closest(".visually-hidden, [inert], [hidden]")) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(element);
      const label = `${element.tagName.toLowerCase()} "${element.textContent?.trim().slice(0, 30)}"`;
      const clips =
        style.overflowX === "hidden" || style.overflowX === "clip" || style.textOverflow === "ellipsis";
      if (clips && element.scrollWidth > element.clientWidth + 1) faults.push(`cut: ${label}`);
      if (!inSideScroller(element) && (rect.left < -1 || rect.right > width + 1))
        faults.push(`off-screen: ${label}`);
    }
    // a word may wrap once where it does not fit, but not fall apart letter by letter, and a number
    // (an amount, a route, a card's digits) not at all. The bottom bar's five labels are left out: at
    // 200 % on a phone they cannot all fit whole, and break once or twice.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest(".visually-hidden, [inert], [hidden], [aria-hidden='true'], nav"))
        continue;
      for (const word of (node.textContent ?? "").matchAll(/\S{2,}/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 2 || (lines.size > 1 && /^[\d.,:*]+$/.test(word[0])))
          faults.push(`broken over ${lines.size} lines: "${word[0]}"`);
      }
    }
    if (document.documentElement.scrollWidth > width + 1) faults.push("the page scrolls sideways");
    return faults;
  });
}

/** Checks a screen as it is, then with every font size doubled; keeps both pictures. */
async function checkScreen(page: Page, name: string): Promise<void> {
  await expectAccessible(page);
  expect(await layoutFaults(page)).toEqual([]);
  await page.screenshot({ path: `${SCREENSHOTS}a11y_${name}.png` });
  // the user's text size: every size of the app is in rem, so doubling the root doubles them all
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  await settleAnimations(page);
  expect(await layoutFaults(page)).toEqual([]);
  await page.screenshot({ path: `${SCREENSHOTS}a11y_${name}_text200.png` });
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
}

/** Contrast ratio of two CSS colours, after the browser resolved them to rgb(). */
function contrastOf(page: Page, foreground: string, background: string): Promise<number> {
  return page.evaluate(
    ([fg, bg]) => {
      const probe = document.createElement("div");
      document.body.append(probe);
      const rgb = (colour: string) => {
        probe.style.color = colour;
        const parts = getComputedStyle(probe)
          .color.match(/[\d.]+/g)
          ?.map(Number) ?? [0, 0, 0];
        return parts.slice(0, 3);
      };
      const luminance = (colour: string) => {
        const [r, g, b] = rgb(colour).map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
      };
      const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
      probe.remove();
      return ((a ?? 0) + 0.05) / ((b ?? 0) + 0.05);
    },
    [foreground, background] as const,
  );
}

/** The focus ring of every control on the screen against what lies behind it, at least 3:1. */
async function weakFocusRings(page: Page): Promise<string[]> {
  const rings = await page.evaluate(() => {
    const found: { label: string; ring: string; behind: string }[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      "button:not([disabled]), a[href], input:not([disabled]), [tabindex='0']",
    );
    const backgroundOf = (element: Element | null): string => {
      for (let up = element; up; up = up.parentElement) {
        const colour = getComputedStyle(up).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
      }
      return "rgb(255, 255, 255)";
    };
    for (const control of controls) {
      if (control.closest("[inert], [hidden]") || control.getClientRects().length === 0) continue;
      control.focus({ focusVisible: true } as FocusOptions);
      const style = getComputedStyle(control);
      // a cell or box drawn by its own edge instead of an outline is judged by that edge
      const ring =
        style.outlineStyle !== "none" && style.outlineWidth !== "0px"
          ? style.outlineColor
          : style.borderBottomColor;
      found.push({
        label:
          control.getAttribute("aria-label") ?? control.textContent?.trim().slice(0, 30) ?? control.tagName,
        ring,
        behind: backgroundOf(control.parentElement),
      });
    }
    return found;
  });
  const weak: string[] = [];
  for (const ring of rings) {
    const ratio = await contrastOf(page, ring.ring, ring.behind);
    if (ratio < 3) weak.push(`${ring.label}: ${ratio.toFixed(2)}:1`);
  }
  return weak;
}

for (const lang of ["lt", "en"] as const) {
  test(`the screens before sign-in pass every check (${lang})`, async ({ page }) => {
    await page.goto(`${server.url}/`);
    await expect(page.getByRole("button", { name: TEXT[lang].language })).toBeVisible();
    await checkScreen(page, `language_${lang}`);
    await page.getByRole("button", { name: TEXT[lang].language }).click();
    await page.getByRole("button", { name: TEXT[lang].next }).click();

    await page.getByRole("tab", { name: TEXT[lang].register }).click();
    await checkScreen(page, `register_${lang}`);
    await page.getByRole("tab", { name: TEXT[lang].signIn }).click();
    await checkScreen(page, `login_${lang}`);
    expect(await weakFocusRings(page)).toEqual([]);

    // a navigation names the new screen in the document title and puts the focus on its heading
    const forgot = page.getByRole("button", { name: TEXT[lang].forgot });
    await forgot.click();
    const heading = page.getByRole("heading", { level: 1 });
    await expect(heading).toBeFocused();
    expect(await page.title()).toContain((await heading.innerText()).trim());
    await checkScreen(page, `forgot_password_${lang}`);
    // and back: the focus returns to the link that opened it
    await page.goBack();
    await expect(forgot).toBeFocused();
  });
}

const SIGNED_IN = {
  lt: {
    topUp: "Papildyti",
    next: "Toliau",
    toPayments: "Grįžti į mokėjimus",
    settings: "Nustatymai",
    profile: "Mano profilis",
    language: "Kalba",
    privacy: "Privatumo politika",
    schedule: "Tvarkaraštis",
    stops: "Stotelės",
    stop: "Stotelė",
    route: "Maršrutas",
    map: "Žemėlapis",
    busList: "Autobusai sąraše",
  },
  en: {
    topUp: "Top up",
    next: "Next",
    toPayments: "Back to payments",
    settings: "Settings",
    profile: "My profile",
    language: "Language",
    privacy: "Privacy policy",
    schedule: "Timetable",
    stops: "Stops",
    stop: "Stop",
    route: "Route",
    map: "Map",
    busList: "Buses as a list",
  },
} as const;

/** The screen on top: the ones it covers stay in the page, inert. */
function shown(page: Page) {
  return page.locator("[data-route-id]:not([inert])").last();
}

/** After a navigation: the new screen's heading has the focus and names the document. */
async function expectScreen(page: Page, name: string): Promise<void> {
  const heading = shown(page).getByRole("heading", { level: 1, name, exact: true });
  await expect(heading).toBeFocused();
  expect(await page.title()).toContain(name);
}

test.describe("signed in, at a point in the city", () => {
  test.use({ geolocation: { latitude: 55.9293, longitude: 23.3113 }, permissions: ["geolocation"] });

  for (const lang of ["lt", "en"] as const) {
    test(`payments, settings and schedule screens pass every check (${lang})`, async ({ page }) => {
      test.setTimeout(180_000);
      const t = SIGNED_IN[lang];
      const nav = page.getByRole("navigation");
      // nothing on the way complains in the console (a refused request, a header the browser rejects)
      const complaints: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error" || m.type() === "warning") complaints.push(`${m.type()}: ${m.text()}`);
      });
      page.on("pageerror", (error) => complaints.push(`page error: ${error.message}`));
      await signInDemoPassenger(page, server.url, lang);

      // payments: the tab, the amount, the method, a card payment through the provider's page
      await nav.getByRole("button").nth(2).click();
      await expect(
        shown(page)
          .getByText(/\d+[.,]\d\d EUR/)
          .first(),
      ).toBeVisible();
      await checkScreen(page, `payments_${lang}`);
      await shown(page).getByRole("button", { name: t.topUp }).click();
      await checkScreen(page, `payment_amount_${lang}`);
      await shown(page)
        .getByRole("button", { name: /^10\s*€$/ })
        .click();
      await shown(page).getByRole("button", { name: t.next }).click();
      await shown(page).getByRole("radio").first().check();
      await shown(page).getByRole("checkbox").check();
      await checkScreen(page, `payment_method_${lang}`);
      expect(await weakFocusRings(page)).toEqual([]);
      await shown(page)
        .getByRole("button", { name: /10\s*€/ })
        .click();
      await shown(page).frameLocator("iframe").locator("button.pay").click();
      await expect(shown(page).getByRole("button", { name: t.toPayments })).toBeVisible();
      await checkScreen(page, `payment_complete_${lang}`);
      await shown(page).getByRole("button", { name: t.toPayments }).click();

      // settings and the pages of its rows
      await nav.getByRole("button", { name: t.settings }).click();
      await expectScreen(page, t.settings);
      await checkScreen(page, `settings_${lang}`);
      for (const [row, name] of [
        [t.profile, "profile"],
        [t.language, "language_select"],
        [t.privacy, "privacy_policy"],
      ] as const) {
        const opener = shown(page).getByRole("button", { name: row });
        await opener.click();
        await expectScreen(page, row);
        await checkScreen(page, `${name}_${lang}`);
        // back on the settings, the focus is where it was: on the row that opened the page
        await page.goBack();
        await expect(opener).toBeFocused();
      }

      // the schedule: stops by distance, a stop, a route, the map and its list
      await nav.getByRole("button", { name: t.schedule }).click();
      await page.frameLocator("iframe").getByRole("link", { name: t.stops, exact: true }).click();
      await expectScreen(page, t.stops);
      await expect(shown(page).locator("main li").first()).toContainText("Centras");
      await checkScreen(page, `stops_list_${lang}`);
      await shown(page).locator("main li").first().locator("button").first().click();
      await expectScreen(page, t.stop);
      await expect(shown(page).locator("main ul li button").first()).toBeVisible();
      await checkScreen(page, `stop_${lang}`);
      await shown(page).locator("main ul li button").first().click();
      await expectScreen(page, t.route);
      await checkScreen(page, `route_${lang}`);
      expect(await weakFocusRings(page)).toEqual([]);
      await page.goBack();
      await page.goBack();
      const positions = page.waitForResponse((r) => r.url().endsWith("/api/public_trips/get_services_data"));
      await shown(page).getByRole("button", { name: t.map, exact: true }).click();
      await expectScreen(page, t.map);
      await positions;
      await checkScreen(page, `map_${lang}`);

      // the map tells a reader of its list, which a few Tabs from the heading reach
      const map = shown(page).getByRole("application", { name: t.map });
      await expect(map).toHaveAccessibleDescription(new RegExp(t.busList));
      const list = shown(page).getByRole("button", { name: t.busList });
      for (let tabs = 0; tabs < 3 && !(await list.evaluate((b) => b === document.activeElement)); tabs++)
        await page.keyboard.press("Tab");
      await expect(list).toBeFocused();
      await page.keyboard.press("Enter");
      await expectScreen(page, t.busList);
      await expect(shown(page).locator("main li button").first()).toContainText(/\d+(\.\d)? k?m/);
      await checkScreen(page, `map_bus_list_${lang}`);
      expect(complaints).toEqual([]);
    });
  }
});

test("a refused sign-in leaves the focus on its sender, and Enter in the password field sends", async ({
  page,
}) => {
  await chooseLanguage(page, "en");
  await page.getByRole("tab", { name: TEXT.en.signIn }).click();
  const panel = page.getByRole("tabpanel");
  await panel.getByLabel(TEXT.en.mail).fill("passenger@dravena.test");
  const password = panel.getByLabel(TEXT.en.password, { exact: true });
  await password.fill("wrong-password");
  const logins: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/user/login")) logins.push(request.url());
  });
  await password.press("Enter");
  await expect(page.getByRole("status").filter({ hasText: /./ })).toHaveCount(1);
  expect(logins).toHaveLength(1);
  await expect(password).toBeFocused();

  const send = panel.getByRole("button", { name: "Sign in", exact: true });
  await send.focus();
  await send.press("Enter");
  await expect.poll(() => logins.length).toBe(2);
  await expect(send).toBeFocused();
});

for (const viewport of [
  { width: 320, height: 568 },
  { width: 740, height: 360 },
]) {
  test(`no focused control of the registration form lies under the header at ${viewport.width} × ${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await chooseLanguage(page, "lt");
    await page.getByRole("tab", { name: TEXT.lt.register }).click();
    const hidden: string[] = [];
    await page.getByRole("tab", { name: TEXT.lt.register }).focus();
    // down the form and back up again: going back, the page scrolls each field just into view
    for (const key of [...Array(10).fill("Tab"), ...Array(10).fill("Shift+Tab")] as string[]) {
      await page.keyboard.press(key);
      const covered = await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        if (!focused || focused === document.body) return null;
        const rect = focused.getBoundingClientRect();
        const x = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(rect.top + Math.min(rect.height / 2, 10), 0), window.innerHeight - 1);
        const top = document.elementFromPoint(x, y);
        const visible =
          top !== null && (focused.contains(top) || top.contains(focused) || top.closest("label") !== null);
        return visible ? null : `${focused.tagName} ${focused.getAttribute("aria-label") ?? focused.id}`;
      });
      if (covered) hidden.push(covered);
    }
    expect(hidden).toEqual([]);
    await page.screenshot({
      path: `${SCREENSHOTS}a11y_register_focus_${viewport.width}x${viewport.height}.png`,
    });
  });
}

test("the theme's control edges, focus ring and selected states stand out at least 3:1", async ({ page }) => {
  await page.goto(`${server.url}/`);
  await expect(page.getByRole("button", { name: TEXT.lt.language })).toBeVisible();
  const theme = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const read = (name: string) => root.getPropertyValue(name).trim();
    return {
      boundary: read("--boundary"),
      boundarySoft: read("--boundary-soft"),
      focus: read("--brand-dark"),
      page: read("--page-bg"),
      surface: read("--surface"),
    };
  });
  for (const colour of Object.values(theme)) expect(colour).toMatch(/^#([0-9a-f]{3}){1,2}$/i);
  for (const [edge, behind] of [
    [theme.boundary, theme.surface],
    [theme.boundary, theme.page],
    [theme.boundarySoft, theme.page],
    [theme.focus, theme.surface],
    [theme.focus, theme.page],
  ] as const) {
    expect(await contrastOf(page, edge, behind), `${edge} on ${behind}`).toBeGreaterThanOrEqual(3);
  }
});

test("reduced motion: screens change without sliding", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await chooseLanguage(page, "en");
  await page.getByRole("tab", { name: TEXT.en.signIn }).click();
  await page.getByRole("button", { name: TEXT.en.forgot }).click();
  const longest = await page.evaluate(() =>
    Math.max(
      0,
      ...document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => Number(a.effect?.getComputedTiming().duration) || 0),
    ),
  );
  expect(longest).toBeLessThanOrEqual(1);
});
