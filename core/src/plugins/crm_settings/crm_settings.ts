/*
 * Holds a list of named, typed settings that start at built-in defaults and take overriding values
 * from database rows. Each row's value is turned into text, converted by the kind of the setting,
 * and checked once more by the setter before it replaces the current value. A missing, null or
 * unconvertible value leaves the setting as it was. The list must be assigned before init() runs,
 * because init() walks the settings already in it and ignores rows that match none of them.
 */
import { logText } from "../../devtools/masking.ts";
import { xlog } from "../../devtools/xlog.ts";
import type { ReadonlyDatabase, SqlValue } from "../../platform.ts";

export type CrmSettingKind = "real" | "integer" | "boolean" | "text" | "duration";

interface KindValue {
  real: number;
  integer: number;
  boolean: boolean;
  text: string;
  /** milliseconds */
  duration: number;
}

export type CrmSettingValue = KindValue[CrmSettingKind];

const TYPE_NAMES: Record<CrmSettingKind, string> = {
  real: "real number",
  integer: "integer",
  boolean: "boolean",
  text: "text",
  duration: "duration",
};

/** One named, typed setting; starts at its built-in default. */
export class CrmSetting<K extends CrmSettingKind = CrmSettingKind> {
  private _value: KindValue[K];

  private constructor(
    readonly name: string,
    readonly kind: K,
    defaultValue: KindValue[K],
  ) {
    // The default goes into the field without passing the setter's check, so the caller of a
    // factory must supply one that fits the kind.
    this._value = defaultValue;
  }

  static real(name: string, defaultValue: number): CrmSetting<"real"> {
    return new CrmSetting(name, "real", defaultValue);
  }

  static integer(name: string, defaultValue: number): CrmSetting<"integer"> {
    return new CrmSetting(name, "integer", defaultValue);
  }

  static boolean(name: string, defaultValue: boolean): CrmSetting<"boolean"> {
    return new CrmSetting(name, "boolean", defaultValue);
  }

  static text(name: string, defaultValue: string): CrmSetting<"text"> {
    return new CrmSetting(name, "text", defaultValue);
  }

  /** `defaultMs` in milliseconds */
  static duration(name: string, defaultMs: number): CrmSetting<"duration"> {
    return new CrmSetting(name, "duration", defaultMs);
  }

  get value(): KindValue[K] {
    return this._value;
  }

  /** Accepts only a value of the declared type (a duration takes a number of milliseconds, never text). */
  set value(value: unknown) {
    // The check runs before the assignment, so a refused value leaves the earlier one in force.
    if (!matchesKind(this.kind, value)) {
      throw new TypeError(`${logText(value)} (${typeof value}) is not a ${TYPE_NAMES[this.kind]}`);
    }
    this._value = value as KindValue[K];
  }

  /** the value as a log line shows it */
  describe(): string {
    return this.kind === "duration" ? `${this._value} ms` : String(this._value);
  }
}

function matchesKind(kind: CrmSettingKind, value: unknown): boolean {
  switch (kind) {
    case "real":
      return typeof value === "number";
    case "integer":
      return typeof value === "number" && Number.isInteger(value);
    case "boolean":
      return typeof value === "boolean";
    case "text":
      return typeof value === "string";
    case "duration":
      // Zero is allowed; NaN is refused because every comparison with it is false.
      return typeof value === "number" && value >= 0;
  }
}

/**
 * Takes forms such as "5.", ".5" and "-1.2e3". The pattern is needed because Number() alone would
 * turn "" into 0 and "0x10" into 16.
 */
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

function parseReal(text: string): number | null {
  const trimmed = text.trim();
  return REAL.test(trimmed) ? Number(trimmed) : null;
}

function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  // Beyond 2^53 - 1 a number can no longer hold every integer: "9007199254740993" would silently
  // become 9007199254740992, so such text counts as unconvertible.
  return Number.isSafeInteger(value) ? value : null;
}

/** The raw text converted by the type of the setting; a duration gets the text itself. */
function convert(kind: CrmSettingKind, raw: string | null): unknown {
  if (raw === null) return null;
  switch (kind) {
    case "real":
      return parseReal(raw);
    case "integer":
      return parseInteger(raw);
    case "boolean": {
      const n = parseInteger(raw);
      // "1" and "+01" give true, "0" and "2" give false; "true" is not an integer, so it gives
      // null and the setting keeps its value.
      return n === null ? null : n === 1;
    }
    case "text":
    case "duration":
      return raw;
  }
}

const TABLE = "crm_settings";

/** The registry of the application's named settings, overridden from the database's "crm_settings". */
export class CrmSettings {
  private static _instance: CrmSettings | null = null;

  /** the ordered list, set once at start-up */
  settings: CrmSetting[] | null = null;

  private constructor() {}

  static get instance(): CrmSettings {
    CrmSettings._instance ??= new CrmSettings();
    return CrmSettings._instance;
  }

  /** Forgets the instance and its settings; for tests only. */
  static resetForTests(): void {
    CrmSettings._instance = null;
  }

  /** The current value of the first setting with this name; the caller knows its type. */
  get<T extends CrmSettingValue = CrmSettingValue>(name: string): T | undefined {
    // Gives undefined both for an unknown name and while no list has been assigned.
    return this.settings?.find((setting) => setting.name === name)?.value as T | undefined;
  }

  async init(database: ReadonlyDatabase | null | undefined): Promise<void> {
    if (!database?.isOpen) return;
    const rows = await database.query(TABLE, { columns: ["Name", "Value"] });
    if (rows.length === 0) {
      xlog("ERROR: settingsData is empty! Returning...", "CrmSettingsController.init");
      return;
    }
    for (const setting of this.settings ?? []) {
      // Names must match exactly, including case; with duplicate rows the first one wins.
      const row = rows.find((r) => r.Name === setting.name);
      let raw: string | null = null;
      if (!row) {
        xlog(
          `  WARNING: no value by name: ${setting.name}. Using fallback value...`,
          "CrmSettingsController.readFromData",
        );
      } else {
        raw = textOf(row.Value);
      }
      // The try sits inside the loop so that one refused value is logged and the remaining
      // settings are still read.
      try {
        const converted = convert(setting.kind, raw);
        // Only null is skipped: false, 0 and an empty text are real values and do override.
        if (converted != null) setting.value = converted;
      } catch (error) {
        xlog(
          `ERROR Caught while parsing item "${setting.name}": ${String(error)}`,
          "CrmSettingsController.readFromData",
        );
      }
      xlog(`${setting.name}: ${setting.describe()}`, "CrmSettingsController.readFromData");
    }
  }
}

function textOf(value: SqlValue | undefined): string | null {
  if (value == null) return null;
  // String() on a byte array would list the byte numbers, "49,50" for the text "12", so the bytes
  // are decoded instead.
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}
