import styles from "./buttons.module.css";

/** A full-width orange block button with square corners. */
export function FillButton({ text, onPressed }: { text: string; onPressed?: (() => void) | null }) {
  return (
    <button type="button" className={styles.fill} disabled={!onPressed} onClick={onPressed ?? undefined}>
      <span className={styles.caps}>{text}</span>
    </button>
  );
}
