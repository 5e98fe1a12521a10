/*
 * Pins down the text format of the QR codes in both directions, and the stricter rules for a
 * number typed without the prefix.
 */
import { describe, expect, it } from "vitest";
import { encodeMarkedTicket, encodeValue, parseIntText, qrParserInt } from "./qr_format.ts";

describe("QR content", () => {
  // Parsing starts after the first prefix and must use up the rest: "--5" leaves "-5", while the
  // last row leaves "3 DravenaBUS-4", which is no number. The twenty nines are beyond the safe
  // integer range.
  it.each([
    ["DravenaBUS-123", 123],
    ["xxDravenaBUS-7", 7],
    [" DravenaBUS- 42 ", 42],
    ["DravenaBUS--5", -5],
    ["DravenaBUS-12a", null],
    ["DravenaBUS-", null],
    ["BUS-12", null],
    ["dravenabus-12", null],
    ["DravenaBUS-null", null],
    ["DravenaBUS-1.5", null],
    ["DravenaBUS-99999999999999999999", null],
    ["DravenaBUS-3 DravenaBUS-4", null],
  ])("qrParserInt(%j) is %j", (text, value) => {
    expect(qrParserInt(text)).toBe(value);
  });

  it("writes what it reads, and an absent value as null that reads as none", () => {
    expect(encodeValue(42)).toBe("DravenaBUS-42");
    expect(qrParserInt(encodeValue(42))).toBe(42);
    expect(encodeValue(null)).toBe("DravenaBUS-null");
    expect(qrParserInt(encodeValue(undefined))).toBeNull();
  });

  it("encodes a ticket by its mark's id", () => {
    expect(encodeMarkedTicket({ purchasedTicket: { mark: { ticketsInventoryMarkedId: 9001 } } })).toBe(
      "DravenaBUS-9001",
    );
    expect(encodeMarkedTicket({ purchasedTicket: { mark: null } })).toBe("DravenaBUS-null");
  });

  // Leading zeros are dropped, and blanks are allowed around the digits but not between them.
  it.each([
    ["0042", 42],
    [" 7 ", 7],
    ["", null],
    ["4 2", null],
    ["12e3", null],
  ])("a typed %j is %j", (text, value) => {
    expect(parseIntText(text)).toBe(value);
  });
});
