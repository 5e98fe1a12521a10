/*
 * Defines the settings rows as data: a label key and an action that receives the navigator.
 */
import type { Navigator } from "nimbra_app_core";
import { UserApi } from "../../../api/user_api.ts";
import { UserController } from "../../../controllers/user_controller.ts";
import { pushRoute } from "../../../navigation/navigation.ts";

export interface SettingsRow {
  /**
   * Also serves as the React key of the row, so it must be unique in the list.
   */
  labelKey: string;
  /**
   * The result may be a promise; the settings tab waits on it to log a rejection.
   */
  onTap: (context: Navigator) => unknown;
}

/** The rows of the settings tab, in the order they are shown. */
export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { labelKey: "mano_profilis", onTap: (context) => pushRoute(context, "my_profile") },
  { labelKey: "kalba", onTap: (context) => pushRoute(context, "language_select") },
  {
    labelKey: "lengvatos_tipas",
    // The group is looked up at the tap, not when the list is built, so `isInitial` is true
    // exactly when no group is held at that moment.
    onTap: (context) =>
      pushRoute(context, "discount_select", { isInitial: UserController.selectedDiscountsGroup == null }),
  },
  { labelKey: "privatumo_politika", onTap: (context) => pushRoute(context, "PrivacyPolicy") },
  { labelKey: "kontaktai", onTap: (context) => pushRoute(context, "Contacts") },
  { labelKey: "gauti_saskaita", onTap: (context) => UserApi.requestInvoice(context) },
  { labelKey: "atsijungti", onTap: (context) => pushRoute(context, "LogoutDialog") },
];
