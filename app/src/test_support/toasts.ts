import { Toasts } from "../components/alerts/toasts.tsx";

/** Clears the toast shown and records the text of every toast from now on, until `stop`. */
export function recordToasts(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  Toasts.current.value = null;
  const stop = Toasts.current.listen((toast) => {
    if (toast) texts.push(toast.text);
  });
  return { texts, stop };
}
