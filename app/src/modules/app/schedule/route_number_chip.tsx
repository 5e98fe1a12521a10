import type { CSSProperties } from "react";
import { FitText } from "../../../components/elements/fit_text.tsx";
import type { BusRoute } from "../../../models/schedule/bus_route.ts";
import styles from "./schedule.module.css";

/** Sizes are in px of the normal text size, drawn in rem so that the chip grows with the user's text. */
export interface ChipSize {
  width?: number;
  minWidth?: number;
  /** none: the page's size */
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

const rem = (px: number | undefined) => (px == null ? undefined : `${px / 16}rem`);

/** The route number in white on the route's colour. */
export function RouteNumberChip({ route, size }: { route: BusRoute; size: ChipSize }) {
  const style: CSSProperties = {
    background: route.cssColor,
    width: rem(size.width),
    minWidth: rem(size.minWidth),
    fontSize: rem(size.fontSize),
    borderRadius: size.radius,
    padding: `${rem(size.padding[1])} ${rem(size.padding[0])}`,
  };
  return (
    <span className={styles.chip} style={style}>
      {size.fit ? <FitText>{route.number}</FitText> : route.number}
    </span>
  );
}
