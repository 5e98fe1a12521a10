// The safe back rule of the main pages: the first back press on the last page only warns, a second
// one within 3 seconds leaves the app (on the web the navigator then steps back out of the app's
// history entries).

import { type Navigator, navigatorKey, xlog } from "nimbra_app_core";
import { translate } from "../controllers/translations.ts";

const EXIT_WINDOW_MS = 3000;

/** Shows a toast; the shell connects its toast overlay here (configureExitToast) at start. */
export type ShowToast = (text: string, durationMs: number) => void;

let showToast: ShowToast = (text) => xlog(`No toast overlay connected; would show: ${text}`, "willPopSafely");

export function configureExitToast(show: ShowToast): void {
  showToast = show;
}

let _shouldPopOnExit = false;
let exitTimer: ReturnType<typeof setTimeout> | null = null;

/** Answers whether the back action may go ahead. */
export async function willPopSafely(
  context: Pick<Navigator, "canPop"> | null = navigatorKey.current,
): Promise<boolean> {
  if (context?.canPop()) return true;
  if (_shouldPopOnExit) return true;
  showToast(translate("ar_tikrai_norite_iseiti"), EXIT_WINDOW_MS);
  _shouldPopOnExit = true;
  if (exitTimer) clearTimeout(exitTimer);
  exitTimer = setTimeout(() => {
    _shouldPopOnExit = false;
    exitTimer = null;
  }, EXIT_WINDOW_MS);
  return false;
}

export function resetBackHandlingForTests(): void {
  _shouldPopOnExit = false;
  if (exitTimer) clearTimeout(exitTimer);
  exitTimer = null;
  showToast = (text) => xlog(`No toast overlay connected; would show: ${text}`, "willPopSafely");
}
