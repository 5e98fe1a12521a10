import { parseDateTime } from "../../helpers/dates.ts";

// Readers of the server's decoded JSON objects. A value of the wrong JSON type throws, so a
// malformed answer fails as a whole and the caller keeps what it had.

export type JsonObject = Record<string, unknown>;

export class JsonFieldError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${JSON.stringify(value) ?? String(value)}`);
    this.name = "JsonFieldError";
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function requireInt(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new JsonFieldError(key, "an integer", value);
}

/** Missing or null gives null. */
export function optionalInt(map: JsonObject, key: string): number | null {
  return map[key] == null ? null : requireInt(map, key);
}

/** Missing or null gives null. */
export function optionalNumber(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value === "number") return value;
  throw new JsonFieldError(key, "a number", value);
}

/** Missing or null gives null. */
export function optionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value === "string") return value;
  throw new JsonFieldError(key, "a text", value);
}

/** A date-time that must be there and must parse. */
export function requireDateTime(map: JsonObject, key: string): Date {
  const text = map[key];
  if (typeof text !== "string") throw new JsonFieldError(key, "a date-time text", text);
  const date = parseDateTime(text);
  if (!date) throw new JsonFieldError(key, "a date-time text", text);
  return date;
}

/** Missing, null or unparsable text gives null; another JSON type is an error. */
export function optionalDateTime(map: JsonObject, key: string): Date | null {
  const text = optionalText(map, key);
  return text == null ? null : parseDateTime(text);
}

/** A list of objects; missing or null gives an empty list. */
export function objectList(value: unknown, key: string): JsonObject[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new JsonFieldError(key, "a list", value);
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw new JsonFieldError(`${key}[${index}]`, "an object", item);
    return item;
  });
}
