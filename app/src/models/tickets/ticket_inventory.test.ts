/*
 * Exercises the step that turns the raw inventory answer into ticket entries: their order,
 * grouping, transfer windows, marks and failure on malformed fields. A small helper feeds
 * hand-built JSON objects to the parser, and the assertions read the resulting entries through
 * their getters. Before a test runs, the log and the translations are reset, the ticket catalogue
 * is filled and the clock is frozen, because names, button texts and transfer windows depend on
 * that shared state.
 */
import { createMemoryPlatform, setCorePlatform, XLog } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Translations } from "../../controllers/translations.ts";
import { catalogue, inventoryItem, markOf, useTicketCatalogue } from "../../test_support/tickets.ts";
import { GroupTicket } from "./group_ticket.ts";
import type { InactiveTicketGroup } from "./inactive_ticket_group.ts";
import type { JsonObject } from "./json_fields.ts";
import { type PurchasedTicket, TicketState } from "./purchased_ticket.ts";
import type { SingleTripTicket } from "./single_trip_ticket.ts";
import { TicketInventory } from "./ticket_inventory.ts";

/**
 * Puts the inventory first and makes the other lists optional, while the parser itself takes
 * groups, inventory, marks, singles in that order. No receive time is passed, so windows count
 * from the frozen clock.
 */
const parse = (
  inventory: JsonObject[],
  {
    marks = [],
    groups = [],
    singles = [],
  }: { marks?: JsonObject[]; groups?: JsonObject[]; singles?: JsonObject[] } = {},
) => TicketInventory._parseTickets(groups, inventory, marks, singles);

/**
 * A null ActivatedOn is what makes the item inactive; the given fields are spread last and can
 * override it.
 */
const inactive = (id: number, fields: JsonObject = {}) => inventoryItem(id, { ActivatedOn: null, ...fields });

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  XLog.resetForTests();
  Translations.resetForTests();
  // The singular and plural forms are separate keys, so a group's name can read "2 tickets" beside
  // "1 ticket".
  Translations._localizedStrings = new Map([
    ["grupinis_bilietas", "Group ticket"],
    ["bilietai_vienaskaita", "ticket"],
    ["bilietai_daugiskaita", "tickets"],
    ["zymeti", "Mark"],
    ["persesti", "Transfer"],
    ["aktyvuoti", "Activate"],
  ]);
  useTicketCatalogue();
  // Months count from zero, so this is 1 March 2026, 08:30 local time. Freezing the clock lets a
  // window's end be compared to the millisecond.
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 8, 30) });
});

// Gives the real clock back, so the frozen one doesn't leak into later tests.
afterEach(() => vi.useRealTimers());

describe("TicketInventory._parseTickets", () => {
  // Seven items become five entries: 6 and 7 share group 90, 4 is a single trip, 2 is an active
  // period ticket, and the inactive 1, 3 and 5 form two stacks because 3 has another discount.
  it("orders groups, single trips, other items, then stacks of inactive items by type and discount", () => {
    const entries = parse([
      inactive(1, { Ticket_Id: 30 }),
      inventoryItem(2, { Ticket_Id: 30, ExpiresOn: "2026-03-31 23:59:59" }),
      inactive(3, { Ticket_Id: 30, Discount_Id: 5 }),
      inventoryItem(4),
      inactive(5, { Ticket_Id: 30 }),
      inventoryItem(6, { TicketsGroupId: 90 }),
      inventoryItem(7, { TicketsGroupId: 90, Discount_Id: 5, Price: 0.13 }),
    ]);
    expect(entries.map((entry) => `${entry.kind} ${entry.purchasedTicket.ticketsInventoryId}`)).toEqual([
      "GroupTicket 6",
      "SingleTripTicket 4",
      "PurchasedTicket 2",
      "InactiveTicketGroup 1",
      "InactiveTicketGroup 3",
    ]);
    const stack = entries[3] as InactiveTicketGroup;
    // Item 5 joins the stack that item 1 opened, although item 3 stands between them in the
    // answer.
    expect(stack.tickets.map((t) => t.ticketsInventoryId)).toEqual([1, 5]);
    expect([stack.amount, stack.tuple.toString(), stack.button?.text]).toEqual([2, "(30, 3)", "Activate"]);
    expect((entries[4] as InactiveTicketGroup).amount).toBe(1);
  });

  // The discount doesn't split a group: the shared TicketsGroupId alone joins the items. The price
  // is 0.33 + 0.33 + 0.13 = 0.79, while the full name counts the items per discount.
  it("makes one group ticket of a group with two discounts, priced as the sum of its items", () => {
    const [group] = parse([
      inventoryItem(6, { TicketsGroupId: 90 }),
      inventoryItem(8, { TicketsGroupId: 90 }),
      inventoryItem(7, { TicketsGroupId: 90, Discount_Id: 5, Price: 0.13 }),
    ]) as [GroupTicket];
    expect(group).toBeInstanceOf(GroupTicket);
    expect([group.groupAmount, group.price, group.name]).toEqual([3, 0.79, "Group ticket"]);
    expect(group.fullName).toBe("50%: 2 tickets\n80%: 1 ticket");
    // No transfer object names group 90 here, so the group has no window at all, not an expired
    // one.
    expect(group.transit).toBeNull();
  });

  // The sign of timeleft is dropped, so -120 and 120 both mean two minutes. Null and 0 give a
  // window that ends at the moment of parsing and is therefore not valid.
  it.each([
    { timeleft: -120, validFor: 120, isValid: true },
    { timeleft: 45, validFor: 45, isValid: true },
    { timeleft: null, validFor: 0, isValid: false },
    { timeleft: 0, validFor: 0, isValid: false },
  ])("fixes a transfer window of timeleft $timeleft to the parse time", ({ timeleft, validFor, isValid }) => {
    const single = { ticketsInventory_id: 4, parentTicketsInventory_id: 4, discount_level: null, timeleft };
    const [entry] = parse([inventoryItem(4)], { singles: [single] }) as [SingleTripTicket];
    expect(entry.transit?.validUntil.getTime()).toBe(Date.now() + validFor * 1000);
    // A null level on a single trip is read as 0; a group keeps it as null.
    expect(entry.transit?.discountLevel).toBe(0);
    expect(entry.transit?.isValid).toBe(isValid);
    if (isValid) {
      // Moves the clock exactly onto the window's end. The comparison is strict, so the window is
      // already closed at that instant.
      vi.advanceTimersByTime(validFor * 1000);
      expect(entry.transit?.isValid).toBe(false);
    }
  });

  // The object for group 91 is passed over, and the first one for group 90 wins with 300 seconds
  // over the later one with 900.
  it("takes a group's window from the first object naming the group; a missing level stays none", () => {
    const [group] = parse([inventoryItem(6, { TicketsGroupId: 90 })], {
      groups: [
        { active_group_id: 91, parent_group_id: 91, discount_level: 1, timeleft: 600 },
        { active_group_id: 90, parent_group_id: 90, timeleft: 300 },
        { active_group_id: 90, parent_group_id: 90, discount_level: 2, timeleft: 900 },
      ],
    }) as [GroupTicket];
    expect(group.transit?.discountLevel).toBeNull();
    expect(group.transit?.validUntil.getTime()).toBe(Date.now() + 300_000);
    expect(group.transit?.parentId).toBe(90);
  });

  // Mark 52 points to item 99, which isn't in the inventory, and is dropped without an error. Mark
  // 51 comes after 50 in the list and is the one kept.
  it("attaches the latest of two marks of an item, drops a mark without an item, and names the button", () => {
    const period = inventoryItem(2, { Ticket_Id: 30 });
    const [unmarked] = parse([period]) as [PurchasedTicket];
    expect([unmarked.isCurrentlyMarked, unmarked.button?.text]).toEqual([false, "Mark"]);

    const [marked] = parse([period], {
      marks: [
        markOf(50, 2, { StopName: "Old" }),
        markOf(51, 2, { StopName: '"Turgaus ""A"""' }),
        markOf(52, 99),
      ],
    }) as [PurchasedTicket];
    expect(marked.mark?.ticketsInventoryMarkedId).toBe(51);
    // The doubled quotes around A become single ones and the outer pair goes, leaving the inner
    // pair in place.
    expect(marked.mark?.stopName).toBe('Turgaus "A"');
    expect([marked.isCurrentlyMarked, marked.button?.text]).toEqual([true, "Transfer"]);

    // A mark that has expired is still attached, but no longer counts as a current marking.
    const [expiredMark] = parse([period], { marks: [markOf(53, 2, { IsExpired: 1 })] }) as [PurchasedTicket];
    expect(expiredMark.isCurrentlyMarked).toBe(false);
  });

  // Null and undefined both count as missing, so the search moves on to the next key. A number
  // such as 7 is turned into the text "7".
  it("reads a route name from RouteNo, else BusName, else route", () => {
    const routeOf = (fields: JsonObject) =>
      (parse([inventoryItem(2, { Ticket_Id: 30 })], { marks: [markOf(50, 2, fields)] })[0] as PurchasedTicket)
        .mark?.routeName;
    expect(routeOf({ RouteNo: null, BusName: 7 })).toBe("7");
    expect(routeOf({ RouteNo: undefined, route: "3G" })).toBe("3G");
    expect(routeOf({ RouteNo: null })).toBeNull();
  });

  // ActivatedOn is set, so the item counts as expired, not inactive, and isn't stacked.
  it("keeps an expired item with ActivatedOn as a plain entry without a button", () => {
    const [entry] = parse([inventoryItem(2, { Ticket_Id: 30, IsExpired: 1 })]) as [PurchasedTicket];
    expect([entry.state, entry.button]).toEqual([TicketState.expired, null]);
  });

  // Of the six fraction digits, the first three survive as 123 milliseconds. The unreadable expiry
  // date becomes null and the item stays active.
  it("reads zone-less date-times as local time and keeps an unparsable optional one as none", () => {
    const [entry] = parse([
      inventoryItem(2, { Ticket_Id: 30, ActivatedOn: "2026-03-01 08:05:00.123456", ExpiresOn: "soon" }),
    ]) as [PurchasedTicket];
    expect(entry.activatedOn).toEqual(new Date(2026, 2, 1, 8, 5, 0, 123));
    expect(entry.expiresOn).toBeNull();
    expect(entry.state).toBe(TicketState.active);
  });

  // One bad field throws for the whole answer, so a caller never gets a partial inventory. Numbers
  // sent as text are refused, not converted.
  it.each([
    { name: "an unparsable DateAdded", inventory: [inventoryItem(1, { DateAdded: "yesterday" })], marks: [] },
    { name: "a missing MarkedOn", inventory: [inventoryItem(1)], marks: [markOf(5, 1, { MarkedOn: null })] },
    { name: "a text id", inventory: [inventoryItem(1, { TicketsInventoryId: "1" })], marks: [] },
    { name: "a text price", inventory: [inventoryItem(1, { Price: "0.33" })], marks: [] },
  ])("fails as a whole on $name", ({ inventory, marks }) => {
    expect(() => parse(inventory, { marks })).toThrow(TypeError);
  });

  // The lookup of type 77 gives null, yet both items still carry the id 77, and stacking compares
  // those ids.
  it("keeps items whose type the database lacks, stacked by the ids they carry", () => {
    const entries = parse([inactive(1, { Ticket_Id: 77 }), inactive(2, { Ticket_Id: 77 })]);
    expect(entries).toHaveLength(1);
    expect(entries[0]?.purchasedTicket.ticket).toBeNull();
    expect(entries[0]?.amount).toBe(2);
  });
});

describe("ticket names", () => {
  // The last text form also shows what an item gets when the test sets no fields: type 1 and
  // discount 3.
  it("joins the type and discount names, and has a text form per kind", () => {
    const [single] = parse([inventoryItem(4)]);
    expect(single?.fullName).toBe(`${catalogue.single.name} | 50%`);
    expect(String(single)).toBe("Ticket:SingleTripTicket id: 4");
    expect(String(single?.purchasedTicket)).toBe("PurchasedTicket(id: 4, ticket.id: 1, discount.id: 3)");
  });
});
