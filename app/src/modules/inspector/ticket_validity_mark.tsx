import { translate } from "../../controllers/translations.ts";
import { TicketStatusType } from "../../models/tickets/ticket_status.ts";
import styles from "./inspector.module.css";

const MARKS: Readonly<Record<TicketStatusType, { picture: string; textKey: string }>> = {
  [TicketStatusType.valid]: { picture: "assets/circle_good.svg", textKey: "bilietas_aktyvus" },
  [TicketStatusType.expired]: { picture: "assets/circle_bad.svg", textKey: "Bilietas_negalioja" },
  [TicketStatusType.notFound]: { picture: "assets/circle_bad.svg", textKey: "bilietas_neatpazintas" },
  [TicketStatusType.failedInApp]: { picture: "assets/circle_bad.svg", textKey: "bilietas_neatpazintas" },
};

/** The large good or bad mark of a checked ticket with its verdict under it. */
export function TicketValidityMark({ type }: { type: TicketStatusType }) {
  const mark = MARKS[type];
  const good = type === TicketStatusType.valid;
  return (
    <div className={styles.validityMark} data-valid={good}>
      {/* the verdict is the text under it; the picture only repeats it (tick or cross) */}
      <img className={styles.validityPicture} src={mark.picture} alt="" />
      <p className={good ? styles.validityText : `${styles.validityText} ${styles.validityTextBad}`}>
        {translate(mark.textKey)}
      </p>
    </div>
  );
}
