import type { ReactNode } from "react";
import { Observable } from "../../observable.ts";
import { Route, type RouteSpec } from "./route.ts";

export type RoutePredicate = (route: Route) => boolean;

/** What a back action did: closed the top route, was refused by its rule, or allowed on the last one. */
export type BackOutcome = "popped" | "refused" | "root";

/** Builds a named route; `args` are what the caller of `pushNamed` passed, handed through untouched. */
export type RouteFactory = (name: string, args?: unknown) => RouteSpec | null;

export interface DialogOptions extends Omit<RouteSpec, "element" | "kind"> {}

export interface NavigatorOptions {
  initialRoute?: RouteSpec;
  /** builds the routes asked for by name ("home") */
  onGenerateRoute?: RouteFactory;
}

/**
 * The stack of routes of the app: pages, dialogs and overlays alike. Routes below the top stay in the
 * stack (and mounted) until they are popped or removed; the last route is never removed, so the stack
 * is empty only before the first push.
 */
export class Navigator {
  readonly routes = new Observable<readonly Route[]>([]);
  onGenerateRoute: RouteFactory | null;
  private _backInFlight: Promise<BackOutcome> | null = null;

  constructor(options: NavigatorOptions = {}) {
    this.onGenerateRoute = options.onGenerateRoute ?? null;
    if (options.initialRoute) this.open(options.initialRoute);
  }

  get top(): Route | undefined {
    const routes = this.routes.value;
    return routes[routes.length - 1];
  }

  get length(): number {
    return this.routes.value.length;
  }

  canPop(): boolean {
    return this.routes.value.length > 1;
  }

  /** Pushes a route and answers it; its `result` completes when it leaves the stack. */
  open<R = unknown>(spec: RouteSpec): Route<R> {
    const route = new Route<R>(this, spec);
    route.returnFocus = globalThis.document?.activeElement ?? null;
    this.routes.value = [...this.routes.value, route as Route];
    return route;
  }

  /** Pushes a route; completes with the value it is popped with (undefined when removed otherwise). */
  push<R = unknown>(spec: RouteSpec): Promise<R | undefined> {
    return this.open<R>(spec).result;
  }

  showDialog<R = unknown>(element: ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    return this.push<R>({ ...options, element, kind: "dialog" });
  }

  /** Closes the top route with `result`; answers false (and does nothing) on the last route. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    return this.removeRoute(top, result);
  }

  /** Removes one route wherever it is in the stack; never the last one left. */
  removeRoute(route: Route, result?: unknown): boolean {
    const routes = this.routes.value;
    if (!routes.includes(route) || routes.length <= 1) return false;
    this.routes.value = routes.filter((r) => r !== route);
    route.complete(result);
    return true;
  }

  /** Pops routes until `predicate` holds for the top one (or only one is left). */
  popUntil(predicate: RoutePredicate): void {
    const routes = [...this.routes.value];
    const removed: Route[] = [];
    while (routes.length > 1 && !predicate(routes[routes.length - 1]!)) removed.push(routes.pop()!);
    this._replaceStack(routes, removed);
  }

  popUntilFirst(): void {
    this.popUntil((route) => route.isFirst);
  }

  /** Removes routes from the top while `predicate` is false for them, then pushes `spec`. */
  pushAndRemoveUntil<R = unknown>(spec: RouteSpec, predicate: RoutePredicate): Promise<R | undefined> {
    const routes = [...this.routes.value];
    const removed: Route[] = [];
    while (routes.length > 0 && !predicate(routes[routes.length - 1]!)) removed.push(routes.pop()!);
    const route = new Route<R>(this, spec);
    route.returnFocus = globalThis.document?.activeElement ?? null;
    this._replaceStack([...routes, route as Route], removed);
    return route.result;
  }

  /** Replaces the whole stack by one route. */
  replaceAll<R = unknown>(spec: RouteSpec): Promise<R | undefined> {
    return this.pushAndRemoveUntil<R>(spec, () => false);
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push<R>(this._generate(name, args));
  }

  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<R | undefined> {
    return this.pushAndRemoveUntil<R>(this._generate(name, args), predicate);
  }

  /**
   * The back action (browser back, Escape on a dialog, a back arrow): runs the top route's back rule
   * and closes the route when it allows. A back action while another one waits for its rule joins it.
   */
  back(): Promise<BackOutcome> {
    if (this._backInFlight) return this._backInFlight;
    const route = this.top;
    if (!route) return Promise.resolve("refused");
    const run = async (): Promise<BackOutcome> => {
      let allowed: boolean;
      try {
        allowed = await route.willPop();
      } catch (error) {
        // A failing rule keeps the route: closing a screen on an error could lose what the user typed.
        reportUncaught(error);
        return "refused";
      }
      if (!allowed) return "refused";
      if (!route.isActive) return "popped";
      if (this.routes.value.length <= 1) return "root";
      this.removeRoute(route);
      return "popped";
    };
    const outcome = run().finally(() => {
      this._backInFlight = null;
    });
    this._backInFlight = outcome;
    return outcome;
  }

  private _generate(name: string, args?: unknown): RouteSpec {
    const spec = this.onGenerateRoute?.(name, args);
    if (!spec) throw new Error(`Navigator: no route named "${name}"`);
    return { name, ...spec };
  }

  private _replaceStack(routes: Route[], removed: Route[]): void {
    if (removed.length === 0 && routes.length === this.routes.value.length) return;
    this.routes.value = routes;
    for (const route of removed) route.complete(undefined);
  }
}

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
  else console.error(error);
}

/** Lets code without a screen (the request envelope, controllers) reach the root navigator. */
export class NavigatorKey {
  current: Navigator | null = null;
}

export const navigatorKey = new NavigatorKey();
