/*
 * Pins down the text rules of the inputs without rendering anything: the e-mail rule, the password
 * length and the required check wrapped around it. A validator returns null for a good text and
 * the message otherwise. The length tests change the shared `CrmSettings`, which is reset after
 * them.
 */
import { CrmSetting, CrmSettings, createMemoryPlatform, setCorePlatform } from "nimbra_app_core";
import { EMAIL_CASES } from "nimbra_app_core/email_address_cases";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { translate } from "../../controllers/translations.ts";
import { emailValidator, isValidEmail, passwordLengthValidator, requiredValidator } from "./validators.ts";

beforeEach(() => setCorePlatform(createMemoryPlatform()));

describe("the e-mail rule", () => {
  // the empty text is the required check's business, so it passes the rule here
  it.each([["", true] as const, ...EMAIL_CASES.filter(([text]) => text !== "")])("%j → %s", (mail, valid) => {
    expect(isValidEmail(mail)).toBe(valid);
    expect(emailValidator("bad")(mail)).toBe(valid ? null : "bad");
  });
});

describe("the password length rule", () => {
  afterEach(() => CrmSettings.resetForTests());

  it("needs the default 8 characters, whatever they are", () => {
    CrmSettings.instance.settings = [CrmSetting.integer("password_min_length", 8)];
    expect(passwordLengthValidator("1234567")).toBe(translate("slaptazodis_per_trumpas"));
    expect(passwordLengthValidator("aaaaaaaa")).toBeNull();
    expect(passwordLengthValidator("aaaaaaa!")).toBeNull();
  });

  it("follows the remote setting read when the form is checked", () => {
    const setting = CrmSetting.integer("password_min_length", 8);
    CrmSettings.instance.settings = [setting];
    // The value changes after the setting was registered, so the test fails if the minimum is read
    // once and kept: 9 characters are then too few and 10 enough.
    setting.value = 10;
    expect(passwordLengthValidator("123456789")).toBe(translate("slaptazodis_per_trumpas"));
    expect(passwordLengthValidator("1234567890")).toBeNull();
    // A setting below the default is followed too: 4 characters pass, so 8 is a fallback and not a
    // lower bound.
    setting.value = 4;
    expect(passwordLengthValidator("1234")).toBeNull();
  });

  it("comes after the required check", () => {
    const rule = requiredValidator("empty", passwordLengthValidator);
    // An empty text is also too short; getting "empty" shows that the required check answers
    // first.
    expect(rule("")).toBe("empty");
    expect(rule(undefined)).toBe("empty");
    expect(rule("short")).toBe(translate("slaptazodis_per_trumpas"));
  });
});
