import type { RouteSpec } from "nimbra_app_core";

/** How a route is shown apart from its screen: page or dialog, back rule, transition, labels. */
export type RouteOptions = Omit<RouteSpec, "element" | "name">;

/** One route: the type of its parameters (held in the type only) and how it is shown. */
export interface RouteEntry<P extends object> {
  /** a function of the route's own key gives options that name ids inside the screen */
  readonly options?: RouteOptions | ((routeKey: string) => RouteOptions);
  /** never set: carries the parameter type */
  readonly params?: P;
}

function route<P extends object = Record<never, never>>(options?: RouteEntry<P>["options"]): RouteEntry<P> {
  return options === undefined ? {} : { options };
}

/** A dialog named by its title and described by its text, both found by the route's key. */
function alertDialog(key: string): RouteOptions {
  return { kind: "dialog", labelledBy: `${key}-title`, describedBy: `${key}-content` };
}

/**
 * Every screen the app opens, by route name, with the parameters it takes.
 *
 * To add a screen: one line here (`ticket_details: route<{ ticketId: number }>(),`) and one line in
 * `src/screens.tsx` mapping the name to the lazily imported screen; the compiler holds the two
 * tables to each other. Open it from anywhere with `pushRoute(context, "ticket_details", { ticketId })`.
 */
export const routes = {
  // the first screens of a start, chosen by "home"; they ship in the first chunk
  must_update: route(),
  fatal_error: route(),
  InitialLanguageSelect: route(),
  sign_in: route(),

  // signing in and the account
  ForgotPassword: route(),
  register_verify: route<{ mail: string }>(),
  forgot_password_verify: route<{ mail: string }>(),
  change_password: route<{ secret: string }>(),
  ForceLogoutDialog: route<{ message: string | null }>((key) => ({
    kind: "dialog",
    labelledBy: `${key}-title`,
    describedBy: `${key}-content`,
    barrierDismissible: false,
    // the system back action must not leave the signed-out user on a screen that needs a sign-in
    onBack: () => false,
  })),
  tutorial: route(),
  discount_select: route<{ isInitial?: boolean; onSelected?: (() => void) | null }>(),
  PrivacyPolicy: route(),

  // profile and settings
  my_profile: route(),
  change_mail: route(),
  update_profile_verify: route<{ mail: string }>(),
  DeleteAccountDialog: route(alertDialog),
  LogoutDialog: route(alertDialog),
  language_select: route(),
  Contacts: route(),

  // the five tabs of the passenger app
  scanning: route(),
  tickets: route(),
  payments: route(),
  schedule: route(),
  settings: route(),

  // the schedule: stops, one stop, one route, the live map (stops and routes by id and number)
  stops_list: route(),
  stop: route<{ stopId: number }>(),
  bus_route: route<{ routeNumber: string }>(),
  map: route<{ initialStopId?: number | null }>(),
  map_buses: route<{ latitude: number; longitude: number }>(),

  // topping up the wallet
  payment_amount: route(),
  payment_method_selection: route<{ amount: number }>(),
  payment_web_view: route<{ url: string }>(),
  payment_complete: route<{ isSuccess: boolean }>(),

  // boarding and tickets
  /** the bus scanned or typed (ScanDetails) */
  after_scan_ticket_select: route<{ scanDetails: { value: number; didManualInput: boolean } }>(),
  ticket_mark_view: route<{ ticketsInventoryId: number }>(),
  /** offers the purchasable ticket types of the catalogue */
  purchase_normal_tickets: route(),
  purchase_group_ticket: route(),

  // the inspector
  inspector_scanning: route(),
  inspector_settings: route(),
  /** the verdict of a ticket check: a TicketStatus, typed loosely as this table knows no models */
  inspector_scan_result: route<{ status: unknown }>(),
  bus_blocking: route(),
};
