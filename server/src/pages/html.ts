/**
 * Builds HTML from plain strings: escapeHtml replaces the five characters listed here, and
 * htmlPage puts a finished body into a document with one inline style sheet. The title is escaped
 * inside htmlPage but the body is not, so callers escape each value before they place it there.
 */
const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes a text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  // A single pass does not escape its own output again: "<&" becomes "&lt;&amp;".
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

/** A complete, plain page around already escaped body HTML. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #222; }
table { border-collapse: collapse; margin-bottom: 2rem; font-size: 0.9rem; }
th, td { border: 1px solid #ccc; padding: 0.3rem 0.5rem; text-align: left; vertical-align: top; }
th { background: #f4f4f4; }
td { max-width: 40rem; overflow-wrap: anywhere; white-space: pre-wrap; }
.field { box-sizing: border-box; width: 100%; max-width: 28rem; min-height: 2.75rem; padding: 0.4rem 0.6rem; font: inherit; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}
