import { type Navigator, NavigatorKey } from "../navigator/navigator.ts";
import type { BackRule, Route } from "../navigator/route.ts";

const SIZE = 42;
const STROKE = 7;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

const spinnerCss = `
.xprogress-spinner { display: block; animation: xprogress-turn 1s linear infinite; }
@keyframes xprogress-turn { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .xprogress-spinner { animation-duration: 3s; } }
`;

export interface XProgressSpinnerProps {
  /** accessible name of the indicator */
  label?: string;
  color?: string;
}

/** A circular busy indicator, 42 × 42 with a stroke of 7. */
export function XProgressSpinner({ label = XProgress.defaultLabel, color = "#fff" }: XProgressSpinnerProps) {
  return (
    <div role="progressbar" aria-label={label} aria-busy="true">
      <style href="xprogress-styles" precedence="default">
        {spinnerCss}
      </style>
      <svg
        className="xprogress-spinner"
        width={SIZE}
        height={SIZE}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        aria-hidden="true"
      >
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={color}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${CIRCUMFERENCE * 0.7} ${CIRCUMFERENCE}`}
        />
      </svg>
    </div>
  );
}

export interface XProgressOptions {
  /** the overlay's back rule; without one, back closes it */
  onBack?: BackRule;
  label?: string;
}

/** One shown overlay: closes only its own route, whatever else was pushed above it meanwhile. */
export class XProgressHandle {
  /** true once the user closed the overlay with the back action */
  closedByUser = false;
  route: Route | null = null;

  get isShown(): boolean {
    return this.route?.isActive ?? false;
  }

  /** Closes the overlay; false when it was closed already. */
  hide(): boolean {
    return this.route ? this.route.navigator.removeRoute(this.route) : false;
  }
}

/** The progress overlay: a route that covers the screen in black at 54 % with a white spinner. */
export const XProgress = {
  /** the spinner's accessible name when the caller gives none; the app sets a translated one */
  defaultLabel: "Loading",

  show(context: Navigator | NavigatorKey, options: XProgressOptions = {}): XProgressHandle {
    const navigator = context instanceof NavigatorKey ? context.current : context;
    if (!navigator) throw new Error("XProgress.show: the navigator is not shown yet");
    const handle = new XProgressHandle();
    const rule = options.onBack ?? (() => true);
    handle.route = navigator.open({
      kind: "overlay",
      name: "XProgress",
      element: <XProgressSpinner label={options.label} />,
      barrierColor: "rgba(0, 0, 0, 0.54)",
      barrierDismissible: false,
      transition: "fade-scale",
      durationMs: 500,
      onBack: async () => {
        const allowed = await rule();
        if (allowed) handle.closedByUser = true;
        return allowed;
      },
    });
    return handle;
  },

  hide(handle: XProgressHandle): boolean {
    return handle.hide();
  },
};
