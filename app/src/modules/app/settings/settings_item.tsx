import { ChevronRight } from "lucide-react";
import styles from "./settings.module.css";

/** One row of a settings list: the label in capitals and a chevron; the whole row is the button. */
export function SettingsItem({ label, onTap, lang }: { label: string; onTap: () => void; lang?: string }) {
  return (
    <li className={styles.itemRow}>
      <button type="button" className={styles.item} onClick={onTap} lang={lang}>
        <span className={styles.itemLabel}>{label}</span>
        <ChevronRight className={styles.chevron} size={24} aria-hidden="true" />
      </button>
    </li>
  );
}
