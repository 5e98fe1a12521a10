/*
 * Counts down to validUntil and asks for a fresh inventory at the end. CountdownTimer drives the
 * ticks, and the builder turns the milliseconds that remain into text.
 */
import { xlog } from "nimbra_app_core";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { translate } from "../../../controllers/translations.ts";
import { now } from "../../../helpers/clock.ts";
import { StringUtils } from "../../../helpers/text.ts";
import { CountdownTimer } from "../../../helpers/timers.ts";
import styles from "./scanning.module.css";

/** The time left of a transfer window; its end refreshes the inventory, which drops the window. */
export function TransitDiscountTimer({ validUntil, align }: { validUntil: Date; align: "left" | "center" }) {
  // The part of a second is cut off: 59.9 seconds left start the countdown at 59. The timer itself
  // takes milliseconds, hence the multiplication.
  const seconds = Math.trunc((validUntil.getTime() - now().getTime()) / 1000);
  return (
    <CountdownTimer
      duration={seconds * 1000}
      onFinished={() => {
        // Nothing awaits this refresh, so a failure is caught and logged here.
        InventoryController.updateTicketInventory().catch((error: unknown) =>
          xlog(`Error caught: ${error}`, "TransitDiscountTimer"),
        );
      }}
      builder={(remainingMs) => (
        <p
          className={align === "left" ? styles.timerInCard : styles.timer}
          style={{ textAlign: align }}
          role="timer"
        >
          {`${translate("persedimo_nuolaidos_galiojimas")} `}
          <b className={styles.timerValue}>{StringUtils.parseDuration(remainingMs / 1000)}</b>
        </p>
      )}
    />
  );
}
