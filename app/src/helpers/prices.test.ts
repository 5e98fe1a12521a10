/*
 * Checks the ticket price arithmetic, from the rounding of one product up to the price for the
 * selected passenger group, and then the counting of the shopping cart. The price code reads a
 * setting and a static selected group, so a hook puts both into a known state before each case.
 */
import { CrmSetting, CrmSettings, createMemoryPlatform, setCorePlatform, XLog } from "nimbra_app_core";
import { beforeEach, describe, expect, it } from "vitest";
import { UserController } from "../controllers/user_controller.ts";
import { Discount } from "../models/tickets/discount.ts";
import { DiscountsGroup } from "../models/tickets/discounts_group.ts";
import { ShoppingCart } from "../models/tickets/shopping_cart.ts";
import { SingleTripTicket } from "../models/tickets/single_trip_ticket.ts";
import { TicketType } from "../models/tickets/ticket_type.ts";
import { _apply, calculateTicketPrice } from "./prices.ts";

/**
 * The first argument is the percentage taken off: 50 leaves a factor of 0.5, 80 leaves 0.2, and
 * null leaves the price whole.
 */
const half = new Discount(50, 3, false);
const eighty = new Discount(80, 5, false);
const noPercentage = new Discount(null, 1, false);

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  XLog.resetForTests();
  CrmSettings.resetForTests();
  CrmSettings.instance.settings = [CrmSetting.real("one_trip_transit_discount", 70.0)];
  // The selected group is static and a case below sets one, so it must be cleared or it would
  // carry over.
  UserController._selectedDiscountsGroup = null;
});

describe("prices", () => {
  it.each([
    { amount: 0.65, factor: 0.5, price: 0.33 }, // the product is a hair above 0.325
    { amount: 0.64, factor: 0.5, price: 0.32 },
    { amount: 0.25, factor: 0.5, price: 0.13 }, // an exact half goes away from zero
    { amount: -0.25, factor: 0.5, price: -0.13 },
    { amount: 1.005, factor: 1, price: 1 }, // 1.005 is held as 1.00499…
    { amount: 20, factor: 0.2, price: 4 },
  ])("rounds $amount × $factor to $price", ({ amount, factor, price }) => {
    // An exact comparison works because _apply turns its two-decimal text back into a number, the
    // same double as the literal in the table.
    expect(_apply(amount, factor)).toBe(price);
  });

  // Level null counts as 0, and level 2 is free. With the half discount at level 1 the steps are
  // 1.00 to 0.50 to 0.15.
  it.each([
    { discount: null, level: 0, price: 1.0 },
    { discount: null, level: null, price: 1.0 },
    { discount: null, level: 1, price: 0.3 },
    { discount: null, level: 2, price: 0 },
    { discount: half, level: 1, price: 0.15 },
    { discount: noPercentage, level: 0, price: 1.0 },
  ])("prices a full 1.00 with $discount at transfer level $level as $price", ({ discount, level, price }) => {
    expect(calculateTicketPrice(discount, 1.0, level)).toBe(price);
  });

  it("rounds a discounted transfer twice and warns of an unknown level", () => {
    // 0.37 × 0.5 → 0.19, then × 0.3 → 0.05; rounded once it would be 0.0555 → 0.06
    expect(calculateTicketPrice(half, 0.37, 1)).toBe(0.05);
    expect(calculateTicketPrice(eighty, 0.23, 1)).toBe(0.02); // 0.05 × 0.3 → 0.02, once 0.0138 → 0.01
    // An unknown level ends at 0 like level 2, but leaves a warning in the log.
    expect(calculateTicketPrice(null, 1.0, 3)).toBe(0);
    expect(XLog.instance.entries.map((entry) => entry.format()).join("\n")).toContain(
      "WARNING: invalid transitDiscountLevel: 3",
    );
  });

  it("prices the single trip for the passenger's group, and the purchase screen unrounded", () => {
    const single = new TicketType(1, 0.65, false, false);
    // The ticket has to be in this static map before priceForUser is read.
    TicketType._ticketsMap = new Map([[1, single]]);
    const group = new DiscountsGroup(half, eighty, 12, false);
    expect(SingleTripTicket.priceForUser).toBe(0.65);
    UserController._selectedDiscountsGroup = group;
    expect(SingleTripTicket.priceForUser).toBe(0.33);
    expect(SingleTripTicket.calculatePrice(half, { transitLevel: 2 })).toBe(0);
    // The group returns the raw product, 0.325, where priceForUser gave 0.33. Unrounded, 20 × 0.2
    // may miss 4 by a hair, hence the tolerance on the next line.
    expect(group.apply(single, true)).toBe(0.325);
    expect(group.apply(new TicketType(30, 20, false, false), false)).toBeCloseTo(4, 10);
  });
});

describe("ShoppingCart", () => {
  it("counts per key in first-touch order and serialises only positive quantities", () => {
    const cart = new ShoppingCart<number>();
    expect([cart.isEmpty, cart.getQuantity(30), cart.canSubtract(30)]).toEqual([true, 0, false]);
    cart.add(30);
    cart.add(1);
    cart.add(30);
    cart.add(7);
    // The second subtraction meets a quantity already at 0; it must not throw, and 7 stays out of
    // the result.
    cart.subtract(7);
    cart.subtract(7);
    expect(cart.serialize(String)).toEqual({ "30": 2, "1": 1 });
    // The prefix makes the order visible: JavaScript lists integer-like keys in ascending order,
    // so "30" and "1" would come out as 1, 30 whatever order the cart kept.
    expect(Object.keys(cart.serialize((key) => `t${key}`))).toEqual(["t30", "t1"]);
    cart.subtract(30);
    cart.subtract(30);
    cart.subtract(1);
    expect([cart.isEmpty, cart.serialize(String)]).toEqual([true, {}]);
  });
});
