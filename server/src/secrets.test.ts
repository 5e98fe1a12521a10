import { describe, expect, it } from "vitest";
import { maskSecrets } from "./secrets.ts";

describe("maskSecrets", () => {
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
  ])("masks $text", ({ text, secret, masked }) => {
    expect(maskSecrets(text, secret)).toBe(masked);
  });
});
