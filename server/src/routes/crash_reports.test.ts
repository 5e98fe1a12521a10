/*
 * Posts envelopes to the crash report endpoint and reads back what was kept through the
 * development list, the development page and the table itself. One envelope is serialised by the
 * Sentry library, so the parser meets the real format; the others are written by hand to reach
 * item lengths, foreign item types and broken input. Each test has its own app and starts with no
 * reports, while the seed directory is shared and removed at the end.
 */
import { rmSync } from "node:fs";
import { createEventEnvelope, makeDsn, serializeEnvelope } from "@sentry/core";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { makeSeedDir } from "../testing/seed_fixture.ts";
import { buildTestApp } from "../testing/test_app.ts";

const seedDir = makeSeedDir();
afterAll(() => rmSync(seedDir, { recursive: true, force: true }));

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestApp({ seedDir, now: () => new Date("2024-03-05T12:00:00Z") });
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => app.close();
});

/**
 * The key and the project number in this address have to match the app's crash report settings;
 * the refusal cases below change one at a time.
 */
const URL =
  "/api/1/envelope/?sentry_key=devkey&sentry_version=7&sentry_client=sentry.javascript.browser%2F11";
const rows = async () => (await app.inject({ url: "/dev/api/crash_reports" })).json();

/** An envelope exactly as the browser SDK serialises it. */
function sdkEnvelope(): string {
  const dsn = makeDsn("http://devkey@127.0.0.1:8080/1")!;
  // The secret and password under extra and the "console" breadcrumb are there to be missed later:
  // none of them may appear in the listed report.
  const event = {
    event_id: "0123456789abcdef0123456789abcdef",
    level: "error" as const,
    platform: "javascript",
    release: "dravena_app@1.0.0",
    environment: "production",
    exception: { values: [{ type: "TypeError", value: "Cannot read ž of null" }] },
    extra: { params: { secret: "u-77", password: "hunter2" } },
    breadcrumbs: [
      { category: "log", message: "[main] versionChecker.shouldUpdate: false", timestamp: 1 },
      { category: "console", message: "noise", timestamp: 2 },
    ],
  };
  // The serialiser may return text or bytes, so bytes are decoded to give the tests one type.
  const body = serializeEnvelope(createEventEnvelope(event, dsn));
  return typeof body === "string" ? body : new TextDecoder().decode(body);
}

describe("crash report ingest", () => {
  it("stores the SDK's error event and lists it on the development page without secrets", async () => {
    const posted = await app.inject({
      method: "POST",
      url: URL,
      headers: { "content-type": "text/plain;charset=UTF-8", origin: "http://127.0.0.1:5173" },
      payload: sdkEnvelope(),
    });
    expect(posted.statusCode).toBe(200);
    expect(posted.json()).toEqual({ id: "0123456789abcdef0123456789abcdef" });
    expect(posted.headers["access-control-allow-origin"]).toBe("*");

    const listed = await rows();
    // The title joins the exception's type and value, and the logs keep the "log" breadcrumb but
    // not the "console" one.
    expect(listed).toEqual([
      {
        id: 1,
        received_at: "2024-03-05T12:00:00.000Z",
        level: "error",
        title: "TypeError: Cannot read ž of null",
        release: "dravena_app@1.0.0",
        environment: "production",
        platform: "javascript",
        event_id: "0123456789abcdef0123456789abcdef",
        logs: "[main] versionChecker.shouldUpdate: false",
      },
    ]);
    const page = await app.inject({ url: "/dev" });
    expect(page.body).toContain("Crash reports");
    expect(page.body).toContain("TypeError: Cannot read ž of null");
    // The table also holds the event's raw text, which the list does not show, so masking has to
    // be checked on the stored row as well.
    const stored = JSON.stringify(app.store.prepare("SELECT * FROM crash_reports").all());
    expect(stored).not.toContain("u-77");
    expect(stored).not.toContain("hunter2");
  });

  it("reads length-counted items byte by byte and keeps only error events", async () => {
    // JSON.stringify escapes the line break, so the event stays on one line. Ž, ą, č and ę take
    // two bytes each in UTF-8, which makes the byte length 4 more than the character count; a
    // parser counting characters would cut the item in the wrong place.
    const event = JSON.stringify({ event_id: "e1", message: "line one\nŽalgiris ąčę" });
    const envelope = [
      JSON.stringify({ event_id: "e1", sent_at: "2024-03-05T12:00:00Z" }),
      JSON.stringify({ type: "event", length: Buffer.byteLength(event) }),
      event,
      JSON.stringify({ type: "session" }),
      JSON.stringify({ sid: "s", status: "ok" }),
      "",
    ].join("\n");
    // Here the key travels in the header instead of the query, and the bytes are sent without a
    // content type.
    const posted = await app.inject({
      method: "POST",
      url: "/api/1/envelope/",
      headers: { "x-sentry-auth": "Sentry sentry_version=7, sentry_key=devkey, sentry_client=x/1" },
      payload: Buffer.from(envelope),
    });
    expect(posted.statusCode).toBe(200);
    expect((await rows()).map((row: { title: string }) => row.title)).toEqual(["line one\nŽalgiris ąčę"]);
  });

  it.each([
    ["no key", "/api/1/envelope/", 401],
    ["a wrong key", "/api/1/envelope/?sentry_key=other", 401],
    ["another project", "/api/2/envelope/?sentry_key=devkey", 404],
  ])("refuses %s", async (_name, url, status) => {
    const posted = await app.inject({
      method: "POST",
      url,
      payload: sdkEnvelope(),
      headers: { "content-type": "text/plain" },
    });
    // The project number is part of the registered path, so another project finds no route and
    // gets 404, while a bad key reaches the handler and gets 401.
    expect(posted.statusCode).toBe(status);
    expect(posted.json()).toMatchObject({ success: false });
    expect(await rows()).toEqual([]);
  });

  it.each([
    ["an empty body", ""],
    ["a header that is not JSON", "{oops\n"],
    ["an item longer than the envelope", '{}\n{"type":"event","length":500}\n{}'],
    ["an event that is not an object", '{}\n{"type":"event"}\n[1,2]'],
  ])("answers 400 to %s and stores nothing", async (_name, payload) => {
    const posted = await app.inject({
      method: "POST",
      url: URL,
      payload,
      headers: { "content-type": "text/plain" },
    });
    // The last case is valid JSON, but a list is not accepted as an event.
    expect(posted.statusCode).toBe(400);
    expect(posted.json()).toMatchObject({ success: false });
    expect(await rows()).toEqual([]);
  });

  it("answers the browser's preflight", async () => {
    const preflight = await app.inject({ method: "OPTIONS", url: URL });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-headers"]).toContain("x-sentry-auth");
  });
});
