/*
 * Runs the ticket calls against a fake API and checks both the request that leaves and what the
 * answer changes in the app. The table test compares path, key order and values of each body; the
 * later tests look at the inventory, the stale flag of the wallet history, and the messages shown.
 * The controllers hold their state statically, so beforeEach puts the user, the discounts group,
 * the inventory and the flag back to known values.
 */
import { type JsonMap, Navigator } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InventoryController } from "../controllers/inventory_controller.ts";
import { TransactionsController } from "../controllers/transactions_controller.ts";
import { UserController } from "../controllers/user_controller.ts";
import { User } from "../models/user.ts";
import { type FakeApi, fakeApi } from "../test_support/fake_api.ts";
import { inventoryItem, pupils, useTicketCatalogue } from "../test_support/tickets.ts";
import { recordToasts } from "../test_support/toasts.ts";
import { TicketsApi } from "./tickets_api.ts";

let api: FakeApi;
const context = new Navigator({ initialRoute: { name: "home", element: null } });
const inventory = { success: true, ticketsInventory: [inventoryItem(4)] };

beforeEach(() => {
  api = fakeApi();
  useTicketCatalogue();
  // The secret "s3" given here is the one expected in the bodies of the table below.
  UserController.loggedInUser.value = new User("s3", "Ona", "ona@mail.lt", false, false, false);
  // The pupils' group supplies both the discountsGroup_id 12 and the halved price in the single
  // trip row.
  UserController._selectedDiscountsGroup = pupils;
  InventoryController.dispose();
  // Starting from false means that a true seen later was set by the call under test.
  TransactionsController._shouldUpdateOnNextLoad = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  UserController.loggedInUser.value = null;
});

describe("TicketsApi", () => {
  // single trip 0.65 with the pupils' 50 % is 0.33
  it.each<{ name: string; call: () => Promise<unknown>; path: string; body: JsonMap }>([
    {
      name: "markTicket typed",
      call: () => TicketsApi.markTicket(context, 1234, true, 4),
      path: "/mark_ticket",
      body: { secret: "s3", ticketsInventory_id: 4, busNumber: 1234, didManualInput: 1 },
    },
    {
      name: "buySingleTripTicket scanned",
      call: () => TicketsApi.buySingleTripTicket(1234, context, false),
      path: "/buy_single_trip_ticket",
      body: {
        secret: "s3",
        discountsGroup_id: 12,
        busNumber: 1234,
        didManualInput: 0,
        price: "0.33",
        ticketsInventory_id: null,
      },
    },
    {
      name: "extendSingleTripTicket",
      // The price goes in as the number 0.1 and is expected as the text "0.10". TicketsApi passes
      // the number on unchanged, so the two decimals are added further down, before the body is
      // recorded.
      call: () => TicketsApi.extendSingleTripTicket(context, 1234, false, 4, 0.1),
      path: "/extend_single_trip_ticket",
      body: { secret: "s3", price: "0.10", busNumber: 1234, didManualInput: 0, parentTicketsInventory_id: 4 },
    },
    {
      name: "buyGroupSingleTripTickets",
      // The price is one total for the whole group, while the map carries the quantity for each
      // discount id.
      call: () => TicketsApi.buyGroupSingleTripTickets(1234, context, true, { "3": 2, "5": 1 }, 0.79),
      path: "/buy_group_single_trip_tickets",
      body: {
        secret: "s3",
        price: "0.79",
        busNumber: 1234,
        didManualInput: 1,
        single_trip_tickets: { "3": 2, "5": 1 },
      },
    },
    {
      name: "extendGroupSingleTripTickets",
      call: () => TicketsApi.extendGroupSingleTripTickets(1234, context, false, 90, 0.79),
      path: "/extend_group_single_tickets",
      body: { secret: "s3", price: "0.79", busNumber: 1234, didManualInput: 0, parent_group_id: 90 },
    },
    {
      name: "validateTicket typed",
      call: () => TicketsApi.validateTicket(context, true, 51),
      path: "/validate_ticket",
      body: { secret: "s3", ticketsInventoryMarked_id: 51, "didManualInput ": 1 },
    },
    {
      name: "getBusInformation",
      call: () => TicketsApi.getBusInformation(1234, context),
      path: "/get_bus_information",
      body: { secret: "s3", busNumber: 1234 },
    },
    {
      name: "paymentsHistory",
      call: () => TicketsApi.paymentsHistory(),
      path: "/payments_history",
      body: { secret: "s3", days: 90 },
    },
  ])("$name sends its parameters in order", async ({ call, path, body }) => {
    // The same inventory answer serves every row, including calls that do not read an inventory
    // from it.
    api.handle(path, () => inventory);
    await call();
    const [sent] = api.sent;
    expect(sent?.path).toBe(`/api/tickets_v3${path}`);
    // toEqual ignores the order of keys, so the key lists are compared as arrays first.
    expect(Object.keys(api.bodies(path)[0] ?? {})).toEqual(Object.keys(body));
    expect(api.bodies(path)).toEqual([body]);
  });

  it.each([
    { name: "a single trip", call: () => TicketsApi.buySingleTripTicket(1, context, false) },
    { name: "a transfer", call: () => TicketsApi.extendSingleTripTicket(context, 1, false, 4, 0.1) },
  ])("marks the wallet history stale after buying $name", async ({ call }) => {
    // Both paths in the table end in this text, so one handler answers either row.
    api.handle("_ticket", () => inventory);
    await call();
    expect(TransactionsController._shouldUpdateOnNextLoad).toBe(true);
  });

  it("feeds a ticket-changing answer to the inventory before completing", async () => {
    api.handle("/mark_ticket", () => inventory);
    await TicketsApi.markTicket(context, 1234, false, 4);
    // No waiting is needed here: markTicket awaits the inventory update before its own promise
    // resolves.
    expect(InventoryController.ticketInventory.value?.tickets).toHaveLength(1);
  });

  it("completes a failed group purchase with false, leaves the inventory and marks the history stale", async () => {
    api.handle("/buy_group_single_trip_tickets", () => ({ success: false, msg: "Per mažai lėšų" }));
    const toasts = recordToasts();
    expect(await TicketsApi.buyGroupSingleTripTickets(1, context, false, { "3": 1 }, 0.33)).toBe(false);
    toasts.stop();
    expect(toasts.texts).toEqual(["Per mažai lėšų"]);
    expect(InventoryController.ticketInventory.value).toBeNull();
    // The flag is set without looking at success, so a refused purchase marks the history too.
    expect(TransactionsController._shouldUpdateOnNextLoad).toBe(true);
  });

  it("shows a gather failure only when not silent", async () => {
    api.handle("/gather_tickets", () => ({ success: false, msg: "Klaida" }));
    const toasts = recordToasts();
    await TicketsApi.gatherTickets(true);
    // Of the two calls just the second may show the message, so one text in the list proves that
    // the first was silent.
    await TicketsApi.gatherTickets(false);
    toasts.stop();
    expect(toasts.texts).toEqual(["Klaida"]);
  });
});
