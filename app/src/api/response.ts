import { xlog } from "nimbra_app_core";

export type JsonMap = Record<string, unknown>;

/** One API answer: "success" (false when missing), "msg" as text, and every other key as data. */
export class Response {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly data: JsonMap,
    /** false when no answer arrived at all (no network, time-out): not a refusal by the server */
    readonly answered = true,
  ) {}

  /** From the answer object; none means no answer arrived (success false, no message, no data). */
  static fromMap(map: JsonMap | null | undefined): Response {
    if (map == null) {
      xlog("WARNING: Response created with null data", "Response.fromMap");
      return new Response(false, null, {}, false);
    }
    const { success, msg, ...data } = map;
    return new Response(success === true, msg == null ? null : textOf(msg), data);
  }

  /** The answer's value under `key` (a data key: "success" and "msg" are the fields above). */
  get(key: string): unknown {
    return this.data[key];
  }

  /** {success: false, msg: ..., key: value} */
  toString(): string {
    const entries: string[] = [`success: ${this.success}`];
    if (this.message != null) entries.push(`msg: ${this.message}`);
    for (const [key, value] of Object.entries(this.data)) entries.push(`${key}: ${textOf(value)}`);
    return `{${entries.join(", ")}}`;
  }
}

/** Text of an answer value: texts as they are, objects and lists as JSON. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value !== null && typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
