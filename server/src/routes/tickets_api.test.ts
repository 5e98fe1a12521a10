/*
 * Drives the ticket calls through HTTP as a passenger would: credit the wallet, buy, mark,
 * transfer, then compare the inventory, marks, transfer levels and balance that come back. Each
 * test gets a new app and passenger, held in the shared app and secret variables. Time moves only
 * when a test changes clock, so countdowns and expiry times can be compared exactly. Prices travel
 * as strings and are checked by the server, which is why many steps first send a wrong one.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { creditWallet, postApi, registerPassenger, signInDemo } from "../testing/passengers.ts";
import { buildTestApp } from "../testing/test_app.ts";
import { localDateTime } from "../tickets/local_time.ts";

// A Wednesday morning, local time; prices are the reference seed's: a single trip 1.00, a 7-day
// ticket 8.50, a 30-day 29.00, transfers at level 1 pay 25 %.
const START = new Date(2026, 2, 4, 10, 0, 0).getTime();
const MAIL = "ona@example.lt";
const NO_DISCOUNT = 1;
const PUPILS = 3; // 50 % on single trips, 80 % on period tickets

let app: FastifyInstance;
/**
 * Milliseconds since the epoch. The app reads it through a closure, so adding to it moves the
 * server's time for the next request.
 */
let clock: number;
let secret: string;

type Item = {
  TicketsInventoryId: number;
  Ticket_Id: number;
  Discount_Id: number;
  ActivatedOn: string | null;
};
/**
 * The answer shared by gathering, confirming, buying, marking and extending. The casts to it check
 * nothing at run time, so a missing field shows up only where a test reads it.
 */
type Inventory = {
  success: boolean;
  ticketsInventory: (Item & Record<string, unknown>)[];
  ticketsMarks: Record<string, unknown>[];
  singleTransitDiscountLevels: Record<string, number>[];
  groupsTransitDiscountLevels: Record<string, number>[];
  freeTicketProgress: number;
  balance: number;
};

/**
 * The secret is read at call time, because beforeEach replaces it for every test. The payload is
 * spread last and would override it. Without a language argument the messages come back in
 * English.
 */
const tickets = (name: string, payload: object) =>
  postApi(app, `/api/tickets_v3/${name}`, { secret, ...payload });
const gather = async () => (await tickets("gather_tickets", {})) as unknown as Inventory;
const balance = async () => (await postApi(app, "/api/wallet/get_balance", { secret })).balance;
const bus = (index: number) => app.world.fleet[index]!.busNumber;
/**
 * The index picks a bus of the fleet, so a different index stands for changing to another bus.
 */
const boarding = (index = 0) => ({ busNumber: bus(index), didManualInput: 0 });

// The clock is reset before the app is built and the passenger registered, so both start at START
// even after a test that moved the time.
beforeEach(async () => {
  clock = START;
  app = await buildTestApp({ now: () => new Date(clock) });
  secret = await registerPassenger(app, MAIL);
});
afterEach(async () => {
  await app.close();
});

describe("buying through request and confirm", () => {
  it("prices the cart at the group's discounts, adds inactive tickets once, and keeps the history to the cent", async () => {
    await creditWallet(app, MAIL, 20);
    // The cart maps a ticket id to a count: two of ticket 4, the 7-day one, and one of ticket 1,
    // the single trip. This step only fixes the price and returns a purchase id; the wallet is
    // charged at the confirmation.
    const requested = await tickets("request_ticket_payment", {
      discountsGroup_id: PUPILS,
      tickets: { 4: 2, 1: 1 },
    });
    // 2 × 8.50 × 20 % + 1.00 × 50 %
    expect(requested).toMatchObject({ success: true, price: 3.9, purchase_id: expect.any(Number) });

    const confirmed = (await tickets("confirm_ticket_payment", {
      purchase_id: requested.purchase_id,
      price: "3.90",
    })) as unknown as Inventory;
    expect(confirmed.success).toBe(true);
    // 20.00 − 3.90.
    expect(confirmed.balance).toBe(16.1);
    const bought = confirmed.ticketsInventory.map(({ Ticket_Id, Discount_Id, ActivatedOn, Price }) => ({
      Ticket_Id,
      Discount_Id,
      ActivatedOn,
      Price,
    }));
    // One discounts group leads to different discounts by ticket: the single trip costs 1.00 × 50
    // % = 0.50 under discount 2, a 7-day ticket 8.50 × 20 % = 1.70 under discount 3. The
    // comparison depends on order, with ticket 1 ahead of ticket 4.
    expect(bought).toEqual([
      { Ticket_Id: 1, Discount_Id: 2, ActivatedOn: null, Price: 0.5 },
      { Ticket_Id: 4, Discount_Id: 3, ActivatedOn: null, Price: 1.7 },
      { Ticket_Id: 4, Discount_Id: 3, ActivatedOn: null, Price: 1.7 },
    ]);

    // A second confirm of the same purchase answers success and charges nothing.
    const again = (await tickets("confirm_ticket_payment", {
      purchase_id: requested.purchase_id,
      price: "3.90",
    })) as unknown as Inventory;
    expect(again.success).toBe(true);
    expect(again.ticketsInventory).toHaveLength(3);
    expect(await balance()).toBe(16.1);

    const history = await tickets("payments_history", { days: 90 });
    // toMatchObject compares array lengths too, so the single payment shows that the second
    // confirm left no entry of its own. The cart appears as one payment of 3.90, not as three
    // tickets.
    expect(history).toMatchObject({
      success: true,
      balance: 16.1,
      payments: [{ TicketsGroupId: null, PurchaseDate: localDateTime(START), PriceAfterDiscount: 3.9 }],
      walletFills: [{ Amount: 20, virtual_Method: "bank", virtual_PaymentInstitution: "Development credit" }],
    });
  });

  // The first price is well formed but is not the cart's 3.90, and the refusal names the right
  // one. The second fails on its form, before any question of the amount.
  it.each([
    { case: "a wrong price", price: "3.80", msg: "The price has changed: it is now 3.90 €" },
    { case: "a price with three decimals", price: "3.901", msg: "Invalid price." },
  ])("refuses the confirmation with $case and changes nothing", async ({ price, msg }) => {
    await creditWallet(app, MAIL, 20);
    const requested = await tickets("request_ticket_payment", {
      discountsGroup_id: PUPILS,
      tickets: { 4: 2, 1: 1 },
    });
    const refused = await tickets("confirm_ticket_payment", { purchase_id: requested.purchase_id, price });
    expect(refused).toEqual({ success: false, msg: expect.stringContaining(msg) });
    expect((await gather()).ticketsInventory).toEqual([]);
    expect(await balance()).toBe(20);
  });

  it("lets a held cart lapse after ten minutes", async () => {
    await creditWallet(app, MAIL, 30);
    const requested = await tickets("request_ticket_payment", {
      discountsGroup_id: NO_DISCOUNT,
      tickets: { 2: 1 },
    });
    // Exactly ten minutes, so the limit itself already counts as too late. The wallet holds 30.00
    // for a 29.00 ticket, which rules out a refusal for lack of money.
    clock += 10 * 60_000;
    const late = await tickets("confirm_ticket_payment", {
      purchase_id: requested.purchase_id,
      price: "29.00",
    });
    expect(late).toMatchObject({ success: false, msg: expect.stringContaining("time to confirm") });
  });

  it("refuses what the wallet cannot pay, and changes nothing", async () => {
    // One cent short of a single trip, the closest amount that must still be refused.
    await creditWallet(app, MAIL, 0.99);
    const single = await tickets("buy_single_trip_ticket", {
      discountsGroup_id: NO_DISCOUNT,
      ...boarding(),
      price: "1.00",
      ticketsInventory_id: null,
    });
    expect(single).toEqual({
      success: false,
      msg: "Not enough money in the wallet: 1.00 € needed, 0.99 € available. Top up your wallet.",
    });
    // Calls postApi directly because the tickets helper takes no language. The Lithuanian answer
    // must also write its amounts with a decimal comma. The cart is refused at the request, before
    // there is anything to confirm.
    const cart = await postApi(
      app,
      "/api/tickets_v3/request_ticket_payment",
      { discountsGroup_id: NO_DISCOUNT, secret, tickets: { 2: 1 } },
      "lt",
    );
    expect(cart).toEqual({ success: false, msg: expect.stringContaining("reikia 29,00 €, turite 0,99 €") });
    expect(await gather()).toMatchObject({ ticketsInventory: [], balance: 0.99 });
  });
});

describe("marking and transfers", () => {
  it("activates a period ticket for its days with a mark at the stop nearest the bus, and marks it again on another bus", async () => {
    await creditWallet(app, MAIL, 10);
    const requested = await tickets("request_ticket_payment", {
      discountsGroup_id: NO_DISCOUNT,
      tickets: { 4: 1 },
    });
    const bought = (await tickets("confirm_ticket_payment", {
      purchase_id: requested.purchase_id,
      price: "8.50",
    })) as unknown as Inventory;
    const id = bought.ticketsInventory[0]!.TicketsInventoryId;

    const marked = (await tickets("mark_ticket", {
      ticketsInventory_id: id,
      ...boarding(0),
    })) as unknown as Inventory;
    const first = app.world.fleet[0]!;
    // The expected stop is worked out from the bus's position at START, the instant the clock
    // still shows when the ticket is marked. Moving the clock before the mark would mean moving
    // this date as well.
    const stop = app.world.nearestStop(app.world.busState(first, new Date(START)))!.stop;
    expect(marked.ticketsInventory[0]).toMatchObject({
      ActivatedOn: localDateTime(START),
      ExpiresOn: localDateTime(START + 7 * 24 * 3600_000),
      IsExpired: 0,
    });
    // Two lifetimes are at work: the ticket runs for 7 days from its first mark, while the mark
    // itself runs for 90 minutes.
    expect(marked.ticketsMarks).toEqual([
      {
        TicketsInventoryMarkedId: expect.any(Number),
        TicketsInventoryId: id,
        BusId: first.busId,
        BusNumber: first.busNumber,
        StopId: stop.StopId,
        StopName: stop.Name,
        RouteNo: first.route,
        MarkedOn: localDateTime(START),
        ExpiresOn: localDateTime(START + 90 * 60_000),
        IsExpired: 0,
      },
    ]);
    // A period ticket opens no transfer window.
    expect(marked.singleTransitDiscountLevels).toEqual([]);

    // The first mark would still have 70 minutes to run, yet the answer must hold only the new
    // one, made on the second bus.
    clock += 20 * 60_000;
    const again = (await tickets("mark_ticket", {
      ticketsInventory_id: id,
      ...boarding(1),
    })) as unknown as Inventory;
    expect(again.ticketsMarks).toHaveLength(1);
    expect(again.ticketsMarks[0]).toMatchObject({ BusNumber: bus(1), MarkedOn: localDateTime(clock) });
    // 10.00 − 8.50 = 1.50: marking the period ticket, even a second time, costs nothing more.
    expect(again.balance).toBe(1.5);
  });

  it("buys and marks a single trip, then transfers at level 1 and again free at level 2", async () => {
    await creditWallet(app, MAIL, 2);
    const bought = (await tickets("buy_single_trip_ticket", {
      discountsGroup_id: NO_DISCOUNT,
      ...boarding(0),
      price: "1.00",
      ticketsInventory_id: null,
    })) as unknown as Inventory;
    const first = bought.ticketsInventory[0]!.TicketsInventoryId;
    // Buying also marks the ticket, which opens a transfer window of 30 minutes, or 1800 seconds.
    // The first ticket is its own parent, and discount_level names the level the next transfer
    // will get.
    expect(bought).toMatchObject({
      success: true,
      msg: expect.stringContaining("Ticket marked"),
      balance: 1,
      singleTransitDiscountLevels: [
        { ticketsInventory_id: first, parentTicketsInventory_id: first, discount_level: 1, timeleft: 1800 },
      ],
    });
    expect(bought.ticketsInventory[0]).toMatchObject({ ExpiresOn: localDateTime(START + 30 * 60_000) });

    clock += 10 * 60_000;
    // A transfer at level 1 costs 25 % of 1.00, so the full fare is refused and the message names
    // 0.25. The refusal must not use up the transfer, since the next call makes it.
    const wrong = await tickets("extend_single_trip_ticket", {
      price: "1.00",
      ...boarding(1),
      parentTicketsInventory_id: first,
    });
    expect(wrong).toMatchObject({ success: false, msg: expect.stringContaining("0.25 €") });

    const level1 = (await tickets("extend_single_trip_ticket", {
      price: "0.25",
      ...boarding(1),
      parentTicketsInventory_id: first,
    })) as unknown as Inventory;
    const second = level1.ticketsInventory[1]!.TicketsInventoryId;
    // The window keeps running from the first ticket: 1800 − 600 seconds leaves 1200, where a
    // restart would give 1800 again. The transfer is a new ticket, but the parent stays the first
    // one. The balance is 1.00 − 0.25 = 0.75.
    expect(level1).toMatchObject({
      balance: 0.75,
      singleTransitDiscountLevels: [
        { ticketsInventory_id: second, parentTicketsInventory_id: first, discount_level: 2, timeleft: 1200 },
      ],
    });

    clock += 5 * 60_000;
    // Fifteen minutes in, level 2 is free, but the price must still be sent as 0.00 and the parent
    // is still the first ticket, not the latest.
    const level2 = (await tickets("extend_single_trip_ticket", {
      price: "0.00",
      ...boarding(2),
      parentTicketsInventory_id: first,
    })) as unknown as Inventory;
    expect(level2).toMatchObject({ success: true, balance: 0.75 });
    // Each transfer added a ticket with its own mark, listed oldest first, unlike the period
    // ticket, whose new mark took the place of the old one.
    expect(level2.ticketsMarks.map((mark) => mark.BusNumber)).toEqual([bus(0), bus(1), bus(2)]);

    // The window is over at its end: no transfer any more.
    clock = START + 30 * 60_000;
    expect((await gather()).singleTransitDiscountLevels).toEqual([]);
    const over = await tickets("extend_single_trip_ticket", {
      price: "0.00",
      ...boarding(),
      parentTicketsInventory_id: first,
    });
    expect(over).toEqual({ success: false, msg: "The transfer time is over." });

    // Payments come newest first. The free transfer is kept as a payment of 0, while the refused
    // attempts leave no entry.
    const history = await tickets("payments_history", { days: 90 });
    expect((history.payments as { PriceAfterDiscount: number }[]).map((p) => p.PriceAfterDiscount)).toEqual([
      0, 0.25, 1,
    ]);
  });

  it("marks a group together, then transfers the whole group at level 1 and then free", async () => {
    await creditWallet(app, MAIL, 5);
    const group = { 1: 1, 2: 2 }; // one at full fare, two at 50 %
    // Here the keys are discount ids, not ticket ids as in a cart. The fares are 1.00 + 2 × 0.50 =
    // 2.00, so 1.50 is refused.
    const wrong = await tickets("buy_group_single_trip_tickets", {
      price: "1.50",
      ...boarding(),
      single_trip_tickets: group,
    });
    expect(wrong).toMatchObject({ success: false, msg: expect.stringContaining("2.00 €") });

    const bought = (await tickets("buy_group_single_trip_tickets", {
      price: "2.00",
      ...boarding(),
      single_trip_tickets: group,
    })) as unknown as Inventory;
    const groupId = bought.ticketsInventory[0]!.TicketsGroupId as number;
    expect(
      bought.ticketsInventory.map((item) => [item.TicketsGroupId, item.Discount_Id, item.Price]),
    ).toEqual([
      [groupId, 1, 1],
      [groupId, 2, 0.5],
      [groupId, 2, 0.5],
    ]);
    expect(bought.ticketsMarks).toHaveLength(3);
    // The group has one transfer window for all three tickets, keyed by group id where a single
    // ticket uses its inventory id.
    expect(bought.groupsTransitDiscountLevels).toEqual([
      { active_group_id: groupId, parent_group_id: groupId, discount_level: 1, timeleft: 1800 },
    ]);
    expect(bought.balance).toBe(3);

    // The app sends the group's own price; it pays each traveller's level-1 transfer: 0.25 + 2 × 0.13.
    const level1 = (await tickets("extend_group_single_tickets", {
      price: "2.00",
      ...boarding(1),
      parent_group_id: groupId,
    })) as unknown as Inventory;
    const next = level1.groupsTransitDiscountLevels[0]!;
    expect(next).toMatchObject({ parent_group_id: groupId, discount_level: 2 });
    // 3.00 − 0.51 = 2.49. Half fare gives 0.50 × 25 % = 0.125, rounded up to 0.13 for each
    // traveller; rounding only the total would charge 0.50 instead of 0.51.
    expect(level1.balance).toBe(2.49);

    // The price sent is what the active group paid, 0.51, although this transfer is free and the
    // balance stays at 2.49. A single ticket's transfer works the other way and sends the price of
    // the transfer itself.
    const level2 = (await tickets("extend_group_single_tickets", {
      price: "0.51",
      ...boarding(2),
      parent_group_id: groupId,
    })) as unknown as Inventory;
    expect(level2).toMatchObject({ success: true, balance: 2.49 });

    const history = await tickets("payments_history", { days: 90 });
    // Each step is one payment for the whole group. The level-1 entry carries the id of the group
    // that the transfer created, not that of the parent.
    expect(history.payments).toMatchObject([
      { PriceAfterDiscount: 0, TicketsGroupId: expect.any(Number) },
      { PriceAfterDiscount: 0.51, TicketsGroupId: next.active_group_id },
      { PriceAfterDiscount: 2, TicketsGroupId: groupId },
    ]);
  });

  it("refuses to mark what cannot be marked", async () => {
    await creditWallet(app, MAIL, 2);
    const bought = (await tickets("buy_single_trip_ticket", {
      discountsGroup_id: NO_DISCOUNT,
      ...boarding(),
      price: "1.00",
      ticketsInventory_id: null,
    })) as unknown as Inventory;
    const used = bought.ticketsInventory[0]!.TicketsInventoryId;
    // A single trip is marked as it is bought, so even another bus cannot mark it again.
    expect(await tickets("mark_ticket", { ticketsInventory_id: used, ...boarding(1) })).toMatchObject({
      success: false,
      msg: expect.stringContaining("already marked"),
    });
    expect(await tickets("mark_ticket", { ticketsInventory_id: 9999, ...boarding() })).toEqual({
      success: false,
      msg: "You do not own this ticket.",
    });
    // This ticket is already marked, yet the answer is about the bus: the bus number is checked
    // before the state of the ticket.
    expect(
      await tickets("mark_ticket", { ticketsInventory_id: used, busNumber: 1, didManualInput: 1 }),
    ).toEqual({
      success: false,
      msg: "Bus 1 was not found. Check the number.",
    });
  });

  it("marks a work-days ticket Monday to Friday only", async () => {
    clock = new Date(2026, 2, 7, 10, 0).getTime(); // a Saturday
    await creditWallet(app, MAIL, 30);
    // Buying on a Saturday is allowed; the work-day rule applies only when the ticket is marked.
    const requested = await tickets("request_ticket_payment", {
      discountsGroup_id: NO_DISCOUNT,
      tickets: { 3: 1 },
    });
    const bought = (await tickets("confirm_ticket_payment", {
      purchase_id: requested.purchase_id,
      price: "22.50",
    })) as unknown as Inventory;
    const id = bought.ticketsInventory[0]!.TicketsInventoryId;
    expect(await tickets("mark_ticket", { ticketsInventory_id: id, ...boarding() })).toMatchObject({
      success: false,
      msg: expect.stringContaining("work days only"),
    });
    clock += 2 * 24 * 3600_000; // Monday
    // The same ticket now passes, so Saturday's refusal neither activated it nor used it up.
    expect((await tickets("mark_ticket", { ticketsInventory_id: id, ...boarding() })).success).toBe(true);
  });
});

describe("one request, one charge", () => {
  it("answers the same request sent twice at once with one purchase", async () => {
    await creditWallet(app, MAIL, 5);
    // The body is built once, so both sends carry identical content to the same address, as a
    // doubled tap would.
    const payload = {
      secret,
      discountsGroup_id: NO_DISCOUNT,
      ...boarding(),
      price: "1.00",
      ticketsInventory_id: null,
      deviceInfo: "d",
    };
    const send = () =>
      app.inject({ method: "POST", url: "/en/api/tickets_v3/buy_single_trip_ticket", payload });
    // Both requests are started before either is awaited, so the second cannot count on the first
    // having finished.
    const [a, b] = await Promise.all([send(), send()]);
    // Equal answers include the ticket and mark ids, so the second call must return the first
    // purchase rather than a similar new one. The balance agrees: 5.00 − 1.00 = 4.00, charged
    // once.
    expect(a.json()).toEqual(b.json());
    expect(a.json().success).toBe(true);
    expect(await balance()).toBe(4);
    expect((await gather()).ticketsInventory).toHaveLength(1);

    // After the replay time the same tap buys again.
    clock += 11_000;
    expect((await send()).json().success).toBe(true);
    expect(await balance()).toBe(3);
  });
});

describe("sign-in and roles", () => {
  it.each(["gather_tickets", "mark_ticket", "payments_history"])(
    "%s with an unknown secret forces a sign-out",
    async (name) => {
      // One payload serves all three calls, so it also carries ticket and bus fields that some of
      // them do not need. The answer must be the sign-out, not a message about the ticket or the
      // bus.
      const answer = await postApi(app, `/api/tickets_v3/${name}`, {
        secret: "0".repeat(64),
        ticketsInventory_id: 1,
        ...boarding(),
      });
      expect(answer).toMatchObject({ success: false, ForceLogOut: true });
    },
  );

  it("refuses every call of a deactivated account with a sign-out", async () => {
    // The passenger's secret is left as it was, so the refusals below come from the state of the
    // account. The wallet call shows that the rule reaches beyond tickets.
    await app.inject({ method: "POST", url: "/dev/api/accounts/deactivate", payload: { email: MAIL } });
    expect(await gather()).toMatchObject({ success: false, ForceLogOut: true });
    expect(await postApi(app, "/api/wallet/get_balance", { secret })).toMatchObject({ ForceLogOut: true });
  });

  it("answers the inspector's check of a mark: valid, then expired, unknown, and a whole group", async () => {
    await creditWallet(app, MAIL, 5);
    const single = (await tickets("buy_single_trip_ticket", {
      discountsGroup_id: NO_DISCOUNT,
      ...boarding(),
      price: "1.00",
      ticketsInventory_id: null,
    })) as unknown as Inventory;
    const markId = single.ticketsMarks[0]!.TicketsInventoryMarkedId;
    // A passenger's own secret is refused here, even for a mark of their own ticket. The key
    // really ends in a space; trimming it would send a different field.
    expect(
      await tickets("validate_ticket", { ticketsInventoryMarked_id: markId, "didManualInput ": 0 }),
    ).toEqual({
      success: false,
      msg: "Only inspectors can do this.",
    });

    const inspector = await signInDemo(app, "inspector@dravena.test");
    // Bypasses the tickets helper, which would send the passenger's secret. The check takes the id
    // of a mark, not of a ticket.
    const check = (id: number) =>
      postApi(app, "/api/tickets_v3/validate_ticket", {
        secret: inspector,
        ticketsInventoryMarked_id: id,
        "didManualInput ": 1,
      });
    expect(await check(markId as number)).toMatchObject({
      success: true,
      isGroup: false,
      ticketsStatusDetails: [
        {
          ticketStatus: "valid",
          userFullName: "Test Keleivė",
          ticketInventory: { TicketsInventoryId: single.ticketsInventory[0]!.TicketsInventoryId },
          ticketMark: { TicketsInventoryMarkedId: markId },
        },
      ],
    });
    // An unknown mark is still a successful check: the verdict is in ticketStatus, and success
    // only says that the check was carried out.
    expect(await check(424242)).toMatchObject({
      success: true,
      ticketsStatusDetails: [{ ticketStatus: "notFound" }],
    });

    const group = (await tickets("buy_group_single_trip_tickets", {
      price: "1.50",
      ...boarding(1),
      single_trip_tickets: { 1: 1, 2: 1 },
    })) as unknown as Inventory;
    // The single ticket's mark comes first in the list, so the last one belongs to the group. One
    // member's mark is enough to bring back the status of both tickets.
    const groupMark = group.ticketsMarks.at(-1)!.TicketsInventoryMarkedId as number;
    const groupCheck = await check(groupMark);
    expect(groupCheck.isGroup).toBe(true);
    expect(
      (groupCheck.ticketsStatusDetails as { ticketStatus: string }[]).map((d) => d.ticketStatus),
    ).toEqual(["valid", "valid"]);

    // One minute past the 30 minutes that a single trip lasts.
    clock += 31 * 60_000;
    expect(await check(markId as number)).toMatchObject({
      ticketsStatusDetails: [{ ticketStatus: "expired" }],
    });
  });
});

describe("bus information", () => {
  it("describes a bus of the fleet and refuses an unknown number", async () => {
    const first = app.world.fleet[0]!;
    // The comparison is exact, so an extra field fails it. The direction depends on the time and
    // is taken at START, where the clock still stands.
    expect(await tickets("get_bus_information", { busNumber: first.busNumber })).toEqual({
      success: true,
      busInfo: {
        BusId: first.busId,
        BusNumber: first.busNumber,
        RegistrationNumber: first.plate,
        RouteNo: first.route,
        DirectionType: app.world.busState(first, new Date(START)).direction,
      },
    });
    expect(await tickets("get_bus_information", { busNumber: 12 })).toEqual({
      success: false,
      msg: "Bus 12 was not found. Check the number.",
    });
  });
});
