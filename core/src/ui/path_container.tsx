import type { CSSProperties, ReactNode } from "react";

export interface PathContainerProps {
  width: number;
  height: number;
  /** the outline as SVG path data in the box's own pixels (0,0 top left) */
  outline: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** default white */
  fill?: string;
}

/** A box of any outline: white, clipped to the outline, with a thin black shadow along it. */
export function PathContainer({
  width,
  height,
  outline,
  children,
  className,
  style,
  fill = "#fff",
}: PathContainerProps) {
  return (
    <div className={className} style={{ position: "relative", width, height, ...style }}>
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, overflow: "visible", pointerEvents: "none" }}
      >
        <path d={outline} fill={fill} style={{ filter: "drop-shadow(0 0 1px rgba(0, 0, 0, 0.6))" }} />
      </svg>
      <div style={{ position: "absolute", inset: 0, clipPath: `path("${outline}")` }}>{children}</div>
    </div>
  );
}
