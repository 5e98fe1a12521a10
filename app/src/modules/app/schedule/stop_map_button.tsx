/*
 * Draws an icon button that pushes the map route with the id of the stop's filled entry as its
 * starting stop.
 */
import { MapPinned } from "lucide-react";
import { useNavigator } from "nimbra_app_core";
import { translate } from "../../../controllers/translations.ts";
import type { StopBase } from "../../../models/bus_stops/stop_base.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import styles from "./schedule.module.css";

/** Opens the map centred on the stop, with its bubble shown. */
export function StopMapButton({ stop }: { stop: StopBase }) {
  const context = useNavigator();
  // Serves as the tooltip and, with the stop's name added, as the spoken label, so that buttons in
  // a list can be told apart: "Rodyti žemėlapyje: Centras".
  const label = translate("rodyti_zemelapyje", "Rodyti žemėlapyje");
  return (
    <button
      type="button"
      className={styles.mapButton}
      title={label}
      aria-label={`${label}: ${stop.name}`}
      onClick={() => void pushRoute(context, "map", { initialStopId: stop.filled.stopId })}
    >
      <MapPinned size={24} aria-hidden="true" />
    </button>
  );
}
