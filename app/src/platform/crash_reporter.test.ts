/*
 * Checks what may leave the device in a crash report. The scrubbing function is tested directly on
 * sample events; the reporter runs with the real Sentry SDK and a transport that stores envelopes
 * in `sent` instead of posting them. The reporter tests therefore see the text as it would be
 * sent, after scrubbing and serialising.
 */
import * as Sentry from "@sentry/browser";
import { afterEach, describe, expect, it } from "vitest";
import { createSentryCrashReporter, scrubForReport } from "./crash_reporter.ts";

describe("scrubForReport", () => {
  // Each row holds a name, an event and the texts that must be gone from its JSON. The mask itself
  // must appear too, so dropping the whole field would not pass.
  it.each([
    [
      "a sensitive key at any depth",
      { extra: { body: { secret: "s3", nested: [{ newPassword: "p" }] } } },
      ["s3", '"p"'],
    ],
    ["JSON text inside a message", { message: 'post failed: {"secret":"s3","n":1}' }, ["s3"]],
    ["query text inside an address", { request: { url: "https://x.test/pay?token=t0k&x=1" } }, ["t0k"]],
    [
      "credential headers",
      { request: { headers: { Authorization: "Bearer abc.def", Cookie: "sid=9" } } },
      ["abc.def", "sid=9"],
    ],
    ["a bearer token in free text", { breadcrumbs: [{ message: "sent Bearer abc.def-1" }] }, ["abc.def-1"]],
  ])("masks %s", (_name, event, hidden) => {
    const text = JSON.stringify(scrubForReport(event));
    for (const value of hidden) expect(text).not.toContain(value);
    expect(text).toContain("***");
  });

  it("leaves everything else as it was", () => {
    const event = { message: "ERROR Opening database! Fatal.", tags: { source: "ui" }, level: "error", n: 3 };
    expect(scrubForReport(event)).toEqual(event);
  });
});

describe("Sentry crash reporter", () => {
  const sent: string[] = [];
  const transport = (options: Parameters<typeof Sentry.createTransport>[0]) =>
    Sentry.createTransport(options, async (request) => {
      // The SDK may hand over the body as text or as bytes; both are stored as text so that the
      // tests can search them.
      sent.push(typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body));
      return { statusCode: 200 };
    });

  // The SDK keeps its client globally, so it is closed before the next test starts one with its
  // own options.
  afterEach(async () => {
    await Sentry.close();
    sent.length = 0;
  });

  it("sends nothing until collection is switched on, then reports without secrets", async () => {
    const reporter = createSentryCrashReporter({
      dsn: "http://devkey@127.0.0.1:8080/1",
      release: "dravena_app@1.0.0",
      transport,
    });
    // Logged before `init`, so the line waits in the reporter's early list and becomes a
    // breadcrumb once the SDK is loaded. The breadcrumb is scrubbed: the password goes, the e-mail
    // address stays.
    reporter.log('[UserController.login] params: {"password":"hunter2","email":"a@b.lt"}');
    await reporter.init();
    await reporter.recordError(new Error("before collection"));
    // Waits for anything pending, so that the empty list means the event was dropped, not merely
    // late.
    await Sentry.flush(1000);
    expect(sent).toEqual([]);

    await reporter.setCollectionEnabled(true);
    await reporter.recordError(
      'Failed post AND failed logError. logParams: {"secret":"u-77"}',
      "at post (post.ts:1)",
    );
    await Sentry.flush(1000);

    expect(sent).toHaveLength(1);
    const envelope = sent[0]!;
    expect(envelope).toContain("Failed post AND failed logError");
    expect(envelope).toContain("a@b.lt"); // the early log line travels as a breadcrumb
    expect(envelope).not.toContain("u-77");
    expect(envelope).not.toContain("hunter2");
  });

  it("records UI errors with their component stack and, once asked, uncaught errors", async () => {
    const reporter = createSentryCrashReporter({
      dsn: "http://devkey@127.0.0.1:8080/1",
      release: "r",
      transport,
    });
    await reporter.init();
    await reporter.setCollectionEnabled(true);
    reporter.recordUiError(new Error("render failed"), "\n    at TicketCard\n    at TicketsTab");

    // Makes a new error on each call and dispatches it on the window, as the browser does for an
    // uncaught one.
    const uncaught = () =>
      window.dispatchEvent(
        new ErrorEvent("error", { message: "Uncaught Error", error: new Error("nobody caught me") }),
      );
    uncaught();
    await Sentry.flush(1000);
    expect(sent.join()).not.toContain("nobody caught me"); // not listening yet

    reporter.listenForUncaughtErrors();
    uncaught();
    await Sentry.flush(1000);
    // The UI error and the second uncaught error; the one raised before listening is not reported
    // later.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toContain("render failed");
    expect(sent[0]).toContain("at TicketCard");
    expect(sent[1]).toContain("nobody caught me");
  });
});
