/*
 * Shows how long a group may still transfer, counting down from a duration worked out at render,
 * next to the group's size and a button that hands control to onExtend. When the countdown ends,
 * the whole inventory is fetched again, and a failure of that fetch is only logged.
 */
import { xlog } from "nimbra_app_core";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { translate } from "../../../controllers/translations.ts";
import { now } from "../../../helpers/clock.ts";
import { StringUtils } from "../../../helpers/text.ts";
import { CountdownTimer } from "../../../helpers/timers.ts";
import type { GroupTicket } from "../../../models/tickets/group_ticket.ts";
import styles from "./purchase.module.css";

/** A group's running transfer window, with its countdown and the transfer button. */
export function GroupTransitRow({ ticket, onExtend }: { ticket: GroupTicket; onExtend: () => void }) {
  // Without a transit the window counts as ending now, which gives a duration of zero.
  const validUntil = ticket.transit?.validUntil ?? now();
  // Cut to whole seconds: 90,500 ms left becomes 90, so the timer starts at 90,000 ms.
  const seconds = Math.trunc((validUntil.getTime() - now().getTime()) / 1000);
  // Also picks the translation key for the counted word, so number and ending agree.
  const count = ticket.tickets.length;
  return (
    <div className={styles.row}>
      <CountdownTimer
        duration={seconds * 1000}
        onFinished={() =>
          InventoryController.updateTicketInventory().catch((error: unknown) =>
            xlog(`Error caught: ${error}`, "GroupTransitRow"),
          )
        }
        builder={(remainingMs) => (
          <span className={styles.rowTimer} role="timer">
            {StringUtils.parseDuration(remainingMs / 1000)}
          </span>
        )}
      />
      <p className={styles.rowLabel}>
        {translate("grupinis_bilietas")}
        {"\n"}
        {`(${count} ${translate(StringUtils.matchWordEnding(count))})`}
      </p>
      <button type="button" className={styles.rowAction} onClick={onExtend}>
        {translate("persesti")}
      </button>
    </div>
  );
}
