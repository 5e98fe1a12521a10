/*
 * Shows the city map with stops, live buses, the device's position and the bubbles for whatever
 * was tapped. Leaflet owns the map and is set up once in a layout effect; React state holds which
 * bubbles are open. Trips live in ScheduleController: a poll refreshes them, repaints the bus
 * canvas and raises tripsVersion, which makes the bus bubble and the live indicator read them
 * again. Refs carry the mounted, paused and route status to the polling callbacks, so a change of
 * these does not restart the polling.
 */
import "leaflet/dist/leaflet.css";
import L from "leaflet";
import { List, LocateFixed } from "lucide-react";
import { logText, Observable, useNavigator, useObservable, useRoute, xlog } from "nimbra_app_core";
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { Toasts } from "../../../components/alerts/toasts.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { config } from "../../../config.ts";
import { ScheduleController } from "../../../controllers/schedule_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import type { StopBase } from "../../../models/bus_stops/stop_base.ts";
import type { BusTrip } from "../../../models/schedule/bus_trip.ts";
import { dravenaBounds, type GeoPoint, homeLocation } from "../../../models/schedule/geo.ts";
import { TripsAge } from "../../../models/schedule/trips_age.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import { platformServices } from "../../../platform/services.ts";
import { LocationService } from "../../../services/location_service.ts";
import { BUS_SIZE, drawBuses, drawStops, STOP_TAP } from "./bus_marker.ts";
import { cachedTileLayer } from "./cached_tile_layer.ts";
import { type PointsCanvas, pointsCanvas } from "./canvas_layer.ts";
import { InfoBubble } from "./info_bubble.tsx";
import { LiveLoader } from "./live_loader.tsx";
import styles from "./map.module.css";
import {
  fetchTrips,
  fetchTripsPeriodically,
  nextMapId,
  openMapScreen,
  updateIntervalMs,
} from "./trips_polling.ts";

// for performance tools: the map's code is loaded and evaluated from here on
globalThis.performance?.mark?.("dravena-map-code-loaded");

const SOURCE = "DravenaMap";
const INITIAL_ZOOM = 13;
const MIN_ZOOM = 11;
const MAX_ZOOM = 18.45;
const MY_LOCATION_MIN_ZOOM = 13;
/**
 * How long the my-location button waits for a newer position before it goes on with the one
 * already known.
 */
const MY_LOCATION_WAIT_MS = 100;

/** Positions older than the expiry are never drawn. */
export function liveTripsByBusNumber(): ReadonlyMap<string, BusTrip> {
  // Expired positions give an empty map, so drawing, tapping, the bus bubble and the nearby list
  // lose them together.
  return ScheduleController.tripsAge === TripsAge.noneOrExpired
    ? new Map()
    : ScheduleController.tripsByBusNumber;
}

/** The first centre: the chosen stop, else the device inside the city, else the city centre. */
export function initialCentre(initialStop: StopBase | null, device: GeoPoint | null): GeoPoint {
  if (initialStop) return initialStop.latLng;
  if (device && dravenaBounds.contains(device)) return device;
  return homeLocation;
}

/** The zoom the my-location action leaves: never further out than 13. */
export function myLocationZoom(current: number): number {
  // From zoom 11 the result is 13, while 16.2 stays 16.2.
  return Math.max(current, MY_LOCATION_MIN_ZOOM);
}

const toLatLng = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude];

/** Max bounds that keep the view's centre (not its edges) inside the city at the current zoom. */
function updatePanLimits(map: L.Map): void {
  // The city's corners are moved outwards by half a screen, in pixels of the current zoom. On a
  // 400 by 800 screen that is 200 pixels sideways and 400 up and down, which lets the centre reach
  // the city's edge. Pixel y grows southwards, so the south edge adds and the north edge
  // subtracts. The margin in degrees depends on zoom and size, so both events must call this
  // again.
  const zoom = map.getZoom();
  const half = map.getSize().divideBy(2);
  const sw = map.project(toLatLng(dravenaBounds.southWest), zoom);
  const ne = map.project(toLatLng(dravenaBounds.northEast), zoom);
  const bounds = L.latLngBounds(
    map.unproject(L.point(sw.x - half.x, sw.y + half.y), zoom),
    map.unproject(L.point(ne.x + half.x, ne.y - half.y), zoom),
  );
  map.setMaxBounds(bounds);
}

/** The closest point within `reach` pixels of a tap, in each axis. */
function hit<T>(
  map: L.Map,
  tap: L.Point,
  items: Iterable<T>,
  at: (item: T) => GeoPoint,
  reach: number,
): T | null {
  let best: T | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const item of items) {
    const point = map.latLngToContainerPoint(toLatLng(at(item)));
    const dx = Math.abs(point.x - tap.x);
    const dy = Math.abs(point.y - tap.y);
    // The reach is a square, not a circle: with a reach of 17, a point 15 right and 15 down still
    // counts, and one 18 to the right does not.
    if (dx > reach || dy > reach) continue;
    const distance = dx * dx + dy * dy;
    // Squared distances are enough for comparing. On a tie the item met first stays.
    if (distance < bestDistance) {
      best = item;
      bestDistance = distance;
    }
  }
  return best;
}

/** The city map with every stop, the device and the live buses. */
export function DravenaMap({ initialStopId = null }: { initialStopId?: number | null }) {
  useLanguage();
  const context = useNavigator();
  const route = useRoute();
  const location = useObservable(LocationService.instance.location);
  // The stop is looked up once and then kept. The map effect depends on it, so a new object on
  // each render would tear the map down and build it again.
  const [initialStop] = useState<StopBase | null>(() =>
    initialStopId == null ? null : ScheduleController.stopById(initialStopId),
  );
  const [mapId] = useState(nextMapId);
  const [intervalMs] = useState(updateIntervalMs);
  const [map, setMap] = useState<L.Map | null>(null);
  // a poll redraws the bus layer and the two small views that show trips, not the whole screen
  const [isLoading] = useState(() => new Observable(false));
  // The number itself has no meaning; raising it tells the small views that the trips in the
  // controller may have changed.
  const [tripsVersion] = useState(() => new Observable(0));
  const [firstTripsLoad, setFirstTripsLoad] = useState(false);
  const [showMyLocationInfo, setShowMyLocationInfo] = useState(false);
  // A map opened for a stop starts with that stop's bubble showing.
  const [stopInfoWindow, setStopInfoWindow] = useState<StopBase | null>(initialStop);
  const [selectedBusNumber, setSelectedBusNumber] = useState<string | null>(null);

  const container = useRef<HTMLDivElement>(null);
  const busesLayer = useRef<PointsCanvas | null>(null);
  const myLocationMarker = useRef<L.Marker | null>(null);
  const mounted = useRef(false);
  // A ref and not state: the polling reads the latest value through it, and nothing on screen
  // depends on it.
  const paused = useRef(platformServices().lifecycle.state !== "resumed");
  const routeRef = useRef(route);
  routeRef.current = route;

  const runFetch = useCallback(async () => {
    await fetchTrips((loading) => {
      isLoading.value = loading;
    });
    // After the wait the screen may be gone. The steps below read the refreshed trips, so they
    // have to follow the fetch.
    if (!mounted.current) return;
    setFirstTripsLoad(true);
    busesLayer.current?.repaint();
    tripsVersion.value++;
  }, [isLoading, tripsVersion]);

  // the map itself, made once
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    // Giving centre and zoom here sets the view at once, which the projections and pan limits
    // further down rely on. A zoomSnap of 0 allows fractional zooms such as the maximum of 18.45,
    // and a viscosity of 1 stops a drag firmly at the max bounds.
    const created = L.map(element, {
      center: toLatLng(initialCentre(initialStop, LocationService.instance.location.value)),
      zoom: INITIAL_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
      maxBoundsViscosity: 1,
      attributionControl: false,
      zoomControl: false,
    });
    L.control
      .zoom({
        position: "bottomleft",
        zoomInTitle: translate("map_zoom_in", "Priartinti"),
        zoomOutTitle: translate("map_zoom_out", "Nutolinti"),
      })
      .addTo(created);
    // The default attribution control is switched off above, so this one is added by hand, without
    // Leaflet's prefix. An empty configured text falls back to the translated one.
    L.control
      .attribution({ prefix: false })
      .addAttribution(
        config.tileAttribution || translate("map_demo_tiles", "Demonstracinis miesto žemėlapis"),
      )
      .addTo(created);
    // Tiles are requested up to zoom 18 and enlarged from there to 18.45. The attribution is empty
    // because the control above already shows it.
    cachedTileLayer(config.tileUrlTemplate, {
      subdomains: config.tileSubdomains,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      maxNativeZoom: 18,
      tileSize: 256,
      attribution: "",
    }).addTo(created);

    // The panes must exist before the canvases name them. Their order puts buses over stops, and
    // both above Leaflet's overlay pane (400) and below its marker pane (600), where the device
    // marker sits.
    created.createPane("stops").style.zIndex = "410";
    created.createPane("buses").style.zIndex = "420";
    const stops = ScheduleController.stops;
    // the stops projected once, at zoom 0; any other zoom only scales them
    const world = new Float64Array(stops.length * 2);
    stops.forEach((stop, i) => {
      // Each stop takes two neighbouring slots, x at 2i and y at 2i + 1; the drawing loop steps by
      // two to match.
      const p = created.project([stop.latLng.latitude, stop.latLng.longitude], 0);
      world[2 * i] = p.x;
      world[2 * i + 1] = p.y;
    });
    pointsCanvas("stops", 0.15, (ctx, m) => {
      // The scale doubles with each zoom level: at zoom 13 it is 8192, so a stop at x 145.5 in
      // zoom 0 lands at 1191936.
      const scale = m.getZoomScale(m.getZoom(), 0);
      // This adds 60% of the screen on each side, well beyond the 15% the canvas covers, so
      // skipping stops outside it leaves no gap at the edges.
      const bounds = m.getPixelBounds().pad(0.6);
      const origin = m.getPixelOrigin();
      const points: { x: number; y: number }[] = [];
      for (let i = 0; i < world.length; i += 2) {
        const x = (world[i] ?? 0) * scale;
        const y = (world[i + 1] ?? 0) * scale;
        if (x < bounds.min!.x || x > bounds.max!.x || y < bounds.min!.y || y > bounds.max!.y) continue;
        // Subtracting the pixel origin turns world pixels into the layer pixels that the canvas
        // draws in.
        points.push({ x: x - origin.x, y: y - origin.y });
      }
      drawStops(ctx, points);
    }).addTo(created);
    const buses = pointsCanvas("buses", 0.1, (ctx, m, ratio) => {
      // only the buses on the canvas are drawn
      const bounds = m.getPixelBounds().pad(0.15);
      const origin = m.getPixelOrigin();
      const screenBuses = [];
      // The trips are read at each painting, so a repaint is enough to show new positions.
      for (const trip of liveTripsByBusNumber().values()) {
        const p = m.project([trip.latLng.latitude, trip.latLng.longitude]);
        // The margin is 15% against the canvas's 10%. On a screen 400 pixels wide the difference
        // is 20 pixels, and a bus's sharp corner reaches about 14 from its centre, so a bus
        // centred just off the canvas still shows its corner.
        if (!bounds.contains(p)) continue;
        screenBuses.push({ x: p.x - origin.x, y: p.y - origin.y, azimuth: trip.azimuth, route: trip.route });
      }
      drawBuses(ctx, screenBuses, ratio);
    });
    buses.addTo(created);
    // Lets a finished fetch repaint the buses without rendering the screen.
    busesLayer.current = buses;

    updatePanLimits(created);
    created.on("zoomend resize", () => updatePanLimits(created));
    created.on("click", (event: L.LeafletMouseEvent) => {
      const tap = event.containerPoint;
      // One map serves the whole tap, so each key tried has its trip; the fallback to homeLocation
      // below is there for the types.
      const trips = liveTripsByBusNumber();
      // Buses lie on top of the stops, so they are tried first, within 10 pixels; a stop then gets
      // 17.
      const bus = hit(
        created,
        tap,
        trips.keys(),
        (key) => trips.get(key)?.latLng ?? homeLocation,
        BUS_SIZE / 2,
      );
      if (bus != null) {
        setSelectedBusNumber(bus);
        return;
      }
      const stop = hit(created, tap, stops, (s) => s.latLng, STOP_TAP / 2);
      if (stop) {
        setStopInfoWindow(stop);
        return;
      }
      // A tap that meets neither bus nor stop closes all three bubbles.
      setShowMyLocationInfo(false);
      setSelectedBusNumber(null);
      setStopInfoWindow(null);
    });
    // State, not a ref: the render it causes lets the marker effect and the bubbles start using
    // the map.
    setMap(created);
    return () => {
      // With the refs emptied, a fetch that ends late finds no layer to repaint and no marker is
      // reused on a later map.
      busesLayer.current = null;
      myLocationMarker.current = null;
      created.remove();
    };
  }, [initialStop]);

  // polling, the foreground and the list of open maps
  useEffect(() => {
    // Has to come before the polling starts, because isMounted reads it.
    mounted.current = true;
    const leave = openMapScreen(mapId);
    fetchTripsPeriodically({
      mapId,
      intervalMs,
      isMounted: () => mounted.current,
      isPaused: () => paused.current,
      isCurrentRoute: () => routeRef.current?.isCurrent ?? true,
      fetchTrips: runFetch,
    });
    const stopLifecycle = platformServices().lifecycle.listen((state) => {
      // Both branches act on a change alone, so passing through several background states logs one
      // pause.
      if (state !== "resumed" && !paused.current) {
        paused.current = true;
        xlog("App paused", SOURCE);
      } else if (state === "resumed" && paused.current) {
        paused.current = false;
        xlog("App unpaused", SOURCE);
        // Back in the foreground, positions that are no longer fresh are fetched right away
        // instead of at the next poll.
        if (ScheduleController.tripsAge !== TripsAge.synced) void runFetch();
      }
    });
    return () => {
      mounted.current = false;
      leave();
      stopLifecycle();
    };
  }, [mapId, intervalMs, runFetch]);

  // the device marker follows the location
  useEffect(() => {
    // On the first run the map may not be in state yet; setMap brings the effect back. After that
    // a lost location removes the marker, a new one creates it, and a changed one moves the
    // existing marker, which keeps its click handler.
    if (!map) return;
    if (!location) {
      myLocationMarker.current?.remove();
      myLocationMarker.current = null;
      return;
    }
    const point = toLatLng(location);
    if (myLocationMarker.current) {
      myLocationMarker.current.setLatLng(point);
      return;
    }
    const marker = L.marker(point, {
      // an 18-pixel dot in a tap area of 34
      icon: L.divIcon({
        className: styles.myLocationHit,
        iconSize: [34, 34],
        html: `<span class="${styles.myLocationMarker}"></span>`,
      }),
      title: translate("jus_esate_cia", "Jūs esate čia"),
      alt: translate("jus_esate_cia", "Jūs esate čia"),
      keyboard: true,
      zIndexOffset: 500,
    }).addTo(map);
    marker.on("click", () => setShowMyLocationInfo(true));
    myLocationMarker.current = marker;
  }, [map, location]);

  const onMyLocationPressed = async () => {
    const service = LocationService.instance;
    try {
      // Without a known position there is nothing to show, so the update is awaited in full. With
      // one, the service and permission are checked, an update is started, and the view moves on
      // after a short wait.
      if (!service.hasUserLocation) {
        await service.forceUpdateLocation(false);
      } else {
        await service.ensureServiceEnabled();
        await service.ensurePermissionGranted();
        // A promise cannot be asked whether it has settled, so this flag records it.
        let ended = false;
        const update = service.forceUpdateLocation(true).finally(() => {
          ended = true;
        });
        await new Promise((resolve) => setTimeout(resolve, MY_LOCATION_WAIT_MS));
        // The wait goes on just when the known position has vanished meanwhile and the update is
        // still running.
        if (!service.hasUserLocation && !ended) await update;
      }
    } catch (error) {
      // the user was asked and said no, or the position did not come: nothing to show
      xlog(`my-location update failed: ${logText(error)}`, SOURCE);
      return;
    }
    const current = service.location.value;
    if (!current) {
      // the toast just shown says how to allow location: it stays
      if (!service.toldHowToAllow) {
        Toasts.show(translate("nepavyko_gauti_lokacijos", "Nepavyko gauti lokacijos"));
      }
      return;
    }
    setShowMyLocationInfo(true);
    // Outside the city the view stays where it is, since the pan limits would not let it reach
    // that point; a toast explains this.
    if (dravenaBounds.contains(current)) {
      map?.setView(toLatLng(current), myLocationZoom(map.getZoom()));
    } else {
      Toasts.show(translate("user_location_out_of_bounds", "Jūsų lokacija yra už žemėlapio ribų"));
    }
  };

  const listLabel = translate("map_bus_list", "Autobusai sąraše");
  const myLocationLabel = translate("mano_vieta", "Mano vieta");
  const listHintId = useId();

  return (
    <AppScaffold
      title={translate("zemelapis", "Žemėlapis")}
      showBackButton
      popSafely
      actions={
        <button
          type="button"
          className={styles.barButton}
          aria-label={listLabel}
          title={listLabel}
          onClick={() => {
            // Before the map exists the list is opened around the city centre.
            const centre = map?.getCenter();
            void pushRoute(context, "map_buses", {
              latitude: centre?.lat ?? homeLocation.latitude,
              longitude: centre?.lng ?? homeLocation.longitude,
            });
          }}
        >
          <List size={24} aria-hidden="true" />
        </button>
      }
      floatingActionButton={
        <button
          type="button"
          className={styles.fab}
          aria-label={myLocationLabel}
          title={myLocationLabel}
          onClick={() => void onMyLocationPressed()}
        >
          <LocateFixed size={26} aria-hidden="true" />
        </button>
      }
    >
      <div className={styles.mapFrame}>
        <div
          ref={container}
          className={styles.map}
          role="application"
          aria-label={translate("zemelapis", "Žemėlapis")}
          aria-describedby={listHintId}
        />
        <p id={listHintId} className="visually-hidden">
          {translate(
            "map_list_hint",
            "Autobusai taip pat išvardyti sąraše: mygtukas „Autobusai sąraše“ viršuje",
          )}
        </p>
        {map && showMyLocationInfo && location && (
          <InfoBubble
            map={map}
            latLng={toLatLng(location)}
            text={translate("jus_esate_cia", "Jūs esate čia")}
          />
        )}
        {map && stopInfoWindow && (
          <InfoBubble
            map={map}
            latLng={toLatLng(stopInfoWindow.latLng)}
            text={stopInfoWindow.name}
            onTap={() => void pushRoute(context, "stop", { stopId: stopInfoWindow.filled.stopId })}
          />
        )}
        {map && selectedBusNumber != null && (
          <BusBubble
            map={map}
            busNumber={selectedBusNumber}
            tripsVersion={tripsVersion}
            onTap={(routeNumber) => void pushRoute(context, "bus_route", { routeNumber })}
          />
        )}
        {firstTripsLoad && <LiveIndicator isLoading={isLoading} tripsVersion={tripsVersion} />}
      </div>
    </AppScaffold>
  );
}

/** The bubble of the chosen bus, following it from poll to poll; none once its position is gone. */
function BusBubble(props: {
  map: L.Map;
  busNumber: string;
  tripsVersion: Observable<number>;
  onTap: (routeNumber: string) => void;
}) {
  // The value is ignored; subscribing makes the bubble render after each poll and look its trip up
  // again.
  useObservable(props.tripsVersion);
  const trip = liveTripsByBusNumber().get(props.busNumber);
  // The choice itself is kept by the parent, so the bubble returns if the same bus gets a live
  // position again.
  if (!trip) return null;
  const routeNumber = ScheduleController.routeByNumber(trip.route.number).number;
  return (
    <InfoBubble
      map={props.map}
      latLng={toLatLng(trip.latLng)}
      text={`${translate("marsrutas", "Maršrutas")}\n${trip.route.number}`}
      onTap={() => props.onTap(routeNumber)}
    />
  );
}

/** The live indicator: an error face whenever the positions are not fresh and no fetch runs. */
function LiveIndicator(props: { isLoading: Observable<boolean>; tripsVersion: Observable<number> }) {
  const isLoading = useObservable(props.isLoading);
  // tripsAge is a plain read that announces no change, so this subscription brings the indicator
  // up to date after a poll.
  useObservable(props.tripsVersion);
  const hasError = ScheduleController.tripsAge === TripsAge.synced ? false : !isLoading;
  return <LiveLoader hasError={hasError} />;
}
