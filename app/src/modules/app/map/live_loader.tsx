/*
 * Shows one button with two faces stacked in the markup, a pulse and an orange mark; `hasError`
 * decides which one gets the hidden class. A tap toggles a tooltip, and a timer closes it if no
 * second tap does. One translated text feeds the button's label, the tooltip and, on error, the
 * hidden status line.
 */
import { CircleAlert } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../../controllers/translations.ts";
import styles from "./map.module.css";

const TOOLTIP_MS = 3000;

/** Whether the buses shown are live: a looping "live" pulse, or an orange error mark. */
export function LiveLoader({ hasError }: { hasError: boolean }) {
  const [tooltip, setTooltip] = useState(false);
  // Clearing the timer when the tooltip closes gives a reopened one its full 3000 ms, not the rest
  // of an earlier count. A change of `hasError` swaps the text without restarting the timer.
  useEffect(() => {
    if (!tooltip) return;
    const timer = setTimeout(() => setTooltip(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [tooltip]);
  const text = hasError
    ? translate("map_live_loader_error", "Nepavyko atnaujinti autobusų")
    : translate("map_live_loader", "Autobusai sinchroniziojami");
  return (
    <div className={styles.liveLoader}>
      <button
        type="button"
        className={styles.liveButton}
        aria-label={text}
        aria-describedby={tooltip ? "live-loader-tip" : undefined}
        onClick={() => setTooltip((shown) => !shown)}
      >
        <span className={`${styles.liveFace} ${hasError ? styles.hidden : ""}`} aria-hidden="true">
          <span className={styles.livePulse} />
          <span className={styles.livePulse} />
          <span className={styles.liveDot} />
        </span>
        <span className={`${styles.liveFace} ${hasError ? "" : styles.hidden}`} aria-hidden="true">
          <CircleAlert size={39.552} color="#F7A11E" strokeWidth={2.4} />
        </span>
      </button>
      {/* said once when the positions stop being fresh, not on every poll */}
      <span role="status" className="visually-hidden">
        {hasError ? text : ""}
      </span>
      {tooltip && (
        <span id="live-loader-tip" role="tooltip" className={styles.tooltip}>
          {text}
        </span>
      )}
    </div>
  );
}
