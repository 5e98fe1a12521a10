import { xlog } from "nimbra_app_core";
import { useEffect, useState } from "react";
import { QuietCountdown } from "../../components/elements/quiet_countdown.tsx";
import { BlockingController } from "../../controllers/blocking_controller.ts";
import { translate } from "../../controllers/translations.ts";
import { now } from "../../helpers/clock.ts";
import { StringUtils } from "../../helpers/text.ts";
import type { BlockData } from "../../models/bus_stops/block_data.ts";
import styles from "./inspector.module.css";

/** Milliseconds left of the block; negative once it is over. */
function remainingMs(block: BlockData): number {
  return block.blockedUntil.getTime() - now().getTime();
}

/** The running block's countdown; at the first tick after its end the block is cleared. */
export function BlockTimer({ block }: { block: BlockData }) {
  const [timeRemaining, setTimeRemaining] = useState(() => remainingMs(block));
  useEffect(() => {
    xlog(`Currently blocked bus: ${block.bus}`, "BlockTimer");
    const tick = () => {
      const left = remainingMs(block);
      setTimeRemaining(left);
      if (left < 0) BlockingController.onBlockExpired();
    };
    tick();
    // the interval ends with the view: no tick runs once the panel has let the timer go
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [block]);
  const label = translate("blokuojamas_bus_nutrauktas_uz");
  const shown = StringUtils.parseDuration(Math.max(0, timeRemaining) / 1000);
  return (
    <p className={styles.blockTimer}>
      <QuietCountdown running={timeRemaining >= 0} startText={`${label} ${shown}`} endText="">
        <span className={styles.blockTimerLabel}>{label} </span>
        <span className={styles.blockTimerValue}>{shown}</span>
      </QuietCountdown>
    </p>
  );
}
