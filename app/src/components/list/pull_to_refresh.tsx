import { XProgressSpinner } from "nimbra_app_core";
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from "react";
import { translate } from "../../controllers/translations.ts";

/** how far the list is pulled past its top before a release refreshes it */
export const PULL_TRIGGER_PX = 40;
const INDICATOR_PX = 48;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** the accessible name of the scroll area, which the keyboard can scroll */
  label: string;
  className?: string;
  children: ReactNode;
}

/**
 * A scroll area that refreshes when pulled down from its top; the spinner stays until the refresh
 * completes. It can always be pulled, even when its content is shorter than the area.
 */
export function PullToRefresh({ onRefresh, label, className, children }: PullToRefreshProps) {
  const area = useRef<HTMLElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = () => {
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (refreshing || event.pointerType === "mouse" || (area.current?.scrollTop ?? 0) > 0) return;
    start.current = event.clientY;
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (start.current == null) return;
    setPull(Math.max(0, Math.min(INDICATOR_PX * 2, event.clientY - start.current)));
  };
  const onPointerEnd = () => {
    if (start.current == null) return;
    start.current = null;
    if (pull >= PULL_TRIGGER_PX) refresh();
    setPull(0);
  };

  const shown = refreshing ? INDICATOR_PX : Math.min(pull, INDICATOR_PX);
  return (
    <section
      ref={area}
      className={className}
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area must be reachable to scroll it by keyboard
      tabIndex={0}
      style={{ touchAction: "pan-x pan-down", overscrollBehaviorY: "contain" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      aria-busy={refreshing || undefined}
    >
      <div style={{ height: shown, display: "flex", justifyContent: "center", overflow: "hidden" }}>
        {(refreshing || pull > 0) && (
          <div
            style={{ transform: `scale(${refreshing ? 0.75 : Math.min(1, pull / PULL_TRIGGER_PX) * 0.75})` }}
          >
            <XProgressSpinner color="var(--brand-dark)" label={translate("kraunama", "Kraunama")} />
          </div>
        )}
      </div>
      {children}
    </section>
  );
}
