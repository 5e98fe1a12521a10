/*
 * Wraps any content in a native button whose disabled state follows from the action alone: without
 * onPressed it is disabled, and without width it keeps its stylesheet width.
 */
import type { CSSProperties, ReactNode } from "react";
import styles from "./buttons.module.css";

export interface XOutlinedButtonProps {
  children: ReactNode;
  onPressed?: (() => void) | null;
  width?: CSSProperties["width"];
}

/** The red-outlined button of destructive actions. */
export function XOutlinedButton({ children, onPressed, width }: XOutlinedButtonProps) {
  return (
    <button
      type="button"
      className={styles.outlined}
      style={{ width }}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      {children}
    </button>
  );
}
