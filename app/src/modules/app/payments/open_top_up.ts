import { type Navigator, navigatorKey } from "nimbra_app_core";
import { AppBottomBar } from "../../../components/scaffolds/app_bottom_bar.tsx";
import { pushRoute } from "../../../navigation/navigation.ts";
import { PAYMENTS_TAB_INDEX } from "./payment_complete.tsx";

/** The top-up's amount page over the payments tab, from anywhere (the empty-wallet panel). */
export function openTopUpOverPayments(context: Navigator | null = navigatorKey.current): void {
  if (!context) return;
  AppBottomBar.index.value = PAYMENTS_TAB_INDEX;
  // both complete only when their page is closed
  void context.replaceAll({ element: AppBottomBar.currentPage, transition: "fade" });
  void pushRoute(context, "payment_amount");
}
