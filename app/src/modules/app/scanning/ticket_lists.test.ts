/*
 * Checks the rules that pick tickets for the boarding screens, using entries parsed from
 * inventory, mark and window records as the app's own parser reads them. The clock is faked, so a
 * test ends a transfer window by advancing time. Results are mostly compared by inventory id,
 * which keeps the expectations short. Setup runs before each test, and entries have to be built
 * after it because parsing needs the catalogue and the clock.
 */
import { createMemoryPlatform, setCorePlatform } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../models/tickets/json_fields.ts";
import type { Ticket } from "../../../models/tickets/ticket.ts";
import { TicketInventory } from "../../../models/tickets/ticket_inventory.ts";
import { catalogue, inventoryItem, markOf, useTicketCatalogue } from "../../../test_support/tickets.ts";
import { availableTicketLists, determineScanAction, featuredTicket, repeatedMarkOf } from "./ticket_lists.ts";

/**
 * Passing this means a bus was scanned; passing null stands for the tickets tab.
 */
const scan = { value: 1234, didManualInput: false };
/**
 * The id ties the window to the inventory item of the same number, and timeleft is in seconds, 600
 * unless a test gives its own.
 */
const window = (id: number, seconds = 600, level = 1): JsonObject => ({
  ticketsInventory_id: id,
  parentTicketsInventory_id: id,
  discount_level: level,
  timeleft: seconds,
});
/**
 * The given fields are spread last, so a test can override the defaults set here.
 */
const inactive = (id: number, fields: JsonObject = {}) => inventoryItem(id, { ActivatedOn: null, ...fields });
const expired = (id: number, fields: JsonObject = {}) => inventoryItem(id, { IsExpired: 1, ...fields });

function entries(
  items: JsonObject[],
  marks: JsonObject[] = [],
  singles: JsonObject[] = [],
  groups: JsonObject[] = [],
) {
  // The parser takes the groups first, while this helper puts them last because few tests need
  // them.
  return TicketInventory._parseTickets(groups, items, marks, singles);
}
const ids = (list: readonly Ticket[]) => list.map((entry) => entry.purchasedTicket.ticketsInventoryId);

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  useTicketCatalogue();
  // Months count from zero, so this is 1 March 2026, 8:30 local time.
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 8, 30) });
});
// Puts the real clock back so that the fake one does not leak into other tests.
afterEach(() => vi.useRealTimers());

describe("the usable-tickets list", () => {
  it("after a scan offers a marked single trip only as its transfer, and keeps period tickets", () => {
    const tickets = entries(
      [inventoryItem(1), inventoryItem(2, { Ticket_Id: 30 })],
      [markOf(10, 1)],
      [window(1)],
    );
    const lists = availableTicketLists(tickets, scan, catalogue.pupil);
    // Item 2 has type 30, not a single trip, so the scan does not remove it from the active block.
    expect(ids(lists.active)).toEqual([2]);
    // Item 1 is a marked single trip with a running window and therefore appears here alone.
    expect(ids(lists.transit)).toEqual([1]);
    // without a scan (the tickets tab) the marked single trip is listed as an active ticket
    expect(ids(availableTicketLists(tickets, null, catalogue.pupil).active)).toEqual([1, 2]);
  });

  // Each row builds its tickets in a function, so parsing happens inside the test and not while
  // the table is read.
  it.each([
    [
      "an inactive stack with the passenger's own discount",
      false,
      () => entries([inactive(1, { Discount_Id: 3 })]),
    ],
    ["an inactive stack with another discount", true, () => entries([inactive(1, { Discount_Id: 5 })])],
    ["an inactive stack without a discount", false, () => entries([inactive(1, { Discount_Id: null })])],
    [
      "a group of another discount in its transfer window",
      false,
      () =>
        entries(
          [inventoryItem(1, { Discount_Id: 5, TicketsGroupId: 8 })],
          [],
          [],
          [{ active_group_id: 8, parent_group_id: 8, discount_level: 2, timeleft: 300 }],
        ),
    ],
    [
      "an active group without a window",
      true,
      () => entries([inventoryItem(1, { Discount_Id: 5, TicketsGroupId: 8 })]),
    ],
    ["only a period ticket", true, () => entries([inventoryItem(1, { Ticket_Id: 30 })])],
    ["nothing", true, () => entries([])],
  ])("with %s, a new single trip is offered: %s", (_, offered, make) => {
    // The pupil's own discount has id 3: a stack with id 3 or none is usable and stops the offer,
    // one with id 5 does not. A group counts whatever its discount, but after a scan an active one
    // without a window is in no block, so the offer stands.
    expect(availableTicketLists(make(), scan, catalogue.pupil).offerSingle).toBe(offered);
  });

  it("never offers a single trip without a scan, and is empty only when nothing is usable", () => {
    // Expired tickets without a window fall into none of the three blocks.
    const onlyExpired = entries([expired(1), expired(2, { Ticket_Id: 30 })]);
    expect(availableTicketLists(onlyExpired, null, catalogue.pupil)).toMatchObject({
      offerSingle: false,
      isEmpty: true,
    });
    // The same tickets after a scan: the offered single trip alone keeps the list from being
    // empty.
    expect(availableTicketLists(onlyExpired, scan, catalogue.pupil)).toMatchObject({
      offerSingle: true,
      isEmpty: false,
    });
  });

  it("drops a transfer whose window has ended", () => {
    const tickets = entries([inventoryItem(1)], [markOf(10, 1)], [window(1, 60)]);
    expect(ids(availableTicketLists(tickets, scan, catalogue.pupil).transit)).toEqual([1]);
    // One second past the 60 of the window. The entries are not parsed again, so validity has to
    // follow the clock.
    vi.advanceTimersByTime(61_000);
    expect(availableTicketLists(tickets, scan, catalogue.pupil).transit).toEqual([]);
  });
});

describe("the repeated-mark check", () => {
  // item 1 is marked with a running window; the inactive stacks 2, 3, 4 are about to be marked
  const tickets = () =>
    entries(
      [
        inventoryItem(1, { Discount_Id: 3 }),
        inactive(2, { Discount_Id: 3 }),
        inactive(3, { Discount_Id: 5 }),
        inactive(4, { Discount_Id: 3, Ticket_Id: 30 }),
      ],
      [markOf(10, 1)],
      [window(1)],
    );
  // Looks entries up by id, so the tests do not depend on the order the parser returns.
  const find = (list: readonly Ticket[], id: number) =>
    list.find((e) => e.purchasedTicket.ticketsInventoryId === id)!;

  it("warns for a single trip of the same percentage, not another percentage nor a period ticket", () => {
    const list = tickets();
    expect(ids([repeatedMarkOf(find(list, 2), list)!])).toEqual([1]);
    // Discount 5 has another percentage than the discount 3 of the marked ticket.
    expect(repeatedMarkOf(find(list, 3), list)).toBeNull();
    // Item 4 shares discount 3 but is of type 30, so it is turned away before any percentage is
    // compared.
    expect(repeatedMarkOf(find(list, 4), list)).toBeNull();
    // the marked ticket itself is not checked
    expect(repeatedMarkOf(find(list, 1), list)).toBeNull();
  });

  it("compares percentages, not discount ids", async () => {
    const { Discount } = await import("../../../models/tickets/discount.ts");
    const otherHalf = new Discount(50, 9, false);
    // Has to be registered before the entries are parsed, so that id 9 resolves to this discount.
    // It gives 50 percent like discount 3, and only the ids differ.
    Discount._discountsMap?.set(9, otherHalf);
    const list = entries(
      [inventoryItem(1, { Discount_Id: 3 }), inactive(2, { Discount_Id: 9 })],
      [markOf(10, 1)],
      [window(1)],
    );
    expect(repeatedMarkOf(find(list, 2), list)).not.toBeNull();
  });

  it("lets the mark go once the other window has ended", () => {
    const list = tickets();
    // The window lasts 600 seconds, so 601 put it just past its end.
    vi.advanceTimersByTime(601_000);
    expect(repeatedMarkOf(find(list, 2), list)).toBeNull();
  });
});

describe("the featured ticket", () => {
  // The expected text names the card's ticket first and the countdown's second: "auto 1 countdown
  // 2" is a card for ticket 1 with the time left of ticket 2. In that row the mark of ticket 2 has
  // expired, yet its window still runs.
  it.each<[string, () => Ticket[], string]>([
    [
      "a marked ticket with its window comes before an earlier marked one",
      () =>
        entries(
          [inventoryItem(1, { Ticket_Id: 30 }), inventoryItem(2)],
          [markOf(10, 1), markOf(11, 2)],
          [window(2)],
        ),
      "auto 2 countdown 2",
    ],
    [
      "a marked ticket without a window shows another entry's countdown",
      () =>
        entries(
          [inventoryItem(1, { Ticket_Id: 30 }), inventoryItem(2)],
          [markOf(10, 1), markOf(11, 2, { IsExpired: 1 })],
          [window(2)],
        ),
      "auto 1 countdown 2",
    ],
    [
      "a window of a ticket no longer marked",
      () => entries([inventoryItem(2)], [], [window(2)]),
      "transit 2",
    ],
    ["any valid ticket", () => entries([expired(1), inactive(2, { Ticket_Id: 30 })]), "auto 2 countdown -"],
    ["nothing valid", () => entries([expired(1)]), "none"],
  ])("%s", (_, make, shown) => {
    const featured = featuredTicket(make());
    // Flattens the result to one line, with a dash where there is no countdown.
    const text =
      featured.kind === "none"
        ? "none"
        : featured.kind === "transit"
          ? `transit ${featured.entry.purchasedTicket.ticketsInventoryId}`
          : `auto ${featured.entry.purchasedTicket.ticketsInventoryId} countdown ${featured.countdown?.purchasedTicket.ticketsInventoryId ?? "-"}`;
    expect(text).toBe(shown);
  });
});

describe("the scan action", () => {
  it("is the selection unless the wallet is short and no transfer window runs", () => {
    const inactiveOnly = new TicketInventory(entries([inactive(1)]));
    const withWindow = new TicketInventory(entries([inventoryItem(1)], [markOf(10, 1)], [window(1)]));
    const cannot = () => false;
    // A missing inventory gives the selection even though the wallet is short.
    expect(determineScanAction(null, cannot)).toBe("selectTicket");
    expect(determineScanAction(inactiveOnly, () => true)).toBe("selectTicket");
    // The running window outweighs the short wallet, since a transfer may still be possible.
    expect(determineScanAction(withWindow, cannot)).toBe("selectTicket");
    expect(determineScanAction(inactiveOnly, cannot)).toBe("insufficientFunds");
  });
});
