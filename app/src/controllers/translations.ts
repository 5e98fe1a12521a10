import { Observable, type ReadonlyDatabase, type SqlValue, useObservable, xlog } from "nimbra_app_core";
import { database } from "../globals.ts";
import type { StorageKey } from "./storage.ts";
import { builtInSpecialStrings, specialVariables } from "./translations/special_strings.ts";

/** A language and country pair, written "lt_LT". */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string,
  ) {}

  toString(): string {
    return `${this.languageCode}_${this.countryCode}`;
  }
}

export class Language {
  readonly locale: Locale;

  constructor(readonly code: string) {
    this.locale = Language.localeFromLanguageCode(code);
  }

  static localeFromLanguageCode(code: string): Locale {
    return new Locale(code.toLowerCase(), code.toUpperCase());
  }

  /** The language's own name, known even before any language is loaded. */
  get name(): string {
    return Translations.specialString(`${this.code}_kalbos_pavadinimas`);
  }

  get assetUrl(): string {
    return `assets/languages/${this.code}.png`;
  }

  toString(): string {
    return this.locale.toString();
  }
}

/** One translated column of a table holding one row per item and language (column "Lang"). */
export class DbTranslationType {
  constructor(
    readonly tableName: string,
    readonly idColumn: string,
    readonly valueColumn: string,
  ) {}

  get key(): string {
    return `${this.tableName}|${this.idColumn}|${this.valueColumn}`;
  }
}

/** The part of the local key-value store ("storage.json") that remembers the language. */
export interface LanguageStore {
  getItem(key: string): unknown;
  setItem(key: string, value: string): Promise<void>;
}

const languageCodeKey = "languageCode" satisfies StorageKey;

const stringsSql = `SELECT cv.Variable, cvd.Value
  FROM crm_variables cv
  JOIN crm_variables_details cvd ON cv.VariableId = cvd.VariableId AND cvd.IsDeleted=0
  WHERE cv.IsDeleted=0 AND cvd.Lang=?`;

/** Every special variable of every language in one query: placeholders for the codes, then for the names. */
const specialVariablesSql = (codes: number, variables: number) => `SELECT cvd.Lang, cv.Variable, cvd.Value
  FROM crm_variables_details cvd JOIN crm_variables cv ON cvd.VariableId = cv.VariableId
  WHERE cvd.Lang IN (${Array(codes).fill("?").join(", ")}) AND cv.Variable IN (${Array(variables).fill("?").join(", ")})`;

/** Text form of a map as the debug log shows it: {key: value, ...}. */
function mapText(map: ReadonlyMap<string, unknown>): string {
  return `{${Array.from(map, ([key, value]) => `${key}: ${String(value)}`).join(", ")}}`;
}

function textOf(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  return value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value);
}

function openDatabaseOrThrow(): ReadonlyDatabase {
  const db = database();
  if (!db) throw new Error("the reference database is not open");
  return db;
}

export class Translations {
  static readonly languages: readonly Language[] = [new Language("lt"), new Language("en")];
  static readonly locales: readonly Locale[] = Translations.languages.map((language) => language.locale);

  /**
   * The language in force, or null before one is chosen. Assigned when a load switches the language
   * and again once its texts are in, so that listening screens redraw with them.
   */
  static readonly language = new Observable<Language | null>(null);

  /** Runs inside every `load` before the strings are read: the catalogue loaders, set by start-up. */
  static onLoad: (() => Promise<void>) | null = null;

  /** The local store; start-up sets it (or passes it to `initialize`) before any language loads. */
  static storage: LanguageStore | null = null;

  static _localizedStrings: Map<string, string> = new Map();
  static _dbTranslations: Map<string, Map<string, Map<string, string>>> = new Map();
  // Keyed by table and columns: each load re-registers the catalogue columns, each is read once.
  static _dbTranslationTypes: Map<string, DbTranslationType> = new Map();
  static _specialStrings: Map<string, string> = new Map(Object.entries(builtInSpecialStrings));

  private constructor() {}

  /** Back to the state before start-up; tests use it so that each starts from a cold app. */
  static resetForTests(): void {
    Translations.language.value = null;
    Translations.onLoad = null;
    Translations.storage = null;
    Translations._localizedStrings = new Map();
    Translations._dbTranslations = new Map();
    Translations._dbTranslationTypes = new Map();
    Translations._specialStrings = new Map(Object.entries(builtInSpecialStrings));
  }

  static get currentLanguage(): Language | null {
    return Translations.language.value;
  }

  static set currentLanguage(language: Language | null) {
    Translations.language.value = language;
  }

  static async initialize(storage?: LanguageStore): Promise<void> {
    if (storage) Translations.storage = storage;
    const stored = await Translations.storage?.getItem(languageCodeKey);
    const storedCode = typeof stored === "string" ? stored : null;
    xlog(`storageLanguageCode: ${storedCode}`, "Translations.initialize");
    await Translations._initializeSpecialVariables();
    const language = Translations.languages.find((candidate) => candidate.code === storedCode);
    if (language) await Translations.load(language);
  }

  static async _initializeSpecialVariables(): Promise<void> {
    const db = database();
    if (!db) {
      xlog("database is null. Using fallbackSpecialVariables", "Translations._initializeSpecialVariables");
      Translations._specialStrings = new Map(Object.entries(builtInSpecialStrings));
    } else {
      // one query for all of them (each would cost a round trip to the database's thread); the
      // first row of each language and variable counts, as it would in a query of its own
      const codes = Translations.languages.map(({ code }) => code);
      const rows = await db.rawQuery(specialVariablesSql(codes.length, specialVariables.length), [
        ...codes,
        ...specialVariables,
      ]);
      const found = new Map<string, SqlValue>();
      for (const row of rows) {
        const key = `${textOf(row.Lang)}${textOf(row.Variable)}`;
        if (!found.has(key)) found.set(key, row.Value ?? null);
      }
      for (const variable of specialVariables) {
        for (const code of codes) {
          const value = textOf(found.get(`${code}${variable}`));
          if (value === null) {
            xlog(
              `WARNING: translationData isEmpty or null for languageCode=${code}`,
              "Translations._initializeSpecialVariables",
            );
          } else {
            Translations._specialStrings.set(`${code}${variable}`, value);
          }
        }
      }
    }
    xlog(
      `initial _localizedStrings: ${mapText(Translations._specialStrings)}`,
      "Translations.initializeSpecialVariables",
    );
  }

  /**
   * Makes `language` current and reads its texts. On failure the language has already switched
   * but the previous string table stays and the choice is not stored.
   */
  static async load(language: Language): Promise<void> {
    xlog(`loading newLanguage: ${language}`, "Translations.load");
    Translations.currentLanguage = language;
    if (Translations.onLoad) await Translations.onLoad();

    const rows = await openDatabaseOrThrow().rawQuery(stringsSql, [language.code]);
    const strings = new Map<string, string>();
    for (const row of rows) {
      const key = textOf(row.Variable);
      const value = textOf(row.Value);
      if (key !== null && value !== null) strings.set(key, value);
    }
    await Translations._loadDbTranslations();
    Translations._localizedStrings = strings;
    Translations.currentLanguage = language;

    if (Translations.storage) {
      await Translations.storage.setItem(languageCodeKey, language.code);
    } else {
      xlog("WARNING: no local store, language choice not kept", "Translations.load");
    }
    xlog(
      `_localizedStrings length: ${strings.size} (total ${mapText(strings).length} characters)`,
      "Translations.load",
    );
  }

  static async _loadDbTranslations(): Promise<void> {
    const types = [...Translations._dbTranslationTypes.values()];
    xlog(`loading db translations for ${types.length} tables`, "Translations._loadDbTranslations");
    const code = Translations.currentLanguage?.code;
    if (!code) return;
    const db = openDatabaseOrThrow();
    // asked for together, taken in order: the tables before a failing one are kept, as one by one
    const answers = await Promise.allSettled(
      types.map((type) =>
        db.query(type.tableName, {
          columns: [type.idColumn, type.valueColumn],
          where: "Lang=?",
          whereArgs: [code],
        }),
      ),
    );
    for (const [index, type] of types.entries()) {
      const answer = answers[index];
      if (answer?.status !== "fulfilled") throw answer?.reason;
      const rows = answer.value;
      let table = Translations._dbTranslations.get(type.tableName);
      if (!table) {
        table = new Map();
        Translations._dbTranslations.set(type.tableName, table);
      }
      for (const row of rows) {
        const id = textOf(row[type.idColumn]);
        const value = textOf(row[type.valueColumn]);
        if (id === null || value === null) continue;
        let item = table.get(id);
        if (!item) {
          item = new Map();
          table.set(id, item);
        }
        item.set(type.valueColumn, value);
      }
    }
  }

  static addDbTranslation(type: DbTranslationType): void {
    if (!Translations._dbTranslationTypes.has(type.key)) Translations._dbTranslationTypes.set(type.key, type);
  }

  /** The translated `column` of item `id` (as text) in `table`, or null when any level is missing. */
  static dbTranslation(column: string, id: string, table: string): string | null {
    return Translations._dbTranslations.get(table)?.get(id)?.get(column) ?? null;
  }

  static translation(key: string, fallback?: string): string {
    const text = Translations._localizedStrings.get(key);
    if (text !== undefined) return text;
    return fallback ?? Translations._fallbackValue(key);
  }

  static _fallbackValue(key: string): string {
    xlog(`WARNING: Translation not found for key: [${key}]`, "Translations._fallbackValue");
    return `[${key}]`;
  }

  /** `key` is a language code followed by a special variable, e.g. "en_toliau". */
  static specialString(key: string): string {
    return Translations._specialStrings.get(key) ?? Translations._fallbackValue(key);
  }
}

/** The text of `key` in the current language. */
export function translate(key: string, fallback?: string): string {
  return Translations.translation(key, fallback);
}

/** The current language; the calling component redraws whenever a language is switched or loaded. */
export function useLanguage(): Language | null {
  return useObservable(Translations.language);
}
