/*
 * Runs `isEmailAddress` over an imported table of texts, each paired with its expected answer.
 */
import { describe, expect, it } from "vitest";
import { isEmailAddress } from "./email_address.ts";
import { EMAIL_CASES } from "./email_address_cases.ts";

describe("isEmailAddress", () => {
  it.each(EMAIL_CASES)("%j → %s", (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});
