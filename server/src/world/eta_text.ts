/** Arrivals this soon are told in minutes; later ones by the clock. */
const MINUTES_UP_TO_SECONDS = 30 * 60;

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The "eta" text of an arrival: whole minutes still to wait ("0 min" for a bus at the stop,
 * "3 min"), or from half an hour on the local clock time it comes ("14:05").
 */
export function etaText(inSeconds: number, at: Date): string {
  if (inSeconds < MINUTES_UP_TO_SECONDS) return `${Math.floor(inSeconds / 60)} min`;
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}
