/*
 * Checks signing out, restoring at start and signing in through UserController, with fakes in
 * place of the platform services. The fakes, the per-user hooks and a listener on the signed-in
 * user all push into one shared list, so the order of steps across them can be compared directly.
 * The controller's state is static: hooks and services are installed before each test and taken
 * away after it. Tests that need a further hook or a server answer add it themselves.
 */
import { createMemoryPlatform, Navigator, setCorePlatform, XLog } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Response } from "../api/response.ts";
import { UserApi } from "../api/user_api.ts";
import { DiscountsGroup } from "../models/tickets/discounts_group.ts";
import { User } from "../models/user.ts";
import type { SecureStore } from "../platform/secure_store.ts";
import { resetPlatformServices, setPlatformServices } from "../platform/services.ts";
import { setSocialSignIn } from "../platform/social_sign_in.ts";
import { StorageManager, xstorage } from "./storage.ts";
import { translate } from "./translations.ts";
import { UserController } from "./user_controller.ts";

/**
 * Replaced by a new array before each test; the fakes read the variable when they run, so they
 * push into the current one.
 */
let steps: string[];

/**
 * The secret equals what the fake secure store returns.
 */
function user(isFacebook: boolean): User {
  return new User("the-secret", "Ona", "ona@mail.lt", isFacebook, false, false);
}

beforeEach(() => {
  XLog.resetForTests();
  setCorePlatform(createMemoryPlatform());
  xstorage.resetForTests();
  StorageManager.resetForTests();
  steps = [];
  const secureStore: SecureStore = {
    read: async () => "the-secret",
    write: async () => undefined,
    // The extra await delays the entry by a microtask. A sign-out that did not wait for the
    // deletion would record the Facebook step first and break the expected order.
    delete: async () => {
      await Promise.resolve();
      steps.push("secret deleted");
    },
  };
  setPlatformServices({ secureStore });
  setSocialSignIn({
    facebook: {
      // The SDK reports a session in every test, so the e-mail case shows that the user's own
      // Facebook flag decides whether to log out there.
      isLoggedIn: async () => true,
      logIn: async () => null,
      logOut: async () => {
        steps.push("facebook logged out");
      },
    },
    apple: { getCredential: async () => Promise.reject(new Error("unused")) },
  });
  Object.assign(UserController.perUser, {
    disposeTransactions: () => steps.push("transactions disposed"),
    disposeInventory: () => steps.push("inventory disposed"),
    disposePaymentMethods: () => steps.push("payment methods disposed"),
  });
  // Only the change to null is recorded; installing a user at the start of a test adds no step.
  UserController.loggedInUser.listen((value) => {
    if (value === null) steps.push("user cleared");
  });
});

afterEach(() => {
  // Removes the keys one by one so that the shared object itself stays in place. The cast merely
  // satisfies the type checker; at run time each existing key is deleted. Object.keys returns a
  // separate array, so deleting inside the loop is fine.
  for (const key of Object.keys(UserController.perUser)) delete UserController.perUser[key as "initBlocking"];
  setSocialSignIn(null);
  resetPlatformServices();
  UserController.loggedInUser.value = null;
});

describe("logout", () => {
  it("disposes the per-user controllers, deletes the secret, leaves Facebook, then clears the user", async () => {
    UserController.loggedInUser.value = user(true);
    // Written to the underlying field because the public setter also stores the group's id, which
    // this test does not need.
    UserController._selectedDiscountsGroup = new DiscountsGroup(null, null, 3, false);
    await UserController.logout();
    // The full list is compared, so an additional, missing or reordered step fails. The user goes
    // last, after the per-user data, the secret and the Facebook session.
    expect(steps).toEqual([
      "transactions disposed",
      "inventory disposed",
      "payment methods disposed",
      "secret deleted",
      "facebook logged out",
      "user cleared",
    ]);
    expect(UserController.selectedDiscountsGroup).toBeNull();
    // The log was emptied before the test, so the first entry belongs to this sign-out.
    expect(XLog.instance.entries[0]?.format()).toContain("logging out");
  });

  it("leaves the Facebook SDK alone for an e-mail user, and returns to the root when given a screen", async () => {
    UserController.loggedInUser.value = user(false);
    const navigator = new Navigator({
      initialRoute: { element: null, name: "tabs" },
      // Turns whatever name is asked for into a bare route, enough for the controller to open
      // "home" without real screens.
      onGenerateRoute: (name) => ({ name, element: null }),
    });
    await UserController.logout(navigator);
    expect(steps).not.toContain("facebook logged out");
    expect(steps.at(-1)).toBe("user cleared");
    expect(navigator.top?.name).toBe("home");
    // A length of one means the former "tabs" route was removed, not just covered.
    expect(navigator.length).toBe(1);
  });
});

describe("logout on the server", () => {
  afterEach(() => vi.restoreAllMocks());

  // A sign-out that awaited the server would hang in the first case and reject in the second.
  it.each([
    ["never answers", () => new Promise<void>(() => {})],
    ["fails", () => Promise.reject(new Error("offline"))],
  ])(
    "is sent with the secret once signed out locally, which does not wait when it %s",
    async (_n, answer) => {
      // The fake records the secret it receives, so the order and the argument are checked
      // together.
      const sent = vi.spyOn(UserApi, "logout").mockImplementation((secret) => {
        steps.push(`server logout ${secret}`);
        return answer();
      });
      UserController.loggedInUser.value = user(false);
      await UserController.logout();
      expect(sent).toHaveBeenCalledTimes(1);
      // The request goes out after the user is cleared yet still carries the secret, so the secret
      // has to be taken before the clearing.
      expect(steps.slice(-2)).toEqual(["user cleared", "server logout the-secret"]);
      // Gives the rejected answer a microtask turn before the state is checked again.
      await Promise.resolve();
      expect(UserController.loggedInUser.value).toBeNull();
    },
  );

  // The clean-up of the previous test left the user null, so there is no session to end on the
  // server.
  it("is not sent when nobody was signed in", async () => {
    const sent = vi.spyOn(UserApi, "logout").mockResolvedValue();
    await UserController.logout();
    expect(sent).not.toHaveBeenCalled();
  });
});

describe("restoring at start", () => {
  // One shared instance, because the expectation below compares by identity.
  const group = new DiscountsGroup(null, null, 2, false);
  // Resets the statics that the outer clean-up does not touch; otherwise the group map would carry
  // over into the sign-in tests.
  afterEach(() => {
    vi.restoreAllMocks();
    DiscountsGroup._discountsGroupsMap = null;
    UserController._selectedDiscountsGroup = null;
  });

  // The cases cover a known id, an id the map does not hold, no stored id, and a refused answer.
  // In the last one the group stays null although id 2 is known, since nobody is signed in.
  it.each([
    { stored: 2, answer: true, group, signedIn: true },
    { stored: 9, answer: true, group: null, signedIn: true },
    { stored: undefined, answer: true, group: null, signedIn: true },
    { stored: 2, answer: false, group: null, signedIn: false },
  ])("stored group $stored, answer $answer", async ({ stored, answer, group: expected, signedIn }) => {
    DiscountsGroup._discountsGroupsMap = new Map([[2, group]]);
    if (stored !== undefined) await xstorage.setItem("discountsGroupId", stored);
    const userData = { secret: "the-secret", hasFacebook: false, hasApple: false, isInspector: false };
    const info = vi
      .spyOn(UserApi, "getUserInfo")
      .mockResolvedValue(Response.fromMap(answer ? { success: true, userData } : { success: false }));
    // Installed after the id is seeded, so the seeding does not count as a write.
    const writes = vi.spyOn(xstorage, "setItem");
    await UserController.loadFromStorage();
    // The secret is the one read from the fake secure store.
    expect(info).toHaveBeenCalledWith("the-secret");
    expect(UserController.isSignedIn()).toBe(signedIn);
    expect(UserController.selectedDiscountsGroup).toBe(expected);
    // the stored id is only read
    expect(writes.mock.calls.filter(([key]) => key === "discountsGroupId")).toEqual([]);
    // The secret must not reach the log at any point of the restore.
    expect(XLog.instance.toString()).not.toContain("the-secret");
  });
});

describe("signing in", () => {
  /** The screen a sign-in completes from, with the tracking question already answered. */
  function signInScreen(): Navigator {
    setPlatformServices({
      tracking: { canPrompt: false, status: async () => "granted", request: async () => "granted" },
    });
    return new Navigator({
      initialRoute: { element: null, name: "sign_in" },
      onGenerateRoute: (name) => ({ name, element: null }),
    });
  }

  it("an answer without userData changes nothing and opens no overlay", async () => {
    const navigator = new Navigator({ initialRoute: { element: null, name: "sign_in" } });
    await UserController.onLogin(navigator, Response.fromMap({ success: true }));
    expect(UserController.loggedInUser.value).toBeNull();
    // Still one route, so no cover was pushed and no screen was replaced.
    expect(navigator.length).toBe(1);
    expect(XLog.instance.toString()).toContain("loginResponse[userData] = null! Returning...");
  });

  it("covers the screen while the user is installed, closes the cover, then rebuilds from the root", async () => {
    const navigator = signInScreen();
    let cover: { name?: string; label?: unknown } = {};
    // The cover is gone once the sign-in finishes, so this hook, which runs in the middle of it,
    // samples the top route while it is still there.
    UserController.perUser.updateTicketInventory = async () => {
      const element = navigator.top?.spec.element as { props?: { label?: unknown } } | undefined;
      cover = { name: navigator.top?.name, label: element?.props?.label };
    };
    await UserController.onLogin(navigator, Response.fromMap({ success: true, userData: { secret: "s" } }));
    // The expected label goes through the same lookup with a fallback, so the check holds whether
    // or not any texts are loaded.
    expect(cover).toEqual({ name: "XProgress", label: translate("kraunama", "Kraunama") });
    expect(navigator.top?.name).toBe("home");
    expect(navigator.length).toBe(1);
    expect(UserController.isSignedIn()).toBe(true);
  });

  it("an inspector's sign-in keeps the cover until the blocking set-up is done", async () => {
    const navigator = signInScreen();
    // A placeholder until the set-up hook is called and swaps in the real resolver.
    let release = (): void => undefined;
    UserController.perUser.initBlocking = () =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    const inspector = { secret: "s", hasFacebook: false, hasApple: false, isInspector: true };
    // Not awaited here: the sign-in cannot finish before release is called further down, so
    // waiting at this point would block the test for good.
    const done = UserController.onLogin(navigator, Response.fromMap({ success: true, userData: inspector }));
    // Polls the log until the sign-in has reached the blocking step; checking the cover earlier
    // could look at a route from before it opened.
    await vi.waitFor(() => expect(XLog.instance.toString()).toContain("Awaiting BlockingController.init()"));
    expect(navigator.top?.name).toBe("XProgress");
    release();
    await done;
    expect(navigator.top?.name).toBe("home");
    expect(navigator.length).toBe(1);
  });

  it("the tutorial flag comes from the device's store at every sign-in", async () => {
    // Seeded in the device's store, while the answer below carries no tutorial field.
    await xstorage.setItem("isTutorialSeen", true);
    const answer = Response.fromMap({
      success: true,
      userData: {
        secret: "s",
        name: "Ona",
        mail: "m",
        hasFacebook: false,
        hasApple: false,
        isInspector: false,
      },
    });
    await UserController.updateLoggedInUser(answer);
    expect(UserController.isTutorialSeen.value).toBe(true);
    expect(UserController.isSignedIn()).toBe(true);
  });

  it("choosing a group stores its id; clearing it stores none", async () => {
    // A setter returns nothing to wait for, so the test waits for the store to be ready and then
    // for a timer turn, which lets the pending write complete before the read.
    UserController.selectedDiscountsGroup = new DiscountsGroup(null, null, 4, false);
    await xstorage.ready;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(xstorage.getItem("discountsGroupId")).toBe(4);
    UserController.selectedDiscountsGroup = null;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(xstorage.getItem("discountsGroupId")).toBeNull();
  });
});
