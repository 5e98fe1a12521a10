// The crash reporter's envelope format: a JSON header line, then items, each a JSON header line and
// a payload that is either "length" bytes long or runs to the end of its line.

export interface EnvelopeItem {
  /**
   * `type` is known to be a string: parseEnvelope checks it before an item gets this shape. The
   * other fields stay unchecked.
   */
  header: Record<string, unknown> & { type: string };
  payload: Buffer;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

export class EnvelopeError extends Error {
  override readonly name = "EnvelopeError";
}

/**
 * Tested after each push, so 100 items pass and the 101st throws.
 */
const MAX_ITEMS = 100;
const NEWLINE = 0x0a;

/**
 * Arrays and null need their own checks because `typeof` calls both "object". An empty line ends
 * up as "is not JSON".
 */
function jsonObject(bytes: Buffer, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString("utf8"));
  } catch {
    throw new EnvelopeError(`${what} is not JSON`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new EnvelopeError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/**
 * Walks the body once with `pos`, counting bytes. For `{}`, `{"type":"event","length":2}` and
 * `{}`, each ending in a newline (34 bytes), the header leaves `pos` at 3, the item header at 31,
 * the payload at 33 and its newline at 34, where the loop ends.
 */
export function parseEnvelope(body: Buffer): Envelope {
  let pos = 0;
  // Returns the bytes up to the next newline and moves `pos` past it; without a newline it takes
  // the rest of the body. The result is a view of `body`, not a copy.
  const line = (): Buffer => {
    const end = body.indexOf(NEWLINE, pos);
    const stop = end === -1 ? body.length : end;
    const bytes = body.subarray(pos, stop);
    pos = end === -1 ? body.length : end + 1;
    return bytes;
  };

  if (body.length === 0) throw new EnvelopeError("empty envelope");
  const header = jsonObject(line(), "envelope header");
  const items: EnvelopeItem[] = [];
  while (pos < body.length) {
    const headerLine = line();
    if (headerLine.length === 0) continue; // a trailing newline
    const itemHeader = jsonObject(headerLine, "item header");
    if (typeof itemHeader.type !== "string") throw new EnvelopeError("item header without a type");
    let payload: Buffer;
    if (itemHeader.length !== undefined) {
      const length = itemHeader.length;
      if (typeof length !== "number" || !Number.isSafeInteger(length) || length < 0) {
        throw new EnvelopeError("item length is not a byte count");
      }
      // `subarray` would silently cut the range at the end of the body, so a truncated payload has
      // to be caught here.
      if (pos + length > body.length) throw new EnvelopeError("item longer than the envelope");
      payload = body.subarray(pos, pos + length);
      pos += length;
      // The newline after a sized payload is a separator and optional, as the last item may end
      // with the body.
      if (body[pos] === NEWLINE) pos++;
    } else {
      payload = line();
    }
    items.push({ header: itemHeader as EnvelopeItem["header"], payload });
    if (items.length > MAX_ITEMS) throw new EnvelopeError("too many items");
  }
  return { header, items };
}

export interface ReportSummary {
  eventId: string | null;
  level: string | null;
  platform: string | null;
  release: string | null;
  environment: string | null;
  title: string;
  /** the messages of the "log" breadcrumbs (the app's debug log), one per line */
  logs: string;
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** What the development page shows of one error event. */
export function summarizeEvent(event: Record<string, unknown>): ReportSummary {
  const exception = event.exception as { values?: { type?: unknown; value?: unknown }[] } | undefined;
  // the last value is the error that was thrown; the ones before it are its causes
  const thrown = Array.isArray(exception?.values) ? exception.values.at(-1) : undefined;
  const logentry = event.logentry as { message?: unknown } | undefined;
  const message = text(event.message) ?? text(logentry?.message);
  // Type "TypeError" and value "x is null" give "TypeError: x is null"; a missing part drops out
  // with its colon. With both missing the title is empty and becomes "(no message)" in the result.
  const title = thrown
    ? [text(thrown.type), text(thrown.value)].filter((part) => part).join(": ")
    : (message ?? "(no message)");
  const breadcrumbs = event.breadcrumbs as unknown;
  // Breadcrumbs are accepted as a plain array or as an object with a `values` array; any other
  // shape counts as none, which leaves `logs` empty.
  const crumbs = Array.isArray(breadcrumbs)
    ? breadcrumbs
    : Array.isArray((breadcrumbs as { values?: unknown })?.values)
      ? ((breadcrumbs as { values: unknown[] }).values as unknown[])
      : [];
  const logs = crumbs
    .filter(
      (crumb): crumb is { category?: unknown; message?: unknown } =>
        typeof crumb === "object" && crumb !== null,
    )
    .filter((crumb) => crumb.category === "log" && typeof crumb.message === "string")
    .map((crumb) => crumb.message as string)
    .join("\n");
  return {
    eventId: text(event.event_id),
    level: text(event.level),
    platform: text(event.platform),
    release: text(event.release),
    environment: text(event.environment),
    title: title || "(no message)",
    logs,
  };
}
