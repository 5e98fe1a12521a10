/*
 * Checks the distance and compass helpers on plain numbers, mostly around the values where the
 * result changes.
 */
import { describe, expect, it } from "vitest";
import { compassPoint, formatDistance, haversineDistance } from "./distance.ts";

describe("formatDistance", () => {
  it.each([
    [null, "-"],
    [850.2, "850 m"],
    [999.6, "1000 m"],
    [1000, "1 km"],
    [2500, "2.5 km"],
    [12_340, "12.3 km"],
  ])("%s m gives %s", (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});

describe("haversineDistance", () => {
  it("measures a degree of latitude as about 111.2 km and a point to itself as 0", () => {
    // The -1 allows a difference of less than 5 m.
    expect(haversineDistance(55, 23, 56, 23)).toBeCloseTo(111_195, -1);
    expect(haversineDistance(55.93, 23.31, 55.93, 23.31)).toBe(0);
  });
});

describe("compassPoint", () => {
  // Each point covers 45° centred on it, so n gives way to ne at 22.5. Headings outside 0 to 360
  // wrap: -45 counts as 315.
  it.each([
    [0, "n"],
    [22.4, "n"],
    [22.6, "ne"],
    [90, "e"],
    [209, "sw"],
    [311, "nw"],
    [359, "n"],
    [-45, "nw"],
    [405, "ne"],
  ])("%s° is %s", (azimuth, point) => {
    expect(compassPoint(azimuth)).toBe(point);
  });
});
