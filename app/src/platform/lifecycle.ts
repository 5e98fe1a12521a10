// Foreground and background. A page going hidden (tab switch, app switcher, screen off) or being
// put in the back-forward cache is "paused"; becoming visible again is "resumed".

export type LifecycleState = "resumed" | "paused";

export interface LifecycleService {
  readonly state: LifecycleState;
  /** called on every change of state (not on repeats); returns the unsubscribe function */
  listen(listener: (state: LifecycleState) => void): () => void;
}

export interface WebLifecycleOptions {
  document?: Pick<Document, "addEventListener"> & { readonly visibilityState: DocumentVisibilityState };
  window?: Pick<Window, "addEventListener">;
}

export function createWebLifecycle(options: WebLifecycleOptions = {}): LifecycleService {
  const doc = options.document ?? document;
  const win = options.window ?? window;
  const listeners = new Set<(state: LifecycleState) => void>();
  let state: LifecycleState = doc.visibilityState === "hidden" ? "paused" : "resumed";

  const enter = (next: LifecycleState): void => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  doc.addEventListener("visibilitychange", () =>
    enter(doc.visibilityState === "hidden" ? "paused" : "resumed"),
  );
  win.addEventListener("pagehide", () => enter("paused"));
  // coming back from the back-forward cache fires pageshow without a visibility change on some browsers
  win.addEventListener("pageshow", () => {
    if (doc.visibilityState !== "hidden") enter("resumed");
  });

  return {
    get state() {
      return state;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies LifecycleService;
}
