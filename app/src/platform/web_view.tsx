// A web view on an iframe. The app can watch and script only a page of an origin it may reach
// (its own, or one a deployment proxies under it): there it decides every link followed, runs code
// in the page and keeps the page history itself (each page replaces the last, so the app's own
// browser history is never mixed with the page's). A page of another origin is shown as it comes,
// without any of that, and the debug log says so.

import { logText, xlog } from "nimbra_app_core";
import { type CSSProperties, useEffect, useRef } from "react";

const SOURCE = "WebView";

/** A link carrying this attribute is the app's own button: the web view leaves its click to it. */
export const APP_HANDLED_ATTRIBUTE = "data-app-handled";

export type NavigationDecision = "navigate" | "prevent";

/** What a page may post on a channel by name: `window.<name>.postMessage(text)`, or a window message. */
export interface ChannelMessage {
  channel: string;
  message: string;
}

export interface WebViewController {
  /** the address shown, or null before the first page */
  readonly currentUrl: string | null;
  loadUrl(url: string): void;
  /**
   * Runs code against the page's window. A page's own policy may forbid evaluating text, so the
   * code is a function of ours rather than a script text. Rejects when the page cannot be reached.
   */
  runInPage<T>(action: (page: Window) => T): Promise<T>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface WebViewProps {
  initialUrl: string;
  /** the frame's accessible name */
  title: string;
  channels?: Readonly<Record<string, (message: string) => void>>;
  /** asked before a link is followed; "prevent" keeps the page where it is */
  onNavigationRequest?: (url: string) => NavigationDecision;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onCreated?: (controller: WebViewController) => void;
  className?: string;
  style?: CSSProperties;
}

/** the page's window when the app may script it, else null */
function reachable(frame: HTMLIFrameElement | null): Window | null {
  try {
    const page = frame?.contentWindow ?? null;
    // reading the document throws (or gives null) for a page of another origin
    return page?.document ? page : null;
  } catch {
    return null;
  }
}

export function WebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    // the pages visited, oldest first; the last is the one shown
    const pages: string[] = [];
    let detachPage: (() => void) | null = null;

    const navigate = (url: string, record: "push" | "replace" | "none") => {
      latest.current.onPageStarted?.(url);
      if (record === "push") pages.push(url);
      else if (record === "replace") pages[pages.length - 1] = url;
      const page = reachable(element);
      if (page) page.location.replace(url);
      else element.src = url;
    };

    const decide = (url: string): boolean => {
      const decision = latest.current.onNavigationRequest?.(url) ?? "navigate";
      return decision === "navigate";
    };

    const finished = () => {
      const url = pages[pages.length - 1];
      if (url) latest.current.onPageFinished?.(url);
    };

    const attach = (page: Window) => {
      detachPage?.();
      const doc = page.document;
      for (const name of Object.keys(latest.current.channels ?? {})) {
        Object.defineProperty(page, name, {
          configurable: true,
          value: { postMessage: (message: unknown) => latest.current.channels?.[name]?.(String(message)) },
        });
      }
      const onClick = (event: MouseEvent) => {
        if (event.defaultPrevented || event.button !== 0) return;
        const target = event.target as Element | null;
        const link = target?.closest?.("a[href]") as HTMLAnchorElement | null;
        if (!link) return;
        // every link is followed by the web view itself, or not at all
        event.preventDefault();
        if (link.hasAttribute(APP_HANDLED_ATTRIBUTE)) return;
        const url = new URL(link.getAttribute("href") ?? "", page.location.href).href;
        if (!decide(url)) return;
        const here = new URL(page.location.href);
        const there = new URL(url);
        // a link to a place in the same page adds no page to go back through
        if (here.origin + here.pathname + here.search === there.origin + there.pathname + there.search) {
          if (here.hash === there.hash) return;
        }
        navigate(url, "push");
      };
      const onSubmit = (event: SubmitEvent) => {
        const form = event.target as HTMLFormElement;
        const url = new URL(form.getAttribute("action") ?? "", page.location.href).href;
        if (!decide(url)) event.preventDefault();
      };
      // a page that moves itself within its hash routes has finished a page too
      const onHashChange = () => {
        pages[pages.length - 1] = page.location.href;
        finished();
      };
      doc.addEventListener("click", onClick, true);
      doc.addEventListener("submit", onSubmit, true);
      page.addEventListener("hashchange", onHashChange);
      detachPage = () => {
        doc.removeEventListener("click", onClick, true);
        doc.removeEventListener("submit", onSubmit, true);
        page.removeEventListener("hashchange", onHashChange);
      };
    };

    const onLoad = () => {
      const page = reachable(element);
      if (!page) {
        xlog(
          "The page is of an origin the app may not script: links and injections are left as they are",
          SOURCE,
        );
        finished();
        return;
      }
      const url = page.location.href;
      if (pages.length === 0) pages.push(url);
      else pages[pages.length - 1] = url;
      attach(page);
      finished();
    };

    // posted messages: only from this frame, and only of the page's origin
    const onMessage = (event: MessageEvent) => {
      if (event.source !== element.contentWindow) return;
      const shown = pages[pages.length - 1];
      if (!shown || event.origin !== new URL(shown).origin) {
        xlog(`WARNING: message from ${event.origin} ignored`, SOURCE);
        return;
      }
      const data = event.data as Partial<ChannelMessage> | null;
      if (!data || typeof data.channel !== "string") return;
      latest.current.channels?.[data.channel]?.(String(data.message));
    };

    const controller: WebViewController = {
      get currentUrl() {
        return pages[pages.length - 1] ?? null;
      },
      loadUrl(url) {
        navigate(url, "push");
      },
      async runInPage(action) {
        const page = reachable(element);
        if (!page) throw new Error("the page cannot be scripted from the app");
        return action(page);
      },
      async canGoBack() {
        return pages.length > 1;
      },
      async goBack() {
        if (pages.length <= 1) return;
        pages.pop();
        const previous = pages[pages.length - 1];
        if (previous) navigate(previous, "none");
      },
    };

    element.addEventListener("load", onLoad);
    window.addEventListener("message", onMessage);
    const first = latest.current.initialUrl;
    pages.push(first);
    latest.current.onPageStarted?.(first);
    element.src = first;
    try {
      latest.current.onCreated?.(controller);
    } catch (error) {
      xlog(`ERROR in onCreated: ${logText(error)}`, SOURCE);
    }
    return () => {
      detachPage?.();
      element.removeEventListener("load", onLoad);
      window.removeEventListener("message", onMessage);
    };
  }, []);

  return (
    <iframe
      ref={frame}
      title={props.title}
      className={props.className}
      style={{ border: 0, width: "100%", height: "100%", display: "block", ...props.style }}
      // media wait for a tap
      allow="autoplay 'none'"
    />
  );
}
