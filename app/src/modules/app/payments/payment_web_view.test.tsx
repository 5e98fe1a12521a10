/*
 * Tests PaymentWebView through the callbacks it hands to its web view, with no real page loaded.
 * The mocked WebView stores its latest props in a shared variable, and each test plays the browser
 * by calling those props with addresses. A memory platform and a real Navigator stand around the
 * component, so the resulting route stack can be checked. The shared variable is cleared before
 * each test and the spies are restored after it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { createMemoryPlatform, Navigator, NavigatorHost, setCorePlatform } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../config.ts";
import { TransactionsController } from "../../../controllers/transactions_controller.ts";
import type { WebViewController, WebViewProps } from "../../../platform/web_view.tsx";
import { PaymentWebView } from "./payment_web_view.tsx";

/**
 * Rewritten on each render of the mock, so it holds the callbacks of the latest render.
 */
let shown: WebViewProps | null = null;

// Vitest hoists this call above the imports. The factory may still mention shown, because that
// variable is touched only when the mock renders, after the module has been set up.
vi.mock("../../../platform/web_view.tsx", () => ({
  WebView: (props: WebViewProps) => {
    shown = props;
    return <div title={props.title} />;
  },
}));

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  shown = null;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a stack of three routes, payments, amount and web, so that a test can tell a return to
 * the first page from a single step back.
 */
function openPaymentPage() {
  const navigator = new Navigator({ onGenerateRoute: (name) => ({ name, element: null }) });
  render(
    <NavigatorHost
      navigator={navigator}
      navigatorKey={null}
      browserHistory={false}
      initialRoute={{ name: "payments", element: <p>tabs</p> }}
    />,
  );
  act(() => {
    void navigator.push({ name: "amount", element: <p>amount</p> });
    void navigator.push({
      name: "web",
      element: <PaymentWebView url={`${config.backendOrigin}/api/paysera_card/request?token=t`} />,
    });
  });
  // A function and not a plain value, since a state change renders the mock again and replaces the
  // props.
  const props = (): WebViewProps => {
    if (!shown) throw new Error("no web view");
    return shown;
  };
  return { navigator, props };
}

describe("PaymentWebView", () => {
  it("ends a paid page once, with the history reloaded, on top of the first page only", async () => {
    const update = vi.spyOn(TransactionsController, "updateTransactions").mockResolvedValue(undefined);
    const { navigator, props } = openPaymentPage();
    const accept = `${config.backendOrigin}/api/paysera_card/accept?payment=9`;
    // Start and finish report the same address in one tick, before the history promise has
    // settled. The async act then lets the awaited reload and the push after it run.
    await act(async () => {
      props().onPageStarted?.(accept);
      props().onPageFinished?.(accept);
    });
    expect(update).toHaveBeenCalledExactlyOnceWith(true);
    // Both amount and web are gone: the stack went from three routes to the first one plus the
    // completion page.
    expect(navigator.routes.value.map((route) => route.name)).toEqual(["payments", "payment_complete"]);
  });

  it("ends a cancelled page without reloading, and refuses plain http elsewhere", async () => {
    const update = vi.spyOn(TransactionsController, "updateTransactions").mockResolvedValue(undefined);
    const { navigator, props } = openPaymentPage();
    // The host is the same in both requests, so only the scheme decides between "prevent" and
    // "navigate".
    expect(props().onNavigationRequest?.("http://bank.example/pay")).toBe("prevent");
    expect(props().onNavigationRequest?.("https://bank.example/pay")).toBe("navigate");
    await act(async () => props().onPageFinished?.(`${config.backendOrigin}/api/paysera_bank/cancel`));
    expect(update).not.toHaveBeenCalled();
    expect(navigator.top?.name).toBe("payment_complete");
  });

  it.each([
    { case: "a page without a title", title: "", readable: true, spinner: true },
    { case: "a titled page", title: "Pay by card", readable: true, spinner: false },
    { case: "a loaded page of another origin", title: "", readable: false, spinner: false },
  ])("shows the spinner over $case only while it has no title", async (row) => {
    const { props } = openPaymentPage();
    // Only document.title is read from the page, so a bare object is enough here.
    const page = { document: { title: row.title } } as Window;
    const controller = {
      runInPage: async <T,>(action: (page: Window) => T) => {
        // Stands for the browser's refusal to let a script read a page of another origin.
        if (!row.readable) throw new Error("another origin");
        return action(page);
      },
    } as WebViewController;
    const address = "https://provider.example/pay";
    await act(async () => {
      // The controller must be handed over before the page events, as the component reads the
      // title through it.
      props().onCreated?.(controller);
      props().onPageStarted?.(address);
      props().onPageFinished?.(address);
    });
    expect(screen.queryByRole("progressbar") !== null).toBe(row.spinner);
  });
});
