import type { ReactNode } from "react";
import styles from "./scaffolds.module.css";

export interface StartScaffoldProps {
  children?: ReactNode;
  /** lies over the header picture and the body (the sign-in tab header) */
  overlay?: ReactNode;
}

/**
 * The frame of the screens before sign-in: the orange header picture, the body below it. The overlay
 * shares the picture's place and scrolls away with it, so it never covers the focused field.
 */
export function StartScaffold(props: StartScaffoldProps) {
  return (
    <main className={styles.startFrame}>
      <div className={styles.startBody}>
        <div className={styles.startHead}>
          {/* first in the page, so that keyboard and screen-reader users meet the header before the body */}
          {props.overlay && <div className={styles.startOverlay}>{props.overlay}</div>}
          <img className={styles.topBar} src="assets/top_bar.svg" alt="" width={1031} height={280} />
        </div>
        <div className={styles.startContent}>{props.children}</div>
      </div>
    </main>
  );
}
