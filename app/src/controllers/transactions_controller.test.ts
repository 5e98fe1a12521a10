/*
 * Checks the payment history, the wallet balance and the saved cards against a fake server, then
 * their life from sign-in to sign-out. Controller state is static, so it is reset before each test
 * and a user is signed in by hand. A test scripts an endpoint with `api.handle`, calls the
 * controller, and reads `api.bodies` to see how many requests were sent and with what.
 */
import type { JsonMap } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Response } from "../api/response.ts";
import { User } from "../models/user.ts";
import { setPlatformServices } from "../platform/services.ts";
import { type FakeApi, fakeApi } from "../test_support/fake_api.ts";
import { memorySecureStore } from "../test_support/secure_store.ts";
import { inventoryItem, pupils, useTicketCatalogue } from "../test_support/tickets.ts";
import { InventoryController } from "./inventory_controller.ts";
import { PaymentMethodsController } from "./payment_methods_controller.ts";
import { installPerUserControllers } from "./per_user_controllers.ts";
import { StorageManager, xstorage } from "./storage.ts";
import { TransactionsController } from "./transactions_controller.ts";
import { UserController } from "./user_controller.ts";

let api: FakeApi;

/**
 * A purchase at 08:00 and a wallet fill at 09:00 on the same day, with the older one first in the
 * answer, so newest-first order cannot come about by accident. `fields` overrides top-level keys.
 */
const history = (fields: JsonMap = {}): JsonMap => ({
  success: true,
  balance: 7,
  payments: [{ TicketsGroupId: null, PurchaseDate: "2026-05-20 08:00:00", PriceAfterDiscount: 0.33 }],
  walletFills: [
    {
      virtual_Method: "bank",
      DateAdded: "2026-05-20 09:00:00",
      Amount: 5,
      virtual_PaymentInstitution: "Bankas",
    },
  ],
  ...fields,
});

beforeEach(() => {
  api = fakeApi();
  useTicketCatalogue();
  UserController.loggedInUser.value = new User("s", "Ona", "ona@mail.lt", false, false, false);
  // The chosen group sets the single-trip price of 0.33 that the purchase test compares with the
  // balance.
  UserController._selectedDiscountsGroup = pupils;
  TransactionsController.dispose();
  PaymentMethodsController.dispose();
  // Left true by an earlier test, this flag would cause an extra load and upset the request
  // counts.
  TransactionsController._shouldUpdateOnNextLoad = false;
  // Months count from zero, so this is noon on 20 May 2026, the day of the entries in `history`.
  // Only `Date` is faked; real timers keep running for anything that waits.
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 12), toFake: ["Date"] });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  UserController.loggedInUser.value = null;
  // The last test installs controllers here; emptying the object keeps them from reacting to later
  // sign-ins. The cast only satisfies the type of the key.
  for (const key of Object.keys(UserController.perUser)) delete UserController.perUser[key as "initBlocking"];
});

describe("TransactionsController", () => {
  it("loads the history newest first with the balance, and again only when forced or stale", async () => {
    api.handle("/payments_history", () => history());
    await TransactionsController.updateTransactions(false);
    const [today] = TransactionsController.transactionsHistory.value?.groups ?? [];
    expect(today?.title).toBe("siandien");
    expect(today?.transactions.map((t) => t.type)).toEqual(["fillByBank", "tickets"]);
    expect(TransactionsController.walletBalance.value).toBe(7);

    // Neither forced nor stale, so the count stays at one; raising the flag brings the second
    // request, and that load lowers the flag again.
    await TransactionsController.updateTransactions(false);
    expect(api.bodies("/payments_history")).toHaveLength(1);
    TransactionsController._shouldUpdateOnNextLoad = true;
    await TransactionsController.updateTransactions(false);
    expect([api.bodies("/payments_history").length, TransactionsController._shouldUpdateOnNextLoad]).toEqual([
      2,
      false,
    ]);
  });

  it("keeps the history and balance when the history is refused", async () => {
    api.handle("/payments_history", () => history());
    await TransactionsController.updateTransactions(true);
    // Taken before the refusal, to be compared with what is held after it.
    const held = TransactionsController.transactionsHistory.value;
    api.handle("/payments_history", () => ({ success: false, msg: "Ne" }));
    await TransactionsController.updateTransactions(true);
    expect([
      TransactionsController.transactionsHistory.value,
      TransactionsController.walletBalance.value,
    ]).toEqual([held, 7]);
  });

  it("takes the balance from an answer, asks only while it is unknown, and ignores an answer without one", async () => {
    api.handle("/get_balance", () => ({ success: true, balance: 2 }));
    await TransactionsController.updateWalletBalance();
    // The balance is 2 by now, so this call sends nothing and a single request body is recorded.
    await TransactionsController.updateWalletBalance();
    expect(api.bodies("/get_balance")).toEqual([{ secret: "s" }]);
    // Neither answer may change the balance of 2: this one succeeds but has no balance, the next
    // has a 9 but was refused.
    await TransactionsController.updateWalletBalance({ fromResponse: new Response(true, null, {}) });
    await TransactionsController.updateWalletBalance({
      fromResponse: new Response(false, null, { balance: 9 }),
    });
    expect(TransactionsController.walletBalance.value).toBe(2);
  });

  it("cannot buy a single trip before the balance is known, and asks for it", async () => {
    api.handle("/get_balance", () => ({ success: true, balance: 0.33 }));
    // Reading the getter answers false at once and also starts the balance request, so the test
    // has to wait for the value to arrive.
    expect(TransactionsController.canBuySingleTicket).toBe(false);
    await vi.waitFor(() => expect(TransactionsController.walletBalance.value).toBe(0.33));
    expect(TransactionsController.canBuySingleTicket).toBe(true); // the pupils' single trip is 0.33
    // One cent below the price; the check above showed that a balance equal to it is enough.
    TransactionsController.walletBalance.value = 0.32;
    expect(TransactionsController.canBuySingleTicket).toBe(false);
  });
});

describe("PaymentMethodsController", () => {
  it("lists the saved cards, and none for a refused answer", async () => {
    api.handle("/get_cards", () => ({
      success: true,
      cards: [{ UserCardId: 3, Number: "5212345678901234" }],
    }));
    await PaymentMethodsController.updateUserCards();
    expect(PaymentMethodsController.userCards.value?.map(String)).toEqual(["Card (**** 1234)"]);
    // Unlike the history, the card list is not kept after a refusal: the card loaded above gives
    // way to an empty list.
    api.handle("/get_cards", () => ({ success: false, msg: "Ne" }));
    await PaymentMethodsController.updateUserCards();
    expect(PaymentMethodsController.userCards.value).toEqual([]);
  });
});

describe("sign-in and sign-out", () => {
  it("refreshes the tickets and the history by force at sign-in and forgets them at sign-out", async () => {
    // Has to come before the sign-in, since the refreshes counted below are made by the
    // controllers installed here.
    installPerUserControllers();
    setPlatformServices({ secureStore: memorySecureStore(new Map()) });
    // Both stores keep what they were bound to on first use; forgetting it makes them pick up the
    // secure store and platform of this test.
    StorageManager.resetForTests();
    xstorage.resetForTests();
    api.handle("/gather_tickets", () => ({
      success: true,
      ticketsInventory: [inventoryItem(4)],
      balance: 3,
    }));
    api.handle("/payments_history", () => history());
    // The shared set-up does not reset the inventory, so it is done here before the tickets are
    // counted.
    InventoryController.dispose();
    await UserController.updateLoggedInUser(
      new Response(true, null, { userData: { secret: "s", name: "Ona", mail: "ona@mail.lt" } }),
    );
    // One request each: the sign-in refreshes both, and neither is asked for twice.
    expect(api.bodies("/gather_tickets")).toHaveLength(1);
    expect(api.bodies("/payments_history")).toHaveLength(1);
    expect(InventoryController.ticketInventory.value?.tickets).toHaveLength(1);
    // Set to an empty list, which differs from null, so that the null expected below can only come
    // from the sign-out.
    PaymentMethodsController.userCards.value = [];

    await UserController.logout();
    expect([
      InventoryController.ticketInventory.value,
      TransactionsController.transactionsHistory.value,
      TransactionsController.walletBalance.value,
      PaymentMethodsController.userCards.value,
    ]).toEqual([null, null, null, null]);
  });
});
