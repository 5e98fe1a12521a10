import { MapPin } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef } from "react";
import { translate } from "../../controllers/translations.ts";
import { FilledStop } from "../../models/bus_stops/filled_stop.ts";
import styles from "./inspector.module.css";

/** The stops whose normalised name holds the normalised text; an empty text keeps them all. */
export function matchingStops(stops: readonly FilledStop[], text: string): FilledStop[] {
  const query = FilledStop.normalizeName(text);
  return query === "" ? [...stops] : stops.filter((stop) => stop.normalizedName.includes(query));
}

export interface StopsSearchProps {
  /** the id of the drop-down, for the field that controls it */
  listId: string;
  text: string;
  isListShown: boolean;
  /** the id of the row the arrow keys stand on */
  activeOptionId: string | null;
  onTextChanged: (text: string) => void;
  onShowList: () => void;
  onKey: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/** The stop field: typing or tapping into it opens the stop drop-down. */
export function StopsSearch(props: StopsSearchProps) {
  const inputId = `${props.listId}-input`;
  return (
    <div className={styles.stopsSearch}>
      <label className={styles.stopsLabel} htmlFor={inputId}>
        {translate("pasirinkite_stotele")}
      </label>
      <div className={styles.stopsField}>
        <MapPin className={styles.stopsIcon} size={20} aria-hidden="true" />
        <input
          id={inputId}
          className={styles.stopsInput}
          type="text"
          role="combobox"
          autoComplete="off"
          aria-autocomplete="list"
          aria-controls={props.listId}
          aria-expanded={props.isListShown}
          aria-activedescendant={props.isListShown ? (props.activeOptionId ?? undefined) : undefined}
          value={props.text}
          onChange={(event) => {
            props.onTextChanged(event.target.value);
            props.onShowList();
          }}
          onClick={props.onShowList}
          onKeyDown={props.onKey}
        />
      </div>
    </div>
  );
}

export interface StopsListProps {
  id: string;
  stops: readonly FilledStop[];
  activeIndex: number | null;
  onChoose: (stop: FilledStop) => void;
}

/** The drop-down of matching stops laid over the screen below the field. */
export function StopsList({ id, stops, activeIndex, onChoose }: StopsListProps) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (activeIndex == null) return;
    list.current?.children[activeIndex]?.scrollIntoView({ block: "nearest" });
  }, [activeIndex]);
  return (
    // scrolled by the field's arrow keys, and a tab stop of its own so keys can scroll it too
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by keyboard
    <div className={styles.stopsPanel} data-stops-list="" tabIndex={0}>
      {stops.length === 0 ? (
        <p id={id} className={styles.noStops} role="status">
          {translate("stoteliu_nerasta")}
        </p>
      ) : (
        <div
          id={id}
          ref={list}
          className={styles.stopsOptions}
          role="listbox"
          aria-label={translate("pasirinkite_stotele")}
        >
          {stops.map((stop, index) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the field's arrow keys and Enter choose rows, as a combobox's options are
            <div
              // rows hold no state; stops whose id did not read share the id -1
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              id={`${id}-${index}`}
              role="option"
              tabIndex={-1}
              aria-selected={index === activeIndex}
              className={
                index === activeIndex ? `${styles.stopOption} ${styles.stopOptionActive}` : styles.stopOption
              }
              onClick={() => onChoose(stop)}
            >
              {stop.name}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
