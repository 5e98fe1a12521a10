import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { appVersion, loadSettings } from "./settings.ts";

const dir = mkdtempSync(join(tmpdir(), "dravena-settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
function file(content: unknown): string {
  const path = join(dir, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(path, typeof content === "string" ? content : JSON.stringify(content));
  return path;
}
const none = join(dir, "absent.json");
const own = appVersion();

describe("loadSettings", () => {
  it.each([
    { name: "defaults to the app's own version", file: none, env: {}, ios: [own], android: [own] },
    {
      name: "takes the settings file",
      file: file({ allowedVersions: { ios: ["2.0.0"], android: ["2.0.0", "2.0.1"] } }),
      env: {},
      ios: ["2.0.0"],
      android: ["2.0.0", "2.0.1"],
    },
    {
      name: "lets the environment win over the file, comma separated",
      file: file({ allowedVersions: { ios: ["2.0.0"], android: ["2.0.0"] } }),
      env: { ALLOWED_VERSIONS_ANDROID: " 3.0.0, 3.0.1 ,," },
      ios: ["2.0.0"],
      android: ["3.0.0", "3.0.1"],
    },
    {
      name: "reads an empty variable as no version allowed",
      file: none,
      env: { ALLOWED_VERSIONS_IOS: "" },
      ios: [],
      android: [own],
    },
  ])("$name", ({ file, env, ios, android }) => {
    expect(loadSettings({ file, env }).allowedVersions).toEqual({ ios, android });
  });

  it("lets the caller's settings win over everything", () => {
    const settings = loadSettings({
      file: none,
      env: { ALLOWED_VERSIONS_IOS: "1.0.0" },
      overrides: { allowedVersions: { ios: ["0.1"], android: [] } },
    });
    expect(settings.allowedVersions).toEqual({ ios: ["0.1"], android: [] });
  });

  it.each([
    { name: "not JSON", content: "{", error: /JSON/ },
    { name: "a version that is a number", content: { allowedVersions: { ios: [1] } }, error: /ios/ },
    { name: "a list", content: [], error: /object/ },
  ])("refuses a settings file that is $name", ({ content, error }) => {
    expect(() => loadSettings({ file: file(content), env: {} })).toThrow(error);
  });
});
