import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { type Navigator, navigatorKey } from "./navigator.ts";
import type { BackRule, Route } from "./route.ts";

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator that shows this component, else the root one of `navigatorKey`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext) ?? navigatorKey.current;
  if (!navigator) throw new Error("useNavigator: no NavigatorHost above this component");
  return navigator;
}

/** The route this component is shown in, or null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

export interface RouteStatus {
  /** the route is the top one of its navigator */
  isCurrent: boolean;
  /** the route is the bottom one: nothing to go back to */
  isFirst: boolean;
}

/** Follows whether the enclosing route is on top and whether it can go back. */
export function useRouteStatus(): RouteStatus {
  const route = useRoute();
  const navigator = useContext(NavigatorContext);
  const key = useSyncExternalStore(navigator?.routes.subscribe ?? noSubscription, () =>
    route ? `${route.isCurrent ? 1 : 0}${route.isFirst ? 1 : 0}` : "10",
  );
  return { isCurrent: key[0] === "1", isFirst: key[1] === "1" };
}

/**
 * Adds a back rule to the enclosing route for as long as the component is shown (the latest rule
 * asks first). The rule may change between renders; the newest one is used.
 */
export function useBackRule(rule: BackRule | null | undefined): void {
  const route = useRoute();
  const latest = useRef(rule);
  latest.current = rule;
  const active = rule != null;
  useLayoutEffect(() => {
    if (!route || !active) return;
    return route.addBackRule(() => latest.current?.() ?? true);
  }, [route, active]);
}

function noSubscription(): () => void {
  return () => {};
}
