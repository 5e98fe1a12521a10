/*
 * Checks how a user is built from the server's object: absent flags become false with a warning,
 * absent texts get a fallback, and the secret stays out of text and log. The tests read their
 * evidence from the shared XLog instance, which is why it is reset before each one.
 */
import { createMemoryPlatform, setCorePlatform, XLog } from "nimbra_app_core";
import { beforeEach, describe, expect, it } from "vitest";
import { User } from "./user.ts";

function lines(): string[] {
  return XLog.instance.entries.map((entry) => entry.format());
}

beforeEach(() => {
  XLog.resetForTests();
  setCorePlatform(createMemoryPlatform());
});

describe("User.fromMap", () => {
  it("builds a flag left out or null as false with one warning each", () => {
    const user = User.fromMap({
      secret: "s3cr3t-value",
      name: "Ona",
      mail: "ona@mail.lt",
      hasApple: null,
      isInspector: true,
    });
    expect(user).toMatchObject({
      secret: "s3cr3t-value",
      isFacebook: false,
      isApple: false,
      isInspector: true,
    });
    const warnings = lines().filter((line) => line.includes("WARNING"));
    // One warning comes from the absent hasFacebook and one from the null hasApple. Their order
    // follows the order in which fromMap reads the flags.
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toContain("WARNING: hasFacebook from userData in null! Setting it to false...");
    expect(warnings[1]).toContain("WARNING: hasApple from userData in null! Setting it to false...");
  });

  it("fills missing texts with empty ones and warns about nothing when every flag is there", () => {
    const user = User.fromMap({ hasFacebook: true, hasApple: false, isInspector: false });
    // A missing secret stays null, unlike name and mail, which become empty texts.
    expect(user).toMatchObject({ secret: null, name: "", mail: "", isFacebook: true });
    expect(lines().some((line) => line.includes("WARNING"))).toBe(false);
  });

  it("never shows the secret in its text form or in the log", () => {
    const user = User.fromMap({
      secret: "s3cr3t-value",
      name: "Ona",
      mail: "ona@mail.lt",
      hasFacebook: false,
      hasApple: false,
      isInspector: false,
    });
    expect(user.toString()).toBe(
      "{name: Ona, mail: ona@mail.lt, isFacebook: false, isApple: false, isInspector: false}",
    );
    // The creation message is the last thing fromMap logs, so it is the final entry.
    expect(lines().at(-1)).toContain(`User created: ${user}`);
    expect(lines().join("\n")).not.toContain("s3cr3t-value");
  });
});
