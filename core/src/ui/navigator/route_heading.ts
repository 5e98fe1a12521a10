// What a screen reader user is told when a route comes to the top: the document title becomes the
// route's own title, and the focus lands on its heading (a dialog: on its title).

const HEADING = "[data-route-heading], h1";
// a lazily loaded screen draws its heading a little later; past this, the route simply has none
const HEADING_WAIT_MS = 5000;

/** The route's title element: a dialog's labelling element, otherwise the first heading inside. */
export function routeHeading(box: Element): HTMLElement | null {
  const labelledBy = box.getAttribute("aria-labelledby");
  const label = labelledBy ? box.ownerDocument.getElementById(labelledBy) : null;
  if (label && box.contains(label)) return label;
  return box.querySelector<HTMLElement>(HEADING);
}

/** The text a route's heading shows, on one line; null when it has none. */
export function headingText(heading: HTMLElement | null): string | null {
  const text = heading?.textContent?.replace(/\s+/g, " ").trim();
  return text ? text : null;
}

/**
 * Calls `found` with the route's heading as soon as there is one (at once, or once a lazily loaded
 * screen has drawn it); returns a function that stops waiting.
 */
export function whenHeadingShown(box: Element, found: (heading: HTMLElement) => void): () => void {
  const now = routeHeading(box);
  if (now) {
    found(now);
    return () => {};
  }
  if (typeof MutationObserver !== "function") return () => {};
  const observer = new MutationObserver(() => {
    const heading = routeHeading(box);
    if (!heading) return;
    stop();
    found(heading);
  });
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(box, { childList: true, subtree: true });
  return stop;
}

/** Moves the focus to a heading, which takes it without entering the tab order. */
export function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** The document title for a route whose heading says `heading`. */
export function documentTitleFor(heading: string | null, appTitle: string | undefined): string {
  if (!appTitle) return heading ?? "";
  return heading && heading !== appTitle ? `${heading} – ${appTitle}` : appTitle;
}
