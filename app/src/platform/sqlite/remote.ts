// SQLite behind a message port: the side that owns the engine (`serveSqlite`, run in a worker) and
// the side that asks (`remoteSqliteOpener`, in the page). The page's handles keep the interface of
// an in-page database, so nothing above the platform layer knows where the engine runs.

import type { QueryOptions, ReadonlyDatabase, SqliteOpener, SqlRow, SqlValue } from "nimbra_app_core";

export type SqliteRequest =
  | { op: "prepare" }
  | { op: "open"; bytes: Uint8Array }
  | { op: "query"; handle: number; table: string; options: QueryOptions }
  | { op: "rawQuery"; handle: number; sql: string; args: SqlValue[] }
  | { op: "close"; handle: number };

type Envelope = SqliteRequest & { id: number };

type SqliteReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The two ends a port offers; a Worker, a MessagePort and a worker's global scope all do. */
export interface SqlitePort {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** Answers the requests arriving on `port` with `opener`'s engine. */
export function serveSqlite(opener: SqliteOpener, port: SqlitePort): void {
  const handles = new Map<number, ReadonlyDatabase>();
  let nextHandle = 1;
  const withHandle = (handle: number): ReadonlyDatabase => {
    const db = handles.get(handle);
    if (!db) throw new Error("database is closed");
    return db;
  };
  const run = async (request: SqliteRequest): Promise<unknown> => {
    switch (request.op) {
      case "prepare":
        await opener.prepare?.();
        return null;
      case "open": {
        const handle = nextHandle++;
        handles.set(handle, await opener.open(request.bytes));
        return handle;
      }
      case "query":
        return withHandle(request.handle).query(request.table, request.options);
      case "rawQuery":
        return withHandle(request.handle).rawQuery(request.sql, request.args);
      case "close": {
        const db = handles.get(request.handle);
        handles.delete(request.handle);
        await db?.close();
        return null;
      }
    }
  };
  port.addEventListener("message", (event: MessageEvent) => {
    const { id, ...request } = event.data as Envelope;
    run(request).then(
      (value) => port.postMessage({ id, ok: true, value } satisfies SqliteReply),
      (error: unknown) =>
        port.postMessage({
          id,
          ok: false,
          error:
            error instanceof Error
              ? { name: error.name, message: error.message }
              : { name: "Error", message: String(error) },
        } satisfies SqliteReply),
    );
  });
}

/**
 * An opener whose engine sits at the other end of `port`. When the port fails (the worker could
 * not start), every waiting and later call is rejected with that failure; `onFailure` hears it once.
 */
export function remoteSqliteOpener(
  port: SqlitePort & { addEventListener(type: "error", listener: (event: Event) => void): void },
): SqliteOpener {
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let failure: Error | null = null;

  port.addEventListener("message", (event: MessageEvent) => {
    const reply = event.data as SqliteReply;
    const call = waiting.get(reply.id);
    if (!call) return;
    waiting.delete(reply.id);
    if (reply.ok) call.resolve(reply.value);
    else call.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
  });
  port.addEventListener("error", (event: Event) => {
    failure = new Error(`the SQLite worker failed: ${(event as ErrorEvent).message ?? "no message"}`);
    for (const call of waiting.values()) call.reject(failure);
    waiting.clear();
  });

  const ask = <T>(request: SqliteRequest): Promise<T> => {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      port.postMessage({ ...request, id } satisfies Envelope);
    });
  };

  return {
    prepare: () => ask<null>({ op: "prepare" }).then(() => undefined),
    async open(bytes: Uint8Array): Promise<ReadonlyDatabase> {
      const handle = await ask<number>({ op: "open", bytes });
      return new RemoteDatabase(handle, ask);
    },
  };
}

class RemoteDatabase implements ReadonlyDatabase {
  private _open = true;

  constructor(
    private readonly _handle: number,
    private readonly _ask: <T>(request: SqliteRequest) => Promise<T>,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    return this._ask<SqlRow[]>({ op: "query", handle: this._handle, table, options });
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this._ask<SqlRow[]>({ op: "rawQuery", handle: this._handle, sql, args });
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    await this._ask<null>({ op: "close", handle: this._handle });
  }
}
