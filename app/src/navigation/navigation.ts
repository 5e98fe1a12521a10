import { type Navigator, navigatorKey, type RouteSpec, xlog } from "nimbra_app_core";
import { type ComponentType, createElement, type ReactNode } from "react";
import { type RouteEntry, type RouteOptions, routes } from "./routes.ts";

export type RouteName = keyof typeof routes;
export type RouteParams<N extends RouteName> = (typeof routes)[N] extends RouteEntry<infer P> ? P : never;

/** What every screen gets besides its parameters: a key unique to its route, for element ids. */
export interface ScreenProps {
  routeKey?: string;
}

/** The screen of every route; the shell's table is checked against this type. */
export type ScreenTable = { readonly [N in RouteName]: ComponentType<RouteParams<N> & ScreenProps> };

/** The route that shows the first screen of the app's state at the moment it is built. */
export const HOME_ROUTE = "home";

let screens: ScreenTable | null = null;

let preloader: ((name: RouteName) => void) | null = null;

/** The shell hands its screen table over at start; nothing below the screens imports it. */
export function provideScreens(table: ScreenTable, preload?: (name: RouteName) => void): void {
  screens = table;
  preloader = preload ?? null;
}

/** Fetches a route's screen ahead of its opening, so that the opening waits for no download. */
export function preloadRoute(name: RouteName): void {
  preloader?.(name);
}

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routes, name);
}

interface RouteScreenProps {
  screenRoute: RouteName;
  routeKey: string;
}

/** Looks the screen up when the route is drawn, so a route can be built before the table is given. */
function RouteScreen({ screenRoute, ...params }: RouteScreenProps): ReactNode {
  const screen = screens?.[screenRoute] as ComponentType<object> | undefined;
  if (!screen) {
    xlog(`ERROR: no screen for the route ${screenRoute}`, "RouteScreen");
    return null;
  }
  return createElement(screen, params);
}

type ParamsArgs<N extends RouteName> =
  Record<never, never> extends RouteParams<N> ? [params?: RouteParams<N>] : [params: RouteParams<N>];

let nextRouteKey = 1;

/** The route of a name and its parameters; `overrides` change how it is shown (a fade instead of a slide). */
export function routeSpec<N extends RouteName>(
  name: N,
  params?: RouteParams<N>,
  overrides: RouteOptions = {},
): RouteSpec {
  const routeKey = `route-${nextRouteKey++}`;
  const entry: RouteEntry<object> = routes[name];
  const options = typeof entry.options === "function" ? entry.options(routeKey) : entry.options;
  return {
    ...options,
    ...overrides,
    name,
    element: createElement(RouteScreen, { ...params, screenRoute: name, routeKey }),
  };
}

/** Only the screen of a route, for a route spec built elsewhere (the home route, a tab change). */
export function routeElement<N extends RouteName>(name: N, ...[params]: ParamsArgs<N>): ReactNode {
  return routeSpec(name, params).element;
}

/** Opens a route by name; completes with the value the route is popped with. */
export function pushRoute<N extends RouteName>(
  context: Navigator,
  name: N,
  ...[params]: ParamsArgs<N>
): Promise<unknown> {
  return context.push(routeSpec(name, params));
}

/** Replaces the whole stack by "home"; the sign-in, sign-out and language flows end here. */
export function goHome(context: Navigator | null = navigatorKey.current): void {
  if (!context) {
    xlog("WARNING: no navigator to go home with", "goHome");
    return;
  }
  void context.pushNamedAndRemoveUntil(HOME_ROUTE, () => false);
}
