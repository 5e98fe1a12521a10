import type { Database, SqlJsStatic, SqlValue as SqlJsValue } from "sql.js";
import type { QueryOptions, ReadonlyDatabase, SqliteOpener, SqlRow, SqlValue } from "../../platform.ts";

export interface SqlJsOpenerOptions {
  /** where the sql-wasm.wasm file is served (the app passes the URL of its bundled copy) */
  locateFile?: (file: string) => string;
  /** the WASM bytes themselves, instead of fetching them */
  wasmBinary?: ArrayBuffer | Uint8Array;
  /**
   * Runs a few statements on a scratch database as soon as the engine is loaded. The browser
   * compiles WASM functions on their first call; doing that ahead makes the first real open quick.
   */
  warmUp?: boolean;
}

// Touches what opening and reading the app's database does: schema parsing, a join, a filter on a
// bound text, ordering and a limit.
const WARM_UP_SQL = `
  CREATE TABLE a (Id INTEGER PRIMARY KEY, Name TEXT, Lang TEXT);
  CREATE TABLE b (Id INTEGER, AId INTEGER, Value TEXT);
  CREATE INDEX b_a ON b (AId);
  INSERT INTO a (Name, Lang) VALUES ('x', 'lt'), ('y', 'en');
  INSERT INTO b VALUES (1, 1, 'v'), (2, 2, 'w');
  SELECT count(*) FROM sqlite_master;
  SELECT b.Value FROM b JOIN a ON b.AId = a.Id WHERE a.Lang = 'lt' AND a.Name = 'x' ORDER BY b.Id LIMIT 1;`;

function warmUp(SQL: SqlJsStatic): void {
  const db = new SQL.Database();
  try {
    db.exec(WARM_UP_SQL);
    const stmt = db.prepare("SELECT * FROM a WHERE Lang = ? ORDER BY Name");
    stmt.bind(["en"]);
    while (stmt.step()) stmt.getAsObject();
    stmt.free();
  } finally {
    db.close();
  }
}

/**
 * Opens SQLite bytes with sql.js. sql.js works on its own in-memory copy of the bytes, so nothing
 * done through a handle could reach the file; the handle still refuses anything but a SELECT so that
 * the database stays exactly what the backend published.
 */
export function createSqlJsOpener(options: SqlJsOpenerOptions = {}): SqliteOpener {
  let engine: Promise<SqlJsStatic> | null = null;
  const loadEngine = (): Promise<SqlJsStatic> => {
    // sql.js's own script comes in a chunk of its own, fetched with its WASM when first asked for
    engine ??= import("sql.js")
      .then(({ default: initSqlJs }) =>
        initSqlJs({
          ...(options.locateFile ? { locateFile: options.locateFile } : {}),
          ...(options.wasmBinary ? { wasmBinary: toArrayBuffer(options.wasmBinary) } : {}),
        }),
      )
      .then((SQL) => {
        if (options.warmUp) warmUp(SQL);
        return SQL;
      })
      .catch((error: unknown) => {
        engine = null; // a failed load (offline, wrong URL) may succeed on the next open
        throw error;
      });
    return engine;
  };
  return {
    async prepare(): Promise<void> {
      await loadEngine();
    },
    async open(bytes: Uint8Array): Promise<ReadonlyDatabase> {
      const SQL = await loadEngine();
      const db = new SQL.Database(bytes);
      try {
        // sql.js accepts any bytes and only fails at the first statement: fail here instead.
        db.exec("SELECT count(*) FROM sqlite_master");
        db.exec("PRAGMA query_only = ON");
      } catch (error) {
        db.close();
        throw error;
      }
      return new SqlJsReadonlyDatabase(db);
    },
  };
}

function toArrayBuffer(bytes: ArrayBuffer | Uint8Array): ArrayBuffer {
  if (bytes instanceof ArrayBuffer) return bytes;
  return bytes.slice().buffer as ArrayBuffer;
}

/** "SELECT cols FROM table WHERE ... ORDER BY ... LIMIT n"; table and column names come from code. */
export function buildSelect(table: string, options: QueryOptions = {}): string {
  const columns = options.columns && options.columns.length > 0 ? options.columns.join(", ") : "*";
  let sql = `SELECT ${columns} FROM ${table}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0) {
      throw new RangeError(`invalid limit: ${options.limit}`);
    }
    sql += ` LIMIT ${options.limit}`;
  }
  return sql;
}

const LEADING_COMMENTS = /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/;

function assertReadOnly(sql: string): void {
  const keyword = /^[A-Za-z]+/.exec(sql.replace(LEADING_COMMENTS, ""))?.[0]?.toUpperCase();
  if (keyword !== "SELECT" && keyword !== "WITH") {
    throw new Error(`read-only database: only SELECT statements are allowed, got: ${sql}`);
  }
}

class SqlJsReadonlyDatabase implements ReadonlyDatabase {
  private _db: Database | null;

  constructor(db: Database) {
    this._db = db;
  }

  get isOpen(): boolean {
    return this._db !== null;
  }

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    return this._select(buildSelect(table, options), options.whereArgs ?? []);
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this._select(sql, args);
  }

  async close(): Promise<void> {
    this._db?.close();
    this._db = null;
  }

  private _select(sql: string, args: SqlValue[]): SqlRow[] {
    const db = this._db;
    if (!db) throw new Error("database is closed");
    assertReadOnly(sql);
    // One statement only: a trailing "; PRAGMA ..." must not slip past the check above.
    const statements = db.iterateStatements(sql);
    const first = statements.next();
    if (first.done) throw new Error(`no statement in: ${sql}`);
    const stmt = first.value;
    try {
      if (statements.getRemainingSQL().replace(LEADING_COMMENTS, "").replace(/^;/, "").trim() !== "") {
        throw new Error(`read-only database: one statement per query, got: ${sql}`);
      }
      stmt.bind(args.map(toSqlJsValue));
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }
}

function toSqlJsValue(value: SqlValue): SqlJsValue {
  if (typeof value !== "bigint") return value;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER))
    return value.toString();
  return Number(value);
}
