/*
 * Looks a route up by its number and lists the stops of one direction, with a choice between
 * directions above them. The chosen direction lives in RouteScreen and is the key into the route's
 * stops, so choosing another swaps the list. That direction is also the React key of the content,
 * which makes the list mount anew instead of keeping state from the previous one. A route without
 * directions shows a notice and no choice.
 */
import { Circle, CircleCheck } from "lucide-react";
import { useId, useState } from "react";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { ScheduleController } from "../../../controllers/schedule_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import type { BusRoute } from "../../../models/schedule/bus_route.ts";
import { ChipSizes, RouteNumberChip } from "./route_number_chip.tsx";
import styles from "./schedule.module.css";
import { StopsList } from "./stops_list.tsx";

/**
 * The route's directions as choices that wrap onto more lines with a large text size (a drop-down
 * would cut the long "first stop - last stop" names); the chosen one is marked by a tick and an edge.
 */
function DirectionChoice({
  directions,
  selected,
  onChoose,
  label,
}: {
  /**
   * Each string serves as label, value and React key at once, so the entries must differ; here
   * they are the keys of a map.
   */
  directions: readonly string[];
  selected: string | null;
  onChoose: (direction: string) => void;
  label: string;
}) {
  // Radio buttons exclude each other by name, so a generated one keeps this group apart from
  // others on the page.
  const name = useId();
  return (
    <fieldset className={styles.directions}>
      <legend className={styles.directionsLegend}>{label}</legend>
      {directions.map((direction) => {
        const chosen = direction === selected;
        // Needs a capital letter, because JSX takes a lower-case tag for an HTML element. The icon
        // is hidden from screen readers, which get the state from the radio input.
        const Mark = chosen ? CircleCheck : Circle;
        return (
          <label
            key={direction}
            className={
              chosen ? `${styles.directionOption} ${styles.directionChosen}` : styles.directionOption
            }
          >
            <input
              type="radio"
              className="visually-hidden"
              name={name}
              checked={chosen}
              onChange={() => onChoose(direction)}
            />
            <Mark className={styles.directionMark} size="1.25em" aria-hidden="true" />
            <span>{direction}</span>
          </label>
        );
      })}
    </fieldset>
  );
}

/** One route: its stops in travel order, one direction at a time. */
export function BusRouteView({ routeNumber }: { routeNumber: string }) {
  // The lookup happens outside RouteScreen, so the route is at hand when its first state is set.
  return <RouteScreen route={ScheduleController.routeByNumber(routeNumber)} />;
}

function RouteScreen({ route }: { route: BusRoute }) {
  useLanguage();
  const directions = [...route.stopsByDirection.keys()];
  const isEmpty = directions.length === 0;
  // The first direction in the map's order is preselected, and null stands for a route without
  // any. The initial value counts only at mount.
  const [selectedDirection, setSelectedDirection] = useState<string | null>(directions[0] ?? null);
  // Falls back to an empty list both for no selection and for a direction the route does not have.
  const stops = selectedDirection == null ? [] : (route.stopsByDirection.get(selectedDirection) ?? []);
  // Trimmed because the text ends in a space meant for a value after it: "Kryptis: " becomes
  // "Kryptis:".
  const directionLabel = translate("kryptis_", "Kryptis: ").trim();

  return (
    <AppScaffold title={translate("marsrutas", "Maršrutas")} showBackButton popSafely>
      <div className={styles.page}>
        <div className={styles.header}>
          <div className={styles.routeChip}>
            <RouteNumberChip route={route} size={ChipSizes.routeHeader} />
          </div>
          <div className={styles.captionRow}>
            <h2 className={styles.caption}>{translate("marstruto_kelias", "Maršruto kelias")}</h2>
            {!isEmpty && (
              <DirectionChoice
                directions={directions}
                selected={selectedDirection}
                onChoose={setSelectedDirection}
                label={directionLabel}
              />
            )}
          </div>
        </div>
        <div key={isEmpty ? "empty" : (selectedDirection ?? "")} className={styles.content}>
          {isEmpty ? (
            <p className={styles.centred}>{translate("route_stops_empty", "Nėra duomenų")}</p>
          ) : (
            <StopsList stops={stops} label={translate("marstruto_kelias", "Maršruto kelias")} />
          )}
        </div>
      </div>
    </AppScaffold>
  );
}
