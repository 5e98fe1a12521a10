// SQLite in the page: core's sql.js opener with the WASM file that the build ships as an asset, so
// nothing is fetched from outside the app's own origin.

import { createSqlJsOpener, type SqliteOpener } from "nimbra_app_core";
import sqlWasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";

let opener: SqliteOpener | null = null;

export function webSqliteOpener(): SqliteOpener {
  // the Node and the browser builds of sql.js ask for differently named but identical WASM files
  opener ??= createSqlJsOpener({ locateFile: () => sqlWasmUrl });
  return opener;
}
