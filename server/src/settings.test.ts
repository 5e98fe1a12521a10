/*
 * Checks how loadSettings layers defaults, a settings file, variables and overrides, which input
 * it refuses, and how settingRows prints the result. The cases pass their own file path and
 * variables, so neither a developer's settings file nor the real environment can change an
 * outcome. Files written on the way share one temporary folder, removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { appVersion, loadSettings, SettingsError, settingRows } from "./settings.ts";

/**
 * Made while the module loads, not in a hook: the it.each tables below call file() as the tests
 * are collected, before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), "dravena-settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * A string is written as it stands, so "{" reaches the parser as broken JSON; anything else is
 * serialised first. The random name keeps cases from overwriting each other's file.
 */
function file(content: unknown): string {
  const path = join(dir, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(path, typeof content === "string" ? content : JSON.stringify(content));
  return path;
}
/**
 * Never created, so loading takes the path of a missing file and goes on with the other sources.
 */
const none = join(dir, "absent.json");
/**
 * Read from the app's package like the default itself, so a version bump does not break these
 * expectations.
 */
const own = appVersion();

describe("loadSettings", () => {
  it("gives every setting its default without a file or variables", () => {
    const settings = loadSettings({ file: none, env: {} });
    expect(settings.server).toMatchObject({ port: 8080, host: "127.0.0.1", devPages: false });
    expect(settings.allowedVersions).toEqual({ ios: [own], android: [own] });
    expect(settings.accounts).toMatchObject({ demoPassword: "demo1234", appOrigins: [] });
    expect(settings.crashReports).toEqual({ key: "devkey", project: "1" });
  });

  it.each([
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
    // In the second case " 3.0.0, 3.0.1 ,," splits into four pieces; trimming and dropping the two
    // empty ones leaves two versions, which replace the file's Android list while iOS keeps its
    // own. In the third, the empty variable still counts as set and beats the default.
    expect(loadSettings({ file, env }).allowedVersions).toEqual({ ios, android });
  });

  it("reads each kind from its variable and lets the caller's overrides win over everything", () => {
    const env = {
      PORT: " 9000 ",
      DEV_PAGES: "1",
      APP_ORIGINS: "http://a.test, http://b.test",
      DEMO_PASSWORD: "x",
    };
    // The spaces around 9000 are accepted, and the override "y" beats the variable's "x".
    const settings = loadSettings({ file: none, env, overrides: { accounts: { demoPassword: "y" } } });
    expect(settings.server).toMatchObject({ port: 9000, devPages: true });
    expect(settings.accounts).toMatchObject({
      demoPassword: "y",
      appOrigins: ["http://a.test", "http://b.test"],
    });
  });

  it.each([
    { name: "not JSON", content: "{", env: {}, error: /not valid JSON/ },
    { name: "a version that is a number", content: { allowedVersions: { ios: [1] } }, env: {}, error: /ios/ },
    { name: "a list", content: [], env: {}, error: /object/ },
    {
      name: "an unknown setting",
      content: { accounts: { demoPasword: "x" } },
      env: {},
      error: /demoPasword/,
    },
    { name: "an unknown group", content: { acounts: {} }, env: {}, error: /acounts/ },
    { name: "a port out of range", content: { server: { port: 70000 } }, env: {}, error: /at most 65535/ },
    { name: "a port that is no number", content: {}, env: { PORT: "80a" }, error: /PORT must be a whole/ },
    { name: "a flag that is no flag", content: {}, env: { DEV_PAGES: "maybe" }, error: /DEV_PAGES/ },
  ])("refuses $name, naming it", ({ content, env, error }) => {
    // Wrapped in a function because toThrow has to make the call itself; each expectation below
    // loads afresh.
    const load = () => loadSettings({ file: file(content), env });
    expect(load).toThrow(SettingsError);
    // The class alone would also match a refusal for some other reason; the pattern ties the error
    // to the setting at fault.
    expect(load).toThrow(error);
  });

  it("lists every setting with its variable, a secret one without its value", () => {
    const rows = settingRows(loadSettings({ file: none, env: { PAYMENT_PROVIDER_KEY: "k-123" } }));
    expect(rows).toContainEqual(
      expect.objectContaining({
        setting: "wallet.providerKey",
        env: "PAYMENT_PROVIDER_KEY",
        value: "(hidden)",
      }),
    );
    // Searches the rows as one text, so the key would be found in any column.
    expect(JSON.stringify(rows)).not.toContain("k-123");
    expect(rows).toContainEqual(
      expect.objectContaining({ setting: "server.port", env: "PORT", value: "8080" }),
    );
    // A list with a single version prints without a separator.
    expect(rows).toContainEqual(
      expect.objectContaining({ setting: "allowedVersions.ios", env: "ALLOWED_VERSIONS_IOS", value: own }),
    );
  });
});
