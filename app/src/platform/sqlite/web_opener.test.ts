/*
 * Checks that the web opener moves its work into the page when its worker fails. A stubbed Worker
 * records what is posted and never replies, while the mocked in-page opener runs the real sql.js,
 * so any rows that come back must be from the fallback.
 */
import { createSqlJsOpener } from "nimbra_app_core";
import initSqlJs from "sql.js";
import { afterEach, describe, expect, it, vi } from "vitest";

// the page's own engine, as Node runs it
vi.mock("./in_page.ts", () => ({ inPageSqliteOpener: () => createSqlJsOpener() }));

/** A worker that never answers, and fails when told to. */
class SilentWorker extends EventTarget {
  /**
   * The opener obtains its worker itself, so the test finds the instance through this list.
   */
  static made: SilentWorker[] = [];
  posted: unknown[] = [];
  constructor() {
    super();
    SilentWorker.made.push(this);
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  fail(): void {
    this.dispatchEvent(Object.assign(new Event("error"), { message: "script failed to load" }));
  }
}

async function databaseBytes(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run("CREATE TABLE t (x INTEGER); INSERT INTO t VALUES (7)");
  const bytes = db.export();
  db.close();
  return bytes;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The opener is kept in a module variable; without a reset, a later import would return the one
  // tied to the failed worker.
  vi.resetModules();
  SilentWorker.made = [];
});

describe("the web SQLite opener", () => {
  it("opens in the page when its worker fails, also for the call that was waiting", async () => {
    vi.stubGlobal("Worker", SilentWorker);
    const { webSqliteOpener } = await import("./web_opener.ts");
    const opener = webSqliteOpener();
    const waiting = opener.open(await databaseBytes());
    const worker = SilentWorker.made.at(-1);
    expect(worker?.posted).toHaveLength(1);
    // The event is dispatched synchronously, so the opener's failed flag is set before the
    // rejected call's catch handler runs and chooses the page.
    worker?.fail();
    const db = await waiting;
    expect(await db.rawQuery("SELECT x FROM t")).toEqual([{ x: 7 }]);
    const later = await opener.open(await databaseBytes());
    expect(await later.rawQuery("SELECT count(*) AS n FROM t")).toEqual([{ n: 1 }]);
    expect(worker?.posted).toHaveLength(1); // nothing more was sent to the failed worker
  });
});
