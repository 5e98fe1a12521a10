// SQLite behind a message port: the side that owns the engine (`serveSqlite`, run in a worker) and
// the side that asks (`remoteSqliteOpener`, in the page). The page's handles keep the interface of
// an in-page database, so nothing above the platform layer knows where the engine runs.

import type { QueryOptions, ReadonlyDatabase, SqliteOpener, SqlRow, SqlValue } from "nimbra_app_core";
import { type Call, type CallerPort, type CallPort, callerOn, serveCalls } from "../workers/rpc.ts";

/** Answers the calls arriving on `port` with `opener`'s engine. */
export function serveSqlite(opener: SqliteOpener, port: CallPort): void {
  const handles = new Map<number, ReadonlyDatabase>();
  let nextHandle = 1;
  const withHandle = (handle: number): ReadonlyDatabase => {
    const db = handles.get(handle);
    if (!db) throw new Error("database is closed");
    return db;
  };
  serveCalls(
    {
      prepare: async () => {
        await opener.prepare?.();
        return null;
      },
      open: async (bytes: Uint8Array) => {
        const handle = nextHandle++;
        handles.set(handle, await opener.open(bytes));
        return handle;
      },
      query: (handle: number, table: string, options: QueryOptions) =>
        withHandle(handle).query(table, options),
      rawQuery: (handle: number, sql: string, args: SqlValue[]) => withHandle(handle).rawQuery(sql, args),
      close: async (handle: number) => {
        const db = handles.get(handle);
        handles.delete(handle);
        await db?.close();
        return null;
      },
    },
    port,
  );
}

/** An opener whose engine sits at the other end of `port`. */
export function remoteSqliteOpener(port: CallerPort): SqliteOpener {
  const call = callerOn(port, "SQLite");
  return {
    prepare: () => call<null>("prepare").then(() => undefined),
    async open(bytes: Uint8Array): Promise<ReadonlyDatabase> {
      return new RemoteDatabase(await call<number>("open", bytes), call);
    },
  };
}

class RemoteDatabase implements ReadonlyDatabase {
  private _open = true;

  constructor(
    private readonly _handle: number,
    private readonly _call: Call,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    return this._call<SqlRow[]>("query", this._handle, table, options);
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this._call<SqlRow[]>("rawQuery", this._handle, sql, args);
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    await this._call<null>("close", this._handle);
  }
}
