// @vitest-environment node
// The envelope over real HTTP: the development backend for real answers, a bare Node server where a
// specific failure (a stalled body, a 500, a forced logout) has to be produced on purpose.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import {
  CrmSetting,
  CrmSettings,
  createMemoryPlatform,
  Navigator,
  navigatorKey,
  setCorePlatform,
  XCrud,
  XLog,
} from "nimbra_app_core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { listenOnFreePort, refusedOrigin, sendJson } from "../../../core/src/testing/http_test_server.ts";
import { buildTestApp } from "../../../server/src/testing/test_app.ts";
import { Translations } from "../controllers/translations.ts";
import { UserController } from "../controllers/user_controller.ts";
import { User } from "../models/user.ts";
import { resetPlatformServices, setPlatformServices } from "../platform/services.ts";
import { DeviceInfo } from "../services/device_info.ts";
import { createRecordingCrashReporter, type RecordingCrashReporter } from "../test_support/crash_reporter.ts";
import { ANDROID_USER_AGENT, fixedWebDevice } from "../test_support/device.ts";
import { memorySecureStore } from "../test_support/secure_store.ts";
import { recordToasts } from "../test_support/toasts.ts";
import {
  fallbackErrorMessage,
  formatReportTimestamp,
  logError,
  post,
  postSync,
  socketExceptionMessage,
  timeoutExceptionMessage,
} from "./post.ts";
import type { Response } from "./response.ts";

// The deployment settings read the page's origin when imported; Node has no page.
vi.hoisted(() => {
  // vi.hoisted runs this before the imports are evaluated; as an ordinary statement it would run
  // after them, too late for settings read at import time. An existing location is kept, and the
  // loopback URL is used only when there is none.
  Object.assign(globalThis, { location: globalThis.location ?? new URL("http://127.0.0.1/") });
});

/**
 * One request as the bare server saw it. The path is the raw request URL, so a language prefix
 * such as "/en" is part of it and has to be included when matching.
 */
interface Received {
  path: string;
  body: Record<string, unknown>;
}

/**
 * A handler owns the answer: it ends the response itself, later if it wants to, or leaves it open
 * on purpose, as the slow-body test does. Its return value is ignored.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: Record<string, unknown>) => void;

/** A bare server: records every request with its JSON body and answers by path. */
async function startBareServer() {
  // The server's closure and the tests share this array and the handler map. They must be emptied
  // in place between tests, because a replacement object would not be the one the running server
  // uses.
  const received: Received[] = [];
  const handlers = new Map<string, Handler>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The body is decoded only once it is complete, since a chunk may end in the middle of a
    // character or of the JSON text. An empty body is recorded as {}.
    req.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      const body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
      const path = req.url ?? "";
      // Recorded before the handler runs, so a request shows up here even while its answer is
      // being held back.
      received.push({ path, body });
      const handler = handlers.get(path);
      // A path without a handler gets a plain success. Tests that look only at the request need no
      // handler, and error reports sent to this server are accepted without any setup.
      if (handler) handler(req, res, body);
      else sendJson(res, 200, { success: true });
    });
  });
  return { ...(await listenOnFreePort(server)), received, handlers };
}

let bare: Awaited<ReturnType<typeof startBareServer>>;
let backend: FastifyInstance;
let backendOrigin: string;
let reporter: RecordingCrashReporter;
let toasts: string[];
let stopToasts: () => void;

// Both servers start once and serve all the tests here; port 0 lets the system pick a free port.
// The backend's store is not cleared between tests, so the test that expects exactly one stored
// error report relies on no other test reporting to that backend.
beforeAll(async () => {
  bare = await startBareServer();
  backend = await buildTestApp();
  backendOrigin = await backend.listen({ port: 0, host: "127.0.0.1" });
});

afterAll(async () => {
  await bare.close();
  await backend.close();
});

// Resets the process-wide state that post reads or writes, so that no sign-in, language, setting
// or log entry carries over from an earlier test. The platform services are replaced by in-memory
// or recording versions.
beforeEach(() => {
  XLog.resetForTests();
  setCorePlatform(createMemoryPlatform());
  reporter = createRecordingCrashReporter();
  setPlatformServices({
    device: fixedWebDevice(ANDROID_USER_AGENT, "dev-1"),
    secureStore: memorySecureStore(),
    crashReporter: reporter,
  });
  DeviceInfo.resetForTests();
  Translations.resetForTests();
  CrmSettings.resetForTests();
  XCrud.resetForTests();
  // The bare server is the default target. Tests that need a refused connection or the development
  // backend change this afterwards and need not restore it, because the next test sets it again.
  XCrud.instance.baseUrl = bare.origin;
  UserController.loggedInUser.value = null;
  // post falls back to this navigator when it is called without a context. One left over here
  // would turn the forced logout without a screen into the dialog case.
  navigatorKey.current = null;
  bare.received.length = 0;
  bare.handlers.clear();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block.
  // The array is taken before a test makes its calls and read after them, so it has to be the live
  // list of toasts.
  ({ texts: toasts, stop: stopToasts } = recordToasts());
});

afterEach(() => {
  stopToasts();
  // Done here and not in the test that fakes the timers, so that real timers return even when that
  // test fails halfway.
  vi.useRealTimers();
  resetPlatformServices();
});

function logLines(): string[] {
  return XLog.instance.entries.map((entry) => entry.format());
}

/** Runs post and answers which callback got which response. */
async function run(
  path: string,
  params: Record<string, unknown> | null,
  options: Parameters<typeof post>[3] = {},
  context: Navigator | null = null,
) {
  const calls: { kind: "success" | "fail"; response: Response }[] = [];
  await post(context, path, params, {
    ...options,
    // Placed after the spread, so these two callbacks replace any that a test passes in its
    // options.
    onSuccess: (response) => calls.push({ kind: "success", response }),
    onFail: (response) => calls.push({ kind: "fail", response }),
  });
  // Checked for each call made through this helper: exactly one callback fires, exactly once, and
  // it has done so by the time post completes. A path that calls neither, or both, fails here.
  expect(calls).toHaveLength(1);
  return calls[0]!;
}

/**
 * An exact match on the path. Error reports are posted without a language prefix, so the bare
 * report path finds them whatever language is chosen.
 */
function reportsTo(path: string): Received[] {
  return bare.received.filter((request) => request.path === path);
}

async function settle(): Promise<void> {
  // logError runs detached; let its request reach the server
  await vi.waitFor(() => expect(bare.received.some((r) => r.path === "/api/log_error/app_send")).toBe(true));
}

describe("the request", () => {
  it("goes to the bare path before any language, with the language prefix after one is chosen", async () => {
    await run("/api/x", {});
    Translations.currentLanguage = Translations.languages[1]!;
    await run("/api/x", {});
    expect(bare.received.map((r) => r.path)).toEqual(["/api/x", "/en/api/x"]);
  });

  // post works on the object it is given and makes no copy, so the device fields appear in the
  // caller's params as well. A caller that reuses the object for another call sends it with those
  // fields already set.
  it("adds the device description and fingerprint, to the caller's own object", async () => {
    const params: Record<string, unknown> = { secret: "s3cret" };
    await run("/api/x", params);
    const body = bare.received[0]!.body;
    expect(body.deviceInfo).toMatch(/^[0-9a-f]{32}$/);
    expect(body.deviceJson).toMatchObject({ platform: "android", model: "Pixel 8", versionName: "14" });
    expect(params.deviceInfo).toBe(body.deviceInfo);
    expect(logLines().join("\n")).not.toContain("s3cret");
  });

  // In both calls null becomes an empty object, but the warning belongs to the step that adds the
  // device fields, so only the second call logs it.
  it("sends no device fields when asked not to, and an empty object for no params", async () => {
    await run("/api/x", null, { addDeviceInfo: false });
    await run("/api/y", null);
    expect(bare.received[0]!.body).toEqual({});
    expect(Object.keys(bare.received[1]!.body).sort()).toEqual(["deviceInfo", "deviceJson"]);
    expect(logLines()).toContain('post "/api/y": WARNING: params is null. Setting it to {} instead.');
  });

  // Only numbers are formatted, to two decimals: 0.1 + 0.2 is 0.30000000000000004 and goes out as
  // "0.30". A price that is already a string is left alone, so "3" does not become "3.00".
  it.each([
    { price: 2, sent: "2.00" },
    { price: 1.5, sent: "1.50" },
    { price: 0.1 + 0.2, sent: "0.30" },
    { price: "3", sent: "3" },
  ])("sends a price of $price as $sent", async ({ price, sent }) => {
    await run("/api/x", { price }, { addDeviceInfo: false });
    expect(bare.received[0]!.body.price).toBe(sent);
  });

  // The two log lines have different forms, JSON text for the parameters and "key: value" text for
  // the answer, so masking is checked in each. The password inside echo shows that nested values
  // have to be masked too.
  it("logs the parameters and the answer with the secret and password masked", async () => {
    bare.handlers.set("/api/x", (_req, res) =>
      sendJson(res, 200, { success: true, secret: "s3cret", echo: { password: "pa55" } }),
    );
    await run("/api/x", { secret: "s3cret", password: "pa55" }, { addDeviceInfo: false });
    const lines = logLines().filter((line) => line.startsWith('post "/api/x"'));
    expect(lines[0]).toMatch(/^post "\/api\/x": Posting with parameters: .*"secret":"\*\*\*"/);
    expect(lines[1]).toMatch(/^post "\/api\/x": response: \{success: true, secret: \*\*\*, echo: /);
    expect(lines.join("\n")).not.toMatch(/s3cret|pa55/);
  });
});

describe("the failure table", () => {
  // This failure returns before post reaches its error report. No answer arrived, so the response
  // is the one built from null: not successful, no message, empty data.
  it("a refused connection: the socket message, no report, an empty response", async () => {
    XCrud.instance.baseUrl = await refusedOrigin();
    const call = await run("/api/x", {});
    expect(call).toMatchObject({ kind: "fail", response: { success: false, message: null, data: {} } });
    expect(toasts).toEqual([socketExceptionMessage()]);
    expect(reporter.errors).toEqual([]);
  });

  it("a body slower than the time limit: the time-out message once, and postSync completes", async () => {
    // Only these two functions are faked. setImmediate must stay real, because the loop below uses
    // it to let network events through while it waits for the time limit to be set.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    CrmSettings.instance.settings = [CrmSetting.duration("post_timeout_duration", 5_000)];
    let headSent!: () => void;
    const head = new Promise<void>((resolve) => {
      headSent = resolve;
    });
    // Sends the head and the first byte of the body, then never ends the response, so the client
    // is left waiting inside the body and not for the connection.
    bare.handlers.set("/api/slow", (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write("{");
      headSent();
    });
    const pending = postSync("/api/slow", {}, { addDeviceInfo: false });
    await head;
    // the limit starts once the answer's head has arrived at the client
    while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    // Moves the clock by exactly the configured 5000 ms, enough to fire the limit. It may happen
    // only after the timer exists; advancing earlier would leave the call waiting for a timer that
    // starts later.
    await vi.advanceTimersByTimeAsync(5_000);
    const response = await pending;
    expect(response.success).toBe(false);
    expect(toasts).toEqual([timeoutExceptionMessage()]);
    expect(reportsTo("/api/log_error/app_send")).toEqual([]);
  });

  // An error status leaves post without an answer, so the body { oops: 1 } is dropped and the
  // report's response is null. With no message to show, the fallback text appears and the report
  // carries the error text instead.
  it("a status outside 2xx: the fallback message and a report of the error", async () => {
    bare.handlers.set("/api/broken", (_req, res) => sendJson(res, 500, { oops: 1 }));
    const call = await run("/api/broken", { mail: "a@b.lt" }, { addDeviceInfo: false });
    expect(call).toMatchObject({ kind: "fail", response: { success: false, data: {} } });
    expect(toasts).toEqual([fallbackErrorMessage()]);
    await settle();
    const report = reportsTo("/api/log_error/app_send")[0]!.body;
    expect(report.app_exception).toMatch(/E1300.*status code 500/);
    expect(report.response).toBeNull();
    // The parameters travel as JSON text inside the report, hence the comparison with a string.
    // The address has been replaced by its field name in brackets.
    expect(report.post_parameters).toBe('{"mail":"(mail)"}');
  });

  // The deciding point is whether the server gave a message. With msg "Nope" that text is shown
  // and nothing is reported; without one the fallback is shown and the whole answer goes into the
  // report. An answer with no success field, such as { result: 1 }, counts as a failure.
  it.each([
    { answer: { success: false, msg: "Nope" }, toast: "Nope", reported: false },
    { answer: { success: false }, toast: null, reported: true },
    { answer: { result: 1 }, toast: null, reported: true },
  ])("a refusal $answer: toast and report as the table says", async ({ answer, toast, reported }) => {
    bare.handlers.set("/api/no", (_req, res) => sendJson(res, 200, answer));
    const call = await run("/api/no", {}, { addDeviceInfo: false });
    expect(call.kind).toBe("fail");
    expect(call.response.message).toBe(answer.msg ?? null);
    expect(toasts).toEqual([toast ?? fallbackErrorMessage()]);
    if (reported) {
      await settle();
      expect(reportsTo("/api/log_error/app_send")[0]!.body.response).toEqual(answer);
    } else {
      expect(reportsTo("/api/log_error/app_send")).toEqual([]);
    }
  });

  it("shows no toast when the caller turned error messages off", async () => {
    bare.handlers.set("/api/no", (_req, res) => sendJson(res, 200, { success: false, msg: "Nope" }));
    await run("/api/no", {}, { addDeviceInfo: false, shouldShowErrorMessage: false });
    expect(toasts).toEqual([]);
  });

  // The option affects only the toast: onSuccess gets the response either way, and further fields
  // of the answer such as value can be read through get.
  it.each([
    { shouldShowSuccessMessage: true, shown: ["Saved"] },
    { shouldShowSuccessMessage: false, shown: [] },
  ])(
    "success with a message (shouldShowSuccessMessage $shouldShowSuccessMessage)",
    async ({ shouldShowSuccessMessage, shown }) => {
      bare.handlers.set("/api/ok", (_req, res) =>
        sendJson(res, 200, { success: true, msg: "Saved", value: 7 }),
      );
      const call = await run("/api/ok", {}, { addDeviceInfo: false, shouldShowSuccessMessage });
      expect(call.kind).toBe("success");
      expect(call.response.get("value")).toBe(7);
      expect(toasts).toEqual(shown);
    },
  );
});

describe("a forced logout", () => {
  const forced = { success: false, msg: "Signed out", ForceLogOut: true, ForceLogOutMessage: "Signed out" };

  // Runs after the outer beforeEach, which signs the user out and clears the handlers, so this
  // sign-in and this handler are still in place when the test starts.
  beforeEach(async () => {
    bare.handlers.set("/api/me", (_req, res) => sendJson(res, 200, forced));
    UserController.loggedInUser.value = new User("s3cret", "Jonas", "j@b.lt", false, false, false);
  });

  // The call sends no secret, so it is not taken for one from an ended sign-in. post does not wait
  // for the dialog to close, which is why the user is still signed in when it completes. The
  // server's msg gives no toast, because this branch returns before the toasts.
  it("with a screen: the dialog on that screen, still signed in until its button, an empty response", async () => {
    const navigator = new Navigator({ initialRoute: { element: null, name: "home" } });
    const call = await run("/api/me", {}, { addDeviceInfo: false }, navigator);
    expect(call).toMatchObject({ kind: "fail", response: { success: false, data: {} } });
    expect(navigator.routes.value.map((route) => route.name)).toEqual(["home", "ForceLogoutDialog"]);
    expect(await navigator.back()).toBe("refused");
    expect(UserController.isSignedIn()).toBe(true);
    expect(toasts).toEqual([]);
  });

  // The secret sent, "an-older-secret", differs from the signed-in user's "s3cret", so the demand
  // to log out concerns a session that is no longer the current one and must not end the new one.
  it("for a call made with a sign-in that has ended since: neither a dialog nor a sign-out", async () => {
    const navigator = new Navigator({ initialRoute: { element: null, name: "home" } });
    const call = await run("/api/me", { secret: "an-older-secret" }, { addDeviceInfo: false }, navigator);
    expect(call).toMatchObject({ kind: "fail", response: { success: false, data: {} } });
    expect(navigator.routes.value.map((route) => route.name)).toEqual(["home"]);
    expect(UserController.isSignedIn()).toBe(true);
    expect(toasts).toEqual([]);
  });

  // With neither a context nor a global navigator there is nowhere to show a dialog. post then
  // awaits the logout itself, so the user is already null when the call returns.
  it("without any screen: signs out directly", async () => {
    const call = await run("/api/me", {}, { addDeviceInfo: false });
    expect(call.kind).toBe("fail");
    expect(UserController.loggedInUser.value).toBeNull();
    expect(logLines()).toContain('post "/api/me": OMG! ForceLogOut is true! Logging out.');
  });
});

describe("progress overlays", () => {
  it.each([
    { finishFirst: "first" as const, left: "second" as const },
    { finishFirst: "second" as const, left: "first" as const },
  ])(
    "two overlapping calls: when the $finishFirst finishes first, the $left one's overlay stays",
    async ({ finishFirst, left }) => {
      const gates = new Map<string, () => void>();
      for (const name of ["first", "second"]) {
        // Each gate holds back one answer until the test opens it, which makes the finishing order
        // certain and independent of network timing.
        const gate = new Promise<void>((resolve) => gates.set(name, resolve));
        bare.handlers.set(`/api/${name}`, (_req, res) => {
          void gate.then(() => sendJson(res, 200, { success: true }));
        });
      }
      const navigator = new Navigator({ initialRoute: { element: null, name: "home" } });
      const overlays = () => navigator.routes.value.filter((route) => route.name === "XProgress");
      // Neither call is awaited yet. post puts up its overlay before its first await, so both
      // overlays are on the stack as soon as the two calls have returned, in the order of the
      // calls.
      const calls = {
        first: post(navigator, "/api/first", {}, { addDeviceInfo: false }),
        second: post(navigator, "/api/second", {}, { addDeviceInfo: false }),
      };
      const [firstOverlay, secondOverlay] = overlays();
      const overlayOf = { first: firstOverlay, second: secondOverlay };

      gates.get(finishFirst)!();
      await calls[finishFirst];
      expect(overlays()).toEqual([overlayOf[left]]);
      gates.get(left)!();
      await calls[left];
      expect(navigator.routes.value.map((route) => route.name)).toEqual(["home"]);
    },
  );

  it("an overlay the user closed is not closed again: the route pushed since stays", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    bare.handlers.set("/api/slow", (_req, res) => {
      void gate.then(() => sendJson(res, 200, { success: true }));
    });
    const navigator = new Navigator({ initialRoute: { element: null, name: "home" } });
    const pending = post(navigator, "/api/slow", {}, { addDeviceInfo: false });
    // Going back removes the overlay while the answer is still held, which marks it as closed by
    // the user. post must then skip hiding it, so that the "details" route pushed next is left in
    // place.
    expect(await navigator.back()).toBe("popped");
    void navigator.push({ element: null, name: "details" });
    release();
    await pending;
    expect(navigator.routes.value.map((route) => route.name)).toEqual(["home", "details"]);
  });
});

describe("against the development backend", () => {
  it("a refused sign-in answers the server's message in the language of the path", async () => {
    XCrud.instance.baseUrl = backendOrigin;
    Translations.currentLanguage = Translations.languages[1]!;
    const english = await postSync("/api/user/login", {
      mail: "nobody@example.com",
      password: "0".repeat(32),
    });
    Translations.currentLanguage = null;
    // This local name hides the shared bare server for the rest of the test. The two sign-ins send
    // the same mail and password, so the difference in message comes from the language prefix
    // alone.
    const bare = await postSync("/api/user/login", { mail: "nobody@example.com", password: "0".repeat(32) });
    expect(english.success).toBe(false);
    expect(english.message).toMatch(/[a-z]/);
    expect(bare.message).not.toBeNull();
    expect(bare.message).not.toBe(english.message);
    expect(toasts).toEqual([english.message, bare.message]);
  });

  // logError is called directly because post starts it without waiting. Awaiting it here means the
  // row has been written before the table is read.
  it("stores the error report of an unexplained failure, with the secret kept out of its text", async () => {
    XCrud.instance.baseUrl = backendOrigin;
    UserController.loggedInUser.value = new User("s3cret-of-user", "Jonas", "j@b.lt", false, false, false);
    await logError(
      "/lt/api/x",
      { secret: "s3cret-of-user", password: "pa55", name: "Jonas" },
      null,
      "E1300 boom",
    );
    const rows = backend.store
      .prepare(
        "SELECT timestamp, post_method, post_parameters, app_exception, secret_sha256 FROM error_reports",
      )
      .all() as Record<string, string | null>[];
    expect(rows).toHaveLength(1);
    const row = rows[0]!;
    expect(row).toMatchObject({ post_method: "/lt/api/x", app_exception: "E1300 boom" });
    expect(row.secret_sha256).not.toBeNull();
    expect(row.post_parameters).toContain('"name":"(name)"');
    expect(row.post_parameters).not.toContain("pa55");
    // The last three digits are optional because the microseconds are left out when they are zero.
    expect(row.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    expect(logLines().join("\n")).not.toContain("s3cret-of-user");
  });
});

describe("logError", () => {
  // The log line with the parameters is written before the request is tried, so the debug log
  // handed over already contains it. logError still resolves although the request was refused; a
  // rejection would fail the test at the await.
  it("hands the crash reporter the debug log and the masked report when the backend cannot be reached", async () => {
    XCrud.instance.baseUrl = await refusedOrigin();
    UserController.loggedInUser.value = new User("s3cret-of-user", "Jonas", "j@b.lt", false, false, false);
    await logError("/api/x", { secret: "s3cret-of-user", password: "pa55" }, { success: false }, "null");
    expect(reporter.logs).toHaveLength(1);
    expect(reporter.logs[0]).toContain("Logging error. logParams: ");
    expect(reporter.errors).toHaveLength(1);
    const text = String(reporter.errors[0]!.error);
    expect(text).toMatch(/^Failed post AND failed logError\. logParams: \{.*\} \| logError exception: /);
    expect(text).not.toContain("s3cret-of-user");
    expect(reporter.errors[0]!.stack).toBeTruthy();
  });

  // Microseconds are padded to three digits and follow the milliseconds: 123 ms and 7 µs give
  // ".123007". Without the padding they would read ".1237", a different time.
  it.each([
    { micros: 456, text: "2024-03-05 14:07:09.123456" },
    { micros: 7, text: "2024-03-05 14:07:09.123007" },
    { micros: 0, text: "2024-03-05 14:07:09.123" },
  ])("writes the timestamp with $micros microseconds as $text", ({ micros, text }) => {
    // Months count from zero, so 2 is March. The date is built from local parts and formatted with
    // local getters, so the expected text does not depend on the machine's time zone.
    expect(formatReportTimestamp(new Date(2024, 2, 5, 14, 7, 9, 123), micros)).toBe(text);
  });
});
