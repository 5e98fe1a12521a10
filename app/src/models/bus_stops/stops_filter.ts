import { FilledStop } from "./filled_stop.ts";
import type { StopBase } from "./stop_base.ts";

/** The name search of the stop lists: a normalized text the names must contain. */
export class StopsFilter {
  /** normalized; null lets every stop through */
  query: string | null = null;

  /** Takes the text as the user typed it. */
  setText(text: string): void {
    this.query = FilledStop.normalizeName(text);
  }

  test(stop: StopBase): boolean {
    return this.query == null || stop.normalizedName.includes(this.query);
  }
}
