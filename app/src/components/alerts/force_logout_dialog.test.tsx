/*
 * Opens the forced sign-out dialog by its route name and checks what its button does to the
 * session, the secure store and the route stack. Setup before each test signs a user in and
 * installs in-memory services, while teardown unmounts the page and undoes spies and services. The
 * first test runs the real sign-out from end to end; the last replaces it with a rejection and
 * reads the log instead.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryPlatform, Navigator, NavigatorHost, setCorePlatform, XLog } from "nimbra_app_core";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { UserController } from "../../controllers/user_controller.ts";
import { User } from "../../models/user.ts";
import { provideScreens, pushRoute } from "../../navigation/navigation.ts";
import { resetPlatformServices, setPlatformServices } from "../../platform/services.ts";
import { screens } from "../../screens.tsx";
import { memorySecureStore } from "../../test_support/secure_store.ts";

/**
 * Shared by the whole file and handed to the store, so a test can see directly whether sign-out
 * erased the entry. It is filled once: after the first test has signed out, later tests start
 * without the secret.
 */
const secrets = new Map([["secret", "s3cret"]] as const);

beforeEach(() => {
  provideScreens(screens);
  // The last test searches the log's text, so entries from earlier tests must be gone.
  XLog.resetForTests();
  setCorePlatform(createMemoryPlatform());
  setPlatformServices({ secureStore: memorySecureStore(secrets) });
  UserController.loggedInUser.value = new User("s3cret", "Ona", "ona@example.com", false, false, false);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetPlatformServices();
});

it("shows the server's message, ignores the back action, and signs out to the root with its button", async () => {
  const navigator = new Navigator({
    onGenerateRoute: (name) => (name === "home" ? { element: <p>root screen</p> } : null),
  });
  render(<NavigatorHost navigator={navigator} initialRoute="home" browserHistory={false} />);
  // A page above the root gives sign-out something to remove; without it the final check on the
  // route names would prove less.
  void navigator.push({ element: <p>account page</p>, name: "account" });
  act(() => {
    void pushRoute(navigator, "ForceLogoutDialog", { message: "Your session has ended" });
  });

  // With no translations loaded, a key shows up in square brackets, so these expectations don't
  // depend on a language.
  const dialog = await screen.findByRole("dialog", { name: "[ispejimas]" });
  const description = document.getElementById(dialog.getAttribute("aria-describedby") ?? "");
  expect(description?.textContent).toBe("Your session has ended");
  await act(async () => {
    await navigator.back();
  });
  expect(screen.getByRole("dialog")).toBeTruthy();

  await userEvent.click(screen.getByRole("button"));
  // The click handler doesn't wait for the sign-out promise; this empty async act lets its pending
  // steps and the renders they cause finish before the checks.
  await act(async () => {});
  expect(UserController.loggedInUser.value).toBeNull();
  expect(secrets.has("secret")).toBe(false);
  expect(navigator.routes.value.map((route) => route.name)).toEqual(["home"]);
});

it("falls back to the signed-out text when the server gave none", async () => {
  const navigator = new Navigator({ initialRoute: { element: null } });
  render(<NavigatorHost navigator={navigator} browserHistory={false} />);
  act(() => {
    void pushRoute(navigator, "ForceLogoutDialog", { message: null });
  });
  expect((await screen.findByRole("dialog")).textContent).toContain("[jus_buvote_atjungtas]");
});

it("logs a failing sign-out of its button instead of leaving it unhandled", async () => {
  vi.spyOn(UserController, "logout").mockRejectedValue(new Error("disposal failed"));
  const navigator = new Navigator({ initialRoute: { element: null } });
  render(<NavigatorHost navigator={navigator} browserHistory={false} />);
  act(() => {
    void pushRoute(navigator, "ForceLogoutDialog", { message: null });
  });
  await userEvent.click(await screen.findByRole("button"));
  await act(async () => {});
  expect(XLog.instance.toString()).toContain("ERROR signing out: Error: disposal failed");
  // The rejected sign-out removed no route, so the button is still there to be pressed again.
  expect(screen.getByRole("dialog")).toBeTruthy();
});
