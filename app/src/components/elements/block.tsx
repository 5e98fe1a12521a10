/*
 * Lays out a page section as an optional heading over a body, where scrolling adds one class to
 * the section and another to the body, so both must change together.
 */
import type { CSSProperties, ReactNode } from "react";
import styles from "./elements.module.css";

export function BlockTitle({ title, padding }: { title: ReactNode; padding?: CSSProperties["padding"] }) {
  // Compared with undefined, not by truthiness, so a padding of 0 still overrides the stylesheet.
  return (
    <h2 className={styles.blockTitle} style={padding !== undefined ? { padding } : undefined}>
      {title}
    </h2>
  );
}

export interface BlockProps {
  title?: ReactNode;
  children?: ReactNode;
  shouldScroll?: boolean;
  titlePadding?: CSSProperties["padding"];
  childPadding?: CSSProperties["padding"];
  bottomBorder?: boolean;
}

/** A titled section of a page. */
export function Block(props: BlockProps) {
  const classes = [
    styles.block,
    props.bottomBorder ? styles.blockBorder : "",
    props.shouldScroll ? styles.blockScroll : "",
  ]
    .filter(Boolean)
    .join(" ");
  // Only a null or undefined title drops the heading; an empty string still renders one.
  return (
    <section className={classes}>
      {props.title != null && <BlockTitle title={props.title} padding={props.titlePadding} />}
      <div
        className={props.shouldScroll ? styles.blockScrollBody : undefined}
        style={props.childPadding !== undefined ? { padding: props.childPadding } : undefined}
      >
        {props.children}
      </div>
    </section>
  );
}
