import { ChevronRight } from "lucide-react";
import styles from "./settings.module.css";

/** One row of a settings list: the label in capitals and a chevron; the whole row is the button. */
export function SettingsItem({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <li className={styles.itemRow}>
      <button type="button" className={styles.item} onClick={onTap}>
        <span className={styles.itemLabel}>{label}</span>
        <ChevronRight className={styles.chevron} size={24} aria-hidden="true" />
      </button>
    </li>
  );
}
