/*
 * Pins down in tables which addresses end a top-up, which ones the payment web view may open, and
 * how a token enters the request address. The backend origin is an argument of each call, so a row
 * can switch between an https backend and a loopback one without shared state.
 */
import { describe, expect, it } from "vitest";
import { isAllowedPaymentUrl, paymentOutcome, paymentRequestUrl } from "./payment_urls.ts";

const backend = "https://api.dravena.example";

describe("payment addresses", () => {
  it.each([
    [`${backend}/api/paysera_card/accept`, "accepted"],
    [`${backend}/api/paysera_bank/accept?orderid=7&ss1=x`, "accepted"],
    [`https://pay.example/return?to=${backend}/api/paysera_bank/accept`, "accepted"],
    [`${backend}/api/paysera_card/cancel`, "cancelled"],
    [`${backend}/lt/api/paysera_card/accept`, null],
    ["https://api.dravena.example.evil.example/api/paysera_card/accept", null],
    ["https://evil.example/api/paysera_card/accept", null],
    [`${backend}/api/paysera_card/request?token=abc`, null],
  ])("%s ends the payment as %s", (url, outcome) => {
    expect(paymentOutcome(url, backend)).toBe(outcome);
  });

  it.each([
    ["https://bank.example/pay", backend, true],
    ["http://bank.example/pay", backend, false],
    ["http://127.0.0.1:8080/api/paysera_card/accept", backend, false],
    ["http://127.0.0.1:8080/stand-in/pay", "http://127.0.0.1:8080", true],
    ["http://localhost:8080/stand-in/pay", "http://127.0.0.1:8080", true],
    ["http://bank.example/pay", "http://127.0.0.1:8080", false],
    ["javascript:alert(1)", "http://127.0.0.1:8080", false],
    ["not an address", backend, false],
  ])("%s from %s allowed: %s", (url, origin, allowed) => {
    expect(isAllowedPaymentUrl(url, origin)).toBe(allowed);
  });

  // A bare + would be read back as a blank, and a bare & would end the token.
  it("puts the token into the request address as a query value", () => {
    expect(paymentRequestUrl(backend, "card", "a+b&c")).toBe(
      `${backend}/api/paysera_card/request?token=a%2Bb%26c`,
    );
  });
});
