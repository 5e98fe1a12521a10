import { Observable, useObservable, xlog } from "nimbra_app_core";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../controllers/translations.ts";
import styles from "./toasts.module.css";

export interface ToastMessage {
  id: number;
  text: string;
  seconds: number;
  /** the caller chose the time itself (a timed hint such as the exit warning): no reading floor */
  timed?: boolean;
}

// Long enough to read a message once, even a short one: the computed time stays the floor's base.
const READING_SECONDS = 6;

// What some servers answer in place of a message; users get the generic error text instead.
const SUCCESS_FALSE = "{success: false}";

let nextId = 1;

export const Toasts = {
  /** the toast on screen, or null; a new toast replaces the one shown */
  current: new Observable<ToastMessage | null>(null),

  /** Display time when none is given: one second per 25 characters, plus three. */
  durationFor(text: string): number {
    return Math.floor(text.length / 25) + 3;
  },

  show(message?: string | null, seconds?: number): void {
    try {
      if (message == null || message === "") return;
      let text = message;
      if (text.trim() === SUCCESS_FALSE) {
        xlog('Warning: message is "{success: false}". Converting it to iviko_klaida', "Toasts.show");
        text = translate("ivyko_klaida", "Įvyko klaida");
      }
      xlog(`Showing: ${text}`, "Toasts.show");
      Toasts.current.value = {
        id: nextId++,
        text,
        seconds: seconds ?? Toasts.durationFor(text),
        timed: seconds !== undefined,
      };
    } catch (error) {
      xlog(`Caught Exception: ${error}`, "Toasts.show");
    }
  },

  /** How long a toast stays on screen: never shorter than the time to read it, unless timed. */
  shownSeconds(toast: ToastMessage): number {
    return toast.timed ? toast.seconds : Math.max(READING_SECONDS, toast.seconds);
  },

  dismiss(id?: number): void {
    const shown = Toasts.current.value;
    if (shown && (id === undefined || shown.id === id)) Toasts.current.value = null;
  },
};

/**
 * Lies above every page. The live region stays in the page at all times so that screen readers
 * announce each new text put into it.
 */
export function ToastOverlay() {
  const toast = useObservable(Toasts.current);
  // the time is held while the pointer rests on the toast, then goes on
  const [held, setHeld] = useState(false);
  const left = useRef(0);
  useEffect(() => {
    if (toast) left.current = Toasts.shownSeconds(toast) * 1000;
    setHeld(false);
  }, [toast]);
  useEffect(() => {
    if (!toast || held) return;
    const started = Date.now();
    const timer = setTimeout(() => Toasts.dismiss(toast.id), left.current);
    return () => {
      clearTimeout(timer);
      left.current = Math.max(0, left.current - (Date.now() - started));
    };
  }, [toast, held]);
  const hold = () => setHeld(true);
  const release = () => setHeld(false);
  return (
    <div className={styles.overlay} role="status" aria-live="polite" aria-atomic="true">
      {toast && (
        <div key={toast.id} className={styles.toast} onPointerEnter={hold} onPointerLeave={release}>
          {toast.text}
        </div>
      )}
    </div>
  );
}
