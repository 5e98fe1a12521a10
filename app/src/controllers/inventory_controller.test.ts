/*
 * Runs InventoryController against a fake API whose handlers are set per path and whose request
 * bodies can be read back. The first group covers when the inventory is fetched, what survives a
 * failed answer and when the free ticket notice appears; the second follows a purchase from price
 * request through confirmation dialog to payment. The controllers share static state, so
 * beforeEach resets it and puts a fresh Navigator in place. Purchase cases start buyTickets
 * without awaiting it, answer the dialog, and only then await the result.
 */
import { type JsonMap, Navigator, navigatorKey } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TicketsApi } from "../api/tickets_api.ts";
import { FreeTicketDialog } from "../components/alerts/ticket_dialogs.tsx";
import { User } from "../models/user.ts";
import { type FakeApi, fakeApi } from "../test_support/fake_api.ts";
import { inventoryItem, pupils, useTicketCatalogue } from "../test_support/tickets.ts";
import { recordToasts } from "../test_support/toasts.ts";
import { InventoryController, LAST_SHOWN_FREE_TICKET_MONTH_KEY } from "./inventory_controller.ts";
import { xstorage } from "./storage.ts";
import { TransactionsController } from "./transactions_controller.ts";
import { UserController } from "./user_controller.ts";

let api: FakeApi;
let navigator: Navigator;

/**
 * The given fields are spread last, so they replace the defaults: inventoryAnswer({ balance: 0.51
 * }) carries 0.51 instead of 12.5.
 */
const inventoryAnswer = (fields: JsonMap = {}): JsonMap => ({
  success: true,
  ticketsInventory: [inventoryItem(4)],
  balance: 12.5,
  freeTicketProgress: 10,
  ...fields,
});

beforeEach(() => {
  api = fakeApi();
  xstorage.resetForTests();
  useTicketCatalogue();
  UserController.loggedInUser.value = new User("the-secret", "Ona", "ona@mail.lt", false, false, false);
  // The purchase requests below are expected to carry this group's id as discountsGroup_id.
  UserController._selectedDiscountsGroup = pupils;
  navigator = new Navigator({ initialRoute: { name: "home", element: null } });
  // The updateTicketInventory calls below pass no navigator, so the current one is also set
  // globally; afterEach puts it back to null.
  navigatorKey.current = navigator;
  InventoryController.dispose();
  TransactionsController.dispose();
  // Starts as false so that the true expected after a purchase can only have been set by that
  // purchase.
  TransactionsController._shouldUpdateOnNextLoad = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  navigatorKey.current = null;
  UserController.loggedInUser.value = null;
});

describe("InventoryController.updateTicketInventory", () => {
  // With nothing held, force: false still sends a request; once an inventory is held it sends
  // none. The last call passes no options and does send one, so forcing is the default.
  it("asks only when forced or when nothing is held, and takes the balance from the same answer", async () => {
    api.handle("/gather_tickets", () => inventoryAnswer());
    await InventoryController.updateTicketInventory({ force: false, silent: true });
    expect(api.bodies("/gather_tickets")).toEqual([{ secret: "the-secret" }]);
    expect(InventoryController.ticketInventory.value?.tickets.map(String)).toEqual([
      "Ticket:SingleTripTicket id: 4",
    ]);
    expect(TransactionsController.walletBalance.value).toBe(12.5);

    await InventoryController.updateTicketInventory({ force: false });
    expect(api.bodies("/gather_tickets")).toHaveLength(1);
    await InventoryController.updateTicketInventory();
    expect(api.bodies("/gather_tickets")).toHaveLength(2);
  });

  it.each([
    { name: "a refusal", answer: { success: false, msg: "Ne" } },
    { name: "an answer without an inventory", answer: { success: true, balance: 3 } },
    { name: "an answer whose inventory is null", answer: { success: true, ticketsInventory: null } },
    { name: "a lost connection", answer: new TypeError("Failed to fetch") },
  ])("keeps the held inventory on $name", async ({ answer }) => {
    api.handle("/gather_tickets", () => inventoryAnswer());
    await InventoryController.updateTicketInventory();
    const held = InventoryController.ticketInventory.value;
    // Replaces the handler set above, so the second update meets the failing answer while the
    // first inventory is held.
    api.handle("/gather_tickets", () => answer);
    await InventoryController.updateTicketInventory({ silent: true });
    expect(InventoryController.ticketInventory.value).toBe(held);
  });

  it("fails on a malformed inventory, keeping the held one and the balance", async () => {
    api.handle("/gather_tickets", () => inventoryAnswer());
    await InventoryController.updateTicketInventory();
    const held = InventoryController.ticketInventory.value;
    api.handle("/gather_tickets", () =>
      inventoryAnswer({ ticketsInventory: [inventoryItem(5, { DateAdded: "?" })], balance: 1 }),
    );
    // Unlike a refusal or a lost connection, an unreadable item makes the call reject. The answer
    // also carries balance 1, and the wallet must stay at 12.5, so nothing from a malformed answer
    // may be applied.
    await expect(InventoryController.updateTicketInventory()).rejects.toThrow(TypeError);
    expect(InventoryController.ticketInventory.value).toBe(held);
    expect(TransactionsController.walletBalance.value).toBe(12.5);
  });

  it("shows the free ticket notice while the progress is 0 or less, until acknowledged this month", async () => {
    // Month index 2 is March, which the controller stores as 3. The 2 stored on the next line
    // therefore means February, and the notice is due again.
    vi.useFakeTimers({ now: new Date(2026, 2, 10), toFake: ["Date"] });
    await xstorage.setItem(LAST_SHOWN_FREE_TICKET_MONTH_KEY, 2);
    let acknowledge = false;
    // Stands for the passenger: the dialog closes without onOk until acknowledge is set, and
    // afterwards onOk is awaited so that the month is stored before the update ends.
    const show = vi.spyOn(FreeTicketDialog, "show").mockImplementation(async (_context, onOk) => {
      if (acknowledge) await onOk();
    });
    // A missing progress counts as no notice, the same as a progress above 0.
    for (const progress of [null, 1]) {
      await InventoryController.updateTicketInventory({
        fromResponse: await answerOf({ freeTicketProgress: progress }),
      });
    }
    expect(show).not.toHaveBeenCalled();

    await InventoryController.updateTicketInventory({
      fromResponse: await answerOf({ freeTicketProgress: 0 }),
    });
    expect(show).toHaveBeenCalledTimes(1); // closed by tapping outside: nothing stored
    // Nothing was stored by the first showing, so the notice comes again in the same month, this
    // time for a progress of -1.
    acknowledge = true;
    await InventoryController.updateTicketInventory({
      fromResponse: await answerOf({ freeTicketProgress: -1 }),
    });
    expect(xstorage.getItem(LAST_SHOWN_FREE_TICKET_MONTH_KEY)).toBe(3);
    await InventoryController.updateTicketInventory({
      fromResponse: await answerOf({ freeTicketProgress: 0 }),
    });
    // The count stays at two: progress 0 would show the notice, but March is now acknowledged.
    expect(show).toHaveBeenCalledTimes(2);
  });
});

/** A real envelope answer, as the ticket calls hand it over. */
async function answerOf(fields: JsonMap) {
  api.handle("/gather_tickets", () => inventoryAnswer(fields));
  return TicketsApi.gatherTickets(true);
}

describe("InventoryController.buyTickets", () => {
  /** The open confirmation's title, answered with `answer`. */
  async function answerDialog(answer: boolean | undefined): Promise<string> {
    // The dialog opens only after the price request has been answered, so this polls until it is
    // on top.
    await vi.waitFor(() => expect(navigator.top?.name).toBe("PurchaseConfirmDialog"));
    const top = navigator.top;
    if (!top) throw new Error("no dialog");
    // The title is read from the element's props, so nothing has to be rendered.
    const title = (top.spec.element as { props: { title: string } }).props.title;
    // The popped value is what buyTickets receives as the dialog's answer: true confirms,
    // undefined is a dialog closed without a choice.
    navigator.pop(answer);
    return title;
  }

  // The singular title needs one ticket in total. Two of the same kind, or one each of two kinds,
  // take the plural.
  it.each<{ tickets: Record<string, number>; singleTitle: boolean }>([
    { tickets: { "1": 1 }, singleTitle: true },
    { tickets: { "30": 2 }, singleTitle: false },
    { tickets: { "30": 1, "7": 1 }, singleTitle: false },
  ])(
    "confirms $tickets with the server's price and closes the purchase page",
    async ({ tickets, singleTitle }) => {
      // Gives the purchase a page to close; the test expects to end on "home" once the payment
      // succeeds.
      navigator.open({ name: "purchase", element: null });
      api.handle("/request_ticket_payment", () => ({ success: true, price: 19.99, purchase_id: 77 }));
      api.handle("/confirm_ticket_payment", () => inventoryAnswer({ balance: 0.51 }));
      // Awaiting here would hang, because the promise waits for the dialog that the next line
      // answers.
      const done = InventoryController.buyTickets(navigator, tickets);
      expect(await answerDialog(true)).toBe(singleTitle ? "[bilieto_pirkimas]" : "[bilietu_pirkimas]");
      await done;
      expect(api.bodies("/request_ticket_payment")).toEqual([
        { discountsGroup_id: 12, secret: "the-secret", tickets },
      ]);
      // The price arrives as the number 19.99 and goes back as text, together with the purchase_id
      // from the first answer.
      expect(api.bodies("/confirm_ticket_payment")).toEqual([
        { secret: "the-secret", purchase_id: 77, price: "19.99" },
      ]);
      expect([navigator.top?.name, TransactionsController.walletBalance.value]).toEqual(["home", 0.51]);
      expect(TransactionsController._shouldUpdateOnNextLoad).toBe(true);
    },
  );

  it("sends nothing more when the confirmation is closed without an answer", async () => {
    api.handle("/request_ticket_payment", () => ({ success: true, price: 1, purchase_id: 1 }));
    const done = InventoryController.buyTickets(navigator, { "1": 1 });
    await answerDialog(undefined);
    await done;
    expect(api.bodies("/confirm_ticket_payment")).toEqual([]);
  });

  it("shows the refusal's message and stops", async () => {
    const toasts = recordToasts();
    api.handle("/request_ticket_payment", () => ({ success: false, msg: "Nepakanka lėšų" }));
    // Can be awaited directly: a refused price request opens no dialog, so there is nothing to
    // answer and "home" stays on top.
    await InventoryController.buyTickets(navigator, { "30": 1 });
    toasts.stop();
    expect(toasts.texts).toEqual(["Nepakanka lėšų", "Nepakanka lėšų"]);
    expect(navigator.top?.name).toBe("home");
  });
});
