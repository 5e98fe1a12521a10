import type { Navigator } from "nimbra_app_core";
import { UserController } from "../controllers/user_controller.ts";
import { postSync } from "./post.ts";
import type { Response } from "./response.ts";

/** the signed-in user's secret, or the text the server takes for nobody */
export function secretParam(): string {
  return UserController.loggedInUser.value?.secret ?? "no_secret";
}

/** The bus calls: routes with their stops, arrivals at stops, and the inspector's bus block. */
export const BusApi = {
  /** "routes_stops": route number → direction name → { stops: [stop ids in travel order] } */
  getRoutesStops(): Promise<Response> {
    return postSync("/api/bus/get_routes_stops", { secret: secretParam() });
  },

  /** "stopsList" and "availableRoutes", both keyed by stop id; quiet, the caller shows its own error */
  requestArrivalsMulti(stopIds: readonly number[]): Promise<Response> {
    return postSync(
      "/api/bus/request_arrivals_multi",
      { secret: secretParam(), stop_ids: [...stopIds] },
      { shouldShowSuccessMessage: false, shouldShowErrorMessage: false },
    );
  },

  /** "closest_busses": the buses near a stop, each with its "distance" in metres */
  getClosestStopBuses(stopId: number): Promise<Response> {
    return postSync("/api/bus/get_closest_stop_buses", { secret: secretParam(), stop_id: stopId });
  },

  /** "block_data" with "BlockedAt" and "BlockedUntil"; messages appear over the given screen */
  blockBus(busId: number, screen: Navigator | null): Promise<Response> {
    return postSync("/api/bus/block_bus", { secret: secretParam(), bus_id: busId }, { context: screen });
  },

  unblockBus(busId: number, screen: Navigator | null): Promise<Response> {
    return postSync("/api/bus/unblock_bus", { secret: secretParam(), bus_id: busId }, { context: screen });
  },
};
