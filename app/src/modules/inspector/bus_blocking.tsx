/*
 * Lets an inspector search for a stop, choose one of the buses near it and send the block. The
 * search text filters the stops, a chosen stop is handed to the bus list, and the bus picked there
 * enables the block button. A successful block closes the screen. All state lives in this
 * component; the search field and both lists report back through callbacks.
 */
import { logText, useNavigator, xlog } from "nimbra_app_core";
import { type KeyboardEvent, type PointerEvent, useMemo, useState } from "react";
import { InspectorScaffold } from "../../components/scaffolds/inspector_scaffold.tsx";
import { BlockingController } from "../../controllers/blocking_controller.ts";
import { translate, useLanguage } from "../../controllers/translations.ts";
import type { Bus } from "../../models/bus_stops/bus.ts";
import type { FilledStop } from "../../models/bus_stops/filled_stop.ts";
import { BusBlockButton } from "./bus_block_button.tsx";
import { BusList } from "./bus_list.tsx";
import styles from "./inspector.module.css";
import { matchingStops, StopsList, StopsSearch } from "./stops_search.tsx";

/**
 * Taking the focus away also closes an on-screen keyboard. The check is needed because the active
 * element can be null or not an HTML element.
 */
function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Where the inspector picks the stop, then the bus, and blocks it. */
export function BusBlocking({ routeKey = "bus-blocking" }: { routeKey?: string }) {
  useLanguage();
  const context = useNavigator();
  const [hideStopList, setHideStopList] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [selectedStop, setSelectedStop] = useState<FilledStop | null>(null);
  const [selectedBus, setSelectedBus] = useState<Bus | null>(null);
  const [activeIndex, setActiveIndex] = useState<number | null>(null);
  // True while a request runs. It disables the button, so a second press cannot send the same
  // block twice.
  const [blocking, setBlocking] = useState(false);
  // every choice starts the bus list anew, even of the stop chosen before
  const [choice, setChoice] = useState(0);
  // `activeIndex` is a position in this filtered list, so whatever changes the search text must
  // also reset the index.
  const stops = useMemo(() => matchingStops(BlockingController.allStops, searchText), [searchText]);
  const listId = `${routeKey}-stops`;

  const showList = () => setHideStopList(false);
  // The chosen bus is cleared because it belonged to the previous stop; otherwise the button would
  // stay enabled for a bus no longer listed.
  const choose = (stop: FilledStop) => {
    setHideStopList(true);
    setSelectedStop(stop);
    setSearchText(stop.name);
    setActiveIndex(null);
    hideKeyboard();
    setSelectedBus(null);
    setChoice((n) => n + 1);
  };
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape") {
      setHideStopList(true);
      return;
    }
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Keeps the caret from jumping to the start or end of the text.
      event.preventDefault();
      setHideStopList(false);
      // With no rows the remainder below would be NaN.
      if (stops.length === 0) return;
      const step = event.key === "ArrowDown" ? 1 : -1;
      // The first press enters at the top or the bottom, later ones wrap around. With three stops,
      // up from 0 gives (0 - 1 + 3) % 3 = 2, and down from 2 gives 0. The length is added because
      // `%` keeps a negative sign in JavaScript.
      setActiveIndex((index) =>
        index == null ? (step > 0 ? 0 : stops.length - 1) : (index + step + stops.length) % stops.length,
      );
      return;
    }
    if (event.key === "Enter" && !hideStopList && activeIndex != null) {
      const stop = stops[activeIndex];
      if (stop) choose(stop);
    }
  };
  // a tap anywhere but the field and the drop-down closes them both
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest(`.${styles.stopsField}, [data-stops-list]`)) return;
    if (!hideStopList) setHideStopList(true);
    if (document.activeElement?.id === `${listId}-input`) hideKeyboard();
  };
  // The screen closes only on a truthy answer. A refusal or an error leaves it open with the
  // choice intact, and `finally` enables the button again in every case.
  const block = async () => {
    setBlocking(true);
    try {
      if (await BlockingController.blockBus(selectedBus, context)) context.pop();
    } catch (error) {
      xlog(`ERROR: ${logText(error)}`, "BusBlocking");
    } finally {
      setBlocking(false);
    }
  };

  const listShown = !hideStopList;
  return (
    <div className={styles.blockingScreen} onPointerDown={onPointerDown}>
      <InspectorScaffold title={translate("autobuso_blokavimas")}>
        <div className={styles.blocking}>
          <StopsSearch
            listId={listId}
            text={searchText}
            isListShown={listShown}
            activeOptionId={activeIndex == null ? null : `${listId}-${activeIndex}`}
            onTextChanged={(text) => {
              setSearchText(text);
              setActiveIndex(null);
            }}
            onShowList={showList}
            onKey={onKey}
          />
          <div className={styles.belowSearch}>
            <h2 className={styles.busesLabel}>{translate("autobusai")}</h2>
            <div className={styles.busListArea}>
              <BusList key={choice} stop={selectedStop} onSelect={setSelectedBus} />
            </div>
            <div className={styles.blockButtonArea}>
              <BusBlockButton
                text={translate("autobuso_blokavimas")}
                onPressed={selectedBus && !blocking ? () => void block() : null}
              />
            </div>
            {listShown && <StopsList id={listId} stops={stops} activeIndex={activeIndex} onChoose={choose} />}
          </div>
        </div>
      </InspectorScaffold>
    </div>
  );
}
