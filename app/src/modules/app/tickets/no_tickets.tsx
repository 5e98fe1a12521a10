/*
 * Shows a picture with a title and an explanation for an empty ticket list.
 */
import { RoundImage } from "../../../components/elements/round_image.tsx";
import { translate } from "../../../controllers/translations.ts";
import styles from "./tickets.module.css";

/** The empty list: no valid tickets, or no expired ones. */
export function NoTickets({ isExpired }: { isExpired: boolean }) {
  // The explanation uses the same key with "_extra" appended, so a new key needs both
  // translations.
  const key = isExpired ? "nera_pasibaigusiu_bilietu" : "nera_galiojanciu_bilietu";
  return (
    <div className={styles.empty}>
      <RoundImage src="assets/tickets_empty.png" size={242} />
      <p className={styles.emptyTitle}>{translate(key)}</p>
      <p className={styles.emptyText}>{translate(`${key}_extra`)}</p>
    </div>
  );
}
