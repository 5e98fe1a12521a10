// The app reads date-times without a zone as its own local time; the development backend runs on
// the same machine (or zone) as the app it serves, so it writes its own local time.

const pad = (value: number, length = 2) => String(value).padStart(length, "0");

/** "2026-03-05T11:00:00": local date and time, no zone. */
export function localDateTime(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(
    date.getMinutes(),
  )}:${pad(date.getSeconds())}`;
}

/** "2026-03": the local calendar month of a moment. */
export function monthKey(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** Local midnight at the start of the month of a moment. */
export function monthStart(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), 1).getTime();
}

/** Monday to Friday, local time. */
export function isWorkDay(ms: number): boolean {
  const day = new Date(ms).getDay();
  return day >= 1 && day <= 5;
}
