/*
 * Keeps the typed text in its own state and hands it to the parent through onSearch along two
 * paths. Typing goes through the debouncer, while submitting the form and the clear button go
 * through submit, which drops a waiting call first. The parent therefore never gets an older text
 * after a newer one.
 */
import { Search, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../controllers/translations.ts";
import { Debouncer } from "../../../helpers/debouncer.ts";
import styles from "./schedule.module.css";

/** The stop-name search: applied 500 ms after the last change, at once on the search key. */
export function BusTimesSearch({ onSearch }: { onSearch: (text: string) => void }) {
  const [text, setText] = useState("");
  const isEmpty = text === "";
  const debouncer = useRef(new Debouncer());
  const input = useRef<HTMLInputElement>(null);
  // Leaving the screen within the wait would otherwise still call onSearch on a parent that may be
  // gone.
  useEffect(() => {
    const current = debouncer.current;
    return () => current.cancel();
  }, []);

  const submit = (value: string) => {
    debouncer.current.cancel();
    onSearch(value);
  };
  const label = translate("stoteles_paieskos_placeholder", "Stotelės pavadinimas...");

  return (
    <search>
      <form
        className={styles.search}
        onSubmit={(event) => {
          // Without this the browser would send the form and load a page.
          event.preventDefault();
          submit(text);
        }}
      >
        <Search className={styles.searchIcon} size={20} aria-hidden="true" />
        <input
          ref={input}
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={label}
          aria-label={label}
          value={text}
          onChange={(event) => {
            // Read now, because currentTarget is no longer set when the delayed callback runs.
            const value = event.currentTarget.value;
            setText(value);
            debouncer.current.run(() => onSearch(value));
          }}
        />
        <button
          type="button"
          className={styles.clearButton}
          disabled={isEmpty}
          aria-label={translate("isvalyti_paieska", "Išvalyti paiešką")}
          onClick={() => {
            setText("");
            // The empty text is passed directly, as text in this render still holds the old value.
            submit("");
            input.current?.focus();
          }}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </form>
    </search>
  );
}
