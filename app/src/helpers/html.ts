// HTML texts of the downloaded database (privacy policy, contacts, discount group descriptions)
// reach a page only through here: a poisoned database must not be able to show a form, cover the
// screen or load anything.

import DOMPurify from "dompurify";

const TEXT_TAGS = [
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "p",
  "ul",
  "ol",
  "li",
  "a",
  "br",
  "em",
  "strong",
  "b",
  "i",
];
const INLINE_TAGS = ["b", "strong", "i", "em", "u", "br", "small", "sub", "sup"];
// absolute addresses of these schemes only; everything else (javascript:, data:, relative) is dropped
const ALLOWED_URI_REGEXP = /^(?:https?|mailto|tel|callto):/i;
// elements that are never text: dropped with what they hold (of any other, the text stays)
const FORBID_CONTENTS = [
  "script",
  "style",
  "template",
  "noscript",
  "title",
  "textarea",
  "select",
  "svg",
  "math",
];

/** `html` with only text structure, emphasis and links of the allowed schemes left. */
export function sanitizeCatalogueHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TEXT_TAGS,
    ALLOWED_ATTR: ["href"],
    ALLOWED_URI_REGEXP,
    KEEP_CONTENT: true,
    FORBID_CONTENTS,
  });
}

/** Emphasis and line breaks only, no attributes: for a text shown inside a button. */
export function sanitizeInlineHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: INLINE_TAGS,
    ALLOWED_ATTR: [],
    KEEP_CONTENT: true,
    FORBID_CONTENTS,
  });
}
