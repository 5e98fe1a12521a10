/*
 * Pins how `Bus` reads two server replies with different keys: how plates are split, which values
 * are turned into text, what absent ones become, and which wrong types are refused.
 */
import { describe, expect, it } from "vitest";
import { Bus } from "./bus.ts";

describe("Bus", () => {
  // Only the length decides: six characters split after the third, five after the second, and
  // other lengths stay whole.
  it.each([
    ["ABC123", "ABC 123"],
    ["AB123", "AB 123"],
    ["ABCD123", "ABCD123"],
    ["A1", "A1"],
    [null, ""],
    [undefined, ""],
  ])("_parsePlate(%j) is %j", (plate, shown) => {
    expect(Bus._parsePlate(plate)).toBe(shown);
  });

  it("reads the bus-code check's keys, route numbers as text and no distance", () => {
    // The distance of 99 is there to be ignored: this reader always passes 0.
    const bus = Bus.fromGetBusInformation({
      BusId: 17,
      BusNumber: 1234,
      RegistrationNumber: "KLM456",
      RouteNo: 7,
      DirectionType: 1,
      distance: 99,
    });
    expect(bus).toMatchObject({
      busId: 17,
      busNumber: 1234,
      plate: "KLM 456",
      route: "7",
      direction: "1",
      distance: 0,
    });
    expect(String(bus)).toBe("[KLM 456] 7 id=17 number=1234");
  });

  it("reads the stop list's keys, with the distance parsed from any value", () => {
    const base = { bus_id: 3, bus_number: 55, bus_registration_number: "AB123", route: "3G" };
    expect(Bus.fromGetClosestStopBuses({ ...base, direction: "Centras", distance: "120.5" })).toMatchObject({
      busId: 3,
      busNumber: 55,
      plate: "AB 123",
      route: "3G",
      direction: "Centras",
      distance: 120.5,
    });
    // "far" is no finite number, so the distance falls back to 0.
    expect(Bus.fromGetClosestStopBuses({ ...base, distance: "far" })).toMatchObject({
      distance: 0,
      direction: "",
    });
    expect(Bus.fromGetClosestStopBuses({ bus_id: null })).toMatchObject({
      busId: null,
      route: "",
      plate: "",
      distance: 0,
    });
  });

  it("refuses a key of the wrong type", () => {
    // Even a numeric string is refused, and the error names the key.
    expect(() => Bus.fromGetBusInformation({ BusNumber: "12" })).toThrow(/BusNumber/);
  });
});
