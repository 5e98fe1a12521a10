import { useState } from "react";
import { XDropdown } from "../../../components/input/xdropdown.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { ScheduleController } from "../../../controllers/schedule_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import type { BusRoute } from "../../../models/schedule/bus_route.ts";
import { ChipSizes, RouteNumberChip } from "./route_number_chip.tsx";
import styles from "./schedule.module.css";
import { StopsList } from "./stops_list.tsx";

/** One route: its stops in travel order, one direction at a time. */
export function BusRouteView({ routeNumber }: { routeNumber: string }) {
  return <RouteScreen route={ScheduleController.routeByNumber(routeNumber)} />;
}

function RouteScreen({ route }: { route: BusRoute }) {
  useLanguage();
  const directions = [...route.stopsByDirection.keys()];
  const isEmpty = directions.length === 0;
  const [selectedDirection, setSelectedDirection] = useState<string | null>(directions[0] ?? null);
  const stops = selectedDirection == null ? [] : (route.stopsByDirection.get(selectedDirection) ?? []);
  const directionLabel = translate("kryptis_", "Kryptis: ");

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
              <span className={styles.directionLabel}>
                <span aria-hidden="true">{directionLabel}</span>
                <XDropdown
                  items={directions}
                  initialValue={selectedDirection}
                  ariaLabel={directionLabel.trim().replace(/:$/, "")}
                  onChanged={setSelectedDirection}
                />
              </span>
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
