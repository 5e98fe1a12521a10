/*
 * Turns a touch drag on one scrollable element into a pull distance and, on release, a refresh.
 * The callback ref attaches the listeners and detaches those of the previous element; `start`,
 * `move` and `end` share the gesture's state in its closure.
 */
import { type RefCallback, useCallback, useRef, useState } from "react";

const TRIGGER_PX = 48;
const MAX_PX = 96;

/**
 * Pulling a list down from its top by touch runs `onRefresh` (none: off). The list gets `ref`;
 * `offset` is how far it is pulled, for the indicator above it.
 */
export function usePullToRefresh(onRefresh: (() => Promise<void>) | null): {
  ref: RefCallback<HTMLElement>;
  offset: number;
} {
  const [offset, setOffset] = useState(0);
  // The listeners outlive the render that attached them, so they read the newest callback through
  // this ref.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const cleanup = useRef<(() => void) | null>(null);

  const ref = useCallback<RefCallback<HTMLElement>>((element) => {
    cleanup.current?.();
    cleanup.current = null;
    if (!element) return;
    let startY: number | null = null;
    let pulled = 0;
    const start = (event: TouchEvent) => {
      // A null `startY` switches off the rest of the gesture: the list was not at its top, or
      // there is no callback.
      startY = element.scrollTop <= 0 && latest.current ? (event.touches[0]?.clientY ?? null) : null;
      pulled = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY == null) return;
      const y = event.touches[0]?.clientY ?? startY;
      // Half the finger's travel counts: 96 px down gives 48, enough to trigger, and 192 px or
      // more stays at 96.
      pulled = Math.min(MAX_PX, Math.max(0, (y - startY) / 2));
      setOffset(pulled);
    };
    const end = () => {
      if (startY != null && pulled >= TRIGGER_PX) void latest.current?.();
      startY = null;
      pulled = 0;
      setOffset(0);
    };
    element.addEventListener("touchstart", start, { passive: true });
    element.addEventListener("touchmove", move, { passive: true });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    cleanup.current = () => {
      element.removeEventListener("touchstart", start);
      element.removeEventListener("touchmove", move);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
    };
  }, []);

  return { ref, offset };
}
