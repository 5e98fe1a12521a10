/*
 * Covers the path of a stop from its table row to the search: names are cleaned and normalized,
 * rows become stops and then groups, and the filter matches its query against the normalized
 * names.
 */
import { describe, expect, it } from "vitest";
import { useReferenceDb } from "../../test_support/reference_db.ts";
import { FilledStop } from "./filled_stop.ts";
import { StopGroup } from "./stop_group.ts";
import { StopsFilter } from "./stops_filter.ts";

describe("FilledStop names", () => {
  // In the third row each run of three quotes first shrinks to two; then the outer pair is
  // stripped, leaving one quote on each side.
  it.each([
    ['"Šaltinėlis"', "Šaltinėlis", "saltinelis"],
    ['Kavinė ""Ąžuolas""', 'Kavinė "Ąžuolas"', "kavine azuolas"],
    ['"""Žalgiris"""', '"Žalgiris"', "zalgiris"],
    ["Centras", "Centras", "centras"],
  ])("%s shows as %s and is searched as %s", (raw, name, normalized) => {
    expect(FilledStop.parseName(raw)).toBe(name);
    expect(FilledStop.normalizeName(raw)).toBe(normalized);
  });

  it("normalizes no name to the empty text", () => {
    expect(FilledStop.normalizeName(null)).toBe("");
  });
});

describe("FilledStop.fetchGroups", () => {
  it("reads every row, falls back for unparsable numbers, and groups by name in first-seen order", async () => {
    // The columns are text, so they can hold unparsable values: 'x' gives the id -1 and 'n/a' the
    // latitude 0. The second "Centras" comes after "Turgus" yet joins the first group.
    await useReferenceDb(`
      CREATE TABLE Stops (StopId TEXT, Name TEXT, Lat TEXT, Lon TEXT);
      INSERT INTO Stops VALUES ('7', 'Centras', '55.9', '23.3'), ('x', 'Turgus', 'n/a', '23.2'),
        ('9', 'Centras', '56.1', '23.9');`);
    const groups = await FilledStop.fetchGroups();
    expect(groups.map((g) => [g.name, g.stops.map((s) => s.stopId)])).toEqual([
      ["Centras", [7, 9]],
      ["Turgus", [-1]],
    ]);
    const [centre, market] = groups as [StopGroup, StopGroup];
    expect(centre.latLng).toEqual({ latitude: 55.9, longitude: 23.3 });
    expect(centre.filled.stopId).toBe(7);
    expect(centre.distanceTo(55.9, 23.3)).toBe(0);
    expect(market.latLng).toEqual({ latitude: 0, longitude: 23.2 });
  });
});

describe("StopsFilter", () => {
  const stops = StopGroup.groupStops(
    ["Šv. Jono g.", "Svajonių g.", "Centras"].map(
      (name, i) => new FilledStop(i, name, FilledStop.normalizeName(name), { latitude: 0, longitude: 0 }),
    ),
  );
  // The query is normalized like the names, so "ŠV" becomes "sv" and finds both "Šv." and
  // "Svajonių". The null row never calls `setText`, which leaves the filter open.
  it.each([
    [null, ["Šv. Jono g.", "Svajonių g.", "Centras"]],
    ["sv", ["Šv. Jono g.", "Svajonių g."]],
    ["ŠV", ["Šv. Jono g.", "Svajonių g."]],
    ["svajoniu", ["Svajonių g."]],
    ["zz", []],
  ])("query %s keeps %j", (text, names) => {
    const filter = new StopsFilter();
    if (text != null) filter.setText(text);
    expect(stops.filter((s) => filter.test(s)).map((s) => s.name)).toEqual(names);
  });
});
