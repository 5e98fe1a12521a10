import type { ReactNode } from "react";
import styles from "./elements.module.css";

/** The items in rows of two. */
export function GridList({ children, label }: { children: ReactNode[]; label?: string }) {
  return (
    <ul className={styles.gridList} aria-label={label}>
      {children.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the caller's order is the identity
        <li key={index}>{child}</li>
      ))}
    </ul>
  );
}
