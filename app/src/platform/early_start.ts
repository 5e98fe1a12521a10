// What the start needs soonest, begun before the rest of the app's code is even evaluated: main.tsx
// imports this module first, so it runs while React and the app are still being set up. Nothing
// here waits; the services that own these things pick them up when they are first used.

let sqliteWorker: Worker | null = null;
let opfsRoot: Promise<FileSystemDirectoryHandle> | null = null;

try {
  // the database engine's thread: fetches and compiles the SQLite WASM meanwhile
  if (typeof Worker === "function") {
    sqliteWorker = new Worker(new URL("./sqlite/sqlite_worker.ts", import.meta.url), {
      type: "module",
      name: "sqlite",
    });
  }
} catch {
  sqliteWorker = null; // the SQLite layer then runs the engine in the page
}

// the first request for the origin's file system is the slowest; it is kept for the files service
if (typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function") {
  opfsRoot = navigator.storage.getDirectory();
  opfsRoot.catch(() => undefined); // a refusal (private window) is seen again, and handled, on use
}

/** The SQLite worker started here, handed out once; null when none was started or it was taken. */
export function takeEarlySqliteWorker(): Worker | null {
  const worker = sqliteWorker;
  sqliteWorker = null;
  return worker;
}

/** The origin's file system root asked for here, or null when the browser has none. */
export function earlyOpfsRoot(): Promise<FileSystemDirectoryHandle> | null {
  return opfsRoot;
}
