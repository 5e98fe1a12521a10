import { logText } from "../../devtools/masking.ts";
import { xlog } from "../../devtools/xlog.ts";
import { md5 } from "../../extensions/md5.ts";
import { corePlatform, type ReadonlyDatabase } from "../../platform.ts";
import { VersionChecker } from "../version_checker/version_checker.ts";
import { TimeoutException } from "../xcrud/exceptions/transport_exceptions.ts";
import { XCrud } from "../xcrud/xcrud.ts";

export interface DatabaseDriverOptions {
  versionPath?: string;
  downloadPath?: string;
  fileName?: string;
}

const VERSION_TIMEOUT_MS = 20_000;
const READ_TIMEOUT_MS = 20_000;
const QUICK_CHECK = "SELECT quick_check FROM pragma_quick_check";

/**
 * Keeps the device's copy of the backend's reference database: compares fingerprints at start,
 * downloads and unpacks a new copy when they differ, and opens the file read-only.
 */
export class DatabaseDriver {
  readonly versionPath: string;
  readonly downloadPath: string;
  readonly fileName: string;
  database: ReadonlyDatabase | null = null;
  /** the digest the backend published for its current database, once the version query gave one */
  private _newestMd5: string | null = null;
  /** the download just written, verified and still open: the next open takes it as it is */
  private _downloaded: ReadonlyDatabase | null = null;
  /** the file's bytes as the version check of this start read them, until a download is tried */
  private _checked: Uint8Array | null = null;

  constructor(options: DatabaseDriverOptions = {}) {
    this.versionPath = options.versionPath ?? "/api/sqlite/version";
    this.downloadPath = options.downloadPath ?? "/api/sqlite/download_db";
    this.fileName = options.fileName ?? "db.sqlite3";
  }

  get isOpen(): boolean {
    return this.database?.isOpen ?? false;
  }

  /** Never fails: each step's failure is logged and the next step runs. */
  async ensureUpdatedAndOpen(): Promise<void> {
    const source = "DatabaseDriver.ensureUpdatedAndOpen";
    try {
      await this.maybeDeleteOldVersion();
    } catch (error) {
      xlog(`ERROR Caught while deleting old database: ${logText(error)}`, source);
    }
    let update = true;
    try {
      update = await this.shouldUpdate();
    } catch (error) {
      // shouldUpdate answers every expected failure itself; anything else still must not stop start-up
      xlog(`ERROR Caught while checking database version: ${logText(error)}`, source);
    }
    if (update) {
      try {
        await this.download();
      } catch (error) {
        xlog(`ERROR Caught while downloading database: ${logText(error)}`, source);
      }
    }
    try {
      await this.open();
    } catch (error) {
      xlog(`ERROR Caught opening database: ${logText(error)}`, source);
    }
  }

  async maybeDeleteOldVersion(): Promise<void> {
    const checker = VersionChecker.instance;
    await checker.ensureInitialized();
    if (!checker.appVersionChanged) return;
    if (await this.delete()) xlog("Database deleted on app update", "DatabaseDriver");
    else xlog("WARNING: Database should have been deleted on app update but failed", "DatabaseDriver");
  }

  /** true when a new copy is to be downloaded */
  async shouldUpdate(): Promise<boolean> {
    const source = "DatabaseDriver.shouldUpdate";
    await this.getDatabasePath();
    const files = corePlatform().databases;
    let versionData: Record<string, unknown>;
    try {
      versionData = await XCrud.instance.get(this.versionPath, VERSION_TIMEOUT_MS);
    } catch (error) {
      xlog(`xcrud.get(${this.versionPath}) failed: ${logText(error)}`, source);
      return true;
    }
    if (versionData.success === true && "md5" in versionData) this._newestMd5 = String(versionData.md5);
    if (!(await files.exists(this.fileName))) {
      xlog("dbFile does not exist", source);
      return true;
    }
    if (versionData.success !== true || !("md5" in versionData)) {
      xlog(`Warning: could not get md5 from versionData: ${logText(versionData)}`, source);
      return true;
    }
    let bytes: Uint8Array;
    try {
      bytes = await withTimeout(this._readFile(), READ_TIMEOUT_MS);
    } catch (error) {
      xlog(`Error reading dbFile bytes: ${logText(error)}`, source);
      return true;
    }
    // what the check read is what the file holds until a download is tried: open() takes it
    this._checked = bytes;
    const current = await md5(bytes);
    const newest = String(versionData.md5);
    xlog(`dbFileCurrentMd5: ${current}`, source);
    xlog(`dbFileNewestMd5:  ${newest}`, source);
    return current !== newest;
  }

  /**
   * Downloads, unpacks, checks and writes the database; the file is touched only once all of it is
   * in memory and has proved to be the published, sound database.
   */
  async download(): Promise<void> {
    xlog(`downloading db zip from ${this.downloadPath}`, "DatabaseDriver.download");
    this._checked = null; // the file may change from here on, even when the download fails
    // only a download unpacks, so the ZIP code loads with it rather than with every start
    const zip = import("./unzip.ts");
    zip.catch(() => undefined);
    let archive: Uint8Array;
    try {
      archive = await XCrud.instance.downloadBytes(this.downloadPath);
    } catch (error) {
      xlog(`Error on downloading: ${logText(error)}`, "xcrud.downloadBytes");
      throw error;
    }
    const content = await this._unzip(archive, await zip);
    const digest = await md5(content);
    xlog(`downloaded dbVersionMd5: ${digest}`, "DatabaseDriver.download");
    const verified = await this._verify(content, digest);
    try {
      const path = await this.getDatabasePath();
      xlog(`Writing database on path: ${path}`, "DatabaseDriver.download");
      const files = corePlatform().databases;
      if (await files.exists(this.fileName)) await this.delete();
      try {
        // the directory's write creates the file and replaces it whole
        await files.write(this.fileName, content);
      } catch (error) {
        xlog(`Error on dbFile.writeAsBytes: ${logText(error)}`, "DatabaseDriver.writeAsBytes");
        throw error;
      }
    } catch (error) {
      await verified.close();
      throw error;
    }
    await this._downloaded?.close();
    this._downloaded = verified;
    xlog("Download complete :)", "DatabaseDriver.download");
  }

  /**
   * Fails unless `content` is the database the version query announced (when it announced one) and
   * opens as a SQLite database that passes a quick integrity check: a broken download must never
   * replace a good copy.
   */
  private async _verify(content: Uint8Array, digest: string): Promise<ReadonlyDatabase> {
    // digests compare without regard to case here: only a different content is a reason to refuse
    if (this._newestMd5 !== null && digest !== this._newestMd5.toLowerCase()) {
      throw new Error(
        `downloaded database has md5 ${digest}, its version announced ${this._newestMd5}; keeping the stored copy`,
      );
    }
    let candidate: ReadonlyDatabase;
    try {
      candidate = await corePlatform().sqlite.open(content);
    } catch (error) {
      throw new Error(`downloaded database does not open (${logText(error)}); keeping the stored copy`);
    }
    let verdict: string;
    try {
      const rows = await candidate.rawQuery(QUICK_CHECK);
      verdict = rows.map((row) => String(row.quick_check)).join("; ");
    } catch (error) {
      verdict = logText(error);
    }
    if (verdict !== "ok") {
      await candidate.close();
      throw new Error(`downloaded database failed its integrity check (${verdict}); keeping the stored copy`);
    }
    return candidate;
  }

  /** The first entry of the archive, in the archive's own order; further entries are ignored. */
  private async _unzip(
    archive: Uint8Array,
    { unzipFirst }: typeof import("./unzip.ts"),
  ): Promise<Uint8Array> {
    let content: Uint8Array | null;
    try {
      content = await unzipFirst(archive);
    } catch (error) {
      xlog(`Error decoding db zip file: ${logText(error)}`, "xcrud.decodeBytes");
      throw error;
    }
    if (!content) throw new Error("Archive is empty");
    return content;
  }

  async open(): Promise<void> {
    const path = await this.getDatabasePath();
    xlog(`Opening database on path: ${path}`, "DatabaseDriver.open");
    const downloaded = this._downloaded;
    const checked = this._checked;
    this._downloaded = null;
    this._checked = null;
    // a download has just opened and checked these very bytes, or the version check has just read
    // the unchanged file: no second read and copy
    this.database = downloaded ?? (await corePlatform().sqlite.open(checked ?? (await this._readFile())));
    xlog("Open complete :)", "DatabaseDriver.open");
  }

  async close(): Promise<void> {
    await this.database?.close();
  }

  /** true when a database file was deleted */
  async delete(): Promise<boolean> {
    const source = "DatabaseDriver.delete";
    if (!this.database) {
      xlog("Database is null. Returning.", source);
      return false;
    }
    if (this.database.isOpen) {
      xlog("Database is open while deleting, closing", source);
      await this.database.close();
    }
    await this.getDatabasePath();
    const files = corePlatform().databases;
    if (!(await files.exists(this.fileName))) {
      xlog("Database does not exist", source);
      return false;
    }
    await files.remove(this.fileName);
    return true;
  }

  async getDatabasePath(): Promise<string> {
    return corePlatform().databases.pathOf(this.fileName);
  }

  private async _readFile(): Promise<Uint8Array> {
    const bytes = await corePlatform().databases.read(this.fileName);
    if (!bytes) throw new Error(`no database file at ${corePlatform().databases.pathOf(this.fileName)}`);
    return bytes;
  }
}

function withTimeout<T>(operation: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(`not completed within ${ms} ms`, ms)), ms);
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}
