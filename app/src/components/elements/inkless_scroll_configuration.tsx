import type { ReactNode } from "react";
import styles from "./elements.module.css";

/** A scrolling area without the overscroll glow or bounce chaining to the page. */
export function InklessScrollConfiguration({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  return <div className={className ? `${styles.inkless} ${className}` : styles.inkless}>{children}</div>;
}
