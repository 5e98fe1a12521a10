// sql.js in the calling thread, with the WASM file that the build ships as an asset, so nothing is
// fetched from outside the app's own origin.

import type { SqliteOpener } from "nimbra_app_core";
// the opener's own module, not the library's index: the worker loads this file, and the index
// brings the UI components, which the development server prepares for the page only
import { createSqlJsOpener } from "nimbra_app_core/sqljs_opener";
import sqlWasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";

export function inPageSqliteOpener(options: { warmUp?: boolean } = {}): SqliteOpener {
  // the Node and the browser builds of sql.js ask for differently named but identical WASM files
  return createSqlJsOpener({ locateFile: () => sqlWasmUrl, ...options });
}
