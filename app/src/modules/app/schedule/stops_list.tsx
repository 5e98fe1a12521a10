/*
 * Draws stops as cards in a virtualised list, each with its name, its distance from the device and
 * a way to the stop screen and the map. StopsList gives every stop a stable key, lets the
 * virtualizer pick the visible range, and places those cards by offset inside an element as tall
 * as the whole list. Distances come from the shared location observable, which redraws them when
 * the device moves.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { BusFront } from "lucide-react";
import { useNavigator, useObservable } from "nimbra_app_core";
import { useMemo, useRef } from "react";
import { translate } from "../../../controllers/translations.ts";
import { formatDistance } from "../../../helpers/distance.ts";
import type { StopBase } from "../../../models/bus_stops/stop_base.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import { LocationService } from "../../../services/location_service.ts";
import styles from "./schedule.module.css";
import { StopMapButton } from "./stop_map_button.tsx";

/**
 * Stands in for a card's height until the card has been drawn and measured; it affects the scroll
 * length, not the card itself.
 */
const CARD_ESTIMATE_PX = 80;

/** "Atstumas iki stotelės: 850 m" when the device position is known, else nothing. */
export function DistanceLine({ stop }: { stop: StopBase }) {
  // No position gives no line at all, so a card is shorter until one is known.
  const location = useObservable(LocationService.instance.location);
  if (!location) return null;
  return (
    <span className={styles.distance}>
      {translate("atstumas_iki_stoteles", "Atstumas iki stotelės")}:{" "}
      {formatDistance(stop.distanceTo(location.latitude, location.longitude))}
    </span>
  );
}

/**
 * The map button sits beside the main button and not in it, because HTML does not allow a button
 * inside a button.
 */
function StopCard({ stop }: { stop: StopBase }) {
  const context = useNavigator();
  return (
    <div className={styles.card}>
      <button
        type="button"
        className={styles.cardMain}
        onClick={() => void pushRoute(context, "stop", { stopId: stop.filled.stopId })}
      >
        <BusFront className={styles.cardIcon} size={24} aria-hidden="true" />
        <span className={styles.cardText}>
          <span className={styles.stopName}>{stop.name}</span>
          <DistanceLine stop={stop} />
        </span>
      </button>
      <StopMapButton stop={stop} />
    </div>
  );
}

/** One key per card by its stop; a route that comes back to a stop lists it again under a key of its own. */
function cardKeys(stops: readonly StopBase[]): string[] {
  // Counts how often each id and name pair has come up so far.
  const seen = new Map<string, number>();
  return stops.map((stop) => {
    const key = `${stop.filled.stopId}:${stop.name}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    // The first visit keeps the plain key and later ones get a number: Centras (1), Turgus (2),
    // Centras (1) give "1:Centras", "2:Turgus", "1:Centras#1". Equal keys would make React and the
    // virtualizer mix the two cards up.
    return count === 0 ? key : `${key}#${count}`;
  });
}

/** A scrolling list of stop cards; only the cards on screen are in the page. */
export function StopsList({ stops, label }: { stops: readonly StopBase[]; label?: string }) {
  // distances follow the device
  useObservable(LocationService.instance.location);
  const scroller = useRef<HTMLDivElement>(null);
  // Worked out again only when the stops array itself is replaced.
  const keys = useMemo(() => cardKeys(stops), [stops]);
  const virtualizer = useVirtualizer({
    count: stops.length,
    // Asked for through a function because the ref is still empty during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE_PX,
    // a filtered list keeps each card's measured height
    getItemKey: (index) => keys[index] ?? index,
    overscan: 6,
  });
  // The section scrolls, and the inner list takes the full computed height so the scrollbar fits
  // all stops. Each card is moved to its start offset, and measureElement reads its real height,
  // using data-index to know which card it is. As most cards of a long list are absent from the
  // page, aria-setsize and aria-posinset tell screen readers the true count and place; index 0 is
  // announced as 1.
  return (
    <section ref={scroller} className={styles.list} aria-label={label}>
      <ul className={styles.listInner} style={{ height: virtualizer.getTotalSize(), margin: 0, padding: 0 }}>
        {virtualizer.getVirtualItems().map((item) => {
          // An index outside the array gives undefined, and then no card is drawn.
          const stop = stops[item.index];
          if (!stop) return null;
          return (
            <li
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.cardSlot}
              style={{ transform: `translateY(${item.start}px)`, listStyle: "none" }}
              aria-setsize={stops.length}
              aria-posinset={item.index + 1}
            >
              <StopCard stop={stop} />
            </li>
          );
        })}
      </ul>
    </section>
  );
}
