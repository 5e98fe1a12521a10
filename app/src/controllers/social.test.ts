/*
 * Runs Facebook and Apple sign-in against scripted providers and checks three things for each
 * outcome: the value returned, the toasts shown and the crash reports sent. Before each test the
 * log, the platform services and the toast recorder are set up anew; the test then installs its
 * provider and signs in. The last group drives `openStandIn` through a fake window host whose
 * messages and timer ticks are fired by hand, so no real window or waiting is involved.
 */
import { createMemoryPlatform, setCorePlatform, XLog, xlog } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetPlatformServices, setPlatformServices } from "../platform/services.ts";
import { setSocialSignIn } from "../platform/social_sign_in.ts";
import { AppleAuthorizationError, type FacebookLoginResult } from "../platform/social_sign_in_api.ts";
import { openStandIn, type PopupHost, STAND_IN_SOURCE } from "../platform/social_stand_in.ts";
import { createRecordingCrashReporter, type RecordingCrashReporter } from "../test_support/crash_reporter.ts";
import { recordToasts } from "../test_support/toasts.ts";
import { Social } from "./social.ts";
import { translate } from "./translations.ts";

let reporter: RecordingCrashReporter;
let toasts: string[];
let stop: () => void;

/**
 * An `Error` makes `logIn` throw, anything else becomes its answer. `isLoggedIn` is false, so the
 * log-out step is skipped. The Apple side rejects as canceled, which the first half of the Apple
 * test relies on.
 */
function facebookAnswering(result: FacebookLoginResult | null | Error) {
  setSocialSignIn({
    facebook: {
      isLoggedIn: async () => false,
      logOut: async () => undefined,
      logIn: async () => {
        if (result instanceof Error) throw result;
        return result;
      },
    },
    apple: { getCredential: async () => Promise.reject(new AppleAuthorizationError("canceled", "closed")) },
  });
}

beforeEach(() => {
  // The log is shared by the whole process; lines left by an earlier test could otherwise decide
  // the checks on its text.
  XLog.resetForTests();
  setCorePlatform(createMemoryPlatform());
  reporter = createRecordingCrashReporter();
  setPlatformServices({ crashReporter: reporter });
  ({ texts: toasts, stop } = recordToasts());
});

afterEach(() => {
  stop();
  // The provider and the services are module-wide replacements and would carry over into the next
  // test.
  setSocialSignIn(null);
  resetPlatformServices();
});

describe("Facebook", () => {
  it("answers the token of a sign-in without logging it", async () => {
    facebookAnswering({ status: "loggedIn", accessToken: "tok-123456789" });
    expect(await Social.getFacebookAccessToken()).toBe("tok-123456789");
    // The full log text is handed to the crash reporter on a failure, so a token written there
    // would travel with it.
    expect(XLog.instance.toString()).not.toContain("tok-123456789");
    expect(toasts).toEqual([]);
  });

  // `toast` is a translation key, or null when nothing may be shown. The last two rows share an
  // outcome because a throwing `logIn` leaves the result null.
  it.each([
    {
      why: "cancelled by the user",
      result: { status: "cancelledByUser" } as const,
      toast: null,
      report: false,
    },
    {
      why: "a connection failure",
      result: { status: "error", errorMessage: "CONNECTION_FAILURE: offline" } as const,
      toast: "interneto_klaida",
      report: false,
    },
    {
      why: "a provider error",
      result: { status: "error", errorMessage: "boom" } as const,
      toast: "facebook_klaida",
      report: true,
    },
    { why: "no result at all", result: null, toast: "facebook_klaida", report: true },
    { why: "a throwing SDK", result: new Error("sdk broke"), toast: "facebook_klaida", report: true },
  ])("$why: toast $toast, crash report $report", async ({ result, toast, report }) => {
    facebookAnswering(result);
    xlog("an earlier line", "test");
    expect(await Social.getFacebookAccessToken()).toBeNull();
    expect(toasts).toEqual(toast ? [translate(toast)] : []);
    // The reported error has a fixed text; provider texts such as "boom" reach only the log.
    expect(reporter.errors.map((e) => String(e.error))).toEqual(
      report ? ["Error: Facebook login error"] : [],
    );
    // Shows that the report carries log lines written before the sign-in began, not just those
    // about it.
    if (report) expect(reporter.logs[0]).toContain("an earlier line");
  });
});

describe("Apple", () => {
  it("is silent when the user cancels and reports any other failure", async () => {
    // Called for its Apple half, which rejects as canceled; the Facebook answer is not used.
    facebookAnswering(null);
    expect(await Social.getAppleCredentials()).toBeNull();
    expect(toasts).toEqual([]);

    // The same error class with another code, so the code alone separates silence from a toast and
    // a report.
    setSocialSignIn({
      facebook: { isLoggedIn: async () => false, logOut: async () => undefined, logIn: async () => null },
      apple: { getCredential: async () => Promise.reject(new AppleAuthorizationError("failed", "nope")) },
    });
    expect(await Social.getAppleCredentials()).toBeNull();
    expect(toasts).toEqual([translate("apple_klaida")]);
    expect(reporter.errors.map((e) => String(e.error))).toEqual(["Error: Sign in with Apple error"]);
  });
});

describe("the stand-in hand-back", () => {
  // Holds a single listener and a single timer callback. The functions handed back by
  // `addMessageListener` and `every` clear them, so `listening` tells whether the listener was
  // removed.
  function host() {
    let listener: ((event: MessageEvent) => void) | null = null;
    let watch: (() => void) | null = null;
    const popup = { closed: false } as Window;
    const opened: string[] = [];
    const fake: PopupHost = {
      origin: "https://app.example",
      open: (url) => {
        opened.push(url);
        return popup;
      },
      addMessageListener: (fn) => {
        listener = fn;
        return () => {
          listener = null;
        };
      },
      every: (_ms, fn) => {
        watch = fn;
        return () => {
          watch = null;
        };
      },
    };
    // The opened window is the default sender; once the listener is gone a post does nothing.
    const post = (data: unknown, origin: string, source: unknown = popup) =>
      listener?.({ data, origin, source } as MessageEvent);
    return { fake, popup, opened, post, tick: () => watch?.(), listening: () => listener !== null };
  }

  it("takes the answer only from the stand-in page it opened", async () => {
    const h = host();
    const result = openStandIn("facebook", "https://backend.example", h.fake);
    expect(h.opened).toEqual([
      "https://backend.example/stand-in/social/facebook?origin=https%3A%2F%2Fapp.example",
    ]);
    const forged = {
      source: STAND_IN_SOURCE,
      provider: "facebook",
      status: "success",
      accessToken: "forged",
    };
    // Each of the first three messages is wrong in one respect: origin, sending window, provider.
    // Had one been accepted, the result would carry "forged" instead of the "real" of the fourth.
    h.post(forged, "https://evil.example");
    h.post(forged, "https://backend.example", {});
    h.post({ ...forged, provider: "apple" }, "https://backend.example");
    h.post({ ...forged, accessToken: "real" }, "https://backend.example");
    expect(await result).toMatchObject({ status: "success", accessToken: "real" });
    expect(h.listening()).toBe(false);
  });

  it("counts a window closed without an answer as cancelled", async () => {
    const h = host();
    const result = openStandIn("apple", "https://backend.example", h.fake);
    h.tick();
    // `closed` is read-only in the `Window` type, hence the assignment through `Object.assign`.
    // The tick before finds the window open, the one after finds it closed.
    Object.assign(h.popup, { closed: true });
    h.tick();
    expect(await result).toMatchObject({ status: "cancelled", provider: "apple" });
  });
});
