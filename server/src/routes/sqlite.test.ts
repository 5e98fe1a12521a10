/*
 * Checks that the MD5 announced for the reference database matches the file inside the downloaded
 * ZIP, under each language prefix and across restarts. The tests share one seed directory, removed
 * at the end, and build their own app on it.
 */
import { rmSync } from "node:fs";
import { unzipSync } from "fflate";
import { afterAll, describe, expect, it } from "vitest";
import { md5Hex } from "../reference/build.ts";
import { makeSeedDir } from "../testing/seed_fixture.ts";
import { buildTestApp } from "../testing/test_app.ts";

const seedDir = makeSeedDir();
afterAll(() => rmSync(seedDir, { recursive: true, force: true }));

describe.each(["", "/lt", "/en"])("the reference database at %s/api/sqlite", (prefix) => {
  it("downloads a ZIP of exactly the type application/zip whose first entry has the announced MD5", async () => {
    const app = await buildTestApp({ seedDir });
    const version = await app.inject({ url: `${prefix}/api/sqlite/version` });
    const download = await app.inject({ url: `${prefix}/api/sqlite/download_db` });
    await app.close();

    expect(version.statusCode).toBe(200);
    const { success, md5 } = version.json();
    expect(success).toBe(true);
    expect(md5).toMatch(/^[0-9a-f]{32}$/);

    expect(download.statusCode).toBe(200);
    expect(download.headers["content-type"]).toBe("application/zip");
    // The MD5 is that of the unpacked first entry, not of the ZIP, so the archive has to be opened
    // before hashing.
    const [first] = Object.values(unzipSync(download.rawPayload));
    expect(first).toBeDefined();
    expect(md5Hex(first!)).toBe(md5);
  });
});

it("announces the same MD5 after a restart on the same seeds", async () => {
  const md5 = async () => {
    const app = await buildTestApp({ seedDir });
    const response = await app.inject({ url: "/api/sqlite/version" });
    await app.close();
    return response.json().md5;
  };
  // Each call builds and closes its own app, so equal values mean the build gives the same bytes
  // from the same seeds.
  expect(await md5()).toBe(await md5());
});
