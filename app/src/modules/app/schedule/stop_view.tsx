/*
 * Looks a stop up by id and shows its routes and next arrivals, or a short notice when the id is
 * unknown. The arrivals are not held in React state: fill has ScheduleController load them into
 * the stop object, then forces a render that reads them from there. Opening, the refresh button
 * and the pull gesture all go through fill. The content area shows one of four states: loading,
 * error, empty or rows.
 */
import { BusFront, CircleAlert, RefreshCw } from "lucide-react";
import { logText, useNavigator, XProgressSpinner, xlog } from "nimbra_app_core";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { ScheduleController } from "../../../controllers/schedule_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import type { FilledStop } from "../../../models/bus_stops/filled_stop.ts";
import type { Arrival } from "../../../models/schedule/arrival.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import { ChipSizes, RouteNumberChip } from "./route_number_chip.tsx";
import styles from "./schedule.module.css";
import { StopMapButton } from "./stop_map_button.tsx";
import { DistanceLine } from "./stops_list.tsx";
import { usePullToRefresh } from "./use_pull_to_refresh.ts";

/**
 * Tags this screen's log lines.
 */
const SOURCE = "StopView";

/**
 * The whole row is one button that opens the route by its number; direction and eta are printed as
 * they stand in the arrival.
 */
function ArrivalRow({ arrival }: { arrival: Arrival }) {
  const context = useNavigator();
  return (
    <li>
      <button
        type="button"
        className={styles.arrivalRow}
        onClick={() => void pushRoute(context, "bus_route", { routeNumber: arrival.route.number })}
      >
        <RouteNumberChip route={arrival.route} size={ChipSizes.arrivalRow} />
        <span className={styles.direction}>{arrival.direction}</span>
        <span className={styles.eta}>{arrival.eta}</span>
      </button>
    </li>
  );
}

/** One stop: the routes that serve it and the next arrivals, asked for on every opening. */
export function StopView({ stopId }: { stopId: number }) {
  // The choice is made between two components, so each keeps its own fixed order of hooks whether
  // or not the stop is found.
  const stop = ScheduleController.stopById(stopId);
  return stop ? <StopScreen stop={stop} /> : <UnknownStop />;
}

/** A stop that is not (or no longer) in the database. */
function UnknownStop() {
  useLanguage();
  return (
    <AppScaffold title={translate("stotele", "Stotelė")} showBackButton popSafely>
      <p className={styles.centred}>{translate("route_stops_empty", "Nėra duomenų")}</p>
    </AppScaffold>
  );
}

function StopScreen({ stop }: { stop: FilledStop }) {
  useLanguage();
  // True from the start, so arrivals left on the stop by an earlier opening are not shown as
  // current before the first fill ends.
  const [isLoading, setIsLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Only the setter is used. React cannot see a change inside the stop object, so raising the
  // number is what asks for a new render.
  const [, setVersion] = useState(0);
  // True while the screen is mounted; the async steps check it before they touch state.
  const open = useRef(true);

  // Never rejects: an error is logged and the steps below still run, so the spinner ends either
  // way. What is shown then depends on stop.arrivals alone.
  const fill = useCallback(async () => {
    try {
      await ScheduleController.fillStops([stop]);
    } catch (error) {
      xlog(`ERROR filling the stop: ${logText(error)}`, SOURCE);
    }
    // The user may have left during the request, and then no state is set.
    if (!open.current) return;
    setIsLoading(false);
    // Needed on a refresh, where isLoading is already false and setting it again changes nothing.
    setVersion((n) => n + 1);
  }, [stop]);

  useEffect(() => {
    // Set again here because the cleanup turns it off: when the effect runs a second time, for
    // another stop or under React's strict mode, fill would otherwise stop at its check and the
    // spinner would stay.
    open.current = true;
    void fill();
    return () => {
      open.current = false;
    };
  }, [fill]);

  // Leaves isLoading alone, so the old rows stay on screen while new ones are fetched; only the
  // button is disabled and the indicator shown.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await fill();
    if (open.current) setRefreshing(false);
  }, [fill]);

  // Null and an empty list mean different things: null shows the error mark, an empty list the
  // text that no buses are coming.
  const arrivals = stop.arrivals;
  const routes = stop.availableRoutes ?? [];
  const showRows = !isLoading && arrivals != null && arrivals.length > 0;
  // The hook has to run on every render, so it is given null, not skipped, when there are no rows
  // to pull.
  const pull = usePullToRefresh(showRows ? refresh : null);
  // Used as the React key of the content area, so a change of state builds it anew. A refresh that
  // goes from rows to rows keeps the key, and with it the list element and its scroll position.
  // For example, loaded arrivals of length 0 give "empty" and of length 2 give "rows".
  const contentKey = isLoading
    ? "loading"
    : arrivals == null
      ? "error"
      : arrivals.length === 0
        ? "empty"
        : "rows";

  return (
    <AppScaffold title={translate("stotele", "Stotelė")} showBackButton popSafely>
      <div className={styles.page}>
        <div className={styles.header}>
          <div className={styles.stopHeader}>
            <BusFront className={styles.cardIcon} size={28} aria-hidden="true" />
            <div className={styles.stopHeaderText}>
              <h2 className={styles.stopName}>{stop.name}</h2>
              <DistanceLine stop={stop} />
              {routes.length > 0 && (
                <ul
                  className={styles.chips}
                  aria-label={translate("marsrutai", "Maršrutai")}
                  style={{ padding: 0 }}
                >
                  {routes.map((route, index) => (
                    // an answer may name a route twice: each name is a chip
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    <li key={index} style={{ listStyle: "none" }}>
                      <RouteNumberChip route={route} size={ChipSizes.stopHeader} />
                    </li>
                  ))}
                </ul>
              )}
            </div>
            <StopMapButton stop={stop} />
          </div>
          <div className={styles.captionRow}>
            <h3 className={styles.caption}>{translate("artimiausi_autobusai", "Artimiausi autobusai")}</h3>
            {showRows && (
              <button
                type="button"
                className={styles.refreshButton}
                aria-label={translate("atnaujinti_laikus", "Atnaujinti laikus")}
                title={translate("atnaujinti_laikus", "Atnaujinti laikus")}
                disabled={refreshing}
                onClick={() => void refresh()}
              >
                <RefreshCw size={20} aria-hidden="true" />
              </button>
            )}
          </div>
        </div>
        <div key={contentKey} className={styles.content} aria-busy={isLoading || refreshing}>
          {isLoading ? (
            <div className={`${styles.spinner} ${styles.topSpinner}`}>
              <XProgressSpinner color="#F7A11E" label={translate("kraunama", "Kraunama")} />
            </div>
          ) : arrivals == null ? (
            <div className={styles.errorMark}>
              <CircleAlert size={64} aria-hidden="true" />
              <span className="visually-hidden">
                {translate("nepavyko_gauti_autobusu_laiku", "Nepavyko gauti tvarkaraščio")}
              </span>
            </div>
          ) : arrivals.length === 0 ? (
            <p className={styles.centred}>
              {translate("tusciu_autobusu_laiku_tekstas", "Artimiausiu laiku nėra atvažiuojančių autobusų")}
            </p>
          ) : (
            <>
              <div
                className={styles.pullIndicator}
                style={{ height: refreshing ? 48 : pull.offset }}
                aria-hidden="true"
              >
                {(refreshing || pull.offset > 0) && <XProgressSpinner color="#F7A11E" />}
              </div>
              <ul className={styles.arrivals} ref={pull.ref}>
                {arrivals.map((arrival, index) => (
                  // the server may list the same route and direction twice; the order is the identity
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  <ArrivalRow key={index} arrival={arrival} />
                ))}
              </ul>
            </>
          )}
        </div>
      </div>
    </AppScaffold>
  );
}
