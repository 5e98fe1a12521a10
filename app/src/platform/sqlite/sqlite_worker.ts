// The SQLite engine's own thread: compiling the WASM and running queries never holds up the page.

import { inPageSqliteOpener } from "./in_page.ts";
import { type SqlitePort, serveSqlite } from "./remote.ts";

// the worker's global scope is the port to the page
serveSqlite(inPageSqliteOpener({ warmUp: true }), self as unknown as SqlitePort);
