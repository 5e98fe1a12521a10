/*
 * Covers the settings list, the rule for offering the Facebook link and the deletion dialog.
 * Components are rendered by `show` in a navigator whose routes are empty, so the tests judge a
 * tap by the name of the top route or by calls to a stubbed `UserApi`.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createMemoryPlatform, Navigator, NavigatorHost, setCorePlatform } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserApi } from "../../../api/user_api.ts";
import { translate } from "../../../controllers/translations.ts";
import { UserController } from "../../../controllers/user_controller.ts";
import { User } from "../../../models/user.ts";
import { DeleteAccountDialog } from "./delete_account_dialog.tsx";
import { offersFacebookLink } from "./facebook_link.ts";
import { Settings } from "./settings.tsx";

beforeEach(() => setCorePlatform(createMemoryPlatform()));
// The spies and the signed-in user are shared by the whole module, so they are put back after each
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  UserController.loggedInUser.value = null;
});

function show(element: React.ReactElement): Navigator {
  // Any pushed name resolves to an empty route of that name, so the target pages need not be
  // built.
  const navigator = new Navigator({ onGenerateRoute: (name) => ({ name, element: null }) });
  render(<NavigatorHost navigator={navigator} initialRoute={{ name: "start", element }} />);
  return navigator;
}

describe("Settings", () => {
  // Pairs a row's label key with the route it must open. The invoice row is absent because it
  // calls the server instead of pushing a route.
  it.each([
    ["mano_profilis", "my_profile"],
    ["kalba", "language_select"],
    ["lengvatos_tipas", "discount_select"],
    ["privatumo_politika", "PrivacyPolicy"],
    ["kontaktai", "Contacts"],
    ["atsijungti", "LogoutDialog"],
  ])("the row %s opens %s", async (label, route) => {
    const navigator = show(<Settings />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: translate(label) }));
    });
    expect(navigator.top?.name).toBe(route);
  });

  it("lists its seven rows in order, the invoice row asking the server for the form", async () => {
    // The stub keeps the tap from sending a real request and counts the calls.
    const invoice = vi.spyOn(UserApi, "requestInvoice").mockResolvedValue();
    show(<Settings />);
    // Searching within the list leaves out buttons elsewhere on the page, such as those of the
    // scaffold.
    const rows = within(screen.getByRole("list")).getAllByRole("button");
    expect(rows.map((row) => row.textContent)).toEqual(
      [
        "mano_profilis",
        "kalba",
        "lengvatos_tipas",
        "privatumo_politika",
        "kontaktai",
        "gauti_saskaita",
        "atsijungti",
      ].map((key) => translate(key)),
    );
    await act(async () => {
      // Index 5 is the sixth row, `gauti_saskaita`.
      fireEvent.click(rows[5]!);
    });
    expect(invoice).toHaveBeenCalledTimes(1);
  });
});

describe("the Facebook link on the profile", () => {
  // Of the three flags the first says the account is linked and the last that the user is an
  // inspector; either one alone is enough to withhold the offer.
  it.each([
    ["a passenger not linked yet", new User("s", "Ona", "o@x.lt", false, false, false), true],
    ["a passenger linked already", new User("s", "Ona", "o@x.lt", true, false, false), false],
    ["an inspector", new User("s", "Ona", "o@x.lt", false, false, true), false],
    ["nobody", null, false],
  ])("is offered to %s: %s", (_who, user, offered) => {
    expect(offersFacebookLink(user)).toBe(offered);
  });
});

describe("DeleteAccountDialog", () => {
  // The number is how many requests the typed text may cause: only the exact word gives 1.
  it.each([
    ["the word in lower case", translate("PATVIRTINIMO_ZODIS").toLowerCase(), 0],
    ["nothing", "", 0],
    ["the word exactly", translate("PATVIRTINIMO_ZODIS"), 1],
  ])("with %s sends %i requests and stays open", async (_what, typed, requests) => {
    const deactivate = vi.spyOn(UserApi, "deactivateAccount").mockResolvedValue();
    const navigator = show(<DeleteAccountDialog />);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: typed } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: translate("istrinti") }));
    });
    expect(deactivate).toHaveBeenCalledTimes(requests);
    // The dialog was rendered as the route "start", so finding it still on top means nothing was
    // popped or pushed.
    expect(navigator.top?.name).toBe("start");
    // The error text shows that the zero came from validation and not from a button that did
    // nothing.
    if (requests === 0) expect(screen.getByText(translate("patvirtinimas_neteisingas"))).toBeTruthy();
  });
});
