/*
 * Asks the version endpoint for its allowed app versions, first with the default settings and then
 * with lists passed in at start. Each test starts its own app on one shared seed directory, which
 * is removed at the end.
 */
import { rmSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { appVersion } from "../settings.ts";
import { makeSeedDir } from "../testing/seed_fixture.ts";
import { buildTestApp } from "../testing/test_app.ts";

const seedDir = makeSeedDir();
afterAll(() => rmSync(seedDir, { recursive: true, force: true }));

describe("GET /api/app/version", () => {
  // The bare path and both language prefixes must give the same answer.
  it.each(["/api/app/version", "/lt/api/app/version", "/en/api/app/version"])(
    "%s allows the app's own version by default",
    async (url) => {
      const app = await buildTestApp({ seedDir });
      const response = await app.inject({ url });
      // Closed before the assertions, so a failing one does not leave the app open.
      await app.close();
      expect(response.statusCode).toBe(200);
      const version = appVersion();
      expect(response.json()).toEqual({
        success: true,
        allowedVersions: { ios: [version], android: [version] },
      });
    },
  );

  it("answers the lists the backend was started with, so a test can force an update", async () => {
    const app = await buildTestApp({
      seedDir,
      settings: { allowedVersions: { ios: ["9.9.9"], android: [] } },
    });
    const response = await app.inject({ url: "/en/api/app/version" });
    await app.close();
    // The empty android list must come back empty, not replaced by the default version.
    expect(response.json()).toEqual({ success: true, allowedVersions: { ios: ["9.9.9"], android: [] } });
  });
});
