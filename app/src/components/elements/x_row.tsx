import type { ReactNode } from "react";
import styles from "./elements.module.css";

export interface XRowProps {
  left?: ReactNode;
  middle?: ReactNode;
  right?: ReactNode;
  onTap?: () => void;
}

/** A list row: left, a flexible middle and right element, with a thin bottom border. */
export function XRow({ left, middle, right, onTap }: XRowProps) {
  const content = (
    <>
      {left != null && <span className={styles.rowSide}>{left}</span>}
      <span className={styles.rowMiddle}>{middle}</span>
      {right != null && <span className={styles.rowSide}>{right}</span>}
    </>
  );
  if (!onTap) return <div className={styles.row}>{content}</div>;
  return (
    <button type="button" className={`${styles.row} ${styles.rowButton}`} onClick={onTap}>
      {content}
    </button>
  );
}
