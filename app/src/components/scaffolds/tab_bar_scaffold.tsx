/*
 * Lays out a page as tabs, with the tab buttons in the scaffold's bar and the pages in its body.
 * One selected index drives both: it marks the button, puts that button alone in the Tab order and
 * unhides the matching panel. Titles and pages are paired by position, so both arrays need the
 * same length and order.
 */
import { type KeyboardEvent, type ReactNode, useId, useRef, useState } from "react";
import { AppScaffold } from "./app_scaffold.tsx";
import styles from "./scaffolds.module.css";

export interface TabBarScaffoldProps {
  tabTitles: readonly string[];
  tabPages: readonly ReactNode[];
  floatingActionButton?: ReactNode;
}

/** A page with two tabs in its orange bar; tabs change only by a tap (or the arrow keys), not by swiping. */
export function TabBarScaffold(props: TabBarScaffoldProps) {
  const [selected, setSelected] = useState(0);
  const baseId = useId();
  // The buttons by tab index, kept so that the arrow keys can move the focus to the newly selected
  // one.
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const count = props.tabTitles.length;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The added count keeps the remainder from going negative: with two tabs, ArrowLeft on the
    // first gives (0 - 1 + 2) % 2 = 1, the last.
    const moves: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1 };
    let next: number | null = null;
    if (event.key in moves) next = (selected + moves[event.key]! + count) % count;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = count - 1;
    // Other keys keep their normal browser behaviour; handled ones lose it, so Home and End do not
    // also scroll.
    if (next === null) return;
    event.preventDefault();
    setSelected(next);
    tabRefs.current[next]?.focus();
  };

  const bar = (
    <header className={styles.tabsBar}>
      <div role="tablist" className={styles.tabList} onKeyDown={onKeyDown}>
        {props.tabTitles.map((title, index) => (
          <button
            key={title}
            ref={(element) => {
              tabRefs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={`${baseId}-tab-${index}`}
            aria-selected={index === selected}
            aria-controls={`${baseId}-panel-${index}`}
            tabIndex={index === selected ? 0 : -1}
            className={index === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => setSelected(index)}
          >
            {title}
          </button>
        ))}
      </div>
    </header>
  );

  // Every page stays mounted and is merely hidden, so its state survives a tab change.
  return (
    <AppScaffold appBar={bar} popSafely floatingActionButton={props.floatingActionButton}>
      {props.tabPages.map((page, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are a fixed list
          key={index}
          role="tabpanel"
          id={`${baseId}-panel-${index}`}
          aria-labelledby={`${baseId}-tab-${index}`}
          hidden={index !== selected}
          className={styles.tabPanel}
        >
          {page}
        </div>
      ))}
    </AppScaffold>
  );
}
