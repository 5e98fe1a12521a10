import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import {
  createWebFiles,
  indexedDbDirectory,
  type OpfsDirectoryHandle,
  type OpfsFileHandle,
  type OpfsWritable,
  opfsDirectory,
} from "./files.ts";
import { openKeyValueStore } from "./idb.ts";

/**
 * The name is what counts: files.ts recognises a missing entry by error.name, and turns it into
 * null or false instead of rethrowing.
 */
function notFound(): Error {
  return Object.assign(new Error("not found"), { name: "NotFoundError" });
}

// An in-memory OPFS that behaves like the real one where it matters here: a writable stream writes to
// a swap copy that only close() puts in place. `failAfter` makes the next stream fail mid-write.
class FakeOpfsDirectory implements OpfsDirectoryHandle {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Map<string, FakeOpfsDirectory>();
  /**
   * Set this on the directory that holds the file, not on the root, since streams are made by the
   * file's own directory.
   */
  failAfter: number | null = null;
  aborted = 0;

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeOpfsDirectory> {
    let dir = this.dirs.get(name);
    if (!dir) {
      if (!options?.create) throw notFound();
      dir = new FakeOpfsDirectory();
      this.dirs.set(name, dir);
    }
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle> {
    if (!this.files.has(name)) {
      if (!options?.create) throw notFound();
      this.files.set(name, new Uint8Array());
    }
    return {
      getFile: async () => new Blob([this.files.get(name)!.slice()]),
      createWritable: async (opts) => this.stream(name, opts?.keepExistingData ?? false),
    };
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw notFound();
  }

  private stream(name: string, keep: boolean): OpfsWritable {
    let swap = keep ? [...this.files.get(name)!] : [];
    // Taken when the stream opens and cleared at once, so just one stream fails and later writes
    // go through.
    const failAfter = this.failAfter;
    this.failAfter = null;
    return {
      write: async (data) => {
        if (failAfter !== null) {
          // With failAfter 3, "new database" leaves "new" in the swap copy, and the stored file is
          // still untouched because close() is not reached.
          swap.push(...data.slice(0, failAfter));
          throw Object.assign(new Error("disk full"), { name: "QuotaExceededError" });
        }
        swap.push(...data);
      },
      close: async () => {
        this.files.set(name, Uint8Array.from(swap));
      },
      abort: async () => {
        this.aborted++;
        swap = [];
      },
    };
  }
}

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array | null) => (data === null ? null : new TextDecoder().decode(data));

const backends = [
  {
    name: "OPFS",
    // A fresh root comes from each call of this function, so the test relies on opfsDirectory
    // keeping its first handle; asking again would show an empty directory.
    make: () => opfsDirectory(async () => new FakeOpfsDirectory(), "documents"),
  },
  {
    name: "IndexedDB",
    // A new factory per make() starts each test with an empty database.
    make: () => indexedDbDirectory(openKeyValueStore("files", "files", new IDBFactory()), "documents"),
  },
];

describe.each(backends)("$name directory", ({ make }) => {
  it("reads back what was written, replaces it whole and removes it", async () => {
    const dir = make();
    expect(await dir.exists("storage.json")).toBe(false);
    expect(await dir.read("storage.json")).toBeNull();
    expect(await dir.remove("storage.json")).toBe(false);

    await dir.write("storage.json", bytes('{"languageCode":"lt","long":"xxxxxxxx"}'));
    // Shorter than the first content on purpose: overwriting in place would leave the old tail
    // behind.
    await dir.write("storage.json", bytes('{"a":1}'));
    expect(await dir.exists("storage.json")).toBe(true);
    expect(text(await dir.read("storage.json"))).toBe('{"a":1}');

    expect(await dir.remove("storage.json")).toBe(true);
    expect(await dir.exists("storage.json")).toBe(false);
  });

  it("keeps its own copy of the written bytes", async () => {
    const dir = make();
    const data = bytes("abc");
    await dir.write("f", data);
    // 0x7a is "z", so a shared array would read back as "zbc".
    data[0] = 0x7a;
    expect(text(await dir.read("f"))).toBe("abc");
  });

  it.each(["", ".", "..", "a/b", "..\\x"])("refuses the name %j", async (name) => {
    await expect(make().write(name, bytes("x"))).rejects.toThrow(/plain file name/);
  });
});

describe("OPFS whole-file writes", () => {
  it("leaves the old content when a write fails half way", async () => {
    const root = new FakeOpfsDirectory();
    const dir = opfsDirectory(async () => root, "databases");
    await dir.write("db.sqlite3", bytes("old database"));

    // The "databases" entry exists only because the write above created it.
    root.dirs.get("databases")!.failAfter = 3;
    await expect(dir.write("db.sqlite3", bytes("new database"))).rejects.toThrow("disk full");

    expect(text(await dir.read("db.sqlite3"))).toBe("old database");
    expect(root.dirs.get("databases")!.aborted).toBe(1);
  });

  it("leaves no empty file behind when the first write of a file fails", async () => {
    const root = new FakeOpfsDirectory();
    const dir = opfsDirectory(async () => root, "databases");
    await dir.exists("x"); // creates the directory
    // Zero bytes are accepted, yet the file entry was already created before the stream opened;
    // write() has to remove it again.
    root.dirs.get("databases")!.failAfter = 0;
    await expect(dir.write("db.sqlite3", bytes("new"))).rejects.toThrow();
    expect(await dir.exists("db.sqlite3")).toBe(false);
  });
});

describe("createWebFiles", () => {
  it("keeps documents and databases apart in OPFS", async () => {
    const root = new FakeOpfsDirectory();
    const files = createWebFiles({ opfsRoot: async () => root });
    await files.documents.write("a", bytes("doc"));
    await files.databases.write("a", bytes("db"));
    expect(text(await files.documents.read("a"))).toBe("doc");
    expect(text(await files.databases.read("a"))).toBe("db");
    // pathOf is checked after the writes because its prefix is "files" until the first operation
    // has chosen a backend.
    expect(files.documents.pathOf("a")).toBe("opfs:/documents/a");
  });

  it("falls back to IndexedDB when the browser refuses OPFS", async () => {
    const lines: string[] = [];
    const files = createWebFiles({
      opfsRoot: () => Promise.reject(Object.assign(new Error("denied"), { name: "SecurityError" })),
      fallback: openKeyValueStore("files", "files", new IDBFactory()),
      log: (line) => lines.push(line),
    });
    await files.documents.write("storage.json", bytes("{}"));
    expect(text(await files.documents.read("storage.json"))).toBe("{}");
    // Both directories share this one store, kept apart by key: "documents/storage.json" against
    // "databases/storage.json".
    expect(await files.databases.exists("storage.json")).toBe(false);
    expect(files.documents.pathOf("storage.json")).toBe("indexeddb:/documents/storage.json");
    expect(lines.join("\n")).toMatch(/OPFS refused.*IndexedDB/);
  });

  it("reports IndexedDB missing as unavailable", async () => {
    // Both nulls must be explicit, as undefined would select the browser's own OPFS and IndexedDB.
    // Opening is lazy, so the error surfaces at the read.
    const files = createWebFiles({ opfsRoot: null, fallback: openKeyValueStore("f", "f", null) });
    await expect(files.documents.read("x")).rejects.toMatchObject({ code: "unavailable" });
  });
});
