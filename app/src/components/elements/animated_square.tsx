import type { ReactNode } from "react";
import styles from "./elements.module.css";

/** A white box in a turning green frame: the mark of a valid ticket. */
export function AnimatedSquare({ children }: { children?: ReactNode }) {
  return (
    <div className={`${styles.squareFrame} ${styles.animatedFrame}`}>
      <div className={styles.squareInner}>{children}</div>
    </div>
  );
}

/** The same box in a plain grey frame. */
export function DisabledSquare({ children }: { children?: ReactNode }) {
  return (
    <div className={`${styles.squareFrame} ${styles.disabledFrame}`}>
      <div className={styles.squareInner}>{children}</div>
    </div>
  );
}
