/*
 * Builds the backend's settings by walking the schema and picking one source for each setting.
 * Text from variables is first converted to the setting's kind; after that, values of all sources
 * pass the same check of kind and range. Names in the settings file are compared with the schema
 * before any value is picked. A refused name or value throws SettingsError, so a caller gets
 * complete settings or none. The same schema walk later turns loaded settings into printable rows.
 */
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  type BackendSettings,
  SETTINGS_SCHEMA,
  type SettingDef,
  type SettingsOverrides,
} from "./settings_schema.ts";

export { appVersion, type BackendSettings, type SettingsOverrides } from "./settings_schema.ts";

/**
 * Resolved from this module's place, so the folder the process was started in does not matter.
 */
export const SETTINGS_FILE = fileURLToPath(new URL("../settings.json", import.meta.url));

/** A setting that is missing its kind or range; its message names the setting. */
export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;
type Value = string | number | boolean | string[];
type Groups = Record<string, Record<string, SettingDef>>;
/**
 * The schema under a wider type, so that the loops can look up groups and names by plain strings.
 */
const GROUPS: Groups = SETTINGS_SCHEMA;

/**
 * Only converts; the range is left to checked(), which loadSettings calls on the result.
 */
function fromEnv(def: SettingDef, raw: string, name: string): Value {
  switch (def.kind) {
    case "text":
      // Not trimmed, and an empty variable gives an empty text, not the default.
      return raw;
    case "list":
      return raw
        .split(",")
        .map((item) => item.trim())
        .filter((item) => item !== "");
    case "flag": {
      const word = raw.trim().toLowerCase();
      if (["1", "true", "yes", "on"].includes(word)) return true;
      // An empty variable means false here, so it switches off a flag that the file turns on.
      if (["", "0", "false", "no", "off"].includes(word)) return false;
      throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
    }
    case "integer":
      // Number() alone would read "" as 0 and "1e3" as 1000; the pattern refuses both. A run of
      // digits too long to be exact passes here and fails the safe-integer test in checked().
      if (!/^\s*-?\d+\s*$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
      return Number(raw);
  }
}

/** Refuses a value of the wrong kind or out of range, naming where it came from. */
function checked(def: SettingDef, value: unknown, where: string): Value {
  // Nothing is converted: a port written as "8080" in quotes in the file is refused, as are
  // fractions.
  const ok =
    (def.kind === "text" && typeof value === "string") ||
    (def.kind === "flag" && typeof value === "boolean") ||
    (def.kind === "integer" && Number.isSafeInteger(value)) ||
    (def.kind === "list" && Array.isArray(value) && value.every((item) => typeof item === "string"));
  if (!ok) {
    const kinds = {
      text: "a text",
      flag: "true or false",
      integer: "a whole number",
      list: "a list of texts",
    };
    throw new SettingsError(`${where} must be ${kinds[def.kind]}`);
  }
  // Both limits are inclusive: with a maximum of 65535 that port passes and 65536 throws.
  // Comparing with undefined keeps a limit of 0 in force.
  if (typeof value === "number") {
    if (def.min !== undefined && value < def.min)
      throw new SettingsError(`${where} must be at least ${def.min}`);
    if (def.max !== undefined && value > def.max)
      throw new SettingsError(`${where} must be at most ${def.max}`);
  }
  // A copied list, so changing loaded settings cannot alter the schema's default or the caller's
  // override.
  return Array.isArray(value) ? [...value] : (value as Value);
}

/**
 * typeof also answers "object" for null and for arrays, hence the two extra tests.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The optional settings file: groups of settings by name, every name known (a typo is an error). */
function readSettingsFile(file: string): Record<string, Record<string, unknown>> {
  if (!existsSync(file)) return {};
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new SettingsError(`${file} is not valid JSON: ${error instanceof Error ? error.message : error}`);
  }
  if (!isObject(data)) throw new SettingsError(`${file} must hold a JSON object`);
  // Only names are compared here; a value is checked once loadSettings picks it.
  for (const [group, values] of Object.entries(data)) {
    const defs = GROUPS[group];
    if (!defs) throw new SettingsError(`${file}: unknown settings group "${group}"`);
    if (!isObject(values)) throw new SettingsError(`${file}: ${group} must be an object`);
    for (const name of Object.keys(values)) {
      if (!defs[name]) throw new SettingsError(`${file}: unknown setting "${group}.${name}"`);
    }
  }
  return data as Record<string, Record<string, unknown>>;
}

export interface LoadSettingsOptions {
  file?: string;
  env?: Env;
  overrides?: SettingsOverrides;
}

/** Each setting from its default, then the settings file, then its variable, then the caller's overrides. */
export function loadSettings(options: LoadSettingsOptions = {}): BackendSettings {
  const env = options.env ?? process.env;
  const file = options.file ?? SETTINGS_FILE;
  const fromFile = readSettingsFile(file);
  const overrides = (options.overrides ?? {}) as Record<string, Record<string, unknown> | undefined>;
  const settings: Record<string, Record<string, Value>> = {};
  for (const [group, defs] of Object.entries(GROUPS)) {
    const values: Record<string, Value> = {};
    for (const [name, def] of Object.entries(defs)) {
      // A setting without a variable name cannot be set from the environment.
      const raw = def.env === undefined ? undefined : env[def.env];
      const fileValue = fromFile[group]?.[name];
      const override = overrides[group]?.[name];
      // The order of these branches is the precedence, and only the winning source is parsed and
      // checked. With port 9000 in the file and PORT=9100 the result is 9100; PORT="" is an error,
      // not a fall back to 9000. A default given as a function runs only when nothing else is set,
      // so the app's package is not read for a version list set elsewhere.
      if (override !== undefined) values[name] = checked(def, override, `${group}.${name}`);
      else if (raw !== undefined)
        values[name] = checked(def, fromEnv(def, raw, def.env ?? name), def.env ?? name);
      else if (fileValue !== undefined) values[name] = checked(def, fileValue, `${file}: ${group}.${name}`);
      else values[name] = checked(def, typeof def.default === "function" ? def.default() : def.default, name);
    }
    settings[group] = values;
  }
  return settings as BackendSettings;
}

export interface SettingRow {
  setting: string;
  env: string;
  value: string;
  description: string;
}

/** The settings in force, for the development page; secret ones hidden. */
export function settingRows(settings: BackendSettings): SettingRow[] {
  const values = settings as unknown as Record<string, Record<string, Value>>;
  return Object.entries(GROUPS).flatMap(([group, defs]) =>
    Object.entries(defs).map(([name, def]) => {
      const value = values[group]?.[name];
      // The secret flag is tested before the value is formatted, so a hidden value never enters
      // the row.
      return {
        setting: `${group}.${name}`,
        env: def.env ?? "",
        value: def.secret ? "(hidden)" : Array.isArray(value) ? value.join(", ") : String(value),
        description: def.description,
      };
    }),
  );
}
