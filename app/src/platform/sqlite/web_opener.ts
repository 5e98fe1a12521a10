// SQLite on the web: the engine runs in a worker of its own where the browser has workers, so that
// compiling it and running queries never holds up the page; a worker that cannot start hands the
// work back to the page.

import { type SqliteOpener, xlog } from "nimbra_app_core";
import { takeEarlySqliteWorker } from "../early_start.ts";
import { inPageSqliteOpener } from "./in_page.ts";
import { remoteSqliteOpener } from "./remote.ts";

function workerOpener(): SqliteOpener {
  let fallback: SqliteOpener | null = null;
  const inPage = () => {
    fallback ??= inPageSqliteOpener();
    return fallback;
  };
  // started before the rest of the app was evaluated, and taken once: this opener is made once
  const worker = takeEarlySqliteWorker();
  if (!worker) {
    xlog("WARNING: no SQLite worker, the page runs the engine", "sqlite");
    return inPage();
  }
  const remote = remoteSqliteOpener(worker);
  let failed = false;
  worker.addEventListener("error", (event) => {
    failed = true;
    xlog(`WARNING: the SQLite worker failed, the page runs the engine: ${event.message}`, "sqlite");
  });
  return {
    prepare: () => (failed ? inPage().prepare?.() : remote.prepare?.()) ?? Promise.resolve(),
    open: (bytes) =>
      failed
        ? inPage().open(bytes)
        : remote
            .open(bytes)
            .catch((error: unknown) => (failed ? inPage().open(bytes) : Promise.reject(error))),
  };
}

let opener: SqliteOpener | null = null;

export function webSqliteOpener(): SqliteOpener {
  opener ??= workerOpener();
  return opener;
}
