import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { MainButton } from "../../components/buttons/main_button.tsx";
import { translate } from "../../controllers/translations.ts";
import styles from "./tutorial.module.css";

export interface TutorialSwitcherProps {
  pages: ReactNode[];
  onDone: () => void;
  /** names the page strip for screen readers */
  label: string;
}

/** Pages side by side that snap into place; dots below and a button that moves on or finishes. */
export function TutorialSwitcher({ pages, onDone, label }: TutorialSwitcherProps) {
  const strip = useRef<HTMLElement>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const last = pages.length - 1;

  // the page follows the strip's position, rounded to the nearest page, however it was moved
  const onScroll = useCallback(() => {
    const element = strip.current;
    if (!element || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    setCurrentPage(Math.min(Math.max(page, 0), last));
  }, [last]);

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    // a changed width (rotation) keeps the page shown
    const observer = new ResizeObserver(() => onScroll());
    observer.observe(element);
    return () => observer.disconnect();
  }, [onScroll]);

  const goTo = (page: number) => {
    const element = strip.current;
    if (!element) return;
    const reduced = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
    element.scrollTo({ left: page * element.clientWidth, behavior: reduced ? "auto" : "smooth" });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === "ArrowRight" && currentPage < last) goTo(currentPage + 1);
    else if (event.key === "ArrowLeft" && currentPage > 0) goTo(currentPage - 1);
    else return;
    event.preventDefault();
  };

  return (
    <div className={styles.switcher}>
      <section
        ref={strip}
        className={styles.strip}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the strip scrolls with the arrow keys
        tabIndex={0}
        aria-roledescription="carousel"
        aria-label={label}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {pages.map((page, index) => (
          <section
            // the pages are a fixed list
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            className={styles.page}
            aria-roledescription="slide"
            aria-label={`${index + 1} / ${pages.length}`}
            aria-hidden={index !== currentPage}
            inert={index !== currentPage}
          >
            {page}
          </section>
        ))}
      </section>
      <div className={styles.dots}>
        {pages.map((_, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed page
            key={index}
            type="button"
            className={styles.dotButton}
            aria-label={`${index + 1} / ${pages.length}`}
            aria-current={index === currentPage ? "step" : undefined}
            onClick={() => goTo(index)}
          >
            <span className={index === currentPage ? `${styles.dot} ${styles.dotCurrent}` : styles.dot} />
          </button>
        ))}
      </div>
      <div className={styles.button}>
        {currentPage < last ? (
          <MainButton text={translate("toliau")} onPressed={() => goTo(currentPage + 1)} />
        ) : (
          <MainButton text={translate("intro_button")} onPressed={onDone} />
        )}
      </div>
    </div>
  );
}
