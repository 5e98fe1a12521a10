/*
 * Gets a Facebook token or an Apple credential from the installed provider and answers null when
 * there is none. Cancelling is silent, a Facebook connection failure shows only a toast, and the
 * remaining failures show a toast and send a crash report with the debug log.
 */
import { XLog, xlog } from "nimbra_app_core";
import { Toasts } from "../components/alerts/toasts.tsx";
import { platformServices } from "../platform/services.ts";
import { socialSignIn } from "../platform/social_sign_in.ts";
import {
  AppleAuthorizationError,
  type AppleIdCredential,
  type FacebookLoginResult,
} from "../platform/social_sign_in_api.ts";
import { translate } from "./translations.ts";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The whole debug log, then a non-fatal error with the current stack. */
async function reportSocialFailure(text: string): Promise<void> {
  // A failing report is only logged, so the sign-in that called it still answers null instead of
  // throwing.
  try {
    const reporter = platformServices().crashReporter;
    reporter.log(XLog.instance.toString());
    const error = new Error(text);
    await reporter.recordError(error, error.stack ?? null);
  } catch (error) {
    xlog(`ERROR sending the crash report: ${errorText(error)}`, "Social.report");
  }
}

/** Credentials of the outside identity providers. */
export const Social = {
  async getFacebookAccessToken(): Promise<string | null> {
    const source = "Social.getFacebookAccessToken";
    const facebook = socialSignIn().facebook;
    xlog("logging out", source);
    try {
      // Ends an earlier session before the new sign-in; if that fails, the sign-in is tried all
      // the same.
      if (await facebook.isLoggedIn()) await facebook.logOut();
    } catch (error) {
      xlog(`ERROR Caught during facebookLogin.logOut(): ${errorText(error)}`, source);
    }
    // Stays null when `logIn` throws; no case below matches then, and the general failure at the
    // end handles it.
    let result: FacebookLoginResult | null = null;
    try {
      result = await facebook.logIn(["email"]);
    } catch (error) {
      xlog(`ERROR Caught on facebookLogin.logIn: ${errorText(error)}`, source);
    }
    xlog(`facebookLoginResult.status: ${result?.status ?? null}`, source);
    switch (result?.status) {
      case "loggedIn":
        // A sign-in without a token, or with an empty one, counts as a failure.
        if (result.accessToken) return result.accessToken;
        break;
      case "cancelledByUser":
        xlog("Facebook login cancelledByUser.", source);
        return null;
      case "error": {
        const message = result.errorMessage ?? "";
        xlog(`Facebook login Error: ${message}`, source);
        // Recognised by text alone, as in "CONNECTION_FAILURE: offline"; being offline is not
        // worth a crash report.
        if (message.includes("CONNECTION_FAILURE")) {
          Toasts.show(translate("interneto_klaida"));
          return null;
        }
        break;
      }
    }
    Toasts.show(translate("facebook_klaida"));
    await reportSocialFailure("Facebook login error");
    return null;
  },

  /** Logs out of the Facebook SDK; failures are logged and go no further. */
  async logOutFacebook(): Promise<void> {
    const facebook = socialSignIn().facebook;
    try {
      if (await facebook.isLoggedIn()) await facebook.logOut();
    } catch (error) {
      xlog(`ERROR Caught during facebookLogin.logOut(): ${errorText(error)}`, "Social.logOutFacebook");
    }
  },

  async getAppleCredentials(): Promise<AppleIdCredential | null> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass the catch
      // below.
      return await socialSignIn().apple.getCredential(["email", "fullName"]);
    } catch (error) {
      if (error instanceof AppleAuthorizationError && error.code === "canceled") return null;
      xlog(`Sign in with Apple error: ${errorText(error)}`, "Social.getAppleCredentials");
      Toasts.show(translate("apple_klaida"));
      await reportSocialFailure("Sign in with Apple error");
      return null;
    }
  },
};
