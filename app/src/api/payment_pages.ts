/*
 * Builds a payment address from the configured backend origin, the kind of payment and the
 * caller's token, then shows it in the web view route; both request functions hand back the launch
 * promise, so they too settle once that page is gone.
 */
import type { Navigator } from "nimbra_app_core";
import { config } from "../config.ts";
import { paymentRequestUrl } from "../helpers/payment_urls.ts";
import { pushRoute } from "../navigation/navigation.ts";

/** Opens the payment web view on `url`; completes when that page has been removed. */
export async function launchPaymentWebView(context: Navigator, url: string): Promise<void> {
  await pushRoute(context, "payment_web_view", { url });
}

export function requestPaymentBank(context: Navigator, token: string): Promise<void> {
  return launchPaymentWebView(context, paymentRequestUrl(config.backendOrigin, "bank", token));
}

export function requestPaymentCard(context: Navigator, token: string): Promise<void> {
  return launchPaymentWebView(context, paymentRequestUrl(config.backendOrigin, "card", token));
}
