/*
 * Loads the buses near a chosen stop and shows them as rows of which one can be selected. A change
 * of stop clears the old rows and the selection, then asks the controller again. The highlight is
 * kept here as a row index, while the bus itself goes to the parent through `onSelect`. The row
 * component also works alone, as plain text without a tap action.
 */
import { logText, XProgressSpinner, xlog } from "nimbra_app_core";
import { useEffect, useState } from "react";
import { FitText } from "../../components/elements/fit_text.tsx";
import { BlockingController } from "../../controllers/blocking_controller.ts";
import { translate } from "../../controllers/translations.ts";
import { StringUtils } from "../../helpers/text.ts";
import type { Bus } from "../../models/bus_stops/bus.ts";
import type { FilledStop } from "../../models/bus_stops/filled_stop.ts";
import styles from "./inspector.module.css";

export interface BusListItemProps {
  bus: Bus;
  isSelected?: boolean;
  /** none: a plain row that cannot be chosen */
  onTap?: (() => void) | null;
  hideDistance?: boolean;
}

/** One bus: its route badge, plate and direction, and how far it is from the stop. */
export function BusListItem({ bus, isSelected = false, onTap, hideDistance = false }: BusListItemProps) {
  // Built once, because the plain row and the button show the same content.
  const content = (
    <>
      <span className={styles.routeBadge}>
        <FitText>{bus.route}</FitText>
      </span>
      <span className={styles.busText}>
        <span className={styles.plate}>{bus.plate}</span>
        {bus.direction !== "" && <span className={styles.direction}>{bus.direction}</span>}
      </span>
      {!hideDistance && (
        <span className={styles.busDistance}>{StringUtils.parseDistanceText(bus.distance)}</span>
      )}
    </>
  );
  const classes = isSelected ? `${styles.busRow} ${styles.busRowSelected}` : styles.busRow;
  // Without an action a plain element is used, so that assistive technology does not announce a
  // button that does nothing.
  if (!onTap) return <div className={classes}>{content}</div>;
  return (
    <button type="button" className={classes} aria-pressed={isSelected} onClick={onTap}>
      {content}
    </button>
  );
}

/** The buses near the chosen stop; a spinner until they come (it stays when they never do). */
export function BusList({ stop, onSelect }: { stop: FilledStop | null; onSelect: (bus: Bus) => void }) {
  // Null means that no answer has come yet. An empty array is an answer too and ends the spinner
  // with an empty list.
  const [buses, setBuses] = useState<Bus[] | null>(null);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  useEffect(() => {
    // Both resets come before the request, so the old stop's buses cannot be tapped while the new
    // ones load.
    setBuses(null);
    setSelectedIndex(null);
    if (!stop) return;
    // Each run of the effect has its own flag. If stop A answers after B was chosen, A's flag is
    // already false and B's rows stay.
    let current = true;
    BlockingController.getClosestStopBuses(stop)
      .then((list) => {
        if (current) setBuses(list);
      })
      .catch((error: unknown) => xlog(`ERROR: ${logText(error)}`, "BusList"));
    // an answer for a stop no longer chosen is dropped
    return () => {
      current = false;
    };
  }, [stop]);
  // Before a stop is chosen nothing is loading, so no spinner appears.
  if (!stop) return null;
  if (!buses) {
    return (
      <div className={styles.busSpinner}>
        <XProgressSpinner color="var(--brand-dark)" label={translate("kraunama", "Kraunama")} />
      </div>
    );
  }
  return (
    <ul className={styles.busList}>
      {buses.map((bus, index) => (
        <li key={`${bus.busId}:${bus.plate}`}>
          <BusListItem
            bus={bus}
            isSelected={index === selectedIndex}
            onTap={() => {
              // The index can stand for the bus because the rows are replaced as a whole and the
              // selection is cleared with them.
              setSelectedIndex(index);
              onSelect(bus);
            }}
          />
        </li>
      ))}
    </ul>
  );
}
