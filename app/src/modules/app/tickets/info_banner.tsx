import { Tag } from "lucide-react";
import type { ReactNode } from "react";
import styles from "./discount_select.module.css";

/** A notice with an orange round tag icon, its text, and its actions below. */
export function InfoBanner({ text, actions }: { text: ReactNode; actions?: ReactNode }) {
  return (
    <section className={styles.banner} role="note">
      <div className={styles.bannerRow}>
        <span className={styles.bannerIcon} aria-hidden="true">
          <Tag size={20} />
        </span>
        <p className={styles.bannerText}>{text}</p>
      </div>
      {actions && <div className={styles.bannerActions}>{actions}</div>}
    </section>
  );
}
