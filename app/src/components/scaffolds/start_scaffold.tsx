import type { ReactNode } from "react";
import styles from "./scaffolds.module.css";

export interface StartScaffoldProps {
  children?: ReactNode;
  /** lies over the header picture and the body (the sign-in tab header) */
  overlay?: ReactNode;
}

/** The frame of the screens before sign-in: the orange header picture, the body below it. */
export function StartScaffold(props: StartScaffoldProps) {
  return (
    <main className={styles.startFrame}>
      {/* first in the page, so that keyboard and screen-reader users meet the header before the body */}
      {props.overlay && <div className={styles.startOverlay}>{props.overlay}</div>}
      <div className={styles.startBody}>
        <img className={styles.topBar} src="assets/top_bar.png" alt="" width={1031} height={280} />
        <div className={styles.startContent}>{props.children}</div>
      </div>
    </main>
  );
}
