/*
 * Pins how a route number decides its colour and whether it counts as intercity.
 */
import { describe, expect, it } from "vitest";
import { BusRoute } from "./bus_route.ts";

describe("BusRoute", () => {
  it.each([
    ["P1", 0xff008000, false],
    ["1", 0xff0073ac, false],
    ["101", 0xff800080, true],
    ["10A", 0xff0073ac, false],
    ["P101", 0xff008000, false],
  ])("%s has colour %s and intercity %s", (number, color, intercity) => {
    const route = new BusRoute(number);
    expect(route.color).toBe(color);
    expect(BusRoute.isTransCity(number)).toBe(intercity);
  });

  it("drops quotes from the number but reads the colour with them", () => {
    const route = new BusRoute('"101"');
    expect(route.number).toBe("101");
    // The quoted text fails the digits-only pattern, so it gets blue, although a bare 101 would be
    // purple.
    expect(route.cssColor).toBe("#0073ac");
  });
});
