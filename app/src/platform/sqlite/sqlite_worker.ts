// The SQLite engine's own thread: compiling the WASM and running queries never holds up the page.

import type { CallPort } from "../workers/rpc.ts";
import { inPageSqliteOpener } from "./in_page.ts";
import { serveSqlite } from "./remote.ts";

// the worker's global scope is the port to the page
serveSqlite(inPageSqliteOpener({ warmUp: true }), self as unknown as CallPort);
