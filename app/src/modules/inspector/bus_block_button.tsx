import { Ban } from "lucide-react";
import styles from "./inspector.module.css";

/** The orange block button with its block icon; grey and inactive without an action. */
export function BusBlockButton({ text, onPressed }: { text: string; onPressed?: (() => void) | null }) {
  return (
    <button
      type="button"
      className={styles.blockButton}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      <Ban size={20} aria-hidden="true" />
      <span className={styles.caps}>{text}</span>
    </button>
  );
}
