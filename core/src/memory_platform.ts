// An in-memory platform for tests: files in maps, real SQLite through sql.js, fixed package info and
// the developer log captured as lines.

import type { CorePlatform, FileDirectory, PackageInfo, PlatformName, SqliteOpener } from "./platform.ts";
import { createSqlJsOpener } from "./plugins/database_driver/sqljs_opener.ts";

export class MemoryFileDirectory implements FileDirectory {
  private readonly _files = new Map<string, Uint8Array>();

  constructor(readonly root: string) {}

  pathOf(name: string): string {
    return `${this.root}/${name}`;
  }

  async exists(name: string): Promise<boolean> {
    return this._files.has(name);
  }

  async read(name: string): Promise<Uint8Array | null> {
    const bytes = this._files.get(name);
    return bytes ? bytes.slice() : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // a copy, stored in one step: whole replacement, and later changes to the caller's buffer stay out
    this._files.set(name, bytes.slice());
  }

  async remove(name: string): Promise<boolean> {
    return this._files.delete(name);
  }

  /** the names of the files held, for tests */
  names(): string[] {
    return [...this._files.keys()];
  }
}

export const MEMORY_PACKAGE_INFO: PackageInfo = {
  appName: "Dravena Test",
  packageName: "lt.dravena.test",
  version: "1.0.0",
  buildNumber: "1",
};

export interface MemoryPlatformOptions {
  packageInfo?: Partial<PackageInfo>;
  platformName?: PlatformName;
  sqlite?: SqliteOpener;
}

export interface MemoryPlatform extends CorePlatform {
  documents: MemoryFileDirectory;
  databases: MemoryFileDirectory;
  /** every developer log line, in order */
  devLines: string[];
  /** package info and platform name are fields here so a test can change them between runs */
  info: PackageInfo;
  name: PlatformName;
}

let sharedOpener: SqliteOpener | null = null;

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  sharedOpener ??= createSqlJsOpener();
  const platform: MemoryPlatform = {
    documents: new MemoryFileDirectory("/memory/documents"),
    databases: new MemoryFileDirectory("/memory/databases"),
    sqlite: options.sqlite ?? sharedOpener,
    devLines: [],
    info: { ...MEMORY_PACKAGE_INFO, ...options.packageInfo },
    name: options.platformName ?? "android",
    async packageInfo() {
      return { ...platform.info };
    },
    platformName() {
      return platform.name;
    },
    devLog(line: string) {
      platform.devLines.push(line);
    },
  };
  return platform;
}
