import "./styles/fonts.ts";
import {
  type Navigator,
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
import { Translations, translate } from "./controllers/translations.ts";
import { UserController } from "./controllers/user_controller.ts";
import { dbDriver, isFatalError } from "./globals.ts";
import { DiscountSelect } from "./modules/app/tickets/discount_select.tsx";
import { FatalError } from "./modules/errors/fatal_error.tsx";
import { MustUpdate } from "./modules/errors/must_update.tsx";
import { InspectorScanning } from "./modules/inspector/inspector_scanning.tsx";
import { InitialLanguageSelect } from "./modules/start/initial_language_select.tsx";
import { SignIn } from "./modules/start/sign_in.tsx";
import { Tutorial } from "./modules/tutorial/tutorial.tsx";
import { configureExitToast } from "./services/back_handling.ts";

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

export function computeAppState(): AppState {
  return appStateFrom(currentAppStateInputs());
}

/** The screen of a state. */
export function screenFor(state: AppState): ReactNode {
  switch (state) {
    case AppState.mustUpdate:
      return <MustUpdate />;
    case AppState.fatalError:
      return <FatalError />;
    case AppState.languageSelect:
      return <InitialLanguageSelect />;
    case AppState.start:
      return <SignIn />;
    case AppState.inspector:
      return <InspectorScanning />;
    case AppState.tutorial:
      return <Tutorial />;
    case AppState.discountSelect:
      return <DiscountSelect isInitial />;
    case AppState.app:
      return AppBottomBar.currentPage;
  }
}

export const HOME_ROUTE = "home";

/** The one named route: "home" shows the screen of the state as it is at that moment. */
export function onGenerateRoute(name: string): RouteSpec {
  if (name === HOME_ROUTE) {
    const state = computeAppState();
    if (state !== AppState.app) AppBottomBar.index.value = 0;
    xlog(`Going home. _appState: ${state}`, "MainApp.onGenerateRoute");
    return { name, element: screenFor(state) };
  }
  xlog("ERROR: Route not found!!!", "MainApp.onGenerateRoute");
  return { name, element: AppBottomBar.currentPage };
}

/** Replaces the whole stack by "home"; the sign-in, sign-out and language flows end here. */
export function goHome(context: Navigator | null = navigatorKey.current): void {
  if (!context) {
    xlog("WARNING: no navigator to go home with", "goHome");
    return;
  }
  void context.pushNamedAndRemoveUntil(HOME_ROUTE, () => false);
}

// Counts mounted roots: React's strict mode unmounts and remounts at once, which must not close
// the database.
let mountedRoots = 0;

/** Keeps the page's language and title in step with the current language. */
function useDocumentLanguage(): void {
  // Every assignment redraws, also the one made once a language's texts are in: the title follows.
  const language = useObservable(Translations.language);
  useEffect(() => {
    document.documentElement.lang = language?.code ?? "lt";
    document.title = translate("dravena_transportas_title", "Dravena transportas");
  });
}

/** The root of the user interface: the root navigator with the first screen, and the toasts above it. */
export function MainApp() {
  useDocumentLanguage();
  useEffect(() => {
    mountedRoots++;
    configureExitToast((text, durationMs) => Toasts.show(text, durationMs / 1000));
    return () => {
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
    <>
      <NavigatorHost
        navigatorKey={navigatorKey}
        initialRoute={HOME_ROUTE}
        onGenerateRoute={onGenerateRoute}
      />
      <ToastOverlay />
    </>
  );
}
