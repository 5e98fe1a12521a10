import { currentCorePlatform } from "../platform.ts";
import { logText } from "./masking.ts";

const MAX_ENTRIES = 50;

export class XLogEntry {
  constructor(
    readonly tag: string | null,
    readonly message: string,
    readonly time: Date,
  ) {}

  format(): string {
    return this.tag == null ? this.message : `${this.tag}: ${this.message}`;
  }
}

/** The debug log: prints each line and keeps a short history for crash reports. */
export class XLog {
  private static _xlog: XLog | null = null;
  private readonly _entries: XLogEntry[] = [];

  private constructor() {}

  static get instance(): XLog {
    XLog._xlog ??= new XLog();
    return XLog._xlog;
  }

  /** Starts a fresh history; tests use it so that each one sees only its own lines. */
  static resetForTests(): void {
    XLog._xlog = null;
  }

  get entries(): readonly XLogEntry[] {
    return this._entries;
  }

  add(message: unknown, tag?: string | null): void {
    const text = message == null ? "[null message]" : logText(message);
    const source = tag ?? null;
    printLine(source == null ? text : `[${source}] ${text}`);
    // Once full, the history keeps the first lines of the process (how it started) and the latest one.
    if (this._entries.length >= MAX_ENTRIES) this._entries.pop();
    this._entries.push(new XLogEntry(source, text, new Date()));
  }

  toString(): string {
    return this._entries.map((entry) => entry.format()).join("\n");
  }
}

function printLine(line: string): void {
  const platform = currentCorePlatform();
  if (platform) platform.devLog(line);
  else console.log(line);
}

/** Adds one line to the debug log; `source` is the class and operation or a short word. */
export function xlog(message: unknown, source?: string | null): void {
  XLog.instance.add(message, source);
}
