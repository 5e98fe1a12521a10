/*
 * Runs the database driver against a local HTTP server and an in-memory platform, then checks
 * which copy is stored, which one is open and what was logged. The two fixture databases are built
 * once and differ in their label row, so reading that row tells them apart. Singletons, platform
 * and routes are renewed before each test, with a matching version and archive published by
 * default. A test that needs other conditions must set them before calling start(), because that
 * one call runs the whole check, download and open sequence.
 */
import { createHash } from "node:crypto";
import { Zip, ZipPassThrough, zipSync } from "fflate";
import initSqlJs from "sql.js";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { XLog } from "../../devtools/xlog.ts";
import { createMemoryPlatform, type MemoryPlatform } from "../../memory_platform.ts";
import { setCorePlatform } from "../../platform.ts";
import {
  refusedOrigin,
  sendBytes,
  sendJson,
  startTestServer,
  type TestServer,
} from "../../testing/http_test_server.ts";
import { VersionChecker } from "../version_checker/version_checker.ts";
import { XCrud } from "../xcrud/xcrud.ts";
import { DatabaseDriver } from "./database_driver.ts";

const FILE = "db.sqlite3";

async function sqliteBytes(label: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run("CREATE TABLE crm_settings (Name TEXT, Value TEXT)");
  db.run("INSERT INTO crm_settings VALUES ('label', ?), ('password_min_length', '6')", [label]);
  const bytes = db.export();
  db.close();
  return bytes;
}

const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");

/** a database whose header is sound but whose first table page is not a b-tree page */
function corrupted(bytes: Uint8Array): Uint8Array {
  // Works on a copy, since the fixture bytes are shared by all tests.
  const copy = bytes.slice();
  // The SQLite header keeps the page size at offset 16 as two bytes, high byte first: 0x10 0x00
  // gives (16 << 8) | 0 = 4096. The byte at that offset is then the first of page 2, where a
  // b-tree page states its type, and 7 is not a valid type.
  const pageSize = (copy[16]! << 8) | copy[17]!;
  copy[pageSize] = 0x07;
  return copy;
}

/** a ZIP with its entries in exactly this order */
function zipInOrder(entries: Array<[string, Uint8Array]>): Uint8Array {
  const chunks: Uint8Array[] = [];
  // The streaming writer keeps the order of the add() calls. zipSync takes an object, and
  // JavaScript lists integer-like keys first, so an entry named "1" would move ahead of the
  // database.
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  for (const [name, bytes] of entries) {
    const file = new ZipPassThrough(name);
    zip.add(file);
    // The true marks this as the last chunk of the entry, which is complete after a single push.
    file.push(bytes, true);
  }
  zip.end();
  return new Uint8Array(Buffer.concat(chunks));
}

let server: TestServer;
let platform: MemoryPlatform;
let published: Uint8Array;
let previous: Uint8Array;

beforeAll(async () => {
  server = await startTestServer();
  published = await sqliteBytes("published");
  previous = await sqliteBytes("previous");
});
afterAll(() => server.close());

beforeEach(() => {
  XCrud.resetForTests();
  XLog.resetForTests();
  VersionChecker.resetForTests();
  platform = createMemoryPlatform();
  setCorePlatform(platform);
  // Set after the reset so that it lands on the instance the driver will use in this test.
  XCrud.instance.baseUrl = server.origin;
  // The server outlives the single test, so requests left from an earlier one would be counted by
  // downloads().
  server.requests.length = 0;
  server.routes.clear();
  server.routes.set("/api/app/version", (_req, res) =>
    sendJson(res, 200, { success: true, allowedVersions: {} }),
  );
  publish({ success: true, md5: md5(published) }, zipSync({ [FILE]: published }));
});

/**
 * Sets both routes together; the announced digest and the archive are independent, which lets a
 * test make them disagree.
 */
function publish(version: unknown, archive: Uint8Array, contentType = "application/zip"): void {
  server.routes.set("/api/sqlite/version", (_req, res) => sendJson(res, 200, version));
  server.routes.set("/api/sqlite/download_db", (_req, res) => sendBytes(res, contentType, archive));
}

function downloads(): number {
  return server.requests.filter((path) => path === "/api/sqlite/download_db").length;
}

function lines(): string[] {
  return XLog.instance.entries.map((e) => e.format());
}

/**
 * Resolves even when a step fails, because the driver logs such failures; tests must look at the
 * log or the open database to see what happened.
 */
async function start(): Promise<DatabaseDriver> {
  const driver = new DatabaseDriver();
  await driver.ensureUpdatedAndOpen();
  return driver;
}

async function label(driver: DatabaseDriver): Promise<unknown> {
  const rows = await driver.database!.query("crm_settings", {
    columns: ["Value"],
    where: "Name = ?",
    whereArgs: ["label"],
  });
  return rows[0]?.Value;
}

describe("DatabaseDriver", () => {
  it("first start: downloads, writes and opens, with every log line", async () => {
    const reads = vi.spyOn(platform.databases, "read");
    const opens = vi.spyOn(platform.sqlite, "open");
    const driver = await start();
    expect(driver.isOpen).toBe(true);
    expect(await label(driver)).toBe("published");
    // the checked download is the database opened: never read back nor copied a second time
    expect(reads).not.toHaveBeenCalled();
    expect(opens).toHaveBeenCalledTimes(1);
    expect(await platform.databases.read(FILE)).toEqual(published);
    const path = "/memory/databases/db.sqlite3";
    // The whole log is compared in order, so an added, reworded or moved line fails here. The
    // first two lines arise because the version check reports a change while this new driver has
    // no database yet: delete() returns false, which is logged as a failed deletion.
    expect(lines()).toEqual([
      "DatabaseDriver.delete: Database is null. Returning.",
      "DatabaseDriver: WARNING: Database should have been deleted on app update but failed",
      "DatabaseDriver.shouldUpdate: dbFile does not exist",
      "DatabaseDriver.download: downloading db zip from /api/sqlite/download_db",
      `DatabaseDriver.download: downloaded dbVersionMd5: ${md5(published)}`,
      `DatabaseDriver.download: Writing database on path: ${path}`,
      "DatabaseDriver.download: Download complete :)",
      `DatabaseDriver.open: Opening database on path: ${path}`,
      "DatabaseDriver.open: Open complete :)",
    ]);
    await driver.close();
    expect(driver.isOpen).toBe(false);
  });

  it("equal fingerprint: one version request, no download, the file read once", async () => {
    await platform.databases.write(FILE, published);
    const reads = vi.spyOn(platform.databases, "read");
    const driver = await start();
    // The bytes read for the fingerprint are handed on to open(); a second read would make this 2.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(server.requests.filter((p) => p === "/api/sqlite/version")).toHaveLength(1);
    expect(downloads()).toBe(0);
    expect(await label(driver)).toBe("published");
    expect(lines()).toContain(`DatabaseDriver.shouldUpdate: dbFileCurrentMd5: ${md5(published)}`);
    expect(lines()).toContain(`DatabaseDriver.shouldUpdate: dbFileNewestMd5:  ${md5(published)}`);
  });

  // The driver compares digests exactly when deciding on a download, but ignores case when
  // verifying one, so an uppercase digest triggers a download that is then accepted. In the other
  // two cases no digest is kept, and verification relies on opening the content and its integrity
  // check.
  it.each([
    ["uppercase md5", (digest: string) => ({ success: true, md5: digest.toUpperCase() })],
    ["success false", (digest: string) => ({ success: false, md5: digest })],
    ["no md5", () => ({ success: true })],
  ])("%s: downloads at every start", async (_name, version) => {
    publish(version(md5(published)), zipSync({ [FILE]: published }));
    // The stored file already equals the published one, so only the form of the version answer can
    // cause the downloads.
    await platform.databases.write(FILE, published);
    await start();
    await start();
    expect(downloads()).toBe(2);
  });

  // Each case stops at a different stage: no entry to unpack, unpacking fails, the response is
  // refused for its content type, and the digest differs from the announced one. All of them come
  // before the write, so the stored file must stay untouched.
  it.each([
    [
      "an empty ZIP",
      () => zipSync({}),
      "application/zip",
      /ERROR Caught while downloading database: Error: Archive is empty$/,
    ],
    [
      "not a ZIP",
      () => new TextEncoder().encode("<html>"),
      "application/zip",
      /^xcrud\.decodeBytes: Error decoding db zip file: /,
    ],
    [
      "a wrong content type",
      () => zipSync({ [FILE]: published }),
      "text/html",
      /^xcrud\.downloadBytes: Error on downloading: XCrudException: E1100 /,
    ],
    [
      "a database other than the announced one",
      () => zipSync({ [FILE]: previous }),
      "application/zip",
      /ERROR Caught while downloading database: Error: downloaded database has md5 \w{32}, its version announced \w{32}; keeping the stored copy$/,
    ],
  ])("%s keeps and opens the previous file", async (_name, archive, contentType, logLine) => {
    publish({ success: true, md5: md5(published) }, archive(), contentType);
    await platform.databases.write(FILE, previous);
    const driver = await start();
    expect(lines().some((line) => logLine.test(line))).toBe(true);
    expect(await platform.databases.read(FILE)).toEqual(previous);
    expect(await label(driver)).toBe("previous");
  });

  // the announced digest matches: only opening the content and its integrity check can tell
  it.each([
    ["garbage", () => new TextEncoder().encode("garbage ".repeat(600)), /does not open \(.*not a database/],
    ["a corrupted database", () => corrupted(published), /failed its integrity check \(.*malformed/],
  ])("%s with its own digest announced keeps and opens the previous file", async (_name, make, why) => {
    // Garbage is 8 × 600 = 4800 bytes without a SQLite header and fails on opening. The corrupted
    // copy still has a readable schema page, so it opens and is caught only by the quick check.
    const content = make();
    publish({ success: true, md5: md5(content) }, zipSync({ [FILE]: content }));
    await platform.databases.write(FILE, previous);
    const driver = await start();
    const failure = lines().find((line) => line.includes("ERROR Caught while downloading database"));
    expect(failure).toMatch(why);
    expect(lines()).not.toContain("DatabaseDriver.download: Download complete :)");
    expect(await platform.databases.read(FILE)).toEqual(previous);
    expect(await label(driver)).toBe("previous");
  });

  it("server down: opens the file there is, or stays closed without one", async () => {
    // With connections refused the version query fails, which counts as a reason to download; that
    // fails too, and open() falls back to the stored file.
    XCrud.instance.baseUrl = await refusedOrigin();
    await platform.databases.write(FILE, previous);
    const withFile = await start();
    expect(await label(withFile)).toBe("previous");
    expect(lines()).toContainEqual(
      expect.stringMatching(
        /^DatabaseDriver\.shouldUpdate: xcrud\.get\(\/api\/sqlite\/version\) failed: XCrudException: E1500 /,
      ),
    );

    await platform.databases.remove(FILE);
    XLog.resetForTests();
    // A new driver carries no bytes over from the earlier start, so with the file gone open() has
    // nothing to read and the database stays null.
    const without = await start();
    expect(without.isOpen).toBe(false);
    expect(without.database).toBeNull();
    expect(lines().at(-1)).toMatch(/^DatabaseDriver\.ensureUpdatedAndOpen: ERROR Caught opening database: /);
  });

  it("a first entry that is not a database leaves the stored file in place", async () => {
    const readme = new TextEncoder().encode("read me first");
    publish(
      { success: true, md5: md5(readme) },
      zipInOrder([
        ["readme.txt", readme],
        [FILE, published],
      ]),
    );
    await platform.databases.write(FILE, previous);
    const driver = await start();
    expect(await platform.databases.read(FILE)).toEqual(previous);
    expect(await label(driver)).toBe("previous");
  });

  it("takes the first entry in archive order even when a later one has a numeric name", async () => {
    publish(
      { success: true, md5: md5(published) },
      zipInOrder([
        [FILE, published],
        ["1", new Uint8Array([1, 2, 3])],
      ]),
    );
    const driver = await start();
    expect(await label(driver)).toBe("published");
  });

  it("after an app update, an open database is closed and deleted", async () => {
    await platform.databases.write(FILE, published);
    const driver = await start();
    const db = driver.database!;
    // A fresh checker meets version 2.0.0 and reports a change, without which
    // maybeDeleteOldVersion() would return before deleting.
    VersionChecker.resetForTests();
    platform.info.version = "2.0.0";
    XLog.resetForTests();
    await driver.maybeDeleteOldVersion();
    expect(lines()).toEqual([
      "DatabaseDriver.delete: Database is open while deleting, closing",
      "DatabaseDriver: Database deleted on app update",
    ]);
    expect(db.isOpen).toBe(false);
    expect(await platform.databases.exists(FILE)).toBe(false);
    // delete() leaves the closed handle in the driver's field, so this second call gets past the
    // null check and ends at the missing file.
    expect(await driver.delete()).toBe(false);
    expect(lines().at(-1)).toBe("DatabaseDriver.delete: Database does not exist");
  });

  it("a failed write is logged and the file there is opened", async () => {
    await platform.databases.write(FILE, previous);
    // Replaced only after the previous copy is stored, since that uses the same method. The
    // platform is new for each test, so nothing needs restoring.
    platform.databases.write = async () => {
      throw new Error("disk full");
    };
    const driver = await start();
    expect(lines()).toContain("DatabaseDriver.writeAsBytes: Error on dbFile.writeAsBytes: Error: disk full");
    expect(lines()).toContain(
      "DatabaseDriver.ensureUpdatedAndOpen: ERROR Caught while downloading database: Error: disk full",
    );
    // The old file survives because this driver has no database open yet, so the delete() call
    // ahead of the write returns without removing anything.
    expect(await label(driver)).toBe("previous");
  });
});
