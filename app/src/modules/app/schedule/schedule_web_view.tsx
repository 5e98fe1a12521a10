/*
 * Shows the schedule page in a web view and ties it to the app in both directions. Each finished
 * page load puts the stops button into the page, and a press on it comes back as a message on the
 * Toaster channel, which opens the stops list. The controller handed over by onCreated is kept in
 * a ref and shared by the back handling and the injection.
 */
import { useNavigator, xlog } from "nimbra_app_core";
import { useMemo, useRef } from "react";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { config } from "../../../config.ts";
import { Translations, translate, useLanguage } from "../../../controllers/translations.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import type { WebViewController } from "../../../platform/web_view.tsx";
import { WebView } from "../../../platform/web_view.tsx";
import { willPopSafely } from "../../../services/back_handling.ts";
import { injectStopsButton, STOPS_BUTTON_PRESSED, TOASTER_CHANNEL } from "./stops_button.ts";

const SOURCE = "ScheduleWebView";

/** The city's schedule page in the current language, with a button of ours for the stops list. */
export function ScheduleWebView() {
  useLanguage();
  const context = useNavigator();
  // A ref and not state: the handlers read it when they run, and setting it needs no new render.
  const webViewController = useRef<WebViewController | null>(null);
  // the language of the moment the tab was opened
  const address = useMemo(() => `${config.scheduleUrl}${Translations.currentLanguage?.code ?? "lt"}`, []);

  // Memoised so that the web view gets the same channels object on each render while the navigator
  // stays the same.
  const channels = useMemo(
    () => ({
      [TOASTER_CHANNEL]: (message: string) => {
        // Only the exact button message navigates; anything else the page sends is just logged.
        if (message === STOPS_BUTTON_PRESSED) void pushRoute(context, "stops_list");
        else xlog(`Message received: ${message}`, SOURCE);
      },
    }),
    [context],
  );

  return (
    <AppScaffold
      showBackButton
      onWillPop={async () => {
        // Back first steps through the page's own history and answers false, so the screen stays.
        // With no controller yet, or at the first page, willPopSafely decides.
        const controller = webViewController.current;
        if (controller && (await controller.canGoBack())) {
          await controller.goBack();
          return false;
        }
        return willPopSafely(context);
      }}
    >
      {/* the page has no bar of its own: the heading names the screen for the title and readers */}
      <h1 className="visually-hidden">{translate("tvarkarastis", "Tvarkaraštis")}</h1>
      <WebView
        initialUrl={address}
        title={translate("tvarkarastis", "Tvarkaraštis")}
        channels={channels}
        onCreated={(controller) => {
          webViewController.current = controller;
        }}
        onNavigationRequest={(url) => {
          if (url.includes(config.scheduleAllowedDomain)) {
            xlog(`allowing navigation to ${url}`, SOURCE);
            return "navigate";
          }
          xlog(`blocking navigation to ${url}`, SOURCE);
          return "prevent";
        }}
        onPageStarted={(url) => xlog(`Page started loading: ${url}`, SOURCE)}
        onPageFinished={(url) => {
          xlog(`Page finished loading: ${url}`, SOURCE);
          // Nothing is injected before onCreated has delivered the controller.
          const controller = webViewController.current;
          if (!controller) return;
          // Done after every load, because a newly loaded document has lost the button. The label
          // is translated at that moment, and a failure is only logged, leaving the page as it
          // came.
          controller
            .runInPage((page) => injectStopsButton(page, translate("stoteles", "Stotelės")))
            .catch((error: unknown) => xlog(`WARNING: stops button not added: ${String(error)}`, SOURCE));
        }}
      />
    </AppScaffold>
  );
}
