// Social sign-in through the providers' own web SDKs, loaded from their sites on first use.

import { AppleAuthorizationError, type AppleSignIn, type FacebookLogin } from "./social_sign_in_api.ts";

/**
 * The promise settles from the element's own events. A load event only says that the script was
 * fetched and run, not that it set up its global object, so both SDK wrappers check for that
 * object afterwards. Each call appends another element, which is why callers keep the promise
 * instead of calling again.
 */
function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = src;
    script.async = true;
    // Makes this a CORS request without cookies; if the provider's answer does not permit it,
    // onerror fires as for a network failure.
    script.crossOrigin = "anonymous";
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`CONNECTION_FAILURE: could not load ${src}`));
    document.head.append(script);
  });
}

interface FacebookAuthResponse {
  accessToken: string;
}
/**
 * authResponse can be null, so a token is read only after checking both it and the status.
 */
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

export function facebookSdk(appId: string): FacebookLogin {
  let sdk: Promise<FacebookSdk> | null = null;
  // Calls made while the script is loading share one promise, so init runs once per successful
  // load, before any other SDK method.
  const ready = (): Promise<FacebookSdk> => {
    sdk ??= loadScript("https://connect.facebook.net/en_US/sdk.js")
      .then(() => {
        const fb = (globalThis as { FB?: FacebookSdk }).FB;
        if (!fb) throw new Error("CONNECTION_FAILURE: the Facebook SDK did not start");
        fb.init({ appId, version: "v19.0", cookie: false, xfbml: false });
        return fb;
      })
      .catch((error: unknown) => {
        // A rejected promise kept here would fail every later call; clearing it lets the next call
        // load the script again.
        sdk = null;
        throw error;
      });
    return sdk;
  };
  return {
    async isLoggedIn() {
      const fb = await ready();
      // Only "connected" counts: "not_authorized" and "unknown" both give false. A load failure
      // rejects here and in logOut, whereas logIn turns it into an error result.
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

export function appleSdk(serviceId: string): AppleSignIn {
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
        // Forgetting the failed load allows a retry on the next request; the caller sees only
        // AppleAuthorizationError.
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
        // Apple sends the user part only at the first authorization, so later sign-ins give null
        // for the email and names.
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
        // Rejections that carry no error code, such as a plain Error, fall back to their string
        // form.
        throw new AppleAuthorizationError("failed", code ?? String(error));
      }
    },
  };
}
