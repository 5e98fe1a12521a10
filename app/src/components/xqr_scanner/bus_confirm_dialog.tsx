import type { Navigator } from "nimbra_app_core";
import { translate } from "../../controllers/translations.ts";
import type { Bus } from "../../models/bus_stops/bus.ts";
import styles from "./bus_confirm_dialog.module.css";

let nextId = 1;

/** "Is this your bus?" for a typed bus number: its route, and cancel or OK. */
export const BusConfirmDialog = {
  /** true for OK; false for cancel or a dialog closed without an answer */
  async show(context: Navigator, bus: Bus): Promise<boolean> {
    const id = `bus-confirm-${nextId++}`;
    const answer = await context.showDialog<boolean>(
      <div className={styles.dialog}>
        <h2 id={`${id}-title`} className={styles.title}>
          {translate("autobuso_patvirtinimas")}
        </h2>
        <div id={`${id}-content`}>
          <p className={styles.caption}>{translate("marsruto_numeris")}</p>
          <p className={styles.route}>{bus.route}</p>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.button} onClick={() => context.pop(false)}>
            {translate("atsaukti").toUpperCase()}
          </button>
          <button type="button" className={styles.button} onClick={() => context.pop(true)}>
            {translate("gerai").toUpperCase()}
          </button>
        </div>
      </div>,
      {
        name: "BusConfirmDialog",
        labelledBy: `${id}-title`,
        describedBy: `${id}-content`,
        barrierDismissible: false,
      },
    );
    return answer === true;
  },
};
