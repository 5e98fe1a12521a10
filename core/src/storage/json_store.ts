import { xlog } from "../devtools/xlog.ts";
import type { FileDirectory } from "../platform.ts";

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * A key-value store kept as one JSON object in a file. The file is loaded once; reads are answered
 * from memory; every write updates memory and then rewrites the whole file, one write after another
 * in call order (calls made while a write waits share it).
 */
export class JsonStore {
  /** completes when the file has been loaded (a missing, empty or unreadable file gives an empty store) */
  readonly ready: Promise<void>;
  private _data: Record<string, JsonValue> = {};
  private _writes: Promise<void> = Promise.resolve();
  private _queued: Promise<void> | null = null;

  constructor(
    private readonly directory: FileDirectory,
    readonly fileName: string,
  ) {
    this.ready = this._load();
  }

  getItem(key: string): JsonValue | undefined {
    return Object.hasOwn(this._data, key) ? this._data[key] : undefined;
  }

  async setItem(key: string, value: JsonValue): Promise<void> {
    await this.ready; // a write before the load would be overwritten by it
    this._data[key] = value;
    return this._save();
  }

  async deleteItem(key: string): Promise<void> {
    await this.ready;
    delete this._data[key];
    return this._save();
  }

  private async _load(): Promise<void> {
    try {
      const bytes = await this.directory.read(this.fileName);
      if (!bytes || bytes.length === 0) return;
      const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
      if (value !== null && typeof value === "object" && !Array.isArray(value)) {
        this._data = value as Record<string, JsonValue>;
      } else {
        xlog(`WARNING: ${this.fileName} does not hold a JSON object, starting empty`, "JsonStore.load");
      }
    } catch (error) {
      xlog(`ERROR reading ${this.fileName}, starting empty: ${String(error)}`, "JsonStore.load");
    }
  }

  private _save(): Promise<void> {
    // A write not yet begun takes every change made while it waits: a burst of calls rewrites the
    // file once, with the content of the last call.
    if (this._queued) return this._queued;
    // chained so that writes never overlap; one failure does not block the next
    const write = this._writes.then(() => {
      this._queued = null;
      return this.directory.write(this.fileName, new TextEncoder().encode(JSON.stringify(this._data)));
    });
    this._queued = write;
    this._writes = write.catch(() => undefined);
    return write;
  }
}
