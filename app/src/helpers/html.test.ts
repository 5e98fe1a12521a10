// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: happy-dom lets scripts and handlers through its parser.
import { describe, expect, it } from "vitest";
import { sanitizeCatalogueHtml, sanitizeInlineHtml } from "./html.ts";

describe("sanitizeCatalogueHtml", () => {
  it("keeps headings, paragraphs, lists, links, line breaks and emphasis", () => {
    const html =
      '<h2>Rules</h2><p>Read <a href="https://dravena.lt/privacy">this</a>,<br><em>carefully</em> and <strong>now</strong>.</p>' +
      '<ul><li><a href="mailto:info@dravena.lt">mail</a></li><li><a href="tel:+37060012345">call</a></li></ul>' +
      '<ol><li><a href="callto:+370 600 12345">dial</a></li></ol>';
    // Compared with the input itself, so the kept tags, their attributes and the https, mailto,
    // tel and callto addresses must come through unchanged.
    expect(sanitizeCatalogueHtml(html)).toBe(html);
  });

  // Each row gives a name, the input and the exact output. A refused tag such as form, button or
  // div goes but its text stays, while script and style vanish with their content. A refused
  // address costs the link only its href, so the a tag and its text remain. The relative link is
  // among these because it would resolve against the application's own address.
  it.each([
    ["a script", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["an image with onerror", '<p>a<img src="https://evil.test/x.png" onerror="alert(1)"></p>', "<p>a</p>"],
    ["a javascript: link", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a data: link", '<a href="data:text/html,<b>x</b>">x</a>', "<a>x</a>"],
    ["a relative link", '<a href="/api/user/deactivate_account">x</a>', "<a>x</a>"],
    ["an event handler on a kept tag", '<p onclick="alert(1)">a</p>', "<p>a</p>"],
    [
      "a form with inputs",
      '<form action="https://evil.test"><p>Password</p><input name="password"><button>Send</button></form>',
      "<p>Password</p>Send",
    ],
    ["a fixed overlay", '<div style="position:fixed;inset:0">Sign in again</div>', "Sign in again"],
    ["a style on a kept tag", '<p style="position:fixed">a</p>', "<p>a</p>"],
    ["a frame", '<iframe src="https://evil.test"></iframe><p>a</p>', "<p>a</p>"],
    ["a style sheet", "<style>body{display:none}</style><p>a</p>", "<p>a</p>"],
    ["an svg with a handler", '<svg onload="alert(1)"><circle r="9"/></svg><p>a</p>', "<p>a</p>"],
    [
      "a link target and id",
      '<a href="https://x.lt" target="_top" id="login">x</a>',
      '<a href="https://x.lt">x</a>',
    ],
  ])("leaves %s inert", (_name, html, expected) => {
    expect(sanitizeCatalogueHtml(html)).toBe(expected);
  });
});

describe("sanitizeInlineHtml", () => {
  // Stricter than the catalogue rules: p and a, which are kept there, are unwrapped here to their
  // text. The span leaves "over" and the link leaves "7", while the img has no text to leave. Only
  // b and br survive from this input.
  it("keeps emphasis and line breaks, and drops blocks, links, styles and handlers", () => {
    expect(
      sanitizeInlineHtml(
        '<p>For <b>pupils</b><br><span style="position:fixed;inset:0" onclick="x()">over</span> <a href="https://x.lt">7</a></p><img src=x onerror=alert(1)>',
      ),
    ).toBe("For <b>pupils</b><br>over 7");
  });
});
