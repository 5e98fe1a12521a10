/*
 * Checks the three catalogue registries against a reference database filled from one SQL script,
 * and the order of work in loadCatalogue against stubbed fetches. Most tests open the database,
 * then load a language, which runs loadCatalogue through Translations.onLoad, and then read the
 * static maps. Those maps, the translations, the log and the database driver are shared state, so
 * the hooks reset them around each test.
 */
import { createMemoryPlatform, setCorePlatform, XLog } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Language, Translations } from "../../controllers/translations.ts";
import { setDbDriver } from "../../globals.ts";
import { useReferenceDb } from "../../test_support/reference_db.ts";
import { loadCatalogue } from "./catalogue.ts";
import { Discount } from "./discount.ts";
import { DiscountsGroup } from "./discounts_group.ts";
import { TicketType } from "./ticket_type.ts";

/**
 * Relies on the order of Translations.languages: Lithuanian first, English second.
 */
const [lithuanian, english] = Translations.languages as [Language, Language];

// Rows deliberately out of id order: the registries keep table order (tickets) or the
// ordering column (discounts by percentage, groups by SortOrder).
const catalogueSql = `
  INSERT INTO crm_variables VALUES (1, 'bilietas', 0), (2, 'be_nuolaidos', 0);
  INSERT INTO crm_variables_details VALUES (1, 'lt', 'Bilietas', 0), (1, 'en', 'Ticket', 0),
    (2, 'lt', 'Be nuolaidos', 0), (2, 'en', 'No discount', 0);
  INSERT INTO Tickets VALUES (30, 20.0, 0, 0, NULL, 'WORK_DAYS'), (1, 1.0, 0, 0, NULL, NULL),
    (7, 5.5, 0, 1, 2, NULL), (8, 3.0, 1, 0, NULL, NULL), (2, 2.5, 0, 0, NULL, NULL);
  INSERT INTO Tickets_Langs VALUES (1, 'lt', 'Vienkartinis'), (1, 'en', 'Single trip'), (30, 'lt', '30 dienų');
  INSERT INTO Discounts VALUES (5, 80, 0), (3, 50, 0), (9, NULL, 0), (4, 100, 1);
  INSERT INTO Discounts_Langs VALUES (3, 'lt', 'Moksleivio', 'Mokiniams'), (3, 'en', 'Pupil', 'For pupils');
  INSERT INTO Discounts_Groups VALUES (12, 5, 3, 0, 2), (11, 9, 9, 0, 1), (13, 3, 4, 1, 3), (14, 3, 99, 0, 4);
  INSERT INTO Discounts_Groups_Langs VALUES (11, 'lt', '<b>Be lengvatos</b>'), (12, 'lt', 'Senjorai'),
    (12, 'en', 'Seniors');
`;

function logLines(): string[] {
  return XLog.instance.entries.map((entry) => entry.format());
}

beforeEach(() => {
  Translations.resetForTests();
  XLog.resetForTests();
  setCorePlatform(createMemoryPlatform()); // keeps the log lines off the console
  // The registries are static and outlive a test; null is their state before a first load, which
  // the test of unloaded groups depends on.
  TicketType._ticketsMap = null;
  Discount._discountsMap = null;
  DiscountsGroup._discountsGroupsMap = null;
});

afterEach(() => {
  // Without this the stubbed fetchAll methods would stay in place for later tests.
  vi.restoreAllMocks();
  setDbDriver(null);
});

/**
 * onLoad has to be set before load, because the language load is what triggers it. The storage
 * stub has no saved language and discards writes.
 */
async function loadIn(language: Language): Promise<void> {
  Translations.onLoad = loadCatalogue;
  Translations.storage = { getItem: () => null, setItem: async () => {} };
  await Translations.load(language);
}

describe("catalogue registries", () => {
  it("keep ticket types in table order and offer the ones on sale", async () => {
    await useReferenceDb(catalogueSql);
    await loadIn(lithuanian);
    expect([...TicketType._ticketsMap!.keys()]).toEqual([30, 1, 7, 8, 2]);
    // Type 7 is hidden and type 8 is deleted, so both drop out while the rest keep their order.
    expect(TicketType.purchasableTickets.map((type) => type.ticketId)).toEqual([30, 1, 2]);
    const hidden = TicketType.byId(7)!;
    expect([hidden.price, hidden.isHidden, hidden.isDeleted]).toEqual([5.5, true, false]);
    expect(TicketType.byId(8)?.isDeleted).toBe(true);
    expect(TicketType.byId(99)).toBeNull();
    // Equality goes by id: the other arguments differ from the loaded type 1 and change nothing.
    expect(TicketType.byId(1)?.equals(new TicketType(1, 0, true, true))).toBe(true);
  });

  it("name ticket types from their translation, else the word ticket", async () => {
    await useReferenceDb(catalogueSql);
    await loadIn(lithuanian);
    expect(TicketType.byId(30)?.name).toBe("30 dienų");
    await loadIn(english);
    expect(TicketType.byId(1)?.name).toBe("Single trip");
    // Type 2 has no row in Tickets_Langs, so the general word stands in.
    expect(TicketType.byId(2)?.name).toBe("Ticket");
  });

  it("order discounts by percentage and name them by the naming rules", async () => {
    await useReferenceDb(catalogueSql);
    await loadIn(english);
    // SQLite sorts NULL first, so 9 leads, followed by 50, 80 and 100 percent.
    expect([...Discount._discountsMap!.keys()]).toEqual([9, 3, 5, 4]);
    const pupil = Discount.byId(3)!;
    expect([pupil.name, pupil.description, pupil.shortName, pupil.priceAdjustment]).toEqual([
      "Pupil",
      "For pupils",
      "50%",
      0.5,
    ]);
    // Discount 5 has no translated name and shows its percentage; 9 has no percentage and takes
    // the fixed text instead.
    expect(Discount.byId(5)?.name).toBe("80%");
    expect(Discount.byId(9)?.name).toBe("No discount");
    expect(Discount.byId(9)?.priceAdjustment).toBe(1);
    expect(Discount.byId(4)?.isDeleted).toBe(true);
    expect(Discount.byId(null)).toBeNull();
    expect(Discount.byId(6)).toBeNull();
  });

  it("order groups by SortOrder, resolve their discounts and list the live ones", async () => {
    await useReferenceDb(catalogueSql);
    await loadIn(lithuanian);
    // Group 13 would come third by SortOrder but is deleted.
    expect(DiscountsGroup.availableDiscountsGroups.map((group) => group.discountsGroupId)).toEqual([
      11, 12, 14,
    ]);
    const seniors = DiscountsGroup.byId(12)!;
    expect([seniors.discountSingle, seniors.discountTerm]).toEqual([Discount.byId(5), Discount.byId(3)]);
    expect(seniors.description).toBe("Senjorai");
    expect(DiscountsGroup.byId(11)?.description).toBe("<b>Be lengvatos</b>");
    // Group 14 points at discount 99, which has no row: the reference becomes null and the group
    // stays on offer.
    expect(DiscountsGroup.byId(14)?.discountTerm).toBeNull();
    expect(DiscountsGroup.byId(13)?.isDeleted).toBe(true);
    expect(DiscountsGroup.byId(undefined)).toBeNull();
    await loadIn(english);
    // Group 11 has no English text, so the Lithuanian one still shows; group 12 has both and
    // switches.
    expect(DiscountsGroup.byId(11)?.description).toBe("<b>Be lengvatos</b>");
    expect(DiscountsGroup.byId(12)?.description).toBe("Seniors");
    // The deleted group 13 appears here because the map holds it too; only the list of available
    // groups filters it out.
    expect(logLines()).toContain(
      "DiscountsGroup.fetchAll: Loaded _discountsGroupsMap: {11: DiscountsGroup(id: 11, single: 9, term: 9), " +
        "12: DiscountsGroup(id: 12, single: 5, term: 3), 13: DiscountsGroup(id: 13, single: 3, term: 4), " +
        "14: DiscountsGroup(id: 14, single: 3, term: null)}",
    );
  });

  it("price a ticket type with the group's single or period discount", async () => {
    await useReferenceDb(catalogueSql);
    await loadIn(lithuanian);
    const seniors = DiscountsGroup.byId(12)!;
    // 1.0 * (1 - 80 / 100) is 0.19999999999999996 in doubles, hence the tolerance.
    expect(seniors.apply(TicketType.byId(1)!, true)).toBeCloseTo(0.2, 10);
    // The period discount is 50 percent: 20 * 0.5 = 10, which doubles hold exactly.
    expect(seniors.apply(TicketType.byId(30)!, false)).toBe(10);
  });

  it("answer no groups, with an error line, before the groups were loaded", () => {
    expect(DiscountsGroup.availableDiscountsGroups).toEqual([]);
    expect(TicketType.purchasableTickets).toEqual([]);
    // One line for two calls: purchasableTickets gives its empty list without logging.
    expect(logLines()).toEqual(["get availableDiscountsGroups: ERROR: _discountsGroupsMap is null"]);
  });

  it("fail without an open database", async () => {
    await expect(TicketType.fetchAll()).rejects.toThrow(/not open/);
    await expect(Discount.fetchAll()).rejects.toThrow(/not open/);
    await expect(DiscountsGroup.fetchAll()).rejects.toThrow(/not open/);
  });

  it("wait for both the discounts and the ticket types when one of them fails, and skip the groups", async () => {
    let finishTickets = (): void => {};
    vi.spyOn(Discount, "fetchAll").mockRejectedValue(new Error("discounts failed"));
    // The ticket load stays pending until finishTickets is called, so the discount failure comes
    // first.
    vi.spyOn(TicketType, "fetchAll").mockReturnValue(
      new Promise<void>((resolve) => {
        finishTickets = resolve;
      }),
    );
    const groups = vi.spyOn(DiscountsGroup, "fetchAll").mockResolvedValue();
    let settled = false;
    const loading = loadCatalogue().catch((error: unknown) => {
      settled = true;
      throw error;
    });
    // A zero timeout lets the waiting promise callbacks run, so a loadCatalogue that gave up at
    // the first failure would have set settled by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    finishTickets();
    await expect(loading).rejects.toThrow("discounts failed");
    // Groups resolve their discounts while loading, so they must not load after the discounts
    // failed.
    expect(groups).not.toHaveBeenCalled();
  });

  it("keep the previous registry when a row cannot be read", async () => {
    await useReferenceDb(catalogueSql);
    await TicketType.fetchAll();
    // A text in place of the integer id makes reading this row throw.
    await useReferenceDb("INSERT INTO Tickets VALUES ('one', 1.0, 0, 0, NULL, NULL);");
    await expect(TicketType.fetchAll()).rejects.toThrow(/TicketId/);
    // Type 30 comes from the first load, which shows that the failed one neither replaced nor
    // emptied the map.
    expect(TicketType.byId(30)?.price).toBe(20);
  });
});
