/** Finds the element that scrolls `element`: the nearest ancestor with scrollable overflow. */
export function scrollParentOf(element: Element): Element {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (
      (overflowY === "auto" || overflowY === "scroll" || overflowY === "overlay") &&
      node.scrollHeight > node.clientHeight
    ) {
      return node;
    }
  }
  return document.scrollingElement ?? document.documentElement;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Scrolls the scroll area of `element` so that the element's top meets the area's top (as far as
 * the area can scroll), animated over `durationMs`.
 */
export function scrollToTopOfScrollArea(element: Element, durationMs: number): void {
  const scroller = scrollParentOf(element);
  const isPage = scroller === document.scrollingElement || scroller === document.documentElement;
  const areaTop = isPage ? 0 : scroller.getBoundingClientRect().top + scroller.clientTop;
  const start = scroller.scrollTop;
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const target = Math.min(max, Math.max(0, start + element.getBoundingClientRect().top - areaTop));
  if (target === start) return;
  if (durationMs <= 0 || prefersReducedMotion()) {
    scroller.scrollTop = target;
    return;
  }
  let began: number | null = null;
  const step = (now: number) => {
    began ??= now;
    const t = Math.min(1, (now - began) / durationMs);
    scroller.scrollTop = start + (target - start) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
