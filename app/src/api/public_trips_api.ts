import { postSync } from "./post.ts";
import type { Response } from "./response.ts";

/** The live positions of the buses, polled by the map: quiet and unlogged, it runs every few seconds. */
export const PublicTripsApi = {
  /** "busses": bus number → { Lat, Long, Azimuth, Speed, Route } */
  getServicesData(): Promise<Response> {
    return postSync(
      "/api/public_trips/get_services_data",
      {},
      { addDeviceInfo: false, shouldShowErrorMessage: false, shouldShowSuccessMessage: false, log: false },
    );
  },
};
