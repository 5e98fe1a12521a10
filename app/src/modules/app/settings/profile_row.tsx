import { ChevronRight } from "lucide-react";
import type { ReactNode } from "react";
import styles from "./settings.module.css";

export interface ProfileRowProps {
  input: ReactNode;
  /** opens the row's own screen; none: a plain row without a chevron */
  onPressed?: (() => void) | null;
  /** what the chevron opens, for screen readers */
  actionLabel?: string;
}

/** A white row holding an input; with an action, a chevron, and a tap anywhere on the row runs it. */
export function ProfileRow({ input, onPressed, actionLabel }: ProfileRowProps) {
  if (!onPressed) {
    return (
      <div className={styles.profileRow}>
        <div className={styles.profileRowInput}>{input}</div>
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the chevron is the row's keyboard-operable button
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole row is only a larger target for that button
    <div className={`${styles.profileRow} ${styles.tappable}`} onClick={onPressed}>
      {/* the input is read-only here: a tap on it is a tap on the row */}
      <div className={`${styles.profileRowInput} ${styles.passThrough}`}>{input}</div>
      <button
        type="button"
        className={styles.profileRowButton}
        aria-label={actionLabel}
        onClick={(event) => {
          event.stopPropagation();
          onPressed();
        }}
      >
        <ChevronRight size={24} aria-hidden="true" />
      </button>
    </div>
  );
}
