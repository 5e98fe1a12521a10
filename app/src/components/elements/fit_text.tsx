import { type ReactNode, useLayoutEffect, useRef } from "react";

// Below this share of the normal size the text wraps onto more lines instead of shrinking further,
// so a large user text size never ends in a cut or unreadable label.
const MIN_SCALE = 0.85;

/** A line of text that shrinks a little to fit its box (button labels, bar titles), then wraps. */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and the class decide the fit through the element's layout, which the effect reads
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
    if (typeof ResizeObserver !== "function") {
      fit();
      return;
    }
    // The observer's first call comes after the frame's layout, before its paint: no forced layout
    // per label. Fitted again only when the text or the box changes, never on every redraw.
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [children, className]);
  return (
    <span ref={ref} className={className} style={{ display: "block", minWidth: 0, overflowWrap: "anywhere" }}>
      {children}
    </span>
  );
}
