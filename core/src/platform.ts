// The few things core needs from the device. The app passes its web implementations in at start
// (setCorePlatform); tests pass the in-memory ones from memory_platform.ts.

/** A value stored in or read from SQLite. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** Options of a structured SELECT, in the shape the catalogue loaders use. */
export interface QueryOptions {
  columns?: string[];
  /** condition text after WHERE; use `?` placeholders with whereArgs for any outside value */
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

/** An open SQLite database. The app only ever reads it. */
export interface ReadonlyDatabase {
  readonly isOpen: boolean;
  /** SELECT columns FROM table WHERE where ORDER BY orderBy */
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Opens the bytes of a SQLite file read-only. */
export interface SqliteOpener {
  open(bytes: Uint8Array): Promise<ReadonlyDatabase>;
  /** loads the SQLite engine ahead of the first open, so that it is ready when the bytes are */
  prepare?(): Promise<void>;
}

/** One directory of the device's storage, addressed by plain file names. */
export interface FileDirectory {
  /** full path (or URL-like name) of a file in this directory, for log lines */
  pathOf(name: string): string;
  exists(name: string): Promise<boolean>;
  /** the whole file, or null when there is none */
  read(name: string): Promise<Uint8Array | null>;
  /** replaces the file whole: a crash leaves either the old or the new content, never a mix */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** true when a file was there and is gone */
  remove(name: string): Promise<boolean>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export type PlatformName = "ios" | "android" | "web";

export interface CorePlatform {
  documents: FileDirectory;
  databases: FileDirectory;
  sqlite: SqliteOpener;
  packageInfo(): Promise<PackageInfo>;
  /** the operating system the app runs on; "web" in a desktop browser */
  platformName(): PlatformName;
  /** the developer console (console.log on the web) */
  devLog(line: string): void;
}

let current: CorePlatform | null = null;

export function setCorePlatform(platform: CorePlatform): void {
  current = platform;
}

/** the platform when one has been set; for code that must work before start-up (the debug log) */
export function currentCorePlatform(): CorePlatform | null {
  return current;
}

export function corePlatform(): CorePlatform {
  if (!current) throw new Error("core platform not set: call setCorePlatform() at start");
  return current;
}
