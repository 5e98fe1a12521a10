// Social sign-in behind one interface. With a Facebook app id or an Apple service id configured the
// providers' own web SDKs are used; without them the development backend's stand-in sign-in pages,
// opened in a popup that hands the result back with postMessage.

import { config } from "../config.ts";

export type FacebookLoginStatus = "loggedIn" | "cancelledByUser" | "error";

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** present when logged in */
  accessToken?: string | null;
  /** present on errors */
  errorMessage?: string | null;
}

export interface FacebookLogin {
  isLoggedIn(): Promise<boolean>;
  /** null: the SDK gave no result at all */
  logIn(permissions: string[]): Promise<FacebookLoginResult | null>;
  logOut(): Promise<void>;
}

export interface AppleIdCredential {
  identityToken: string | null;
  authorizationCode: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

export type AppleScope = "email" | "fullName";

/** A failed Apple request; the code "canceled" means the user closed the window. */
export class AppleAuthorizationError extends Error {
  override readonly name = "AppleAuthorizationError";
  constructor(
    readonly code: "canceled" | "failed" | "unknown",
    message: string,
  ) {
    super(message);
  }
}

export interface AppleSignIn {
  getCredential(scopes: AppleScope[]): Promise<AppleIdCredential>;
}

export interface SocialSignInService {
  facebook: FacebookLogin;
  apple: AppleSignIn;
}

// ---- stand-in pages of the development backend ----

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

// ---- the providers' own SDKs ----

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = src;
    script.async = true;
    script.crossOrigin = "anonymous";
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`CONNECTION_FAILURE: could not load ${src}`));
    document.head.append(script);
  });
}

interface FacebookAuthResponse {
  accessToken: string;
}
interface FacebookStatusResponse {
  status: "connected" | "not_authorized" | "unknown";
  authResponse: FacebookAuthResponse | null;
}
interface FacebookSdk {
  init(options: { appId: string; version: string; cookie?: boolean; xfbml?: boolean }): void;
  getLoginStatus(callback: (response: FacebookStatusResponse) => void): void;
  login(callback: (response: FacebookStatusResponse) => void, options: { scope: string }): void;
  logout(callback: () => void): void;
}

function facebookSdk(appId: string): FacebookLogin {
  let sdk: Promise<FacebookSdk> | null = null;
  const ready = (): Promise<FacebookSdk> => {
    sdk ??= loadScript("https://connect.facebook.net/en_US/sdk.js")
      .then(() => {
        const fb = (globalThis as { FB?: FacebookSdk }).FB;
        if (!fb) throw new Error("CONNECTION_FAILURE: the Facebook SDK did not start");
        fb.init({ appId, version: "v19.0", cookie: false, xfbml: false });
        return fb;
      })
      .catch((error: unknown) => {
        sdk = null;
        throw error;
      });
    return sdk;
  };
  return {
    async isLoggedIn() {
      const fb = await ready();
      return new Promise((resolve) => fb.getLoginStatus((r) => resolve(r.status === "connected")));
    },
    async logOut() {
      const fb = await ready();
      await new Promise<void>((resolve) => fb.logout(() => resolve()));
    },
    async logIn(permissions) {
      let fb: FacebookSdk;
      try {
        fb = await ready();
      } catch (error) {
        return { status: "error", errorMessage: String(error) };
      }
      return new Promise((resolve) =>
        fb.login(
          (r) =>
            resolve(
              r.status === "connected" && r.authResponse
                ? { status: "loggedIn", accessToken: r.authResponse.accessToken }
                : { status: "cancelledByUser" },
            ),
          { scope: permissions.join(",") },
        ),
      );
    },
  };
}

interface AppleIdAuthResponse {
  authorization: { id_token?: string; code: string };
  user?: { email?: string; name?: { firstName?: string; lastName?: string } };
}
interface AppleIdSdk {
  auth: {
    init(options: { clientId: string; scope: string; redirectURI: string; usePopup: boolean }): void;
    signIn(): Promise<AppleIdAuthResponse>;
  };
}

function appleSdk(serviceId: string): AppleSignIn {
  let sdk: Promise<AppleIdSdk> | null = null;
  return {
    async getCredential(scopes) {
      sdk ??= loadScript(
        "https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js",
      ).then(() => {
        const apple = (globalThis as { AppleID?: AppleIdSdk }).AppleID;
        if (!apple) throw new Error("Sign in with Apple JS did not start");
        return apple;
      });
      let apple: AppleIdSdk;
      try {
        apple = await sdk;
      } catch (error) {
        sdk = null;
        throw new AppleAuthorizationError("failed", String(error));
      }
      apple.auth.init({
        clientId: serviceId,
        scope: scopes.map((scope) => (scope === "fullName" ? "name" : scope)).join(" "),
        redirectURI: globalThis.location.origin,
        usePopup: true,
      });
      try {
        const answer = await apple.auth.signIn();
        return {
          identityToken: answer.authorization.id_token ?? null,
          authorizationCode: answer.authorization.code,
          email: answer.user?.email ?? null,
          givenName: answer.user?.name?.firstName ?? null,
          familyName: answer.user?.name?.lastName ?? null,
        };
      } catch (error) {
        // the SDK rejects with { error: "popup_closed_by_user" } when the window is closed
        const code = (error as { error?: string } | null)?.error;
        if (code === "popup_closed_by_user" || code === "user_cancelled_authorize") {
          throw new AppleAuthorizationError("canceled", code);
        }
        throw new AppleAuthorizationError("failed", code ?? String(error));
      }
    },
  };
}

let current: SocialSignInService | null = null;

/** The social sign-in of this build: the providers' SDKs when configured, else the stand-ins. */
export function socialSignIn(): SocialSignInService {
  current ??= {
    facebook: config.facebookAppId
      ? facebookSdk(config.facebookAppId)
      : standInFacebook(config.backendOrigin),
    apple: config.appleServiceId ? appleSdk(config.appleServiceId) : standInApple(config.backendOrigin),
  };
  return current;
}

/** Tests (and later a native shell) put their own in; null goes back to the build's own. */
export function setSocialSignIn(service: SocialSignInService | null): void {
  current = service;
}
