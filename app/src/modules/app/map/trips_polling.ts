// Live positions are polled only by the most recently opened map screen, while it is the top
// screen and the app is in the foreground. Each cycle waits for its fetch before the next pause.

import { CrmSettings, logText, xlog } from "nimbra_app_core";
import { ScheduleController } from "../../../controllers/schedule_controller.ts";

const SOURCE = "DravenaMap";
const DEFAULT_INTERVAL_MS = 5000;

let lastId = 0;
/** ids of the open map screens, in the order they were opened */
export const activeMapsIds: number[] = [];

/** Counts a map screen among the open ones (the newest polls); the function given back leaves. */
export function openMapScreen(mapId: number): () => void {
  activeMapsIds.push(mapId);
  return () => {
    const index = activeMapsIds.indexOf(mapId);
    if (index >= 0) activeMapsIds.splice(index, 1);
  };
}

export function nextMapId(): number {
  return lastId++;
}

export function updateIntervalMs(): number {
  const value = CrmSettings.instance.get<number>("map_trips_update_interval");
  return typeof value === "number" ? value : DEFAULT_INTERVAL_MS;
}

export interface PollingScreen {
  readonly mapId: number;
  /** the pause between two polls, read once when the screen was made */
  readonly intervalMs: number;
  isMounted(): boolean;
  isPaused(): boolean;
  /** whether the screen is the top one (read once the first fetch is done) */
  isCurrentRoute(): boolean;
  /** runs one fetch: `updateTrips` and the redraw around it */
  fetchTrips(): Promise<void>;
}

/** Starts the loop of one screen; it ends by itself at the first cycle after the screen is gone. */
export function fetchTripsPeriodically(screen: PollingScreen): void {
  const cycle = async () => {
    if (!screen.isMounted()) {
      xlog("Not mounted. Stopping.", SOURCE);
      return;
    }
    const top = activeMapsIds[activeMapsIds.length - 1];
    if (!screen.isPaused() && screen.isCurrentRoute() && top === screen.mapId) {
      try {
        await screen.fetchTrips();
      } catch (error) {
        xlog(`ERROR fetching trips: ${logText(error)}`, SOURCE);
      }
    }
    setTimeout(() => void cycle(), screen.intervalMs);
  };
  void cycle();
}

/** One fetch with its loading flag around it; the result is read from the trips' age, not here. */
export async function fetchTrips(setLoading: (loading: boolean) => void): Promise<void> {
  setLoading(true);
  try {
    await ScheduleController.updateTrips();
  } finally {
    setLoading(false);
  }
}
