/*
 * Shows the live buses around a given point as a list sorted by distance, each row leading to its
 * bus route. While mounted it registers as a map screen and polls for trips; the trips themselves
 * stay in ScheduleController, and each finished fetch makes the component render again and read
 * them afresh. Names, distances and order are therefore worked out during rendering and not kept
 * in state.
 */
import { ArrowUp } from "lucide-react";
import { useNavigator, useRoute } from "nimbra_app_core";
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { ScheduleController } from "../../../controllers/schedule_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { compassPoint, formatDistance, haversineDistance } from "../../../helpers/distance.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import { platformServices } from "../../../platform/services.ts";
import { ChipSizes, RouteNumberChip } from "../schedule/route_number_chip.tsx";
import { liveTripsByBusNumber } from "./dravena_map.tsx";
import styles from "./map.module.css";
import {
  fetchTrips,
  fetchTripsPeriodically,
  nextMapId,
  openMapScreen,
  updateIntervalMs,
} from "./trips_polling.ts";

const NEARBY_LIMIT = 50;

/** The live buses nearest a point, as a list: the map's alternative for keyboards and screen readers. */
export function BusesNearbyView({ latitude, longitude }: { latitude: number; longitude: number }) {
  useLanguage();
  const context = useNavigator();
  const route = useRoute();
  // The polling callbacks outlive a single render. Through this ref they see the newest route
  // without the effect having to restart the polling.
  const routeRef = useRef(route);
  routeRef.current = route;
  // The function is handed over uncalled, so React takes an id at mount and keeps it through later
  // renders.
  const [mapId] = useState(nextMapId);
  const [intervalMs] = useState(updateIntervalMs);
  const [loaded, setLoaded] = useState(false);
  // New trips change no React state, and setLoaded(true) has an effect just once, so later polls
  // need this counter to cause a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);

  const runFetch = useCallback(async () => {
    await fetchTrips(() => undefined);
    // The screen may have been closed while the fetch was running.
    if (!mounted.current) return;
    setLoaded(true);
    redraw();
  }, []);

  // polls like a map screen: only while on top and in the foreground
  useEffect(() => {
    // This must be true before polling starts, since isMounted reads it. Setting it here and not
    // just at creation also covers the effect running again after its cleanup.
    mounted.current = true;
    const leave = openMapScreen(mapId);
    fetchTripsPeriodically({
      mapId,
      intervalMs,
      isMounted: () => mounted.current,
      isPaused: () => platformServices().lifecycle.state !== "resumed",
      // A screen without a route counts as the current one, so it keeps polling.
      isCurrentRoute: () => routeRef.current?.isCurrent ?? true,
      fetchTrips: runFetch,
    });
    return () => {
      mounted.current = false;
      leave();
    };
  }, [mapId, intervalMs, runFetch]);

  // The sort works on a new array, so the controller's map keeps its order. Cutting comes after
  // sorting; otherwise the 50 kept would not be the nearest.
  const buses = [...liveTripsByBusNumber().entries()]
    .map(([key, trip]) => ({
      key,
      trip,
      distance: haversineDistance(latitude, longitude, trip.latLng.latitude, trip.latLng.longitude),
    }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, NEARBY_LIMIT);
  const direction = translate("kryptis_", "Kryptis: ");

  // Until the first fetch has finished neither list nor message appears, so "no data" is not
  // claimed too early.
  return (
    <AppScaffold title={translate("map_bus_list", "Autobusai sąraše")} showBackButton popSafely>
      <p className={styles.listHeader}>
        {translate("map_bus_list_hint", "Artimiausi autobusai nuo žemėlapio centro")}
      </p>
      {!loaded ? null : buses.length === 0 ? (
        <p className={styles.centred} role="status">
          {translate("map_bus_list_empty", "Šiuo metu autobusų duomenų nėra")}
        </p>
      ) : (
        <ul className={styles.busList}>
          {buses.map(({ key, trip, distance }) => (
            <li key={key}>
              <button
                type="button"
                className={styles.busRow}
                onClick={() => void pushRoute(context, "bus_route", { routeNumber: trip.route.number })}
              >
                <RouteNumberChip
                  route={ScheduleController.routeByNumber(trip.route.number)}
                  size={ChipSizes.arrivalRow}
                />
                <span className={styles.busHeading}>
                  <ArrowUp size={18} aria-hidden="true" style={{ transform: `rotate(${trip.azimuth}deg)` }} />
                  {direction}
                  {translate(`kryptis_${compassPoint(trip.azimuth)}`)}
                </span>
                <span className={styles.busDistance}>{formatDistance(distance)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </AppScaffold>
  );
}
