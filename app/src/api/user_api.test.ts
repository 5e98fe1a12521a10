// @vitest-environment node
// The account calls against the development backend in-process: what each one sends, and that the
// sign-in flows end signed in with the secret stored.

import type { FastifyInstance } from "fastify";
import {
  CrmSetting,
  CrmSettings,
  createMemoryPlatform,
  type JsonMap,
  Navigator,
  setCorePlatform,
  XCrud,
  type XFormFieldMember,
  XFormState,
  XLog,
} from "nimbra_app_core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTestApp } from "../../../server/src/testing/test_app.ts";
import { config } from "../config.ts";
import { StorageManager, xstorage } from "../controllers/storage.ts";
import { Translations } from "../controllers/translations.ts";
import { UserController } from "../controllers/user_controller.ts";
import { resetPlatformServices, setPlatformServices } from "../platform/services.ts";
import { DeviceInfo } from "../services/device_info.ts";
import { TrackingPermissionController } from "../services/tracking_permission_controller.ts";
import { fixedWebDevice } from "../test_support/device.ts";
import { memorySecureStore } from "../test_support/secure_store.ts";
import { recordToasts } from "../test_support/toasts.ts";
import { recordLaunches } from "../test_support/url_launcher.ts";
import { md5Hex, UserApi } from "./user_api.ts";

/**
 * The backend is started with this password for its demo accounts, which is how the passenger and
 * the inspector below can sign in.
 */
const PASSWORD = "Demo-pass-42";
let backend: FastifyInstance;
let secrets: Map<"secret", string>;
let sent: { path: string; body: JsonMap }[];

beforeAll(async () => {
  // One backend serves the whole file, so changes to accounts last. The reset test gives the
  // passenger a new password and the restore test deactivates the inspector; tests that sign in
  // with PASSWORD have to run before those.
  backend = await buildTestApp({ settings: { accounts: { demoPassword: PASSWORD } } });
  await backend.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  XLog.resetForTests();
  setCorePlatform(createMemoryPlatform());
  // The map is the content of the secure store, so tests can look straight into it to see whether
  // a secret is kept.
  secrets = new Map();
  setPlatformServices({
    device: fixedWebDevice("Mozilla/5.0 (Linux; Android 14)", "d"),
    secureStore: memorySecureStore(secrets),
    tracking: { canPrompt: false, status: async () => "granted", request: async () => "granted" },
  });
  // Each of these holds a singleton; without the reset, one test's state would reach the next.
  for (const reset of [
    XCrud,
    CrmSettings,
    Translations,
    StorageManager,
    DeviceInfo,
    TrackingPermissionController,
  ]) {
    reset.resetForTests();
  }
  xstorage.resetForTests();
  CrmSettings.instance.settings = [CrmSetting.integer("password_min_length", 8)];
  const address = backend.server.address();
  // Throws when the server is not listening, and narrows the type so that address.port can be
  // read.
  if (!address || typeof address === "string") throw new Error("no address");
  XCrud.instance.baseUrl = `http://127.0.0.1:${address.port}`;
  UserController.loggedInUser.value = null;
  sent = [];
  // Bound before the spy is installed, so the mock reaches the real method and not itself.
  const post = XCrud.instance.post.bind(XCrud.instance);
  vi.spyOn(XCrud.instance, "post").mockImplementation((path, params, timeout) => {
    // Recorded before the request goes out, so a call that fails is counted too; the clone keeps
    // later changes to params out of the record.
    sent.push({ path, body: structuredClone(params) as JsonMap });
    return post(path, params, timeout);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatformServices();
});

/** A form whose one member holds these values and passes validation. */
function formOf(values: JsonMap, valid = true): XFormState {
  const form = new XFormState();
  const member: XFormFieldMember = {
    element: null,
    setAutovalidate: () => undefined,
    // A new copy is returned each time, so code that adds fields to the result does not change the
    // form's values.
    toJson: () => ({ ...values }),
    validate: () => valid,
  };
  form.register(member);
  return form;
}

function navigator(): Navigator {
  return new Navigator({
    initialRoute: { element: null, name: "home" },
    // Any route name is accepted and gives a route without an element, so tests can recognise a
    // screen by its name alone.
    onGenerateRoute: (name) => ({ name, element: null }),
  });
}

/** Resolves once the navigator's top route has this name. */
function topRoute(nav: Navigator, name: string): Promise<void> {
  // The flows wait for real HTTP answers before they navigate, hence the longer limit.
  return vi.waitFor(() => expect(nav.top?.name).toBe(name), { timeout: 5000 });
}

async function mailedCode(recipient: string): Promise<string> {
  // inject hands the request to the server directly, without the network and without passing the
  // spy, so it does not appear in sent.
  const answer = await backend.inject({ method: "GET", url: "/dev/api/outbox" });
  const code = (answer.json() as { recipient: string; code: string | null }[]).find(
    (r) => r.recipient === recipient,
  )?.code;
  // A missing mail and a mail without a code both stop here, with a clearer message than a refused
  // code would give later.
  if (!code) throw new Error(`nothing mailed to ${recipient}`);
  return code;
}

describe("passwords", () => {
  it("go as their MD5 at sign-in, and as typed at registration and at a change", async () => {
    const nav = navigator();
    await UserApi.login(nav, null, formOf({ mail: "passenger@dravena.test", password: PASSWORD }));
    expect(sent[0]?.path).toBe("/api/user/login");
    expect(sent[0]?.body.password).toBe(await md5Hex(PASSWORD));
    // The line before compares with md5Hex itself; this one checks the form on its own, 32
    // lowercase hex digits.
    expect(sent[0]?.body.password).toMatch(/^[0-9a-f]{32}$/);
    // login can resolve before the user is set, so the signed-in state is waited for.
    await vi.waitFor(() => expect(UserController.isSignedIn()).toBe(true));
    expect(secrets.get("secret")).toBe(UserController.loggedInUser.value?.secret);

    await UserApi.register(nav, formOf({ name: "Ona", mail: "ona@mail.lt", password: "typed-pass" }));
    // The last entry is read because the sign-in above may have been followed by further calls.
    expect(sent.at(-1)).toMatchObject({ path: "/api/user/register", body: { password: "typed-pass" } });

    // "one-time" is no secret the server has issued; the check covers the request body, not the
    // outcome.
    await UserApi.changePassword(nav, "one-time", formOf({ password: "new-typed-pass" }));
    expect(sent.at(-1)).toMatchObject({
      path: "/api/user/change_pass",
      body: { password: "new-typed-pass", secret: "one-time" },
    });
  });

  it("a social sign-in sends only its own fields, and an invalid form sends nothing", async () => {
    const nav = navigator();
    // The first call has a form that fails validation and the second has neither a form nor social
    // fields; both must return before posting.
    await UserApi.login(nav, null, formOf({ mail: "x", password: "y" }, false));
    await UserApi.login(nav, null, null);
    expect(sent).toEqual([]);
    // With social fields given, the form's password must not turn up in the body.
    await UserApi.login(nav, { FacebookAccessToken: "not-a-real-token" }, formOf({ password: "never read" }));
    const body = { ...sent[0]?.body };
    // The two device fields are added to the request as well and are left out of the comparison.
    delete body.deviceInfo;
    delete body.deviceJson;
    expect(body).toEqual({ FacebookAccessToken: "not-a-real-token" });
  });
});

describe("a sign-in whose follow-up fails", () => {
  afterEach(() => {
    // perUser is shared static state; a hook left behind would make the follow-up of later
    // sign-ins fail.
    delete UserController.perUser.updateTicketInventory;
  });

  it("is logged and closes the overlay, and the failure goes no further", async () => {
    UserController.perUser.updateTicketInventory = async () => {
      throw new Error("inventory down");
    };
    const nav = navigator();
    // This await must not throw: the error of the follow-up shows in the log and not as a rejected
    // login.
    await UserApi.login(nav, null, formOf({ mail: "passenger@dravena.test", password: PASSWORD }));
    await vi.waitFor(() => expect(XLog.instance.toString()).toContain("inventory down"));
    expect(XLog.instance.toString()).toContain("ERROR in callback");
    // Just the root is left on the stack, so no overlay stayed open after the error.
    expect(nav.length).toBe(1);
  });
});

describe("registration and password reset", () => {
  it("register, confirm the mailed code, and end signed in on the root", async () => {
    const nav = navigator();
    // The first test registered the same address without confirming it, so this also relies on the
    // server accepting an unconfirmed address again.
    await UserApi.register(nav, formOf({ name: "Ona Onaitė", mail: "ona@mail.lt", password: "labas123" }));
    await topRoute(nav, "register_verify");
    await UserApi.registerVerify(nav, "ona@mail.lt", await mailedCode("ona@mail.lt"));
    await topRoute(nav, "home");
    // The length shows that the verification screen was removed, not merely covered by another
    // home route.
    expect(nav.length).toBe(1);
    expect(UserController.loggedInUser.value).toMatchObject({ name: "Ona Onaitė", mail: "ona@mail.lt" });
    expect(secrets.get("secret")).toBeTruthy();
  });

  it("a reset code leads to the new password, which signs in; a resend stays put", async () => {
    const nav = navigator();
    // With null as the address, it is taken from the form; the resend below passes the address and
    // no form.
    await UserApi.sendChangePasswordCode(nav, null, formOf({ mail: "passenger@dravena.test" }));
    await topRoute(nav, "forgot_password_verify");
    await UserApi.sendChangePasswordCode(nav, "passenger@dravena.test");
    expect(nav.top?.name).toBe("forgot_password_verify");
    await UserApi.checkChangePasswordCode(
      nav,
      "passenger@dravena.test",
      await mailedCode("passenger@dravena.test"),
    );
    await topRoute(nav, "change_password");
    // The element's type does not reveal its props, so it is cast to reach the secret that the
    // code check handed to the new page.
    const page = nav.top?.spec.element as { props: { secret: string } } | undefined;
    const secret = String(page?.props.secret);
    // Changing the password signs the user in without a separate login.
    await UserApi.changePassword(nav, secret, formOf({ password: "Brand-new-9" }));
    await topRoute(nav, "home");
    expect(UserController.isSignedIn()).toBe(true);

    // Looks at what is sent: at sign-in the new password goes out as its MD5 too.
    await UserApi.login(nav, null, formOf({ mail: "passenger@dravena.test", password: "Brand-new-9" }));
    expect(sent.at(-1)?.body.password).toBe(await md5Hex("Brand-new-9"));
  });
});

describe("restoring the sign-in at start", () => {
  it("restores the user of a stored secret, and leaves a refused secret stored but signs out", async () => {
    await UserApi.login(navigator(), null, formOf({ mail: "inspector@dravena.test", password: PASSWORD }));
    await vi.waitFor(() => expect(UserController.isSignedIn()).toBe(true));
    const secret = secrets.get("secret")!;

    // Clearing the user while the store keeps its secret puts the app in the state of a fresh
    // start.
    UserController.loggedInUser.value = null;
    await UserController.loadFromStorage();
    expect(UserController.secretForRequest).toBe(secret);

    await backend.inject({
      method: "POST",
      url: "/dev/api/accounts/deactivate",
      payload: { email: "inspector@dravena.test" },
    });
    UserController.loggedInUser.value = null;
    await UserController.loadFromStorage();
    expect(UserController.isSignedIn()).toBe(false);
    // The refused secret is still in the store after the failed restore, so signed out here does
    // not mean that the store is empty.
    expect(secrets.get("secret")).toBe(secret);
    // The restore logs what happens, but the secret itself must not be part of that text.
    expect(XLog.instance.toString()).not.toContain(secret);
  });
});

describe("an account deleted on the server", () => {
  it("makes the next call with a screen open the forced sign-out, which ends at the root signed out", async () => {
    const nav = navigator();
    await UserApi.register(nav, formOf({ name: "Jonas", mail: "jonas@mail.lt", password: "labas123" }));
    await topRoute(nav, "register_verify");
    await UserApi.registerVerify(nav, "jonas@mail.lt", await mailedCode("jonas@mail.lt"));
    await vi.waitFor(() => expect(UserController.isSignedIn()).toBe(true));
    await backend.inject({
      method: "POST",
      url: "/dev/api/accounts/deactivate",
      payload: { email: "jonas@mail.lt" },
    });

    // The invoice request is just an example of a call made with a screen; the account is gone on
    // the server, so the dialog comes up in place of the form.
    await UserApi.requestInvoice(nav);
    expect(nav.top?.name).toBe("ForceLogoutDialog");
    // still signed in until the dialog's only button is pressed; it signs out
    expect(UserController.isSignedIn()).toBe(true);
    // logout is called directly in place of pressing the button, and it clears the store and
    // returns to the root.
    await UserController.logout(nav);
    expect(UserController.isSignedIn()).toBe(false);
    expect(secrets.has("secret")).toBe(false);
    expect(nav.top?.name).toBe("home");
    expect(nav.length).toBe(1);
  });
});

describe("profile calls", () => {
  /** A new account, confirmed and signed in. */
  async function signUp(nav: Navigator, name: string, mail: string): Promise<void> {
    await UserApi.register(nav, formOf({ name, mail, password: "labas123" }));
    await topRoute(nav, "register_verify");
    await UserApi.registerVerify(nav, mail, await mailedCode(mail));
    // Waits until the user is set, so that tests can read secretForRequest right after signUp.
    await vi.waitFor(() => expect(UserController.isSignedIn()).toBe(true));
  }

  it("a name change returns to the root with the server's message; an address change goes on to its code quietly", async () => {
    const nav = navigator();
    await signUp(nav, "Rūta", "ruta@mail.lt");
    const secret = UserController.secretForRequest;
    const toasts = recordToasts();
    try {
      // The promise of push is left unawaited on purpose. The extra screen is there so that the
      // return to the root can be seen.
      void nav.push({ name: "profile", element: null });
      // The field that is not being changed is passed as null and goes out as null, as does the
      // password.
      await UserApi.updateProfile(nav, null, "Rūta Naujoji");
      expect(sent.at(-1)).toMatchObject({
        path: "/api/user/update_profile",
        body: { secret, name: "Rūta Naujoji", mail: null, password: null },
      });
      expect(toasts.texts).toHaveLength(1);
      expect(UserController.loggedInUser.value?.name).toBe("Rūta Naujoji");
      await topRoute(nav, "home");

      await UserApi.updateProfile(nav, "ruta.nauja@mail.lt", null);
      // Still one message, the one from the name change, so the address change has shown none.
      expect(toasts.texts).toHaveLength(1);
      await topRoute(nav, "update_profile_verify");
      // The old address stays in force until the code sent to the new one has been confirmed.
      expect(UserController.loggedInUser.value?.mail).toBe("ruta@mail.lt");

      await UserApi.verifyProfileUpdateCode(
        nav,
        "ruta.nauja@mail.lt",
        await mailedCode("ruta.nauja@mail.lt"),
      );
      expect(sent.at(-1)?.body).toMatchObject({ secret, mail: "ruta.nauja@mail.lt" });
      expect(UserController.loggedInUser.value?.mail).toBe("ruta.nauja@mail.lt");
      await topRoute(nav, "home");
    } finally {
      // In finally, so that the recorder is also stopped when an expectation above fails.
      toasts.stop();
    }
  });

  it("signing out ends the secret on the server too, without waiting for it", async () => {
    const nav = navigator();
    await signUp(nav, "Jonas", "jonas@my-mail.lt");
    // Kept in a variable because UserController no longer has it after the sign-out, and the
    // server is asked about it below.
    const secret = UserController.secretForRequest;
    expect((await UserApi.getUserInfo(secret)).success).toBe(true);
    await UserController.logout(nav);
    expect(UserController.isSignedIn()).toBe(false);
    // logout does not wait for the server, so the old secret may still work for a moment; the
    // question is repeated until it is refused.
    await vi.waitFor(async () => expect((await UserApi.getUserInfo(secret)).success).toBe(false));
    expect(sent.some((call) => call.path.endsWith("/api/user/logout"))).toBe(true);
  });

  it("the invoice form opens in the outside browser at the backend's form address with the token", async () => {
    const { launched } = recordLaunches();
    const nav = navigator();
    await signUp(nav, "Petras", "petras@mail.lt");
    await UserApi.requestInvoice(nav);
    expect(launched).toHaveLength(1);
    // The pattern wants exactly one path segment after /form/new/ and a token that is not empty.
    expect(launched[0]).toMatch(new RegExp(`^${config.backendOrigin}/form/new/[^/?]+\\?token=.+$`));
  });
});
