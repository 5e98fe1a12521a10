import type { CSSProperties } from "react";
import { FitText } from "../../../components/elements/fit_text.tsx";
import type { BusRoute } from "../../../models/schedule/bus_route.ts";
import styles from "./schedule.module.css";

export interface ChipSize {
  width?: number;
  minWidth?: number;
  /** px; none: the page's size */
  fontSize?: number;
  radius: number;
  /** horizontal, vertical */
  padding: readonly [number, number];
  /** the number shrinks to fit the width */
  fit: boolean;
}

export const ChipSizes = {
  arrivalRow: { width: 48, radius: 5, padding: [8, 4], fit: true },
  stopHeader: { minWidth: 26, fontSize: 10, radius: 3, padding: [4, 2], fit: false },
  routeHeader: { minWidth: 64, fontSize: 26, radius: 3, padding: [12, 6], fit: false },
} as const satisfies Record<string, ChipSize>;

/** The route number in white on the route's colour. */
export function RouteNumberChip({ route, size }: { route: BusRoute; size: ChipSize }) {
  const style: CSSProperties = {
    background: route.cssColor,
    width: size.width,
    minWidth: size.minWidth,
    fontSize: size.fontSize,
    borderRadius: size.radius,
    padding: `${size.padding[1]}px ${size.padding[0]}px`,
  };
  return (
    <span className={styles.chip} style={style}>
      {size.fit ? <FitText>{route.number}</FitText> : route.number}
    </span>
  );
}
