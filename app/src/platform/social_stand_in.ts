// Social sign-in through the development backend's stand-in pages, opened in a popup that hands the
// result back with postMessage.

import {
  AppleAuthorizationError,
  type AppleIdCredential,
  type AppleSignIn,
  type FacebookLogin,
} from "./social_sign_in_api.ts";

/** The `source` the stand-in pages put on every message they post. */
export const STAND_IN_SOURCE = "dravena-social-stand-in";

type StandInProvider = "facebook" | "apple";

export interface StandInMessage {
  source: string;
  provider: StandInProvider;
  status: "success" | "cancelled" | "error";
  accessToken?: string;
  credential?: AppleIdCredential;
  errorMessage?: string;
}

export interface PopupHost {
  origin: string;
  open(url: string): Window | null;
  addMessageListener(listener: (event: MessageEvent) => void): () => void;
  /** calls `fn` every `ms` until the returned function is called */
  every(ms: number, fn: () => void): () => void;
}

const browserHost = (): PopupHost => ({
  origin: globalThis.location.origin,
  open: (url) => globalThis.open(url, "dravena_social_sign_in", "popup,width=480,height=640"),
  addMessageListener(listener) {
    globalThis.addEventListener("message", listener);
    return () => globalThis.removeEventListener("message", listener);
  },
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
});

/** The result the stand-in page hands back; "cancelled" also when its window is closed without one. */
export function openStandIn(
  provider: StandInProvider,
  backendOrigin: string,
  host: PopupHost = browserHost(),
): Promise<StandInMessage> {
  const url = `${backendOrigin}/stand-in/social/${provider}?origin=${encodeURIComponent(host.origin)}`;
  return new Promise((resolve) => {
    const popup = host.open(url);
    if (!popup) {
      resolve({
        source: STAND_IN_SOURCE,
        provider,
        status: "error",
        errorMessage: "The sign-in window was blocked",
      });
      return;
    }
    let stopWatching = (): void => undefined;
    const stopListening = host.addMessageListener((event) => {
      // only the stand-in page itself, opened by us, may answer
      if (event.origin !== backendOrigin || event.source !== popup) return;
      const data = event.data as Partial<StandInMessage> | null;
      if (data?.source !== STAND_IN_SOURCE || data.provider !== provider) return;
      finish(data as StandInMessage);
    });
    const finish = (message: StandInMessage): void => {
      stopListening();
      stopWatching();
      resolve(message);
    };
    stopWatching = host.every(500, () => {
      if (popup.closed) finish({ source: STAND_IN_SOURCE, provider, status: "cancelled" });
    });
  });
}

export function standInFacebook(backendOrigin: string, host?: PopupHost): FacebookLogin {
  // the stand-in keeps no session of its own, so nobody is ever logged in before a new choice
  return {
    isLoggedIn: async () => false,
    logOut: async () => undefined,
    async logIn() {
      const message = await openStandIn("facebook", backendOrigin, host);
      if (message.status === "success" && message.accessToken) {
        return { status: "loggedIn", accessToken: message.accessToken };
      }
      if (message.status === "cancelled") return { status: "cancelledByUser" };
      return { status: "error", errorMessage: message.errorMessage ?? "Unknown stand-in error" };
    },
  };
}

export function standInApple(backendOrigin: string, host?: PopupHost): AppleSignIn {
  return {
    async getCredential() {
      const message = await openStandIn("apple", backendOrigin, host);
      if (message.status === "success" && message.credential) return message.credential;
      if (message.status === "cancelled") throw new AppleAuthorizationError("canceled", "The user cancelled");
      throw new AppleAuthorizationError("failed", message.errorMessage ?? "Unknown stand-in error");
    },
  };
}
