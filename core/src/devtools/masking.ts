// Secrets never reach a log line: the user's secret, passwords, sign-in tokens and e-mailed codes are
// masked wherever they sit in a logged value, and also inside text that a caller already built from
// such a value.

export const MASK = "***";

/**
 * "secret", "password", "token" and names ending in them ("newPassword", "FacebookAccessToken"),
 * and "code" itself: an e-mailed confirmation code, or Apple's authorisation "Code".
 */
const SENSITIVE_KEY = /(secret|password|token)$|^code$/i;

export function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEY.test(key);
}

/** A copy of `value` with every sensitive key's value masked, at any depth; errors become their text. */
export function maskSecrets(value: unknown): unknown {
  return maskValue(value, new WeakSet());
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  // text held in a value may itself be JSON or an address carrying a secret (a quoted answer)
  if (typeof value === "string") return maskSecretsInText(value);
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Error) return maskSecretsInText(String(value));
  if (ArrayBuffer.isView(value) || value instanceof Date) return value;
  if (seen.has(value)) return "[Circular]";
  seen.add(value);
  let result: unknown;
  if (Array.isArray(value)) {
    result = value.map((item) => maskValue(item, seen));
  } else if (value instanceof Map) {
    result = Object.fromEntries(
      [...value].map(([k, v]) => [String(k), isSensitiveKey(String(k)) ? MASK : maskValue(v, seen)]),
    );
  } else {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = isSensitiveKey(k) && v != null ? MASK : maskValue(v, seen);
    result = out;
  }
  seen.delete(value);
  return result;
}

// `"password": "x"` inside JSON text, also where that text sits quoted in other JSON text
// (`\"password\": \"x\"`, the backslashes captured so the mask keeps the same quoting; a few
// levels at most, which keeps long runs of backslashes from making the search slow), and
// `?token=x` / `&secret=x` inside addresses. A value cut off by the end of the text (an answer
// quoted only in part) is masked to the end.
const JSON_PAIR =
  /((\\{0,7})"(?:[^"\\]*(?:secret|password|token)|code)\2"\s*:\s*)(\2"(?:[^"\\]|\\.)*?\2"|\2"(?:[^"\\]|\\.)*$|-?\d[\d.eE+-]*|true|false)/gi;
const QUERY_PAIR = /([?&](?:[\w.-]*(?:secret|password|token)|code)=)([^&#\s"\\]*)/gi;

/** `text` with the values of sensitive keys masked where it holds JSON or URL query text. */
export function maskSecretsInText(text: string): string {
  return text
    .replace(JSON_PAIR, (_pair, key: string, quote: string) => `${key}${quote}"${MASK}${quote}"`)
    .replace(QUERY_PAIR, `$1${MASK}`);
}

/**
 * The text form of any value for a log line: text as it is, errors by their own text form, objects
 * and lists as JSON; secrets masked in every case.
 */
export function logText(value: unknown): string {
  return maskSecretsInText(rawText(value));
}

function rawText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return String(value);
  if (value !== null && typeof value === "object" && !ArrayBuffer.isView(value) && !(value instanceof Date)) {
    try {
      return JSON.stringify(maskSecrets(value), (_key, v: unknown) =>
        typeof v === "bigint" ? v.toString() : v,
      );
    } catch {
      return String(value);
    }
  }
  return String(value);
}
