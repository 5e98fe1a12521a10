// The documents and databases directories. On the web they live in the Origin Private File System;
// where a browser has no usable OPFS (no writable streams on the main thread, or a private window
// that refuses it) the same files are kept in IndexedDB instead.

import type { FileDirectory } from "nimbra_app_core";
import { earlyOpfsRoot } from "./early_start.ts";
import { type KeyValueStore, openKeyValueStore } from "./idb.ts";

export interface FilesService {
  readonly documents: FileDirectory;
  readonly databases: FileDirectory;
}

export type DirectoryName = "documents" | "databases";

// The parts of the File System Access handles used here; the DOM's own types satisfy them and tests
// pass an in-memory stand-in.
export interface OpfsWritable {
  write(data: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}
export interface OpfsFileHandle {
  getFile(): Promise<Blob>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<OpfsWritable>;
}
export interface OpfsDirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
}

function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\]/.test(name)) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof Error && (error.name === "NotFoundError" || error.name === "NotFoundErr");
}

function ownCopy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  // the stream takes an ArrayBuffer-backed view; a copy also keeps later edits of the caller's
  // array out of a write still in flight
  return new Uint8Array(bytes);
}

export function opfsDirectory(root: () => Promise<OpfsDirectoryHandle>, dir: DirectoryName): FileDirectory {
  let handle: Promise<OpfsDirectoryHandle> | null = null;
  const directory = (): Promise<OpfsDirectoryHandle> => {
    handle ??= root()
      .then((r) => r.getDirectoryHandle(dir, { create: true }))
      .catch((error: unknown) => {
        handle = null;
        throw error;
      });
    return handle;
  };
  const fileHandle = async (name: string): Promise<OpfsFileHandle | null> => {
    checkName(name);
    try {
      return await (await directory()).getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  };

  return {
    pathOf: (name) => `opfs:/${dir}/${name}`,
    exists: async (name) => (await fileHandle(name)) !== null,
    async read(name) {
      const file = await fileHandle(name);
      return file ? new Uint8Array(await (await file.getFile()).arrayBuffer()) : null;
    },
    async write(name, bytes) {
      const existed = (await fileHandle(name)) !== null;
      const target = await (await directory()).getFileHandle(name, { create: true });
      // A writable stream writes to a swap file; close() puts it in place in one step, so the old
      // content stays readable until the new one is complete.
      const stream = await target.createWritable({ keepExistingData: false });
      try {
        await stream.write(ownCopy(bytes));
        await stream.close();
      } catch (error) {
        await stream.abort(error).catch(() => undefined);
        // getFileHandle(create) made an empty file; a failed first write must not leave it behind
        if (!existed) await (await directory()).removeEntry(name).catch(() => undefined);
        throw error;
      }
    },
    async remove(name) {
      checkName(name);
      try {
        await (await directory()).removeEntry(name);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
  };
}

export function indexedDbDirectory(store: KeyValueStore, dir: DirectoryName): FileDirectory {
  const key = (name: string): string => {
    checkName(name);
    return `${dir}/${name}`;
  };
  return {
    pathOf: (name) => `indexeddb:/${dir}/${name}`,
    exists: async (name) => (await store.get(key(name))) !== undefined,
    async read(name) {
      const value = await store.get<Uint8Array>(key(name));
      return value === undefined ? null : new Uint8Array(value);
    },
    // one put in one transaction replaces the value whole
    write: async (name, bytes) => store.put(key(name), ownCopy(bytes)),
    remove: async (name) => store.delete(key(name)),
  };
}

/** A directory whose backing store is chosen on first use. */
function deferredDirectory(
  backing: () => Promise<FileDirectory>,
  dir: DirectoryName,
  label: () => string,
): FileDirectory {
  return {
    pathOf: (name) => `${label()}:/${dir}/${name}`,
    exists: async (name) => (await backing()).exists(name),
    read: async (name) => (await backing()).read(name),
    write: async (name, bytes) => (await backing()).write(name, bytes),
    remove: async (name) => (await backing()).remove(name),
  };
}

export interface WebFilesOptions {
  /** the OPFS root, or null when OPFS is not to be used; default: navigator.storage.getDirectory */
  opfsRoot?: (() => Promise<OpfsDirectoryHandle>) | null;
  /** where files go without OPFS; default: the IndexedDB database "dravena_files" */
  fallback?: KeyValueStore;
  /** told once which store was chosen */
  log?: (line: string) => void;
}

function browserOpfsRoot(): (() => Promise<OpfsDirectoryHandle>) | null {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  // Safari before 26 has OPFS but no writable streams outside workers: no whole-file write there
  const streams =
    typeof FileSystemFileHandle !== "undefined" && "createWritable" in FileSystemFileHandle.prototype;
  if (!storage || typeof storage.getDirectory !== "function" || !streams) return null;
  const early = earlyOpfsRoot();
  let asked = false;
  return () => {
    // the start's own early request first; any later choice asks anew
    const root = !asked && early ? early : storage.getDirectory();
    asked = true;
    return root as Promise<OpfsDirectoryHandle>;
  };
}

export function createWebFiles(options: WebFilesOptions = {}): FilesService {
  const opfsRoot = options.opfsRoot === undefined ? browserOpfsRoot() : options.opfsRoot;
  let kind: "opfs" | "indexeddb" | "files" = "files";
  let chosen: Promise<(dir: DirectoryName) => FileDirectory> | null = null;

  const choose = (): Promise<(dir: DirectoryName) => FileDirectory> => {
    chosen ??= (async () => {
      if (opfsRoot) {
        try {
          // private windows of some browsers refuse OPFS only when it is asked for
          const root = await opfsRoot();
          kind = "opfs";
          options.log?.("Files: using the Origin Private File System");
          return (dir: DirectoryName) => opfsDirectory(async () => root, dir);
        } catch (error) {
          options.log?.(`Files: OPFS refused (${String(error)}), using IndexedDB`);
        }
      }
      const fallback = options.fallback ?? openKeyValueStore("dravena_files", "files");
      kind = "indexeddb";
      if (!opfsRoot) options.log?.("Files: no usable OPFS here, using IndexedDB");
      return (dir: DirectoryName) => indexedDbDirectory(fallback, dir);
    })();
    return chosen;
  };

  const directory = (dir: DirectoryName): FileDirectory => {
    let made: FileDirectory | null = null;
    return deferredDirectory(
      async () => {
        made ??= (await choose())(dir);
        return made;
      },
      dir,
      () => kind,
    );
  };
  return { documents: directory("documents"), databases: directory("databases") };
}
