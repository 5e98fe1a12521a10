import "./styles/fonts.ts";
import {
  NavigatorHost,
  navigatorKey,
  type RouteSpec,
  useObservable,
  VersionChecker,
  xlog,
} from "nimbra_app_core";
import { type ReactNode, useEffect } from "react";
import { ToastOverlay, Toasts } from "./components/alerts/toasts.tsx";
import { AppBottomBar } from "./components/scaffolds/app_bottom_bar.tsx";
import { preloadPerUserControllers } from "./controllers/per_user_controllers.ts";
import { xstorage } from "./controllers/storage.ts";
import { Translations, translate } from "./controllers/translations.ts";
import { UserController } from "./controllers/user_controller.ts";
import { dbDriver, isFatalError } from "./globals.ts";
import {
  HOME_ROUTE,
  isRouteName,
  provideScreens,
  type RouteParams,
  routeElement,
  routeSpec,
} from "./navigation/navigation.ts";
import { preloadScreen, screens } from "./screens.tsx";
import { configureExitToast } from "./services/back_handling.ts";
import { InventoryUpdateHost } from "./services/inventory_update_host.tsx";

provideScreens(screens, preloadScreen);

/** Which first screen the app shows; the first that applies, in this order, wins. */
export const AppState = {
  mustUpdate: "mustUpdate",
  fatalError: "fatalError",
  languageSelect: "languageSelect",
  start: "start",
  inspector: "inspector",
  tutorial: "tutorial",
  discountSelect: "discountSelect",
  app: "app",
} as const;
export type AppState = (typeof AppState)[keyof typeof AppState];

/** What the first screen is chosen from. */
export interface AppStateInputs {
  shouldUpdate: boolean;
  isFatalError: boolean;
  hasLanguage: boolean;
  /** the signed-in user, or null */
  user: { secret: string | null; isInspector: boolean } | null;
  isTutorialSeen: boolean;
  hasDiscountsGroup: boolean;
}

export function appStateFrom(inputs: AppStateInputs): AppState {
  if (inputs.shouldUpdate) return AppState.mustUpdate;
  if (inputs.isFatalError) return AppState.fatalError;
  if (!inputs.hasLanguage) return AppState.languageSelect;
  if (!inputs.user?.secret) return AppState.start;
  if (inputs.user.isInspector) return AppState.inspector;
  if (!inputs.isTutorialSeen) return AppState.tutorial;
  if (!inputs.hasDiscountsGroup) return AppState.discountSelect;
  return AppState.app;
}

/** The state as start-up and the flows have left it. */
export function currentAppStateInputs(): AppStateInputs {
  return {
    shouldUpdate: VersionChecker.instance.shouldUpdate,
    isFatalError,
    hasLanguage: Translations.currentLanguage != null,
    user: UserController.loggedInUser.value,
    isTutorialSeen: UserController.isTutorialSeen.value === true,
    hasDiscountsGroup: UserController.selectedDiscountsGroup != null,
  };
}

/**
 * A device that has been through the tutorial and has a discount group usually starts on the first
 * tab (a start always opens the tab bar there): its screen loads while the start sequence runs.
 * Any other device with a language chosen most likely starts on the sign-in.
 */
export async function preloadLikelyHome(): Promise<void> {
  await xstorage.ready;
  if (xstorage.read("isTutorialSeen") && xstorage.read("discountsGroupId") !== null) {
    // the user's tickets are asked for as soon as the sign-in is confirmed: their code is ready then
    preloadPerUserControllers();
    preloadScreen("scanning");
  } else if (xstorage.read("languageCode") !== null) preloadScreen("sign_in");
}

/** Once the first screen is drawn: the language choice leads to the sign-in, which loads meanwhile. */
function preloadAfterFirstScreen(): void {
  if (computeAppState() === AppState.languageSelect) preloadScreen("sign_in");
}

export function computeAppState(): AppState {
  return appStateFrom(currentAppStateInputs());
}

/** The screen of a state. */
export function screenFor(state: AppState): ReactNode {
  switch (state) {
    case AppState.mustUpdate:
      return routeElement("must_update");
    case AppState.fatalError:
      return routeElement("fatal_error");
    case AppState.languageSelect:
      return routeElement("InitialLanguageSelect");
    case AppState.start:
      return routeElement("sign_in");
    case AppState.inspector:
      return routeElement("inspector_scanning");
    case AppState.tutorial:
      return routeElement("tutorial");
    case AppState.discountSelect:
      return routeElement("discount_select", { isInitial: true });
    case AppState.app:
      return AppBottomBar.currentPage;
  }
}

/**
 * "home" shows the screen of the state as it is at that moment; every other name of the route table
 * is built with the arguments it was pushed with.
 */
export function onGenerateRoute(name: string, args?: unknown): RouteSpec {
  if (name === HOME_ROUTE) {
    const state = computeAppState();
    if (state !== AppState.app) AppBottomBar.index.value = 0;
    xlog(`Going home. _appState: ${state}`, "MainApp.onGenerateRoute");
    return { name, element: screenFor(state) };
  }
  if (isRouteName(name)) return routeSpec(name, args as RouteParams<typeof name> | undefined);
  xlog("ERROR: Route not found!!!", "MainApp.onGenerateRoute");
  return { name, element: AppBottomBar.currentPage };
}

// Counts mounted roots: React's strict mode unmounts and remounts at once, which must not close
// the database.
let mountedRoots = 0;

/**
 * Keeps the page's language in step with the current language, and gives the app's name in it: the
 * navigator puts each screen's heading before it in the document title.
 */
function useDocumentLanguage(): string {
  // Every assignment redraws, also the one made once a language's texts are in: the title follows.
  const language = useObservable(Translations.language);
  const code = language?.code ?? "lt";
  useEffect(() => {
    document.documentElement.lang = code;
  });
  // without a database (the fatal-error screen) the built-in name in the chosen language
  return translate("dravena_transportas_title", Translations.specialString(`${code}_app_title`));
}

/** The root of the user interface: the root navigator with the first screen, and the toasts above it. */
export function MainApp() {
  const appTitle = useDocumentLanguage();
  useEffect(() => {
    mountedRoots++;
    configureExitToast((text, durationMs) => Toasts.show(text, durationMs / 1000));
    // after the first screen's paint, so that loading the next one never competes with it
    let preload: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      preload = setTimeout(preloadAfterFirstScreen);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(preload);
      mountedRoots--;
      queueMicrotask(() => {
        if (mountedRoots > 0) return;
        dbDriver?.database
          ?.close()
          .catch((error: unknown) => xlog(`Error caught: ${error}`, "MainApp.dispose"));
      });
    };
  }, []);
  return (
    <InventoryUpdateHost>
      <NavigatorHost
        navigatorKey={navigatorKey}
        initialRoute={HOME_ROUTE}
        onGenerateRoute={onGenerateRoute}
        documentTitle={appTitle}
      />
      <ToastOverlay />
    </InventoryUpdateHost>
  );
}
