/*
 * Shows a provider's payment page in an embedded web view and turns its address changes into the
 * end of the top-up. Both page events go to testForEnd, which asks paymentOutcome about the
 * address and lets the first accept or cancel through to onComplete. That reloads the history
 * after a success, drops the routes above the first and pushes the completion screen. Beside this,
 * the same events drive the spinner through the page's title, and requests for new addresses are
 * filtered by isAllowedPaymentUrl.
 */
import { logText, useNavigator, XProgressSpinner, xlog } from "nimbra_app_core";
import { useMemo, useRef, useState } from "react";
import { Toasts } from "../../../components/alerts/toasts.tsx";
import { MainButton } from "../../../components/buttons/main_button.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { config } from "../../../config.ts";
import { TransactionsController } from "../../../controllers/transactions_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { isAllowedPaymentUrl, paymentOutcome } from "../../../helpers/payment_urls.ts";
import { launchUrl } from "../../../helpers/urls.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import { type NavigationDecision, WebView, type WebViewController } from "../../../platform/web_view.tsx";
import styles from "./payments.module.css";

export const TOASTER_CHANNEL = "Toaster";

/** The provider's payment page inside the app, until it ends on the backend's accept or cancel page. */
export function PaymentWebView({ url }: { url: string }) {
  useLanguage();
  const context = useNavigator();
  // Empty until the web view calls onCreated. A ref is used because a change of controller needs
  // no redraw.
  const controller = useRef<WebViewController | null>(null);
  // the start and the end of one page load both report its address: the payment ends once
  const completed = useRef(false);
  const [isLoading, setLoading] = useState(true);

  // Memoised with no dependencies, so a redraw caused by the spinner passes the web view the same
  // channel object.
  const channels = useMemo(() => ({ [TOASTER_CHANNEL]: (message: string) => Toasts.show(message) }), []);

  const onComplete = async (isSuccess: boolean): Promise<void> => {
    xlog(`isSuccess: ${isSuccess}`, "_PaymentWebViewState._onComplete");
    if (isSuccess) {
      // the payment is done whatever the history's answer: the completion screen follows anyway
      await TransactionsController.updateTransactions(true).catch((error: unknown) =>
        xlog(`ERROR: ${logText(error)}`, "_PaymentWebViewState._onComplete"),
      );
    }
    // Popping comes before pushing. From payments, amount and web the stack becomes payments
    // alone, then payments and payment_complete, so going back does not reopen the provider's
    // page.
    context.popUntilFirst();
    void pushRoute(context, "payment_complete", { isSuccess });
  };

  const testForEnd = (address: string): void => {
    const outcome = paymentOutcome(address, config.backendOrigin);
    // An ordinary page gives no outcome and leaves the payment running.
    if (!outcome || completed.current) return;
    // Set before onComplete starts, and in a ref, so the finish event of the same page sees it at
    // once, even while the history is still being reloaded.
    completed.current = true;
    onComplete(outcome === "accepted").catch((error: unknown) =>
      xlog(`ERROR: ${logText(error)}`, "_PaymentWebViewState._onComplete"),
    );
  };

  const updateLoadingState = async (finished: boolean): Promise<void> => {
    let title: string | null = null;
    // Stays true when there is no controller yet; the title is then null and the spinner remains.
    let readable = true;
    try {
      // Reading the document of a page from another origin throws, which is the case the catch
      // handles. For a readable page the title alone decides: "Pay by card" hides the spinner,
      // while an empty title keeps it even after loading has finished.
      title = (await controller.current?.runInPage((page) => page.document.title)) ?? null;
    } catch {
      readable = false;
    }
    xlog(`title: ${title}`, "VebView._updateLoadingState");
    // a page of another origin keeps its title from the app: once it has loaded, it is shown as it is
    setLoading(readable ? !title : !finished);
  };

  const onNavigationRequest = (address: string): NavigationDecision => {
    xlog(`Got request: ${address}`, "VebView.navigationDelegate");
    // The decision is returned synchronously, as the web view needs it before it follows the
    // address.
    if (isAllowedPaymentUrl(address, config.backendOrigin)) return "navigate";
    xlog(
      `WARNING: request.url does not start with "https"! preventing: ${address}`,
      "VebView.navigationDelegate",
    );
    return "prevent";
  };

  return (
    <AppScaffold
      title={translate("mokejimas")}
      showBackButton
      hideBottomBar
      bodyClassName={styles.webViewBody}
    >
      <div className={styles.webViewBox}>
        <WebView
          initialUrl={url}
          title={translate("mokejimas")}
          channels={channels}
          onCreated={(created) => {
            controller.current = created;
          }}
          onNavigationRequest={onNavigationRequest}
          onPageStarted={(address) => {
            xlog(`Page started loading: ${address}`, "VebView.onPageStarted");
            void updateLoadingState(false);
            testForEnd(address);
          }}
          onPageFinished={(address) => {
            xlog(`Page finished loading: ${address}`, "VebView.onPageFinished");
            void updateLoadingState(true);
            testForEnd(address);
          }}
        />
        {isLoading && (
          <div className={styles.webViewSpinner}>
            <XProgressSpinner color="var(--brand-dark)" label={translate("kraunama", "Kraunama")} />
          </div>
        )}
      </div>
      <div className={styles.webViewButton}>
        <MainButton
          text={translate("atverti_narsykleje")}
          onPressed={() => {
            // A payment finished in the outside browser raises no page events here, so testForEnd
            // cannot notice it. The flag is set before the launch to leave word for the
            // controller.
            TransactionsController._shouldUpdateOnNextLoad = true;
            void launchUrl(url);
          }}
        />
      </div>
    </AppScaffold>
  );
}
