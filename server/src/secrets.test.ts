/*
 * Pins down what the two masking functions hide in report texts and in request addresses, and what
 * they have to leave readable. Each case is an input with its exact expected output.
 */
import { describe, expect, it } from "vitest";
import { maskSecrets, maskUrlSecrets } from "./secrets.ts";

describe("maskSecrets", () => {
  // Without a known secret just the values of credential fields are hidden; with one, its
  // occurrences in running text are hidden too. The marker "no_secret" stays in plain text but is
  // hidden as a field's value. Names that merely end in "code", such as errorCode, keep their
  // values.
  it.each([
    { text: '{"secret":"abc","x":1}', secret: undefined, masked: '{"secret":"(hidden)","x":1}' },
    {
      text: "{secret: abc, password: hunter2}",
      secret: undefined,
      masked: "{secret: (hidden), password: (hidden)}",
    },
    { text: "secret=abc&x=1", secret: undefined, masked: "secret=(hidden)&x=1" },
    { text: "failed for user abc-123 twice", secret: "abc-123", masked: "failed for user (hidden) twice" },
    { text: '{"secret":"no_secret"}', secret: "no_secret", masked: '{"secret":"(hidden)"}' },
    { text: "no_secret user", secret: "no_secret", masked: "no_secret user" },
    { text: '{"Secret": "a\\"b"}', secret: undefined, masked: '{"Secret": "(hidden)"}' },
    {
      text: "{FacebookAccessToken: EAAB12, AppleAccessToken: null, Code: c-1, code: 01234, mail: (mail)}",
      secret: undefined,
      masked:
        "{FacebookAccessToken: (hidden), AppleAccessToken: (hidden), Code: (hidden), code: (hidden), mail: (mail)}",
    },
    {
      text: '{"errorCode": "E1300", "status_code": 500, "msg": "failed with status code 500"}',
      secret: undefined,
      masked: '{"errorCode": "E1300", "status_code": 500, "msg": "failed with status code 500"}',
    },
  ])("masks $text", ({ text, secret, masked }) => {
    // Exact equality also guards the text around the mask, such as quotes, commas and the spelling
    // of field names.
    expect(maskSecrets(text, secret)).toBe(masked);
  });
});

describe("maskUrlSecrets", () => {
  // A percent-encoded name is decoded for the comparison but written back as it came, so
  // "%73ecret" stays in the result. A name that can't be decoded is kept, and a parameter without
  // "=" has no value to hide.
  it.each([
    { url: "/form/new/7?token=abc123", masked: "/form/new/7?token=(hidden)" },
    {
      url: "/api/paysera_bank/request?lang=lt&Token=x&amount=5",
      masked: "/api/paysera_bank/request?lang=lt&Token=(hidden)&amount=5",
    },
    {
      url: "/api/1/envelope/?sentry_key=k&sentry_version=7",
      masked: "/api/1/envelope/?sentry_key=(hidden)&sentry_version=7",
    },
    { url: "/x?%73ecret=abc&auth%5Fcode=1", masked: "/x?%73ecret=(hidden)&auth%5Fcode=(hidden)" },
    { url: "/x?bad%E0=1&token", masked: "/x?bad%E0=1&token" },
    { url: "/dev/api/outbox", masked: "/dev/api/outbox" },
  ])("masks $url", ({ url, masked }) => {
    expect(maskUrlSecrets(url)).toBe(masked);
  });
});
