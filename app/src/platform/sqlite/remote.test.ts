/*
 * Runs the page side and the engine side of the SQLite port against each other in one process.
 * Calls from remoteSqliteOpener travel through a Node message channel to serveSqlite, which
 * answers from an in-memory database exported to bytes once before the tests. The first two tests
 * share that engine and its handle table; the last one replaces the port with an event target that
 * stays silent, to reach the failure path.
 */
import { MessageChannel } from "node:worker_threads";
import { createSqlJsOpener } from "nimbra_app_core";
import initSqlJs from "sql.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CallerPort, CallPort } from "../workers/rpc.ts";
import { remoteSqliteOpener, serveSqlite } from "./remote.ts";

// Both ends of a real channel, the engine end with the real sql.js, as the worker has it.
const channel = new MessageChannel();
const enginePort = channel.port1 as unknown as CallPort;
const pagePort = channel.port2 as unknown as CallerPort;
let bytes: Uint8Array;

beforeAll(async () => {
  const SQL = await initSqlJs();
  const source = new SQL.Database();
  source.run("CREATE TABLE Stops (StopId INTEGER, Name TEXT)");
  source.run("INSERT INTO Stops VALUES (1, 'Centras'), (2, 'Ąžuolynas')");
  bytes = source.export();
  source.close();
  serveSqlite(createSqlJsOpener({ warmUp: true }), enginePort);
  // A port queues messages until it is started, so the engine end starts after serveSqlite has
  // been given it.
  channel.port1.start();
  channel.port2.start();
});

// An open port keeps Node's event loop alive; closing one end closes the other too.
afterAll(() => channel.port1.close());

describe("SQLite behind a port", () => {
  it("opens, queries with bound values and closes like an in-page database", async () => {
    const opener = remoteSqliteOpener(pagePort);
    await opener.prepare?.();
    const db = await opener.open(bytes);
    // The bound 1 leaves only row 2, whose name also shows that non-ASCII text survives the trip.
    expect(await db.query("Stops", { columns: ["Name"], where: "StopId > ?", whereArgs: [1] })).toEqual([
      { Name: "Ąžuolynas" },
    ]);
    expect(await db.rawQuery("SELECT count(*) AS n FROM Stops")).toEqual([{ n: 2 }]);
    await db.close();
    expect(db.isOpen).toBe(false);
  });

  it("hands the engine's refusals back as errors, and refuses a closed handle", async () => {
    const opener = remoteSqliteOpener(pagePort);
    await expect(opener.open(new TextEncoder().encode("not a database at all"))).rejects.toThrow();
    const db = await opener.open(bytes);
    await expect(db.rawQuery("DELETE FROM Stops")).rejects.toThrow(/only SELECT/);
    const other = await opener.open(bytes);
    await other.close();
    // The page-side handle does not check isOpen before a query; the refusal comes from the
    // engine, which no longer finds the number. In file order the failed open above used up 2, so
    // db holds 3 and other holds 4, and closing 4 leaves 3 alone.
    await expect(other.rawQuery("SELECT 1")).rejects.toThrow(/database is closed/);
    // the first handle is untouched by the refused statement and by the other one's close
    expect(await db.rawQuery("SELECT count(*) AS n FROM Stops")).toEqual([{ n: 2 }]);
  });

  it("fails waiting and later calls once the port fails", async () => {
    const silent = new EventTarget() as EventTarget & { postMessage(message: unknown): void };
    silent.postMessage = () => undefined; // an engine that never answers
    const opener = remoteSqliteOpener(silent as unknown as CallerPort);
    const waiting = opener.open(bytes);
    silent.dispatchEvent(Object.assign(new Event("error"), { message: "script failed to load" }));
    await expect(waiting).rejects.toThrow(/SQLite worker failed: script failed to load/);
    // No second error event is sent: the port's earlier failure alone must reject this call.
    await expect(opener.open(bytes)).rejects.toThrow(/SQLite worker failed/);
  });
});
