/*
 * Checks the ticket screens: list order, group purchase rows, the scanning tab, a ticket's button,
 * the marked-ticket view and the transfer countdown. Most tests put an inventory into the
 * controllers' shared observables, render one element inside a navigator and replace the network
 * calls with spies or a fake API. The observables and one module-level flag outlive a render, so
 * they are put back after each test. Time is faked throughout, because expiry and countdowns
 * depend on the current moment.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryPlatform, Navigator, NavigatorHost, setCorePlatform, XLog } from "nimbra_app_core";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Response } from "../../../api/response.ts";
import { TicketsApi } from "../../../api/tickets_api.ts";
import { AppBottomBar } from "../../../components/scaffolds/app_bottom_bar.tsx";
import { XQrHelper } from "../../../components/xqr_scanner/xqr_helper.ts";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { installPerUserControllers } from "../../../controllers/per_user_controllers.ts";
import { TransactionsController } from "../../../controllers/transactions_controller.ts";
import { translate } from "../../../controllers/translations.ts";
import { UserController } from "../../../controllers/user_controller.ts";
import { Discount } from "../../../models/tickets/discount.ts";
import { DiscountsGroup } from "../../../models/tickets/discounts_group.ts";
import type { JsonObject } from "../../../models/tickets/json_fields.ts";
import { TicketInventory } from "../../../models/tickets/ticket_inventory.ts";
import { fakeApi } from "../../../test_support/fake_api.ts";
import {
  catalogue,
  inventoryItem,
  markOf,
  pupils,
  useTicketCatalogue,
} from "../../../test_support/tickets.ts";
import { Scanning } from "../scanning/scanning.tsx";
import { TicketCardAuto } from "../scanning/ticket_cards.tsx";
import { TransitDiscountTimer } from "../scanning/transit_discount_timer.tsx";
import { expiredTickets } from "./expired_tickets.tsx";
import { groupPurchaseDiscounts } from "./purchase_group_ticket.tsx";
import { TicketMarkView, ticketMarkViewRetry } from "./ticket_mark_view.tsx";
import { Tickets } from "./tickets.tsx";

/**
 * Runs raw JSON rows through the real parser, so the tests cover the parsed links between items,
 * marks and single trips. The arguments go in by position: items, then marks, then singles, after
 * a list left empty here.
 */
const inventoryOf = (items: JsonObject[], marks: JsonObject[] = [], singles: JsonObject[] = []) =>
  new TicketInventory(TicketInventory._parseTickets([], items, marks, singles));

/**
 * Kept outside `show` because one test compares it with the navigator that the API call received.
 */
let navigator: Navigator;
/**
 * Routes opened by name get a null element, so a push renders no other screen. Browser history is
 * off, which keeps one test's navigation out of the next.
 */
function show(element: ReactElement) {
  navigator = new Navigator({ onGenerateRoute: (name) => ({ name, element: null }) });
  render(
    <NavigatorHost navigator={navigator} initialRoute={{ name: "first", element }} browserHistory={false} />,
  );
}

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  XLog.resetForTests();
  useTicketCatalogue();
  UserController._selectedDiscountsGroup = pupils;
  // Months count from zero, so this is 1 March 2026, 08:30. With `shouldAdvanceTime` the fake
  // clock also moves along with real time; without it the waits that rely on timers would stand
  // still.
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 8, 30), shouldAdvanceTime: true });
});
afterEach(() => {
  // Unmounting comes first, so that no mounted view reacts when the observables below are set to
  // null.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  InventoryController.ticketInventory.value = null;
  TransactionsController.walletBalance.value = null;
  UserController._selectedDiscountsGroup = null;
  // The flag lives in the module, not in the component. Left true, it would make a later test
  // believe that its refresh had already been asked for.
  ticketMarkViewRetry.refreshAsked = false;
});

describe("the lists", () => {
  it("lists expired entries latest expiry first", () => {
    // Item 3 is not expired and must drop out. The others expire on 1, 20 and 10 February, so the
    // expected order 2, 4, 1 differs from the input order and cannot come from mere filtering.
    const inventory = inventoryOf([
      inventoryItem(1, { IsExpired: 1, ExpiresOn: "2026-02-01 10:00:00" }),
      inventoryItem(2, { IsExpired: 1, ExpiresOn: "2026-02-20 10:00:00", Ticket_Id: 30 }),
      inventoryItem(3),
      inventoryItem(4, { IsExpired: 1, ExpiresOn: "2026-02-10 10:00:00", Ticket_Id: 7 }),
    ]);
    expect(expiredTickets(inventory.tickets).map((e) => e.purchasedTicket.ticketsInventoryId)).toEqual([
      2, 4, 1,
    ]);
  });

  it("offers one group-purchase row per single-trip percentage, the first group's discount", () => {
    const half = new Discount(50, 21, false);
    const groups = [
      new DiscountsGroup(catalogue.full, catalogue.full, 1, false),
      new DiscountsGroup(catalogue.pupil, catalogue.full, 2, false),
      new DiscountsGroup(half, catalogue.pupil, 3, false),
      new DiscountsGroup(catalogue.senior, catalogue.senior, 4, false),
    ];
    // Four groups give three rows, and `half` is not among them. The comparison also fixes the
    // order of the rows.
    expect(groupPurchaseDiscounts(groups).map((d) => d.discountId)).toEqual([1, 3, 5]);
  });
});

describe("the scanning tab", () => {
  it("shows the top-up panel and no group purchase when neither the wallet nor a transfer pays", async () => {
    InventoryController.ticketInventory.value = inventoryOf([inventoryItem(1, { ActivatedOn: null })]);
    // A balance of 0.1 is too little for a trip here, and the only ticket has never been
    // activated, so no transfer is running either.
    TransactionsController.walletBalance.value = 0.1;
    show(<Scanning />);
    // Waiting for the panel first gives the two absence checks below a finished screen to look at.
    expect(await screen.findByText(translate("pinigine_tuscia"))).toBeTruthy();
    expect(screen.queryByText(translate("grupinio_bilieto_pirkimas"))).toBeNull();
    expect(screen.queryByText(translate("skenuoti_qr_koda").toUpperCase())).toBeNull();

    // The screen is not rendered again: the mounted one has to react to the new balance. `act`
    // flushes that update, so the next line can look without waiting.
    act(() => {
      TransactionsController.walletBalance.value = 5;
    });
    expect(screen.getByText(translate("grupinio_bilieto_pirkimas"))).toBeTruthy();
  });
});

describe("an owned ticket's button", () => {
  // item 1 is a marked single trip with a running window; item 2 an inactive one of the same percentage
  const withWindow = () =>
    inventoryOf(
      [inventoryItem(1), inventoryItem(2, { ActivatedOn: null })],
      [markOf(10, 1)],
      [{ ticketsInventory_id: 1, parentTicketsInventory_id: 1, discount_level: 1, timeleft: 600 }],
    );

  it("asks before a second single trip of the same percentage; cancel sends nothing, mark sends it", async () => {
    // user-event pauses between its steps with timers. Under a fake clock those pauses end only if
    // it is given the means to advance the clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const inventory = withWindow();
    InventoryController.ticketInventory.value = inventory;
    const mark = vi.spyOn(TicketsApi, "markTicket").mockResolvedValue(new Response(true, null, {}));
    // The entry is looked up by id, so the test does not depend on the order in which the parser
    // returns the tickets.
    const stack = inventory.tickets.find((e) => e.purchasedTicket.ticketsInventoryId === 2)!;
    show(<TicketCardAuto entry={stack} scanDetails={{ value: 1081, didManualInput: false }} />);

    await user.click(screen.getByRole("button", { name: translate("aktyvuoti").toUpperCase() }));
    // The button is awaited because the question appears only after the first press has been
    // handled.
    await user.click(await screen.findByRole("button", { name: translate("atsaukti").toUpperCase() }));
    expect(mark).not.toHaveBeenCalled();

    // Pressing again after the cancel also proves that the cancel left the button usable.
    await user.click(screen.getByRole("button", { name: translate("aktyvuoti").toUpperCase() }));
    await user.click(await screen.findByRole("button", { name: translate("zymeti").toUpperCase() }));
    // The arguments are the navigator on show, the scanned number 1081, the flag for manual input
    // and the inventory id 2, so it is the inactive ticket that gets marked and not the one with
    // the running window.
    await vi.waitFor(() => expect(mark).toHaveBeenCalledWith(navigator, 1081, false, 2));
  });

  it("without scan details scans first, and a cancelled scan sends nothing", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const inventory = inventoryOf([inventoryItem(5, { Ticket_Id: 30 })]);
    InventoryController.ticketInventory.value = inventory;
    // A null result plays the part of a scan the user gave up.
    const scan = vi.spyOn(XQrHelper, "scanBusNumber").mockResolvedValue(null);
    const mark = vi.spyOn(TicketsApi, "markTicket");
    // No `scanDetails` are passed, which is what makes the press start a scan instead of sending a
    // mark straight away.
    show(<TicketCardAuto entry={inventory.tickets[0]!} />);
    await user.click(screen.getByRole("button", { name: translate("zymeti").toUpperCase() }));
    await vi.waitFor(() => expect(scan).toHaveBeenCalledTimes(1));
    expect(mark).not.toHaveBeenCalled();
  });
});

it("the tickets tab asks for the tickets once when it is chosen", async () => {
  const api = fakeApi();
  // an answer that takes its time, as over a network: a second ask would go out meanwhile
  api.handle(
    "/gather_tickets",
    () => new Promise((answer) => setTimeout(() => answer({ success: true, ticketsInventory: [] }), 200)),
  );
  installPerUserControllers();
  // choosing the tab builds its page
  AppBottomBar.pageByIndex(1);
  show(<Tickets />);
  // The value starts as null, so any inventory, even an empty one, shows that the delayed answer
  // has arrived.
  await vi.waitFor(() => expect(InventoryController.ticketInventory.value).not.toBeNull());
  // An empty async `act` lets React finish the updates caused by that answer before the requests
  // are counted.
  await act(async () => {});
  // Building the page and mounting the view both happen within the 200 ms the answer takes. If
  // each of them asked, two bodies would be recorded here.
  expect(api.bodies("/gather_tickets")).toHaveLength(1);
});

describe("the marked-ticket view", () => {
  it("asks for one refresh for a missing ticket until a ticket has been shown again", async () => {
    // The mock resolves without touching the inventory, so ticket 99 stays missing after the
    // refresh.
    const update = vi.spyOn(InventoryController, "updateTicketInventory").mockResolvedValue();
    InventoryController.ticketInventory.value = inventoryOf([inventoryItem(1)], [markOf(10, 1)]);
    show(<TicketMarkView ticketsInventoryId={99} />);
    // A new inventory object makes the view look again. The ticket is still missing, but the
    // refresh has been asked for, so this second miss is logged and sends no further request.
    act(() => {
      InventoryController.ticketInventory.value = inventoryOf([inventoryItem(1)], [markOf(10, 1)]);
    });
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith({ force: true, silent: true });
    expect(XLog.instance.entries.map((entry) => entry.format()).join("\n")).toContain("EVEN AFTER RETRYING!");
    cleanup();

    // Ticket 1 exists. Showing it clears the flag, so the next missing ticket, 98, may ask again
    // and the total rises from one to two.
    show(<TicketMarkView ticketsInventoryId={1} />);
    expect(ticketMarkViewRetry.refreshAsked).toBe(false);
    cleanup();
    show(<TicketMarkView ticketsInventoryId={98} />);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it("shows an expired marked ticket still and grey, with its expiry in red and in words, and the mark's number", () => {
    // The expiry lies ten minutes before the faked 08:30. The item and its mark both carry the
    // expired flag.
    InventoryController.ticketInventory.value = inventoryOf(
      [inventoryItem(1, { IsExpired: 1, ExpiresOn: "2026-03-01 08:20:00" })],
      [markOf(4321, 1, { IsExpired: 1 })],
    );
    show(<TicketMarkView ticketsInventoryId={1} />);
    expect(screen.getByText("4321")).toBeTruthy();
    const frame = screen.getByRole("img").parentElement!;
    // A pattern is used because CSS modules may add to the class name.
    expect(frame.className).toMatch(/qrFrameExpired/);
    // The seconds of the expiry are not shown: 08:20:00 reads 08:20.
    const expiry = screen.getByText(`2026-03-01 08:20 (${translate("pasibaige").toLowerCase()})`);
    expect(expiry.style.color).toBe("#c62828");
    // the code itself tells a screen reader that the ticket no longer holds
    expect(screen.getByRole("img").getAttribute("aria-label")).toContain(translate("Bilietas_negalioja"));
  });
});

it("the transfer countdown shows the time left and refreshes the inventory once when it ends", () => {
  // Replaces the clock of `beforeEach` with one that moves only when told to. Real time leaking in
  // could shift the exact readings below.
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 8, 30) });
  const update = vi.spyOn(InventoryController, "updateTicketInventory").mockResolvedValue();
  show(<TransitDiscountTimer validUntil={new Date(2026, 2, 1, 8, 31, 5)} align="left" />);
  // From 08:30:00 to 08:31:05 there are 65 seconds, which reads 01:05.
  expect(screen.getByRole("timer").textContent).toContain("01:05");
  act(() => vi.advanceTimersByTime(60_000));
  expect(screen.getByRole("timer").textContent).toContain("00:05");
  // Only 5 seconds were left, so this runs 5 seconds past the end. The display must stop at 00:00
  // instead of going negative, and the extra ticks must not ask for the inventory again.
  act(() => vi.advanceTimersByTime(10_000));
  expect(screen.getByRole("timer").textContent).toContain("00:00");
  expect(update).toHaveBeenCalledTimes(1);
});
