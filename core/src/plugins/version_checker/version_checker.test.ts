/*
 * Runs VersionChecker against a local HTTP server and an in-memory platform, so that the request,
 * the package lookup and the stored file all take part. A test first sets the server's answer,
 * then runs a check and reads the public fields or the log. The server and its routes live for the
 * whole file, while the singletons and the platform are renewed before each test. A restart is
 * played by dropping the checker's instance and keeping the platform, whose documents then act as
 * the files left by the previous process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { XLog } from "../../devtools/xlog.ts";
import { createMemoryPlatform, type MemoryPlatform } from "../../memory_platform.ts";
import { setCorePlatform } from "../../platform.ts";
import { sendJson, startTestServer, type TestServer } from "../../testing/http_test_server.ts";
import { XCrud } from "../xcrud/xcrud.ts";
import { VERSION_CHECKER_FILE, VersionChecker } from "./version_checker.ts";

let server: TestServer;
let platform: MemoryPlatform;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The new platform must be set before VersionChecker.instance is first read: the constructor takes
// its document store from the platform current at that moment and keeps it.
beforeEach(() => {
  XCrud.resetForTests();
  XLog.resetForTests();
  VersionChecker.resetForTests();
  platform = createMemoryPlatform({ packageInfo: { version: "1.2" } });
  setCorePlatform(platform);
  XCrud.instance.baseUrl = server.origin;
});

/**
 * Replaces the route's previous answer. Routes are not cleared between tests, so a test that sets
 * none would get the answer of an earlier one.
 */
function answer(value: unknown, status = 200): void {
  server.routes.set("/api/app/version", (_req, res) => sendJson(res, status, value));
}

function logged(): string[] {
  return XLog.instance.entries.map((e) => e.format());
}

describe("VersionChecker", () => {
  // A false result has two sources here. Either the version is in the list, or no list was
  // accepted: a refused or malformed answer leaves allowedVersions null, which never demands an
  // update. A missing list for the platform is different: it becomes an empty list, which contains
  // no version, so the iOS case yields true.
  it.each([
    {
      name: "listed version",
      platformName: "android",
      body: { success: true, allowedVersions: { android: ["1.1", "1.2"] } },
      shouldUpdate: false,
    },
    {
      name: "unlisted version",
      platformName: "android",
      body: { success: true, allowedVersions: { android: ["1.3"] } },
      shouldUpdate: true,
    },
    {
      name: "1.2 is not 1.2.0",
      platformName: "android",
      body: { success: true, allowedVersions: { android: ["1.2.0"] } },
      shouldUpdate: true,
    },
    {
      name: "only an android list, on iOS",
      platformName: "ios",
      body: { success: true, allowedVersions: { android: ["1.2"] } },
      shouldUpdate: true,
    },
    {
      name: "the web takes the android list",
      platformName: "web",
      body: { success: true, allowedVersions: { android: ["1.2"], ios: [] } },
      shouldUpdate: false,
    },
    {
      name: "success false",
      platformName: "android",
      body: { success: false, allowedVersions: { android: [] } },
      shouldUpdate: false,
    },
    {
      name: "success as text",
      platformName: "android",
      body: { success: "true", allowedVersions: { android: [] } },
      shouldUpdate: false,
    },
    { name: "no allowedVersions", platformName: "android", body: { success: true }, shouldUpdate: false },
    {
      name: "a version that is not text",
      platformName: "android",
      body: { success: true, allowedVersions: { android: [1.3] } },
      shouldUpdate: false,
    },
  ] as const)("$name: shouldUpdate $shouldUpdate", async ({ platformName, body, shouldUpdate }) => {
    platform.name = platformName;
    answer(body);
    const checker = VersionChecker.instance;
    await checker.init();
    expect(checker.shouldUpdate).toBe(shouldUpdate);
    // The version comes from the package lookup, so it is known even when the server's answer was
    // refused.
    expect(checker.appVersion).toBe("1.2");
  });

  // Calls init three times because each call asks the server again; ensureInitialized would return
  // the first check. None of the three answers yields a list, so shouldUpdate stays false.
  it("logs a refusal and every failure, and carries on", async () => {
    answer({ success: false });
    await VersionChecker.instance.init();
    answer({ success: true });
    await VersionChecker.instance.init();
    answer({}, 500);
    await VersionChecker.instance.init();
    const lines = logged();
    expect(lines[0]).toBe(
      'VersionCheck._getSupportedVersions: Success is not true! response: {"success":false}',
    );
    expect(lines[1]).toMatch(
      /^VersionChecker\._fetchSupportedVersions: Error: TypeError: "allowedVersions" is not an object/,
    );
    expect(lines[2]).toMatch(/^VersionChecker\._fetchSupportedVersions: Error: XCrudException: E1300 /);
    expect(VersionChecker.instance.shouldUpdate).toBe(false);
  });

  it("asks the server while the package lookup and the store load are still waiting", async () => {
    // The promise's executor runs at once, so the variable is assigned before the route can call
    // it; the "!" tells the type checker so.
    let serverAsked!: () => void;
    const asked = new Promise<void>((resolve) => {
      serverAsked = resolve;
    });
    const { packageInfo } = platform;
    platform.packageInfo = async () => {
      await asked;
      return packageInfo();
    };
    // Bound because the method is called later without its object.
    const read = platform.documents.read.bind(platform.documents);
    platform.documents.read = async (name) => {
      await asked;
      return read(name);
    };
    server.routes.set("/api/app/version", (_req, res) => {
      serverAsked();
      sendJson(res, 200, { success: true, allowedVersions: { android: ["1.3"] } });
    });
    await VersionChecker.instance.init();
    expect(VersionChecker.instance.shouldUpdate).toBe(true);
  });

  it("sees a changed version only on the first run after it changed, across restarts", async () => {
    answer({ success: true, allowedVersions: { android: ["1.2", "1.3"] } });
    await VersionChecker.instance.init();
    // Nothing is stored yet, and a missing version counts as changed. This check then writes
    // "1.2", so the next one compares equal.
    expect(VersionChecker.instance.appVersionChanged).toBe(true);
    await VersionChecker.instance.init();
    expect(VersionChecker.instance.appVersionChanged).toBe(false);
    const stored = await platform.documents.read(VERSION_CHECKER_FILE);
    expect(JSON.parse(new TextDecoder().decode(stored!))).toEqual({ appVersion: "1.2" });

    // a new process with the same files: unchanged, then an update to 1.3
    VersionChecker.resetForTests();
    await VersionChecker.instance.init();
    expect(VersionChecker.instance.appVersionChanged).toBe(false);
    VersionChecker.resetForTests();
    platform.info.version = "1.3";
    await VersionChecker.instance.init();
    expect(VersionChecker.instance.appVersionChanged).toBe(true);
    expect(VersionChecker.instance.shouldUpdate).toBe(false);
  });

  it("answers the later checks of one run from its first: one request, and the change still seen", async () => {
    let asked = 0;
    server.routes.set("/api/app/version", (_req, res) => {
      asked++;
      sendJson(res, 200, { success: true, allowedVersions: { android: ["1.2"] } });
    });
    const checker = VersionChecker.instance;
    // init records its promise before returning, so ensureInitialized finds it while the request
    // is still under way.
    const first = checker.init();
    await Promise.all([first, checker.ensureInitialized()]);
    await checker.ensureInitialized();
    expect(asked).toBe(1);
    // A second check would have compared "1.2" with the "1.2" just stored and turned this to
    // false.
    expect(checker.appVersionChanged).toBe(true);
  });
});
