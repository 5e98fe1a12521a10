// Whether the device believes it has a network, and when one comes back. The browser's flag can
// claim a network that does not reach the server; callers still treat a failed call as offline.

export interface NetworkService {
  readonly isOnline: boolean;
  /** called each time the device gets a network again; returns the unsubscribe function */
  onOnline(listener: () => void): () => void;
}

export interface WebNetworkOptions {
  window?: Pick<Window, "addEventListener" | "removeEventListener">;
  navigator?: Pick<Navigator, "onLine">;
}

export function createWebNetwork(options: WebNetworkOptions = {}): NetworkService {
  const win = options.window ?? window;
  const nav = options.navigator ?? navigator;
  return {
    get isOnline() {
      return nav.onLine;
    },
    onOnline(listener) {
      const handler = () => listener();
      win.addEventListener("online", handler);
      return () => win.removeEventListener("online", handler);
    },
  } satisfies NetworkService;
}
