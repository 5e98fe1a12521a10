/*
 * Drives the server's social sign-in page in a real browser and checks what it posts back to the
 * page that opened it. One server, started without the built app, is shared by the tests. The
 * helper opens the sign-in page as a popup from the same origin, lets the test's callback click a
 * choice and returns the posted message; the Facebook test then spends that token on the login
 * endpoint. The last test loads the page directly, with a foreign origin.
 */
import { expect, type Page, test } from "@playwright/test";
import { type StartedServer, startServer } from "./support/server.ts";

let server: StartedServer;
test.beforeAll(async () => {
  server = await startServer({ appDist: null });
});
test.afterAll(async () => {
  await server.close();
});

/** Opens the stand-in page as the app does, as a popup, and resolves with what it posts back. */
async function signInPopup(page: Page, provider: string, choose: (popup: Page) => Promise<void>) {
  await page.goto(`${server.url}/dev`);
  const url = `${server.url}/stand-in/social/${provider}?origin=${encodeURIComponent(server.url)}`;
  // Not awaited here: the promise settles only after a choice is made in the popup, so awaiting it
  // before the click would hang.
  const result = page.evaluate(
    (address) =>
      new Promise((resolve) => {
        const popup = window.open(address, "social_sign_in", "popup,width=480,height=640");
        window.addEventListener("message", (event) => {
          // Other windows can post messages too, so only one from this popup and this origin
          // settles the promise.
          if (event.source === popup && event.origin === location.origin) resolve(event.data);
        });
      }),
    url,
  );
  const popup = await page.waitForEvent("popup");
  // the page closes itself as soon as it has answered, which may cut the click's own bookkeeping
  // short: once the popup is gone, the click has done its work
  await choose(popup).catch((error: unknown) => {
    if (!popup.isClosed()) throw error;
  });
  return result;
}

test("a picked Facebook account comes back as a token the login path accepts, once", async ({ page }) => {
  const result = (await signInPopup(page, "facebook", (popup) =>
    popup.getByRole("button", { name: /Tomas Jankauskas/ }).click(),
  )) as { source: string; provider: string; status: string; accessToken: string };
  expect(result).toMatchObject({
    source: "dravena-social-stand-in",
    provider: "facebook",
    status: "success",
  });

  const login = () =>
    page.request.post(`${server.url}/en/api/user/login`, {
      data: { FacebookAccessToken: result.accessToken },
    });
  expect(await (await login()).json()).toMatchObject({
    success: true,
    userData: { mail: "tomas.facebook@dravena.test", hasFacebook: true },
  });
  // The same token is posted a second time: the first login used it up, so this reply must not
  // report success.
  expect((await (await login()).json()).success).toBe(false);
});

test("an Apple account comes back as a credential with names, and cancelling as a cancellation", async ({
  page,
}) => {
  const apple = await signInPopup(page, "apple", (popup) =>
    popup.getByRole("button", { name: /Eglė/ }).click(),
  );
  expect(apple).toMatchObject({
    status: "success",
    credential: {
      identityToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      authorizationCode: expect.stringMatching(/^[0-9a-f]{64}$/),
      email: "egle.apple@dravena.test",
      givenName: "Eglė",
      familyName: "Kazlauskienė",
    },
  });
  const cancelled = await signInPopup(page, "facebook", (popup) =>
    popup.getByRole("button", { name: "Cancel" }).click(),
  );
  // toEqual, unlike toMatchObject, also fails on extra fields with a value, so a cancellation
  // cannot carry a token.
  expect(cancelled).toEqual({ source: "dravena-social-stand-in", provider: "facebook", status: "cancelled" });
});

test("the page answers no origin but its own or a configured one", async ({ page }) => {
  await page.goto(
    `${server.url}/stand-in/social/facebook?origin=${encodeURIComponent("http://elsewhere.example")}`,
  );
  await expect(page.getByRole("status")).toHaveText("This page may not answer to http://elsewhere.example.");
  await expect(page.getByRole("button", { name: /Rūta/ })).toBeDisabled();
});
