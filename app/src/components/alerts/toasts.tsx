import { Observable, useObservable, xlog } from "nimbra_app_core";
import { useEffect } from "react";
import { translate } from "../../controllers/translations.ts";
import styles from "./toasts.module.css";

export interface ToastMessage {
  id: number;
  text: string;
  seconds: number;
}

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
      Toasts.current.value = { id: nextId++, text, seconds: seconds ?? Toasts.durationFor(text) };
    } catch (error) {
      xlog(`Caught Exception: ${error}`, "Toasts.show");
    }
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
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => Toasts.dismiss(toast.id), toast.seconds * 1000);
    return () => clearTimeout(timer);
  }, [toast]);
  return (
    <div className={styles.overlay} role="status" aria-live="polite" aria-atomic="true">
      {toast && (
        <div key={toast.id} className={styles.toast}>
          {toast.text}
        </div>
      )}
    </div>
  );
}
