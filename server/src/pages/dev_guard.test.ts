import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../testing/test_app.ts";
import { isLoopbackHost } from "./dev_guard.ts";

const MAIN = fileURLToPath(new URL("../main.ts", import.meta.url));
const DEV_ADDRESSES = [
  { method: "GET", url: "/dev" },
  { method: "GET", url: "/dev/api" },
  { method: "GET", url: "/dev/api/outbox" },
  { method: "POST", url: "/dev/api/accounts/deactivate", body: { email: "passenger@dravena.test" } },
  { method: "GET", url: "/stand-in/social/facebook" },
  { method: "POST", url: "/stand-in/social/apple/token", body: { providerUserId: "001122.apple.a1" } },
] as const;

describe("the development pages", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.0.0.53", true],
    ["localhost", true],
    ["::1", true],
    ["[::1]", true],
    ["::ffff:127.0.0.1", true],
    ["0.0.0.0", false],
    ["::", false],
    ["192.168.1.20", false],
    ["127.example.com", false],
  ])("count %s as loopback: %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  const dirs: string[] = [];
  let child: ChildProcess | undefined;
  // Runs after a failed test too, so neither the process nor its data directory is left behind.
  afterAll(() => {
    child?.kill();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it("do not exist on a backend started with HOST=0.0.0.0, while the API answers", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "dravena-guard-"));
    dirs.push(dataDir);
    // Entries after the spread replace inherited ones, so the developer's own environment does not
    // decide the result. Port 0 lets the system pick a free port.
    const env = { ...process.env, HOST: "0.0.0.0", PORT: "0", DATA_DIR: dataDir, DEV_PAGES: "" };
    const started = spawn(process.execPath, ["--import", "tsx", MAIN], {
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    child = started;
    const port = await new Promise<number>((resolve, reject) => {
      let output = "";
      started.stdout?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const found = /Server listening at http:\/\/[^:]+:(\d+)/.exec(output);
        if (found) resolve(Number(found[1]));
      });
      // Fails at once with the output when the backend dies early, instead of waiting for the
      // timeout.
      started.once("exit", (code) => reject(new Error(`the backend ended with ${code}: ${output}`)));
    });
    const origin = `http://127.0.0.1:${port}`;
    for (const { method, url, ...rest } of DEV_ADDRESSES) {
      const body = "body" in rest ? JSON.stringify(rest.body) : undefined;
      const headers = body ? { "content-type": "application/json" } : undefined;
      const response = await fetch(origin + url, { method, body, headers });
      // Comparing pairs makes a failure name its address.
      expect([url, response.status]).toEqual([url, 404]);
    }
    expect((await fetch(`${origin}/api/app/version`)).status).toBe(200);
  }, 30_000);

  it("exist on another bind when DEV_PAGES is set", async () => {
    const app = await buildTestApp({ settings: { server: { host: "0.0.0.0", devPages: true } } });
    for (const { method, url, ...rest } of DEV_ADDRESSES) {
      const response = await app.inject({ method, url, ...("body" in rest ? { payload: rest.body } : {}) });
      expect([url, response.statusCode]).toEqual([url, 200]);
    }
    await app.close();
  });
});
