import { type ComponentProps, createElement, type FunctionComponent, lazy } from "react";
// The first screens of a start come with the first chunk: a cold start waits for no second request.
// The sign-in, shown after the language choice or to a device signed out, is loaded ahead instead.
import { FatalError } from "./modules/errors/fatal_error.tsx";
import { MustUpdate } from "./modules/errors/must_update.tsx";
import { InitialLanguageSelect } from "./modules/start/initial_language_select.tsx";
import type { ScreenTable } from "./navigation/navigation.ts";

const loaders = new Map<unknown, () => Promise<unknown>>();

/**
 * A screen loaded in a chunk of its own the first time it is shown. Once its chunk is in (shown
 * before, or loaded ahead with `preloadScreen`) it is drawn at once, without suspending its route.
 */
// biome-ignore lint/suspicious/noExplicitAny: the props of each screen are checked by `satisfies` below, as `lazy` itself takes any component
function later<K extends string, M extends Record<K, FunctionComponent<any>>>(
  load: () => Promise<M>,
  key: K,
): FunctionComponent<ComponentProps<M[K]>> {
  let loaded: M[K] | null = null;
  const loadScreen = async () => {
    loaded ??= (await load())[key];
    return loaded;
  };
  const Lazy = lazy(async () => ({ default: await loadScreen() }));
  const screen = (props: ComponentProps<M[K]>) => createElement(loaded ?? Lazy, props);
  loaders.set(screen, loadScreen);
  return screen;
}

/** The screen of every route (see `navigation/routes.ts`); only the shell imports this table. */
export const screens = {
  must_update: MustUpdate,
  fatal_error: FatalError,
  InitialLanguageSelect,
  sign_in: later(() => import("./modules/start/sign_in.tsx"), "SignIn"),

  ForgotPassword: later(() => import("./modules/start/forgot_password.tsx"), "ForgotPassword"),
  register_verify: later(() => import("./modules/start/register_verify.tsx"), "RegisterVerify"),
  forgot_password_verify: later(
    () => import("./modules/start/forgot_password_verify.tsx"),
    "ForgotPasswordVerify",
  ),
  change_password: later(() => import("./modules/start/change_password.tsx"), "ChangePassword"),
  ForceLogoutDialog: later(() => import("./components/alerts/force_logout_dialog.tsx"), "ForceLogoutDialog"),
  tutorial: later(() => import("./modules/tutorial/tutorial.tsx"), "Tutorial"),
  discount_select: later(() => import("./modules/app/tickets/discount_select.tsx"), "DiscountSelect"),
  PrivacyPolicy: later(() => import("./modules/app/settings/privacy_policy.tsx"), "PrivacyPolicy"),

  my_profile: later(() => import("./modules/app/settings/my_profile.tsx"), "MyProfile"),
  change_mail: later(() => import("./modules/app/settings/change_mail.tsx"), "ChangeMail"),
  update_profile_verify: later(
    () => import("./modules/app/settings/update_profile_verify.tsx"),
    "UpdateProfileVerify",
  ),
  DeleteAccountDialog: later(
    () => import("./modules/app/settings/delete_account_dialog.tsx"),
    "DeleteAccountDialog",
  ),
  LogoutDialog: later(() => import("./modules/app/settings/logout_dialog.tsx"), "LogoutDialog"),
  language_select: later(() => import("./modules/app/settings/language_select.tsx"), "LanguageSelect"),
  Contacts: later(() => import("./modules/app/settings/contacts.tsx"), "Contacts"),

  scanning: later(() => import("./modules/app/scanning/scanning.tsx"), "Scanning"),
  tickets: later(() => import("./modules/app/tickets/tickets.tsx"), "Tickets"),
  payments: later(() => import("./modules/app/payments/payments.tsx"), "Payments"),
  schedule: later(() => import("./modules/app/schedule/schedule_web_view.tsx"), "ScheduleWebView"),
  settings: later(() => import("./modules/app/settings/settings.tsx"), "Settings"),

  stops_list: later(() => import("./modules/app/schedule/stops_list_view.tsx"), "StopsListView"),
  stop: later(() => import("./modules/app/schedule/stop_view.tsx"), "StopView"),
  bus_route: later(() => import("./modules/app/schedule/bus_route_view.tsx"), "BusRouteView"),
  map: later(() => import("./modules/app/map/dravena_map.tsx"), "DravenaMap"),
  map_buses: later(() => import("./modules/app/map/buses_nearby_view.tsx"), "BusesNearbyView"),

  payment_amount: later(() => import("./modules/app/payments/payment_amount.tsx"), "PaymentAmount"),
  payment_method_selection: later(
    () => import("./modules/app/payments/payment_method_selection.tsx"),
    "PaymentMethodSelection",
  ),
  payment_web_view: later(() => import("./modules/app/payments/payment_web_view.tsx"), "PaymentWebView"),
  payment_complete: later(() => import("./modules/app/payments/payment_complete.tsx"), "PaymentComplete"),

  after_scan_ticket_select: later(
    () => import("./modules/app/scanning/after_scan_ticket_select.tsx"),
    "AfterScanTicketSelect",
  ),
  ticket_mark_view: later(() => import("./modules/app/tickets/ticket_mark_view.tsx"), "TicketMarkView"),
  purchase_normal_tickets: later(
    () => import("./modules/app/tickets/purchase_normal_tickets.tsx"),
    "PurchaseNormalTickets",
  ),
  purchase_group_ticket: later(
    () => import("./modules/app/tickets/purchase_group_ticket.tsx"),
    "PurchaseGroupTicket",
  ),

  inspector_scanning: later(() => import("./modules/inspector/inspector_scanning.tsx"), "InspectorScanning"),
  inspector_settings: later(() => import("./modules/inspector/inspector_settings.tsx"), "InspectorSettings"),
  inspector_scan_result: later(() => import("./modules/inspector/scan_result_view.tsx"), "ScanResultView"),
  bus_blocking: later(() => import("./modules/inspector/bus_blocking.tsx"), "BusBlocking"),
} satisfies ScreenTable;

/**
 * Starts loading a route's screen before it is first shown, so that it is there when asked for; a
 * failed load is left to the screen's own showing, which tries again.
 */
export function preloadScreen(name: keyof typeof screens): void {
  loaders
    .get(screens[name])?.()
    .catch(() => undefined);
}
