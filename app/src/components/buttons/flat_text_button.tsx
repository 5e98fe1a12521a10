import styles from "./buttons.module.css";

/** A borderless text button: orange when it has an action, grey when not. */
export function FlatTextButton({ text, onPressed }: { text: string; onPressed?: (() => void) | null }) {
  return (
    <button type="button" className={styles.flat} disabled={!onPressed} onClick={onPressed ?? undefined}>
      <span className={styles.caps}>{text}</span>
    </button>
  );
}
