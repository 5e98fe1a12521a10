import { type ReactNode, useLayoutEffect, useRef } from "react";

// Below this share of the normal size the text wraps onto more lines instead of shrinking further,
// so a large user text size never ends in a cut or unreadable label.
const MIN_SCALE = 0.85;

/** A line of text that shrinks a little to fit its box (button labels, bar titles), then wraps. */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      element.style.fontSize = "";
      element.style.whiteSpace = "nowrap";
      const { scrollWidth, clientWidth } = element;
      if (scrollWidth <= clientWidth || scrollWidth === 0) return;
      const base = Number.parseFloat(getComputedStyle(element).fontSize);
      const ratio = clientWidth / scrollWidth;
      element.style.fontSize = `${Math.floor(base * Math.max(MIN_SCALE, ratio) * 10) / 10}px`;
      if (ratio < MIN_SCALE) element.style.whiteSpace = "normal";
    };
    fit();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(fit) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  });
  return (
    <span ref={ref} className={className} style={{ display: "block", minWidth: 0, overflowWrap: "anywhere" }}>
      {children}
    </span>
  );
}
