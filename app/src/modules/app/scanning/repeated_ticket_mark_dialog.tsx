/*
 * Asks the passenger in a dialog and hands the answer back as a promise. Each button answers by
 * popping the dialog with its boolean, while other ways of closing may leave undefined, so a
 * caller has to compare with true.
 */
import type { Navigator } from "nimbra_app_core";
import { translate } from "../../../controllers/translations.ts";
import styles from "./scanning.module.css";

/**
 * Shared by all calls and counted up, so labelledBy and describedBy point at element ids that no
 * earlier dialog has used.
 */
let nextId = 1;

/** "You already have a ticket in its transfer time": true marks anyway, false or none does not. */
export const RepeatedTicketMarkDialog = {
  show(context: Navigator): Promise<boolean | undefined> {
    const id = `repeated-mark-${nextId++}`;
    return context.showDialog<boolean>(
      <div className={styles.dialog}>
        <h2 id={`${id}-title`} className={styles.dialogTitle}>
          {translate("ispejimas")}
        </h2>
        <p id={`${id}-content`} className={styles.dialogContent}>
          {translate("jau_turite_aktyvuota_bilieta_2")}
        </p>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.dialogButton} onClick={() => context.pop(false)}>
            {translate("atsaukti").toUpperCase()}
          </button>
          <button type="button" className={styles.dialogButton} onClick={() => context.pop(true)}>
            {translate("zymeti").toUpperCase()}
          </button>
        </div>
      </div>,
      { name: "RepeatedTicketMarkDialog", labelledBy: `${id}-title`, describedBy: `${id}-content` },
    );
  },
};
