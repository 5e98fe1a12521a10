/*
 * Checks the choice of the first screen twice: as a plain table through `appStateFrom`, then
 * through a rendered `MainApp` with its navigator and bottom bar. What the screens depend on lives
 * in shared holders (version checker, user controller, translations, tab index, fatal-error flag),
 * so a test sets them before rendering, and the hooks put them back between tests. Tests that need
 * translated texts first open a reference database filled from `translationsSql`; the others run
 * on built-in texts.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createMemoryPlatform, navigatorKey, setCorePlatform, VersionChecker, XLog } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppBottomBar } from "./components/scaffolds/app_bottom_bar.tsx";
import { AppScaffold } from "./components/scaffolds/app_scaffold.tsx";
import { Translations, translate } from "./controllers/translations.ts";
import { UserController } from "./controllers/user_controller.ts";
import { setDbDriver, setFatalError } from "./globals.ts";
import { type AppState, type AppStateInputs, appStateFrom, MainApp } from "./main_app.tsx";
import type { DiscountsGroup } from "./models/tickets/discounts_group.ts";
import { User } from "./models/user.ts";
import { useReferenceDb } from "./test_support/reference_db.ts";

// The sign-in screen has tests of its own; here it only has to show that it was chosen.
vi.mock("./modules/start/sign_in.tsx", () => ({ SignIn: () => <h1>{translate("prisijungti")}</h1> }));

/**
 * Each pair is Lithuanian first, then English, the order `translationsSql` unpacks it in. The
 * texts go into the SQL between single quotes without escaping, so an apostrophe in one would
 * break the statement.
 */
const texts: Record<string, [string, string]> = {
  prisijungti: ["Prisijungti", "Sign in"],
  skenavimas: ["Skenavimas", "Scan"],
  qr_skenavimas: ["QR skenavimas", "QR scanning"],
  bilietai: ["Bilietai", "Tickets"],
  mokejimai: ["Mokėjimai", "Payments"],
  tvarkarastis: ["Tvarkaraštis", "Timetable"],
  nustatymai: ["Nustatymai", "Settings"],
  dravena_transportas_title: ["Dravena transportas", "Dravena Transport"],
};

/**
 * The id ties a key to its two texts and comes from the position: `prisijungti` at index 0 becomes
 * variable 1, with the detail rows (1, 'lt', 'Prisijungti') and (1, 'en', 'Sign in').
 */
const translationsSql = Object.entries(texts)
  .map(
    ([key, [lt, en]], i) => `INSERT INTO crm_variables VALUES (${i + 1}, '${key}', 0);
      INSERT INTO crm_variables_details VALUES (${i + 1}, 'lt', '${lt}', 0), (${i + 1}, 'en', '${en}', 0);`,
  )
  .join("\n");

/**
 * The baseline for the table below: a language is chosen and nobody is signed in, so with no
 * overrides the result is `start`.
 */
const signedOut: AppStateInputs = {
  shouldUpdate: false,
  isFatalError: false,
  hasLanguage: true,
  user: null,
  isTutorialSeen: false,
  hasDiscountsGroup: false,
};
/**
 * A non-empty secret and no inspector flag carry this user past the sign-in and inspector checks,
 * so the tutorial and discount inputs decide.
 */
const passenger = { secret: "s", isInspector: false };

describe("appStateFrom", () => {
  // Rows that set several conditions at once pin the order of the checks: the first one has an
  // update, a fatal error and no language together, and the update must win.
  it.each<[string, Partial<AppStateInputs>, AppState]>([
    [
      "must update wins over a fatal error",
      { shouldUpdate: true, isFatalError: true, hasLanguage: false },
      "mustUpdate",
    ],
    ["a fatal error wins over the language choice", { isFatalError: true, hasLanguage: false }, "fatalError"],
    ["no language comes before sign-in", { hasLanguage: false }, "languageSelect"],
    ["nobody signed in", {}, "start"],
    ["a user without a secret is not signed in", { user: { secret: null, isInspector: true } }, "start"],
    ["an empty secret is not signed in", { user: { secret: "", isInspector: false } }, "start"],
    ["an inspector skips tutorial and discounts", { user: { secret: "s", isInspector: true } }, "inspector"],
    ["tutorial not seen", { user: passenger, hasDiscountsGroup: true }, "tutorial"],
    ["no discount group", { user: passenger, isTutorialSeen: true }, "discountSelect"],
    ["everything in place", { user: passenger, isTutorialSeen: true, hasDiscountsGroup: true }, "app"],
  ])("%s", (_name, inputs, expected) => {
    expect(appStateFrom({ ...signedOut, ...inputs })).toBe(expected);
  });
});

/**
 * Call it before rendering: the home route reads these values when it is built. With a language
 * loaded as well, a user who is not an inspector lands on the tab pages.
 */
function signIn(isInspector: boolean): void {
  UserController.loggedInUser.value = new User("s3cret", "Ona", "ona@example.lt", false, false, isInspector);
  UserController.isTutorialSeen.value = true;
  // Any group will do: the shell only asks whether one is chosen.
  UserController._selectedDiscountsGroup = { discountsGroupId: 1 } as unknown as DiscountsGroup;
}

/**
 * The home page counts too, so 1 means nothing lies above it; 0 means no navigator is mounted.
 */
function stackLength(): number {
  return navigatorKey.current?.length ?? 0;
}

/** The bottom bar of the page on top (covered pages keep theirs mounted). */
function topBar(): HTMLElement {
  const bars = screen.getAllByRole("navigation");
  return bars[bars.length - 1]!;
}

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  VersionChecker.resetForTests();
});

afterEach(() => {
  // Unmounting comes first, so that no mounted screen reacts to the resets below.
  cleanup();
  Translations.resetForTests();
  UserController.loggedInUser.value = null;
  UserController.isTutorialSeen.value = false;
  UserController._selectedDiscountsGroup = null;
  AppBottomBar.index.value = 0;
  setFatalError(false);
  // `MainApp` closes the database in a microtask queued by its clean-up. This line runs before
  // that microtask, which then finds no driver.
  setDbDriver(null);
  VersionChecker.resetForTests();
});

describe("MainApp", () => {
  it("shows the must-update screen over the fatal-error one, in Lithuanian without a database", () => {
    // Both flags are set, so only the order of the checks keeps the fatal-error text off the page.
    VersionChecker.instance.shouldUpdate = true;
    setFatalError(true);
    render(<MainApp />);
    expect(screen.getByText("Prašome atnaujinti programėlę")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Atnaujinti" })).toBeTruthy();
    expect(screen.queryByText(/Įvyko nenumatyta klaida/)).toBeNull();
  });

  it("shows the fatal-error text of the chosen language without a database", () => {
    setFatalError(true);
    // Assigning the language directly, without `Translations.load`, reads no texts from a
    // database, so the alert has to come from the built-in English ones.
    Translations.currentLanguage = Translations.languages[1]!;
    render(<MainApp />);
    expect(screen.getByRole("alert").textContent).toBe(
      "An unexpected error has occured. Check your internet connection and try again later",
    );
  });

  it("first run: Lithuanian is highlighted; choosing English and Next loads it and goes home", async () => {
    await useReferenceDb(translationsSql);
    render(<MainApp />);
    expect(screen.getByText("Pasirinkite kalbą")).toBeTruthy();
    expect(screen.getByText("Choose Your language")).toBeTruthy();
    const lt = screen.getByRole("button", { name: "Lietuvių" });
    const en = screen.getByRole("button", { name: "English" });
    expect([lt.getAttribute("aria-pressed"), en.getAttribute("aria-pressed")]).toEqual(["true", "false"]);
    expect(screen.getByRole("button", { name: "Toliau" })).toBeTruthy();

    fireEvent.click(en);
    // Tapping a language only highlights it and relabels the button from "Toliau" to "Next"; the
    // current language stays null until that button is pressed.
    expect(Translations.currentLanguage).toBeNull();
    // The asynchronous form of `act` lets the work started by the click settle before the language
    // is checked.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Next" })));

    expect(Translations.currentLanguage?.code).toBe("en");
    expect(await screen.findByRole("heading", { name: "Sign in" })).toBeTruthy();
    expect(screen.queryByText("Choose Your language")).toBeNull();
    // Going home replaces the language choice instead of putting the sign-in on top of it, which
    // would give 2.
    expect(stackLength()).toBe(1);
    expect(document.documentElement.lang).toBe("en");
    // the app's name in the new language, after the shown screen's heading
    expect(document.title).toMatch(/ – Dravena Transport$/);
  });

  it("an inspector never sees the bottom bar, even on a frame that asks for it", async () => {
    signIn(true);
    render(<MainApp />);
    // `void` keeps the callback from returning the result of `push`: given a promise, `act` would
    // have to be awaited.
    act(() => void navigatorKey.current?.push({ element: <AppScaffold title="Frame" /> }));
    expect(await screen.findByRole("heading", { name: "Frame" })).toBeTruthy();
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it("tapping the current tab closes the pages above the first; another tab replaces the stack", async () => {
    await useReferenceDb(translationsSql);
    await Translations.load(Translations.languages[0]!);
    signIn(false);
    render(<MainApp />);
    // the tab pages load on demand (the first import of a chunk can take a while under load)
    expect(await screen.findByRole("heading", { name: "QR skenavimas" }, { timeout: 5000 })).toBeTruthy();
    act(() => {
      void navigatorKey.current?.push({ element: <AppScaffold title="Pirmas" /> });
      void navigatorKey.current?.push({ element: <AppScaffold title="Antras" /> });
    });
    // The home page plus the two pushed frames.
    expect(stackLength()).toBe(3);

    const scan = within(topBar()).getByRole("button", { name: "Skenavimas" });
    expect(scan.getAttribute("aria-current")).toBe("page");
    act(() => fireEvent.click(scan));
    expect(stackLength()).toBe(1);
    expect(AppBottomBar.index.value).toBe(0);
    expect(screen.queryByRole("heading", { name: "Antras" })).toBeNull();

    // Payments is the third tab, index 2. The depth stays 1 because the new tab's page takes the
    // place of the old one.
    act(() => fireEvent.click(within(topBar()).getByRole("button", { name: "Mokėjimai" })));
    expect(AppBottomBar.index.value).toBe(2);
    expect(stackLength()).toBe(1);
    expect(await screen.findByRole("heading", { name: "Mokėjimai" }, { timeout: 5000 })).toBeTruthy();
    expect(within(topBar()).getByRole("button", { name: "Mokėjimai" }).getAttribute("aria-current")).toBe(
      "page",
    );
  });

  it("switches the tab from code through the shown bar, and only warns without one", async () => {
    await useReferenceDb(translationsSql);
    await Translations.load(Translations.languages[0]!);
    render(<MainApp />);
    // Nobody is signed in, so the stubbed sign-in is showing and no bar is mounted: the call
    // leaves the index at 0 and logs the warning.
    act(() => AppBottomBar.setIndex(2));
    expect(AppBottomBar.index.value).toBe(0);
    expect(XLog.instance.entries.map((entry) => entry.format()).join("\n")).toContain(
      "WARNING: _AppBottomBarState is null",
    );
    // This clean-up only queues the closing of the database. The render below follows without an
    // `await` and brings `mountedRoots` back to 1 first, so the microtask leaves the database open
    // for the second half.
    cleanup();

    signIn(false);
    render(<MainApp />);
    // The tab is switched from a page above the first, so the depth of 1 below shows that this
    // page was dropped.
    act(() => void navigatorKey.current?.push({ element: <AppScaffold title="Pirkimas" /> }));
    act(() => AppBottomBar.setIndex(2));
    expect(AppBottomBar.index.value).toBe(2);
    expect(stackLength()).toBe(1);
    expect(await screen.findByRole("heading", { name: "Mokėjimai" }, { timeout: 5000 })).toBeTruthy();
  });

  it("going home from a tab other than the app resets the tab to the first", () => {
    // No language is loaded, so the state is `languageSelect`; building the home route for any
    // state but `app` sets the index from 3 back to 0.
    AppBottomBar.index.value = 3;
    render(<MainApp />);
    expect(AppBottomBar.index.value).toBe(0);
  });
});
