import { type CSSProperties, memo, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useObservable } from "../../observable.ts";
import { attachBrowserHistory, type BrowserHistoryOptions } from "./browser_history.ts";
import { Navigator, type NavigatorKey, navigatorKey, type RouteFactory } from "./navigator.ts";
import { NavigatorContext, RouteContext } from "./navigator_context.ts";
import { navigatorCss } from "./navigator_styles.ts";
import type { Route, RouteSpec } from "./route.ts";
import { documentTitleFor, focusHeading, headingText, whenHeadingShown } from "./route_heading.ts";

export interface NavigatorHostProps {
  /** the navigator to show; one is made when none is given */
  navigator?: Navigator;
  /** pushed when the navigator is still empty: a route, or the name of one */
  initialRoute?: RouteSpec | string;
  onGenerateRoute?: RouteFactory;
  /** the key that gives code without a screen this navigator; null for none (nested navigators) */
  navigatorKey?: NavigatorKey | null;
  /** follow the browser's back button; on by default */
  browserHistory?: boolean | BrowserHistoryOptions;
  className?: string;
  /**
   * The app's name: the document title is the top route's heading followed by it, so each screen
   * change is announced; without it the document title is left alone.
   */
  documentTitle?: string;
}

const DEFAULT_BARRIER = "rgba(0, 0, 0, 0.54)";
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Shows a navigator's stack: every route stays mounted, only the top one takes input. */
export function NavigatorHost(props: NavigatorHostProps) {
  const [navigator] = useState(() => props.navigator ?? new Navigator());
  if (props.onGenerateRoute) navigator.onGenerateRoute = props.onGenerateRoute;
  if (navigator.length === 0 && props.initialRoute) {
    // Pushed during the first render so the first paint already shows it; guarded by the length check.
    if (typeof props.initialRoute === "string") void navigator.pushNamed(props.initialRoute);
    else void navigator.push(props.initialRoute);
  }
  const routes = useObservable(navigator.routes);
  const hostRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const shownTop = useRef<Route | undefined>(undefined);

  const key = props.navigatorKey === undefined ? navigatorKey : props.navigatorKey;
  useEffect(() => {
    if (!key) return;
    key.current = navigator;
    return () => {
      if (key.current === navigator) key.current = null;
    };
  }, [key, navigator]);

  const historyOption = props.browserHistory ?? true;
  const historyOptions = useRef<BrowserHistoryOptions | undefined>(undefined);
  historyOptions.current = typeof historyOption === "object" ? historyOption : undefined;
  const followHistory = historyOption !== false && typeof window !== "undefined";
  useEffect(() => {
    if (!followHistory) return;
    const onExit = () => {
      const exit = historyOptions.current?.onExit;
      if (exit) exit();
      else window.history.back();
    };
    return attachBrowserHistory(navigator, window, { onExit });
  }, [navigator, followHistory]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      const top = navigator.top;
      if (!top || top.kind === "page") return;
      event.preventDefault();
      void navigator.back();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [navigator]);

  // When a route is closed, the focus goes back to where it was when that route opened.
  useLayoutEffect(() => {
    const previous = shownTop.current;
    const top = routes[routes.length - 1];
    shownTop.current = top;
    mounted.current = true;
    if (!previous || !top || previous === top || routes.includes(previous)) return;
    const host = hostRef.current;
    const target = previous.returnFocus;
    if (
      target instanceof HTMLElement &&
      target.isConnected &&
      host?.contains(target) &&
      !target.closest("[inert]")
    ) {
      target.focus();
    } else {
      if (host) routeFocusBox(host, top)?.focus();
    }
  }, [routes]);

  const documentTitle = props.documentTitle;
  useLayoutEffect(() => {
    const top = routes[routes.length - 1];
    if (documentTitle === undefined || !top || typeof document === "undefined") return;
    document.title = documentTitleFor(null, documentTitle);
    const box = hostRef.current ? routeFocusBox(hostRef.current, top) : null;
    if (!box) return;
    return whenHeadingShown(box, (heading) => {
      document.title = documentTitleFor(headingText(heading), documentTitle);
    });
  }, [routes, documentTitle]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={hostRef} className={props.className ? `xnav-host ${props.className}` : "xnav-host"}>
        <style href="xnav-styles" precedence="default">
          {navigatorCss}
        </style>
        {routes.map((route, index) => (
          <RouteView
            key={route.id}
            route={route}
            index={index}
            covered={index < routes.length - 1}
            autoFocus={mounted.current}
            animate={mounted.current}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The box of a shown route that takes its focus: a page's own section, a modal route's content. */
function routeFocusBox(host: HTMLElement, route: Route): HTMLElement | null {
  const view = host.querySelector<HTMLElement>(`[data-route-id="${route.id}"]`);
  if (!view) return null;
  return view.hasAttribute("data-route-focus") ? view : view.querySelector<HTMLElement>("[data-route-focus]");
}

interface RouteViewProps {
  route: Route;
  index: number;
  covered: boolean;
  autoFocus: boolean;
  /** false for the routes of the host's first render: the first screen of a start is simply there */
  animate: boolean;
}

const RouteView = memo(function RouteView({ route, index, covered, autoFocus, animate }: RouteViewProps) {
  const { spec } = route;
  const kind = route.kind;
  const focusRef = useRef<HTMLDivElement>(null);
  const [entersAnimated] = useState(animate);

  // Only when the route first appears: later renders must not pull the focus back. A page's focus
  // goes to its heading, a dialog's to its title (a field that focuses itself keeps it); until a lazily
  // loaded screen has drawn its heading, the route's own box holds the focus.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once on mount by design
  useLayoutEffect(() => {
    if (!autoFocus) return;
    const box = focusRef.current;
    if (!box) return;
    if (box.contains(box.ownerDocument.activeElement) && box.ownerDocument.activeElement !== box) return;
    if (kind === "overlay") {
      box.focus();
      return;
    }
    const first = kind === "dialog" ? box.querySelector<HTMLElement>(FOCUSABLE) : null;
    (first ?? box).focus();
    return whenHeadingShown(box, (heading) => {
      const active = box.ownerDocument.activeElement;
      // the user may have moved on meanwhile: only a focus still on the route's start is moved
      if (active === box || active === first || active === box.ownerDocument.body) focusHeading(heading);
    });
  }, []);

  const transition = entersAnimated
    ? (spec.transition ?? (kind === "page" ? "slide" : "fade-scale"))
    : "none";
  const style = {
    zIndex: index + 1,
    ...(spec.durationMs !== undefined ? { "--xnav-duration": `${spec.durationMs}ms` } : {}),
  } as CSSProperties;
  // Each route waits for its own lazily loaded screen; the routes below it stay as they are.
  const content = (
    <RouteContext.Provider value={route}>
      <Suspense fallback={null}>{spec.element}</Suspense>
    </RouteContext.Provider>
  );

  if (kind === "page") {
    return (
      <section
        ref={focusRef}
        className={`xnav-route xnav-page xnav-t-${transition}`}
        style={style}
        inert={covered}
        tabIndex={-1}
        data-route-id={route.id}
        data-route-focus=""
      >
        {content}
      </section>
    );
  }

  const dismissible = spec.barrierDismissible ?? kind === "dialog";
  const onScrim = () => {
    if (dismissible && route.isCurrent) void route.navigator.back();
  };
  return (
    <div className="xnav-route xnav-modal" style={style} inert={covered} data-route-id={route.id}>
      {/* A pointer target only, hidden from assistive tech; keyboards close the route with Escape. */}
      <div
        className="xnav-scrim"
        aria-hidden="true"
        style={{ background: spec.barrierColor ?? DEFAULT_BARRIER }}
        onClick={onScrim}
      />
      {kind === "dialog" ? (
        <div
          ref={focusRef}
          className={`xnav-dialog xnav-t-${transition}`}
          role="dialog"
          aria-modal="true"
          aria-label={spec.label}
          aria-labelledby={spec.labelledBy}
          aria-describedby={spec.describedBy}
          tabIndex={-1}
          data-route-focus=""
        >
          {content}
        </div>
      ) : (
        <div
          ref={focusRef}
          className={`xnav-overlay-content xnav-t-${transition}`}
          tabIndex={-1}
          data-route-focus=""
        >
          {content}
        </div>
      )}
    </div>
  );
});
