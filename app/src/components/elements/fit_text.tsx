import { type ReactNode, useLayoutEffect, useRef } from "react";

// Below this share of the normal size the text is cut with an ellipsis instead of shrinking further.
const MIN_SCALE = 0.6;

/** One line of text that shrinks to fit its box (button labels, bar titles). */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      element.style.fontSize = "";
      const { scrollWidth, clientWidth } = element;
      if (scrollWidth <= clientWidth || scrollWidth === 0) return;
      const base = Number.parseFloat(getComputedStyle(element).fontSize);
      const scale = Math.max(MIN_SCALE, clientWidth / scrollWidth);
      element.style.fontSize = `${Math.floor(base * scale * 10) / 10}px`;
    };
    fit();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(fit) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  });
  return (
    <span
      ref={ref}
      className={className}
      style={{
        display: "block",
        minWidth: 0,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </span>
  );
}
