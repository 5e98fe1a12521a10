// @vitest-environment node
// The ticket and wallet calls, the inventory and the wallet controllers against the development
// backend started in-process: every state of the inventory produced by the app's own calls, and
// the balance and the history following each purchase to the cent.

import type { FastifyInstance } from "fastify";
import {
  CrmSettings,
  createMemoryPlatform,
  createSqlJsOpener,
  type JsonMap,
  Navigator,
  navigatorKey,
  setCorePlatform,
  XCrud,
  XLog,
} from "nimbra_app_core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildReferenceDb } from "../../../server/src/reference/build.ts";
import { creditWallet, registerPassenger } from "../../../server/src/testing/passengers.ts";
import { buildTestApp } from "../../../server/src/testing/test_app.ts";
import { InventoryController } from "../controllers/inventory_controller.ts";
import { StorageManager, xstorage } from "../controllers/storage.ts";
import { TransactionsController } from "../controllers/transactions_controller.ts";
import { Translations } from "../controllers/translations.ts";
import { UserController } from "../controllers/user_controller.ts";
import { setDbDriver } from "../globals.ts";
import { loadCatalogue } from "../models/tickets/catalogue.ts";
import { DiscountsGroup } from "../models/tickets/discounts_group.ts";
import { GroupTicket } from "../models/tickets/group_ticket.ts";
import { InactiveTicketGroup } from "../models/tickets/inactive_ticket_group.ts";
import { type PurchasedTicket, TicketState } from "../models/tickets/purchased_ticket.ts";
import { SingleTripTicket } from "../models/tickets/single_trip_ticket.ts";
import type { Ticket } from "../models/tickets/ticket.ts";
import { User } from "../models/user.ts";
import { resetPlatformServices, setPlatformServices } from "../platform/services.ts";
import { DeviceInfo } from "../services/device_info.ts";
import { appSettings } from "../startup.ts";
import { ANDROID_USER_AGENT, fixedWebDevice } from "../test_support/device.ts";
import { memorySecureStore } from "../test_support/secure_store.ts";
import { recordToasts } from "../test_support/toasts.ts";
import { TicketsApi } from "./tickets_api.ts";

/**
 * Both ids have to exist in the reference catalogue. A ticket of the period type costs 8.50 in the
 * sums below.
 */
const NO_DISCOUNT_GROUP = 1;
const PERIOD_7_DAYS = 4;

let backend: FastifyInstance;
let mail: string;
/**
 * The counter lives outside beforeEach because the backend is shared by all tests: each test
 * registers a new address and so starts with its own wallet, history and inventory.
 */
let mailCount = 0;
let navigator: Navigator;
let sent: { path: string; body: JsonMap }[];

beforeAll(async () => {
  backend = await buildTestApp();
  // Port 0 lets the system pick a free port; beforeEach reads the real one from the server's
  // address.
  await backend.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  setCorePlatform(createMemoryPlatform());
  XLog.resetForTests();
  // These classes keep their state in singletons, which would otherwise carry over from the test
  // before.
  for (const reset of [XCrud, CrmSettings, Translations, StorageManager, DeviceInfo]) reset.resetForTests();
  xstorage.resetForTests();
  setPlatformServices({
    device: fixedWebDevice(ANDROID_USER_AGENT, "device-1"),
    secureStore: memorySecureStore(new Map()),
  });
  const address = backend.server.address();
  // address() gives null when the server is not listening and a string for a pipe, so this check
  // also narrows the type for address.port.
  if (!address || typeof address === "string") throw new Error("no address");
  XCrud.instance.baseUrl = `http://127.0.0.1:${address.port}`;
  sent = [];
  // The real method is bound before the spy replaces it; calling XCrud.instance.post inside the
  // mock would call the mock again.
  const post = XCrud.instance.post.bind(XCrud.instance);
  vi.spyOn(XCrud.instance, "post").mockImplementation((path, params, timeout) => {
    // The parameters are cloned so that a later change to the same object cannot alter the record.
    sent.push({ path, body: structuredClone(params) as JsonMap });
    return post(path, params, timeout);
  });

  // the catalogue and the settings of the backend's own reference database
  const db = await createSqlJsOpener().open(buildReferenceDb().bytes);
  // The database becomes the driver before the settings and the catalogue are loaded, and the
  // discounts group is looked up after that, once the catalogue is in place.
  setDbDriver({ database: db });
  CrmSettings.instance.settings = appSettings();
  await CrmSettings.instance.init(db);
  await loadCatalogue();

  mail = `keleive${++mailCount}@example.lt`;
  const secret = await registerPassenger(backend, mail);
  UserController.loggedInUser.value = new User(secret, "Keleivė", mail, false, false, false);
  UserController._selectedDiscountsGroup = DiscountsGroup.byId(NO_DISCOUNT_GROUP);
  InventoryController.dispose();
  TransactionsController.dispose();
  navigator = new Navigator({ initialRoute: { name: "home", element: null } });
  // This reference is global, so afterEach sets it back to null together with the user and the
  // driver.
  navigatorKey.current = navigator;
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatformServices();
  navigatorKey.current = null;
  UserController.loggedInUser.value = null;
  setDbDriver(null);
});

/**
 * Takes a position in the fleet, not a bus number; the tests need the first three buses to exist.
 */
const bus = (index: number) => backend.world.fleet[index]!.busNumber;
const entries = (): readonly Ticket[] => InventoryController.ticketInventory.value?.tickets ?? [];
const posted = (tail: string) => sent.filter((entry) => entry.path.endsWith(tail)).length;

/** Answers the next confirmation dialog with `answer`. */
async function answerDialog(name: string, answer: boolean): Promise<void> {
  // The purchase must already be running and not yet awaited: it waits for this answer, so
  // awaiting it first would block the test.
  await vi.waitFor(() => expect(navigator.top?.name).toBe(name));
  navigator.pop(answer);
}

/** The balance and the history's amounts, newest first, as the payments tab shows them. */
async function wallet(): Promise<{ balance: number | null; amounts: number[] }> {
  await TransactionsController.updateTransactions(true);
  const groups = TransactionsController.transactionsHistory.value?.groups ?? [];
  return {
    balance: TransactionsController.walletBalance.value,
    amounts: groups.flatMap((group) =>
      group.transactions.map((t) => (t.isWalletFill ? t.amount : -t.amount)),
    ),
  };
}

describe("tickets and wallet against the backend", () => {
  it("buys two period tickets as one stack, marks one, and the history follows to the cent", async () => {
    await creditWallet(backend, mail, 20);
    // A second screen is opened so that finding "home" on top afterwards shows that the purchase
    // closed it.
    navigator.open({ name: "purchase", element: null });
    const done = InventoryController.buyTickets(navigator, { [PERIOD_7_DAYS]: 2 });
    await answerDialog("PurchaseConfirmDialog", true);
    await done;
    expect(navigator.top?.name).toBe("home");

    // Two equal unmarked tickets form one entry with an amount of 2, not two entries.
    const [stack] = entries() as [InactiveTicketGroup];
    expect(stack).toBeInstanceOf(InactiveTicketGroup);
    expect(stack.amount).toBe(2);
    // 20.00 − 2 × 8.50 = 3.00, and the two tickets appear as one charge of 17.
    expect(await wallet()).toEqual({ balance: 3, amounts: [-17, 20] });

    const marked = await TicketsApi.markTicket(
      navigator,
      bus(0),
      false,
      stack.purchasedTicket.ticketsInventoryId,
    );
    expect(marked.success).toBe(true);
    // Marking splits the stack: the marked ticket becomes an entry of its own in front, and the
    // stack behind it drops from 2 to 1.
    const [active, rest] = entries() as [PurchasedTicket, InactiveTicketGroup];
    expect([active.state, active.isCurrentlyMarked, active.mark?.routeName != null]).toEqual([
      TicketState.active,
      true,
      true,
    ]);
    expect(rest.amount).toBe(1);
    // The balance is still 3, since marking a ticket already paid for costs nothing.
    expect((await wallet()).balance).toBe(3);
  });

  it("buys and marks a single trip, transfers at level 1 and then free at level 2", async () => {
    await creditWallet(backend, mail, 2);
    expect(TransactionsController.canBuySingleTicket).toBe(false); // not known yet
    // No update is called between the two checks; the balance arrives on its own while waitFor
    // polls.
    await vi.waitFor(() => expect(TransactionsController.walletBalance.value).toBe(2));
    expect(TransactionsController.canBuySingleTicket).toBe(true);

    expect((await TicketsApi.buySingleTripTicket(bus(0), navigator, true)).success).toBe(true);
    const [single] = entries() as [SingleTripTicket];
    expect(single.transit?.isValid).toBe(true);
    expect(single.transit?.discountLevel).toBe(1);

    const transfer = async (entry: SingleTripTicket, busIndex: number) => {
      const transit = entry.transit!;
      // The app computes the price from the discount and the current transit level and sends it
      // along: level 1 gives 0.25 and level 2 gives 0.
      const price = SingleTripTicket.calculatePrice(entry.discount, { transitLevel: transit.discountLevel });
      return TicketsApi.extendSingleTripTicket(navigator, bus(busIndex), false, transit.parentId, price);
    };
    expect((await transfer(single, 1)).success).toBe(true);
    // The new trip is found by its valid transit rather than by its position in the list.
    const level2 = entries().find((entry) => entry.transit?.isValid) as SingleTripTicket;
    expect(level2.transit?.discountLevel).toBe(2);
    expect((await transfer(level2, 2)).success).toBe(true);

    const { balance, amounts } = await wallet();
    // 2.00 − 1.00 − 0.25 − 0 = 0.75.
    expect(balance).toBe(0.75);
    // The free transfer is a charge of 0, and negating it gives -0. toEqual tells -0 from 0, so
    // the sign has to be written here.
    expect(amounts).toEqual([-0, -0.25, -1, 2]);
  });

  it("buys for a group and transfers the whole group, confirming the transfer's own total", async () => {
    await creditWallet(backend, mail, 5);
    // One full-price trip and two at half price: 1.00 + 2 × 0.50 = 2.
    expect(await TicketsApi.buyGroupSingleTripTickets(bus(0), navigator, false, { "1": 1, "2": 2 }, 2)).toBe(
      true,
    );
    const [group] = entries() as [GroupTicket];
    expect([group.groupAmount, group.price, group.transit?.discountLevel]).toEqual([3, 2, 1]);

    // Left unawaited, because extend resolves after the dialog below has been answered.
    const extended = group.extend(navigator, { value: bus(1), didManualInput: false });
    await answerDialog("GroupPurchaseConfirmDialog", true);
    expect(await extended).toBe(true);
    // the transfer is a group of its own, carrying the window at level 2
    const groups = entries().filter((entry) => entry instanceof GroupTicket);
    expect(groups).toHaveLength(2);
    expect(groups.find((entry) => entry.transit?.isValid)?.transit?.discountLevel).toBe(2);
    // Half of 0.25 is 0.125 and is rounded to 0.13 for each trip before adding, so the transfer
    // costs 0.51; rounding the sum instead would give 0.50.
    expect((await wallet()).balance).toBe(2.49); // 5 − 2.00 − (0.25 + 2 × 0.13)
  });

  it("refuses a wrong price and an empty wallet without changing anything", async () => {
    await creditWallet(backend, mail, 0.5);
    const toasts = recordToasts();
    // The trip costs 1.00, so the 0.9 sent does not match, and the message names the right price.
    expect(await TicketsApi.buyGroupSingleTripTickets(bus(0), navigator, false, { "1": 1 }, 0.9)).toBe(false);
    const single = await TicketsApi.buySingleTripTicket(bus(0), navigator, false);
    expect(single.success).toBe(false);
    // No dialog is answered here: the purchase is refused before it asks for confirmation, so the
    // await ends by itself.
    await InventoryController.buyTickets(navigator, { [PERIOD_7_DAYS]: 1 });
    toasts.stop();
    // the purchase's refusal is shown by the envelope and again by the purchase itself
    expect(toasts.texts).toEqual([
      expect.stringContaining("1,00 €"),
      expect.stringContaining("reikia 1,00 €, turite 0,50 €"),
      expect.stringContaining("reikia 8,50 €, turite 0,50 €"),
      expect.stringContaining("reikia 8,50 €, turite 0,50 €"),
    ]);
    expect(entries()).toEqual([]);
    // The credit is the sole entry, so none of the three refusals left a trace in the history.
    expect(await wallet()).toEqual({ balance: 0.5, amounts: [0.5] });
  });

  it("charges once for the same purchase sent twice at once, and for a confirm repeated", async () => {
    await creditWallet(backend, mail, 10);
    // Both requests are started before either has been answered, as with a double tap.
    const [first, second] = await Promise.all([
      TicketsApi.buySingleTripTicket(bus(0), navigator, false),
      TicketsApi.buySingleTripTicket(bus(0), navigator, false),
    ]);
    // The repeated call is answered with success as well; that just one was charged shows in the
    // history at the end.
    expect([first.success, second.success]).toEqual([true, true]);

    const requested = await TicketsApi.requestTicketPayment(navigator, { [PERIOD_7_DAYS]: 1 });
    // Price and purchase id are taken from the answer to the request, and both confirms send the
    // same pair.
    const price = requested.get("price") as number;
    const purchaseId = requested.get("purchase_id") as number;
    await TicketsApi.confirmTicketPayment(navigator, price, purchaseId);
    await TicketsApi.confirmTicketPayment(navigator, price, purchaseId);
    // Both confirms were really posted, so the single charge is not due to the app dropping the
    // second one.
    expect(posted("/confirm_ticket_payment")).toBe(2);
    // 10.00 − 1.00 − 8.50 = 0.50, with one charge for each of the two purchases.
    expect(await wallet()).toEqual({ balance: 0.5, amounts: [-8.5, -1, 10] });
  });
});
