import { Map as MapIcon } from "lucide-react";
import { logText, useNavigator, XProgressSpinner, xlog } from "nimbra_app_core";
import { useEffect, useMemo, useReducer, useState } from "react";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { ScheduleController } from "../../../controllers/schedule_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { StopsFilter } from "../../../models/bus_stops/stops_filter.ts";
import { preloadRoute, pushRoute } from "../../../navigation/navigation.ts";
import { LocationService } from "../../../services/location_service.ts";
import { BusTimesSearch } from "./bus_times_search.tsx";
import styles from "./schedule.module.css";
import { StopsList } from "./stops_list.tsx";

const SOURCE = "StopsListView";

/** Nearest first when the device position is known; else the order stays as it is. */
export function orderStopGroups(): void {
  const location = LocationService.instance.location.value;
  if (!location) {
    xlog("userLocation is null", SOURCE);
    return;
  }
  const groups = ScheduleController.stopGroups;
  const distances = new Map(groups.map((g) => [g, g.distanceTo(location.latitude, location.longitude)]));
  groups.sort((a, b) => (distances.get(a) ?? 0) - (distances.get(b) ?? 0));
}

// Tracking runs while a stops list is open; counted so a list closed and opened at once (or two
// lists stacked) never leaves it off under an open one.
let openLists = 0;

function startTracking(): void {
  openLists++;
  const service = LocationService.instance;
  service
    .enableTracking()
    .then(() => {
      if (openLists === 0) return service.disableTracking();
    })
    .catch((error: unknown) => xlog(`ERROR enabling tracking: ${logText(error)}`, SOURCE));
}

function stopTracking(): void {
  openLists--;
  if (openLists > 0) return;
  void LocationService.instance.disableTracking();
  ScheduleController.clear();
}

/**
 * The map is the next screen most users open from here: its code (Leaflet with it) is fetched once
 * the list is shown, so that opening the map waits for no download and shows no empty frame.
 */
function preloadMap(): void {
  const load = () => preloadRoute("map");
  if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 500);
}

/** Every stop of the city, nearest first, with a name search and the way to the map. */
export function StopsListView() {
  useLanguage();
  const context = useNavigator();
  const [isLoading, setIsLoading] = useState(true);
  const [query, setQuery] = useState<string | null>(null);
  const [order, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let open = true;
    const stopListening = LocationService.instance.location.listen(() => {
      orderStopGroups();
      redraw();
    });
    startTracking();
    ScheduleController.init()
      .catch((error: unknown) => xlog(`ERROR loading the schedule: ${logText(error)}`, SOURCE))
      .finally(() => {
        if (!open) return;
        orderStopGroups();
        setIsLoading(false);
        preloadMap();
      });
    return () => {
      open = false;
      stopListening();
      stopTracking();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `order` counts re-orderings of the shared list
  const groups = useMemo(() => {
    const filter = new StopsFilter();
    filter.query = query;
    return ScheduleController.stopGroups.filter((group) => filter.test(group));
  }, [query, order, isLoading]);

  const title = translate("stoteles", "Stotelės");
  const mapLabel = translate("zemelapis", "Žemėlapis");
  return (
    <AppScaffold
      title={title}
      showBackButton
      popSafely
      actions={
        !isLoading && (
          <button
            type="button"
            className={styles.barButton}
            aria-label={mapLabel}
            title={mapLabel}
            onClick={() => void pushRoute(context, "map")}
          >
            <MapIcon size={24} aria-hidden="true" />
          </button>
        )
      }
    >
      <div className={styles.page}>
        <div className={styles.header}>
          <BusTimesSearch onSearch={(text) => setQuery(normalizeQuery(text))} />
        </div>
        <div key={isLoading ? "loading" : groups.length === 0 ? "none" : "list"} className={styles.content}>
          {isLoading ? (
            <div className={styles.spinner}>
              <XProgressSpinner color="#F7A11E" label={translate("kraunama", "Kraunama")} />
            </div>
          ) : groups.length === 0 ? (
            <p className={styles.centred} role="status">
              {translate("stoteliu_nerasta", "Stotelių nerasta")}
            </p>
          ) : (
            <StopsList stops={groups} label={title} />
          )}
        </div>
      </div>
    </AppScaffold>
  );
}

function normalizeQuery(text: string): string {
  const filter = new StopsFilter();
  filter.setText(text);
  return filter.query ?? "";
}
