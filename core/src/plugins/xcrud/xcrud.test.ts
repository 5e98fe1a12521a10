/*
 * Drives XCrud over real HTTP against a local server whose routes answer well, wrongly, partly or
 * not at all, and checks which error code each failure ends in. Failing requests go through one
 * helper that demands an XCrudException, whose inner error and code the tests then inspect. The
 * server is shared by the whole file; XCrud, the log and the platform are renewed before each
 * test. The last part tests the code table directly, without any request.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { XLog } from "../../devtools/xlog.ts";
import { createMemoryPlatform, type MemoryPlatform } from "../../memory_platform.ts";
import { setCorePlatform } from "../../platform.ts";
import {
  type ListeningServer,
  listenOnFreePort,
  refusedOrigin,
  sendJson,
} from "../../testing/http_test_server.ts";
import { HttpStatusCodeException } from "./exceptions/http_status_code_exception.ts";
import { ObsoleteAppVersionException } from "./exceptions/obsolete_app_version_exception.ts";
import {
  ClientException,
  FormatException,
  SocketException,
  TimeoutException,
} from "./exceptions/transport_exceptions.ts";
import { XCrudException } from "./exceptions/xcrud_exception.ts";
import { getErrorCode } from "./utils/exception_utils.ts";
import { XCrud } from "./xcrud.ts";

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * Looked up by the exact request URL, query included. An unknown path gets status 418, so a
 * mistyped one shows up as a status failure.
 */
const routes: Record<string, Handler> = {
  "/api/object": (_req, res) => sendJson(res, 200, { success: true, n: 1 }),
  "/api/echo": (req, res, body) => sendJson(res, 200, { method: req.method, headers: req.headers, body }),
  "/api/list": (_req, res) => sendJson(res, 200, [1, 2]),
  "/api/latin1": (_req, res) =>
    res.writeHead(200).end(Buffer.from([0x7b, 0x22, 0xfe, 0x22, 0x3a, 0x31, 0x7d])),
  "/api/malformed": (_req, res) => res.writeHead(200, { "content-type": "application/json" }).end("{nope"),
  "/api/empty": (_req, res) => res.writeHead(204).end(),
  "/api/missing": (_req, res) => sendJson(res, 404, { success: false }),
  "/api/broken": (_req, res) => sendJson(res, 500, { success: false }),
  "/api/reset": (req) => req.socket.resetAndDestroy(),
  "/api/cut": (_req, res) => {
    // Promises 100 bytes but sends 11, so the client can tell that the body was cut short.
    res.writeHead(200, { "content-type": "application/json", "content-length": "100" });
    res.write('{"partial":');
    // Waits a turn so that the head and the first bytes can leave before the connection is
    // destroyed; the case is meant to fail in the body, not before the head.
    setImmediate(() => res.socket?.destroy());
  },
  // never answers: not even the head arrives
  "/api/silent": () => {},
  "/api/stall": (_req, res) => {
    // Sends 8 of the 100 promised bytes and keeps the connection open, so nothing but the client's
    // own time limit ends the wait.
    res.writeHead(200, { "content-type": "application/json", "content-length": "100" });
    res.write('{"slow":');
  },
  "/api/zip": (_req, res) =>
    res.writeHead(200, { "content-type": "application/zip" }).end(Buffer.from([80, 75, 5, 6])),
  "/api/zip_param": (_req, res) =>
    res.writeHead(200, { "content-type": "application/zip; charset=binary" }).end("not what you asked for"),
};

let server: ListeningServer;
let origin: string;
let refused: string;

beforeAll(async () => {
  const http = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => {
      body += chunk.toString("utf8");
    });
    req.on("end", () => {
      const handler = routes[req.url ?? ""];
      if (handler) handler(req, res, body);
      else sendJson(res, 418, {});
    });
  });
  server = await listenOnFreePort(http);
  origin = server.origin;
  refused = await refusedOrigin();
});

afterAll(async () => {
  await server.close();
});

let platform: MemoryPlatform;

// Tests change the base address and the user agent on the shared instance, so each one starts from
// a reset instance that points at the local server.
beforeEach(() => {
  XCrud.resetForTests();
  XLog.resetForTests();
  platform = createMemoryPlatform({ packageInfo: { appName: "Dravenos Ūkis Ąžuolas", version: "1.2.3" } });
  setCorePlatform(platform);
  XCrud.instance.baseUrl = origin;
});

// Runs even when the time-out test fails halfway; a faked setTimeout left in place would stall
// later tests that rely on time passing.
afterEach(() => vi.useRealTimers());

/**
 * Turns a rejection into a value. A promise that fulfils gives null, which fails the instance
 * check, so an unexpected success cannot pass unnoticed. Both handlers are attached at once, so
 * the caller may await the result much later without an unhandled rejection.
 */
async function failure(promise: Promise<unknown>): Promise<XCrudException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(XCrudException);
  return error as XCrudException;
}

describe("XCrud", () => {
  it("gets a JSON object and posts JSON with the headers and the user agent", async () => {
    const crud = XCrud.instance;
    await expect(crud.get("/api/object")).resolves.toEqual({ success: true, n: 1 });

    await crud.setUserAgent();
    // The app name loses its spaces and its accents: "Dravenos Ūkis Ąžuolas" becomes
    // "DravenosUkisAzuolas", followed by the version.
    expect(crud.userAgent).toBe("webclient/DravenosUkisAzuolas/1.2.3");
    // The route echoes what it received, so the assertions see the request as it arrived; the "ą"
    // shows that the body survives as UTF-8.
    const echo = (await crud.post("/api/echo", { a: "ą", n: 2 }, 5000)) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(echo.method).toBe("POST");
    expect(JSON.parse(echo.body)).toEqual({ a: "ą", n: 2 });
    expect(echo.headers["content-type"]).toBe("application/json");
    expect(echo.headers.accept).toBe("application/json");
    expect(echo.headers["user-agent"]).toBe("webclient/DravenosUkisAzuolas/1.2.3");
  });

  it("downloads bytes of exactly application/zip unchanged", async () => {
    await expect(XCrud.instance.downloadBytes("/api/zip")).resolves.toEqual(new Uint8Array([80, 75, 5, 6]));
  });

  // Each request is wrapped in a function because the table is built before beforeAll has run: the
  // server has no port yet, and the refused address is still undefined.
  it.each([
    {
      name: "connection refused",
      run: () => XCrud.instance.get(`${refused}/api/object`),
      code: "E1500",
    },
    { name: "connection reset", run: () => XCrud.instance.get("/api/reset"), code: "E1500" },
    { name: "connection closed mid-body", run: () => XCrud.instance.get("/api/cut"), code: "E1400" },
    { name: "empty 204 answer", run: () => XCrud.instance.get("/api/empty"), code: "E1100" },
    { name: "JSON list", run: () => XCrud.instance.post("/api/list", {}, 5000), code: "E1100" },
    { name: "malformed JSON", run: () => XCrud.instance.get("/api/malformed"), code: "E1100" },
    {
      name: "zip type with a parameter",
      // The media type must match exactly. "application/zip; charset=binary" is refused although
      // it names the same type.
      run: () => XCrud.instance.downloadBytes("/api/zip_param"),
      code: "E1100",
    },
    { name: "unparsable address", run: () => XCrud.instance.get("http://exa mple.test/x"), code: "E1400" },
    { name: "API path without base address", run: () => relative(), code: "E1400" },
    {
      name: "parameters that are not JSON",
      // JSON.stringify throws a TypeError for a BigInt. That type is not in the code table, so the
      // failure gets the catch-all E6666.
      run: () => XCrud.instance.post("/api/echo", { n: 1n }, 5000),
      code: "E6666",
    },
    { name: "answer that is not UTF-8", run: () => XCrud.instance.get("/api/latin1"), code: "E1100" },
  ])("$name fails with $code", async ({ run, code }) => {
    const error = await failure(run());
    expect(error.errorCode).toBe(code);
  });

  it("logs the failure to the developer log under the operation's name", async () => {
    await failure(XCrud.instance.get("/api/malformed"));
    await failure(XCrud.instance.downloadBytes("/api/zip_param"));
    expect(platform.devLines[0]).toMatch(/^\[xcrud\.get error\] FormatException: /);
    // For a refused download type the message is the text of the response body, which here is what
    // the zip_param route sends.
    expect(platform.devLines[1]).toBe("[xcrud.downloadBytes error] FormatException: not what you asked for");
  });

  it.each([
    ["GET", 404, "Not Found", "/api/missing", () => XCrud.instance.get("/api/missing")],
    ["POST", 500, "Internal Server Error", "/api/broken", () => XCrud.instance.post("/api/broken", {}, 5000)],
  ] as const)(
    "a %s answered with status %i fails with E1300 and the exact text",
    async (method, status, reason, path, run) => {
      const error = await failure(run());
      expect(error.errorCode).toBe("E1300");
      expect(error.error).toBeInstanceOf(HttpStatusCodeException);
      // The address in the message is the full one, with the base address joined to the path. It
      // is put together here rather than in the table because the origin is known only once the
      // server runs.
      expect(String(error.error)).toBe(
        `HttpStatusCodeException: HTTP ${method} request to ${origin}${path} failed with status code ${status} - ${reason}`,
      );
    },
  );

  it.each([
    // the head's limit is armed first; a stalled body's limit only once the head is in
    { stalled: "the head", path: "/api/silent", armedLimits: 1 },
    { stalled: "the body", path: "/api/stall", armedLimits: 2 },
  ])("times out (E1200) when $stalled stalls past the limit", async ({ path, armedLimits }) => {
    // Only these two functions are faked. The network and setImmediate keep running in real time,
    // so the request still reaches the server while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Installed after the fake timers, so the spy wraps the fake setTimeout and sees the calls
    // made to it.
    const armed = vi.spyOn(globalThis, "setTimeout");
    const pending = failure(XCrud.instance.get(path));
    // Counts only timers of 10,000 ms, so timers with other delays do not disturb the count.
    const limits = () => armed.mock.calls.filter(([, ms]) => ms === 10_000).length;
    // Turns the event loop until the expected limit is armed. Moving the clock earlier would spend
    // time before the timer exists, and the millisecond checks below would no longer hold.
    while (limits() < armedLimits) await new Promise((r) => setImmediate(r));
    let settled = false;
    void pending.finally(() => {
      settled = true;
    });
    // The clock has not moved since the limit was armed, so 9,999 ms must leave the request
    // pending and the next millisecond must end it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error.errorCode).toBe("E1200");
    expect(error.error).toBeInstanceOf(TimeoutException);
  });

  it("builds addresses from API paths only when a base address is set", () => {
    const crud = XCrud.instance;
    crud.baseUrl = "https://api.dravena.test";
    expect(crud._uriFromUrl("/api/app/version").href).toBe("https://api.dravena.test/api/app/version");
    expect(crud._uriFromUrl("https://other.test/x?y=1").href).toBe("https://other.test/x?y=1");
    crud.baseUrl = null;
    // Without a base address a bare path is no valid URL. In a request the same situation surfaces
    // as E1400, as the failure table expects.
    expect(() => crud._uriFromUrl("/api/app/version")).toThrow(TypeError);
  });
});

/**
 * Clears the base address when the case runs, not when the table is built; beforeEach sets it
 * again for the next test.
 */
function relative(): Promise<unknown> {
  XCrud.instance.baseUrl = null;
  return XCrud.instance.get("/api/object");
}

describe("getErrorCode", () => {
  // The lookup compares exact constructors, so even this empty subclass of FormatException gets
  // E6666 instead of E1100.
  class LateFormatException extends FormatException {}

  it.each([
    [new ObsoleteAppVersionException(), "E1000"],
    [new FormatException("x"), "E1100"],
    [new TimeoutException("x", 1), "E1200"],
    [new HttpStatusCodeException("GET", "u", 500, null), "E1300"],
    [new ClientException("x", null), "E1400"],
    [new SocketException("x", "ECONNREFUSED"), "E1500"],
    [new LateFormatException("x"), "E6666"],
    [new SyntaxError("x"), "E6666"],
    ["text", "E6666"],
    [null, "E6666"],
  ])("%s -> %s", (error, code) => {
    // The text and null are turned away before any type lookup; the SyntaxError does reach the
    // table but matches no entry.
    expect(getErrorCode(error)).toBe(code);
  });
});
