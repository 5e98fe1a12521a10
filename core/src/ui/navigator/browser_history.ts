import type { Navigator } from "./navigator.ts";

/** The part of a browser window the navigator needs to follow the back button. */
export interface HistoryWindow {
  history: Pick<History, "state" | "pushState" | "replaceState" | "go" | "back">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

export interface BrowserHistoryOptions {
  /** called when the back rule of the last route allows leaving; default: step back out of the app */
  onExit?: () => void;
}

const STATE_KEY = "xnav";

interface EntryState {
  [STATE_KEY]: string;
  index: number;
}

let nextSession = 1;
const sessions = new WeakMap<Navigator, string>();

/**
 * Keeps one browser history entry per route so that the browser's back (and the phone's back
 * gesture) runs the top route's back rule. Entry 0 is a guard below the first route: leaving the app
 * from the last route also asks its rule first. A refused back pushes the entry back.
 * Answers the function that detaches the navigator again.
 */
export function attachBrowserHistory(
  navigator: Navigator,
  win: HistoryWindow,
  options: BrowserHistoryOptions = {},
): () => void {
  const { history } = win;
  // One session per navigator, so a re-attach (React's strict mode) resumes its own entries.
  let session = sessions.get(navigator);
  if (!session) {
    session = `${Date.now().toString(36)}-${nextSession++}`;
    sessions.set(navigator, session);
  }
  const ours = (state: unknown): state is EntryState =>
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[STATE_KEY] === session;
  const entry = (index: number): EntryState => ({ [STATE_KEY]: session, index });

  let current: number;
  if (ours(history.state)) {
    current = history.state.index;
  } else {
    history.replaceState(entry(0), "");
    current = 0;
  }
  // A traversal we started ourselves (history.go) whose popstate has not arrived yet.
  let traversing = false;
  let exiting = false;
  let detached = false;

  const sync = () => {
    if (traversing || detached) return;
    const wanted = navigator.length;
    if (current < wanted) {
      exiting = false;
      while (current < wanted) {
        current++;
        history.pushState(entry(current), "");
      }
    } else if (current > wanted) {
      traversing = true;
      history.go(wanted - current);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const index = ours(event.state) ? event.state.index : -1;
    if (traversing) {
      traversing = false;
      current = index;
      sync();
      return;
    }
    if (exiting) {
      // Still in the page after stepping out (nothing before it): live on, entries come back with the next change.
      exiting = false;
      current = index;
      return;
    }
    const wentBack = index < current;
    current = index;
    if (!wentBack) {
      // Forward into entries of routes that are gone: go back to where the stack is.
      sync();
      return;
    }
    void navigator.back().then((outcome) => {
      if (detached) return;
      if (outcome === "root") {
        exiting = true;
        (options.onExit ?? (() => history.back()))();
        return;
      }
      sync();
    });
  };

  win.addEventListener("popstate", onPopState);
  const unlisten = navigator.routes.listen(sync);
  sync();
  return () => {
    detached = true;
    unlisten();
    win.removeEventListener("popstate", onPopState);
  };
}
