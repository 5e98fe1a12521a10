/*
 * Exercises the static translation class against a small SQL reference database and an in-memory
 * language store. A typical test seeds the database, sets the store, loads a language and then
 * reads the result through the lookups, the recorded writes or the log. All of that state is
 * static and shared, so it is reset before each test. Tests that skip the seeding run without a
 * database, which the fallback cases depend on.
 */
import { act, renderHook } from "@testing-library/react";
import { createMemoryPlatform, setCorePlatform, XLog } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDbDriver } from "../globals.ts";
import { useReferenceDb } from "../test_support/reference_db.ts";
import { builtInSpecialStrings } from "./translations/special_strings.ts";
import {
  DbTranslationType,
  Language,
  type LanguageStore,
  Translations,
  translate,
  useLanguage,
} from "./translations.ts";

/**
 * The order of the list matters here: Lithuanian first, English second. These are the same
 * instances the class hands out, so tests can compare them by identity with toBe.
 */
const [lithuanian, english] = Translations.languages as [Language, Language];

/** An in-memory "storage.json" that records the writes. */
class MemoryStore implements LanguageStore {
  readonly writes: [string, unknown][] = [];
  constructor(readonly items: Record<string, unknown> = {}) {}
  /**
   * A missing key reads as null rather than undefined.
   */
  getItem(key: string): unknown {
    return this.items[key] ?? null;
  }
  /**
   * Items given to the constructor are not recorded, so the list of writes shows just what the
   * code under test stored.
   */
  async setItem(key: string, value: string): Promise<void> {
    this.items[key] = value;
    this.writes.push([key, value]);
  }
}

/**
 * Checks with toContain on this array need a whole formatted line, place and message together, not
 * a part of one.
 */
function logLines(): string[] {
  return XLog.instance.entries.map((entry) => entry.format());
}

// Variables 1-4 are ordinary texts, 10-11 special variables. The Lithuanian "_toliau" is overridden;
// the English one is missing, so "Next" must survive.
const translationsSql = `
  INSERT INTO crm_variables VALUES (1, 'kalba', 0), (2, 'gerai', 0), (3, 'senas', 1), (4, 'atsaukta', 0),
    (10, '_toliau', 0), (11, '_kalbos_pavadinimas', 0);
  INSERT INTO crm_variables_details VALUES
    (1, 'lt', 'Kalba', 0), (1, 'en', 'Language', 0),
    (2, 'lt', 'Gerai', 0), (2, 'en', 'OK (old)', 0), (2, 'en', 'OK', 0),
    (3, 'lt', 'Senas', 0), (3, 'en', 'Old', 0),
    (4, 'lt', 'Atšaukta', 1), (4, 'en', 'Cancelled', 0),
    (10, 'lt', 'Tęsti', 0),
    (11, 'lt', 'Lietuviškai', 0), (11, 'en', 'In English', 0);
  INSERT INTO Discounts_Langs VALUES (7, 'lt', 'Moksleivis', 'Mokiniams'), (7, 'en', 'Pupil', 'For pupils'),
    (8, 'lt', 'Senjoras', 'Nuo 65 metų');
`;

beforeEach(() => {
  Translations.resetForTests();
  XLog.resetForTests();
  setCorePlatform(createMemoryPlatform()); // keeps the log lines off the console
  setDbDriver(null);
});

afterEach(() => setDbDriver(null));

describe("Translations.initialize", () => {
  // None of the three values matches a listed code, so no load starts and nothing is written back.
  // The text "de" still appears in the log as read, while null and 1 are both logged as null.
  it.each([
    { stored: null, case: "nothing stored" },
    { stored: "de", case: "a code not in the list" },
    { stored: 1, case: "a value that is not text" },
  ])("leaves the language unchosen for $case", async ({ stored }) => {
    await useReferenceDb(translationsSql);
    const store = new MemoryStore({ languageCode: stored });
    await Translations.initialize(store);
    expect(Translations.currentLanguage).toBeNull();
    expect(store.writes).toEqual([]);
    const logged = typeof stored === "string" ? stored : null;
    expect(logLines()).toContain(`Translations.initialize: storageLanguageCode: ${logged}`);
  });

  it("loads the stored language", async () => {
    await useReferenceDb(translationsSql);
    const store = new MemoryStore({ languageCode: "en" });
    await Translations.initialize(store);
    expect(Translations.currentLanguage).toBe(english);
    expect(translate("kalba")).toBe("Language");
    // A load stores the code as its last step, even when the same code was just read from the
    // store.
    expect(store.writes).toEqual([["languageCode", "en"]]);
  });

  // Lithuanian "_toliau" has a row and becomes "Tęsti"; English has none, so that entry is skipped
  // with a warning and the built-in "Next" stays in the map.
  it("lets the database override special strings key by key", async () => {
    await useReferenceDb(translationsSql);
    await Translations.initialize(new MemoryStore());
    expect(Translations.specialString("lt_toliau")).toBe("Tęsti");
    expect(Translations.specialString("en_toliau")).toBe("Next");
    // The name is looked up at each access, so a Language object created before the query still
    // shows the overriding text.
    expect(english.name).toBe("In English");
    expect(Translations.specialString("en_atnaujinti")).toBe("Update");
    expect(logLines()).toContain(
      "Translations._initializeSpecialVariables: WARNING: translationData isEmpty or null for languageCode=en",
    );
  });

  it("uses exactly the built-in special strings without a database, yet keeps the stored language", async () => {
    const store = new MemoryStore({ languageCode: "en" });
    // The special strings fall back quietly, but loading the stored language needs the reference
    // database and throws. The rejection therefore comes from the second half of the start-up,
    // after the fallback is in place.
    await expect(Translations.initialize(store)).rejects.toThrow(/not open/);
    expect(Object.fromEntries(Translations._specialStrings)).toEqual(builtInSpecialStrings);
    expect(logLines()).toContain(
      "Translations._initializeSpecialVariables: database is null. Using fallbackSpecialVariables",
    );
    // What the fatal-error screen shows: the stored language's special string.
    expect(translate("fatal_error_text", Translations.specialString("en_fatal_error_text"))).toBe(
      builtInSpecialStrings.en_fatal_error_text,
    );
    // The language switches before the database is asked for, so the choice survives the
    // rejection.
    expect(Translations.currentLanguage).toBe(english);
    // The store is written after the texts are in, a step this load never reaches.
    expect(store.writes).toEqual([]);
  });
});

describe("Translations lookups", () => {
  it("answers the key in brackets before any load, with a warning", () => {
    expect(translate("kalba")).toBe("[kalba]");
    expect(Translations.specialString("de_toliau")).toBe("[de_toliau]");
    // Comparing the whole log proves one warning per lookup and no other output. Both lookups
    // share the same bracket fallback.
    expect(logLines()).toEqual([
      "Translations._fallbackValue: WARNING: Translation not found for key: [kalba]",
      "Translations._fallbackValue: WARNING: Translation not found for key: [de_toliau]",
    ]);
  });

  it("prefers a given fallback, even an empty one, and then logs nothing", () => {
    expect(translate("kalba", "Kalba?")).toBe("Kalba?");
    // The fallback is chosen with ??, so an empty string counts as given; with || the bracketed
    // key would appear instead.
    expect(translate("kalba", "")).toBe("");
    expect(logLines()).toEqual([]);
  });

  it("reads only live rows of the language, the later of two rows winning", async () => {
    await useReferenceDb(translationsSql);
    Translations.storage = new MemoryStore();
    await Translations.load(english);
    // Traced through the rows: "senas" is dropped because its variable is marked deleted, "gerai"
    // has two English rows and the second overwrites "OK (old)", and "_toliau" has no English row.
    // The special variable "_kalbos_pavadinimas" is included because this query does not filter by
    // name.
    expect(Object.fromEntries(Translations._localizedStrings)).toEqual({
      kalba: "Language",
      gerai: "OK",
      atsaukta: "Cancelled",
      _kalbos_pavadinimas: "In English",
    });
    await Translations.load(lithuanian);
    // The Lithuanian detail row is marked deleted. The string table is replaced as a whole, so the
    // English "Cancelled" from the earlier load does not show through.
    expect(translate("atsaukta")).toBe("[atsaukta]");
    expect(translate("kalba")).toBe("Kalba");
    expect(logLines()).toContain("Translations.load: loading newLanguage: lt_LT");
  });
});

describe("Translations.load", () => {
  it("runs onLoad after switching the language and before reading the texts", async () => {
    await useReferenceDb(translationsSql);
    Translations.storage = new MemoryStore();
    await Translations.load(lithuanian);
    const seen: unknown[] = [];
    // Set after the Lithuanian load so that it records just the English one. At that moment the
    // current language is already English while the lookup still answers from the Lithuanian
    // table.
    Translations.onLoad = async () => {
      seen.push(Translations.currentLanguage, translate("kalba"));
    };
    await Translations.load(english);
    expect(seen).toEqual([english, "Kalba"]);
  });

  it("keeps the previous texts and stored code when a step fails", async () => {
    await useReferenceDb(translationsSql);
    const store = new MemoryStore();
    Translations.storage = store;
    await Translations.load(lithuanian);
    // The hook runs before the strings query, so its failure stops the load with the language
    // switched but the table and the stored code untouched.
    Translations.onLoad = () => Promise.reject(new Error("catalogue broken"));
    await expect(Translations.load(english)).rejects.toThrow("catalogue broken");
    expect(Translations.currentLanguage).toBe(english);
    expect(translate("kalba")).toBe("Kalba");
    expect(store.items.languageCode).toBe("lt");
  });

  it("fills one per-item map from two columns of one table and overwrites it per language", async () => {
    await useReferenceDb(translationsSql);
    Translations.storage = new MemoryStore();
    Translations.onLoad = async () => {
      // registered again on every load, as the catalogue loaders do
      Translations.addDbTranslation(new DbTranslationType("Discounts_Langs", "DiscountId", "Name"));
      Translations.addDbTranslation(new DbTranslationType("Discounts_Langs", "DiscountId", "Description"));
    };
    await Translations.load(lithuanian);
    await Translations.load(english);
    // Two loads register two columns each, four calls in all, but the key made of table, id column
    // and value column lets each pair in once.
    expect(Translations._dbTranslationTypes.size).toBe(2);
    const items = Translations._dbTranslations.get("Discounts_Langs");
    // Item ids are kept as text, so the numeric id 7 is found under "7". Both columns land in the
    // same inner map, each under its column name.
    expect(Object.fromEntries(items?.get("7") ?? [])).toEqual({ Name: "Pupil", Description: "For pupils" });
    // No English row for item 8: the Lithuanian text stays, the map is not cleared.
    expect(Translations.dbTranslation("Name", "8", "Discounts_Langs")).toBe("Senjoras");
    // A missing item and, below, a missing table both answer null, without the bracketed fallback.
    expect(Translations.dbTranslation("Name", "9", "Discounts_Langs")).toBeNull();
    expect(Translations.dbTranslation("Name", "7", "Tickets_Langs")).toBeNull();
    // The number counts registered columns; both belong to one table here.
    expect(logLines()).toContain("Translations._loadDbTranslations: loading db translations for 2 tables");
  });

  it("redraws a listening component when the language switches and when its texts arrive", async () => {
    await useReferenceDb(translationsSql);
    Translations.storage = new MemoryStore();
    const texts: string[] = [];
    const { result } = renderHook(() => {
      const language = useLanguage();
      // The dash stands in for a text that has not arrived, so renders before the end of the load
      // give a plain value and no warning.
      texts.push(`${language}:${translate("kalba", "-")}`);
      return language;
    });
    // Wrapping the load in act applies the pending React updates before the expectations run.
    await act(() => Translations.load(english));
    expect(result.current).toBe(english);
    // Looks at the last render alone, so the number of renders in between does not matter.
    expect(texts.at(-1)).toBe("en_EN:Language");
  });
});

describe("Language", () => {
  it("makes locales and derived values from the code", () => {
    // The country part is just the code in upper case, which is why English gives "en_EN".
    const locale = Language.localeFromLanguageCode("en");
    expect([locale.languageCode, locale.countryCode, `${locale}`]).toEqual(["en", "EN", "en_EN"]);
    expect(Translations.languages.map((language) => language.code)).toEqual(["lt", "en"]);
    expect(Translations.locales.map(String)).toEqual(["lt_LT", "en_EN"]);
    // No database is opened in this test, so the name is the built-in text and not the
    // "Lietuviškai" of the seeded rows.
    expect(lithuanian.name).toBe("Lietuvių");
    expect(english.assetUrl).toBe("assets/languages/en.png");
  });
});
