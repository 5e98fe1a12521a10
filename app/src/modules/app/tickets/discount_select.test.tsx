/*
 * Tests choosing a discount group by the ways the page is opened: on first run, from the settings
 * and from the purchase screen. Each test taps a card, saves, and then checks the held group, the
 * top route and the toast. The groups, the selection and the toast live in module-wide state, so
 * setup and teardown reset them around each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryPlatform, Navigator, NavigatorHost, setCorePlatform } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toasts } from "../../../components/alerts/toasts.tsx";
import { xstorage } from "../../../controllers/storage.ts";
import { translate } from "../../../controllers/translations.ts";
import { UserController } from "../../../controllers/user_controller.ts";
import { Discount } from "../../../models/tickets/discount.ts";
import { DiscountsGroup } from "../../../models/tickets/discounts_group.ts";
import { DiscountSelect } from "./discount_select.tsx";

/**
 * Groups 1, 2 and 3 have one discount each, built with 10, 20 and 30, and null for the other. The
 * cards follow this order, so `cards()[1]` belongs to `groups[1]`.
 */
const groups = [1, 2, 3].map((id) => new DiscountsGroup(new Discount(id * 10, id, false), null, id, false));

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  xstorage.resetForTests();
  // The page finds its groups in this map, so it must be filled before rendering.
  DiscountsGroup._discountsGroupsMap = new Map(groups.map((g) => [g.discountsGroupId, g]));
  Toasts.current.value = null;
});

afterEach(() => {
  cleanup();
  DiscountsGroup._discountsGroupsMap = null;
  UserController._selectedDiscountsGroup = null;
});

function show(element: React.ReactElement) {
  const navigator = new Navigator({ onGenerateRoute: (name) => ({ name, element: null }) });
  render(<NavigatorHost navigator={navigator} initialRoute={{ name: "tabs", element: <p>tabs</p> }} />);
  // The page is pushed over "tabs" so that the way it leaves can be told apart: "tabs" on top
  // means it was popped, "home" that it went to the home route.
  act(() => void navigator.push({ name: "discounts", element }));
  // Cards are told from the save and notice buttons by `aria-pressed`. Both helpers are functions,
  // so each call queries the page as it is after the latest render.
  const cards = () => screen.getAllByRole("button").filter((b) => b.hasAttribute("aria-pressed"));
  const save = () => screen.getByRole("button", { name: translate("issaugoti") }) as HTMLButtonElement;
  return { navigator, cards, save };
}

describe("DiscountSelect", () => {
  it("first run: the notice, no card chosen, save disabled until a tap; back is refused", async () => {
    const { navigator, cards, save } = show(<DiscountSelect isInitial />);
    expect(screen.getByRole("note")).toBeTruthy();
    expect(cards().filter((c) => c.getAttribute("aria-pressed") === "true")).toHaveLength(0);
    expect(save().disabled).toBe(true);
    // With no group held yet the page cannot be left by going back.
    expect(await act(() => navigator.back())).toBe("refused");

    fireEvent.click(cards()[1]!);
    expect(save().disabled).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: translate("gerai") }));
    expect(screen.queryByRole("note")).toBeNull();
    act(() => save().click());
    expect(UserController.selectedDiscountsGroup).toBe(groups[1]);
    expect(navigator.top?.name).toBe("home");
    // No group was held before, so there is no change to announce.
    expect(Toasts.current.value).toBeNull();
  });

  it("from the purchase screen: the current group is chosen, saving a new one tells and runs the callback", () => {
    // Set before rendering, because the page must find a held group to show its card as chosen.
    UserController._selectedDiscountsGroup = groups[0]!;
    const onSelected = vi.fn();
    const { navigator, cards, save } = show(<DiscountSelect onSelected={onSelected} />);
    expect(screen.queryByRole("note")).toBeNull();
    expect(cards()[0]!.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(cards()[2]!);
    act(() => save().click());
    expect(UserController.selectedDiscountsGroup).toBe(groups[2]);
    expect(onSelected).toHaveBeenCalledTimes(1);
    // With a callback, saving returns to the screen below instead of going home.
    expect(navigator.top?.name).toBe("tabs");
    expect(Toasts.current.value?.text).toBe(translate("lengvata_pakeista"));
  });

  // The callback decides where saving leads and a group held before decides the toast. With the
  // two tests above, these rows cover all four combinations of the two.
  it.each([
    { opener: "settings", isInitial: false, withCallback: false, top: "home", toast: true },
    {
      opener: "purchase screen, no group yet",
      isInitial: true,
      withCallback: true,
      top: "tabs",
      toast: false,
    },
  ])(
    "from the $opener: the toast only when a group was held, then on",
    ({ isInitial, withCallback, top, toast }) => {
      // A group is held exactly in the case that is not initial, as the settings row would report
      // it.
      if (!isInitial) UserController._selectedDiscountsGroup = groups[0]!;
      const onSelected = vi.fn();
      const { navigator, cards, save } = show(
        <DiscountSelect isInitial={isInitial} onSelected={withCallback ? onSelected : null} />,
      );
      fireEvent.click(cards()[1]!);
      act(() => save().click());
      expect(UserController.selectedDiscountsGroup).toBe(groups[1]);
      expect(navigator.top?.name).toBe(top);
      expect(onSelected).toHaveBeenCalledTimes(withCallback ? 1 : 0);
      // With no toast the optional chain gives undefined; `?? null` makes it comparable with the
      // expected null.
      expect(Toasts.current.value?.text ?? null).toBe(toast ? translate("lengvata_pakeista") : null);
    },
  );
});
