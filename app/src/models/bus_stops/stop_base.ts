import { haversineDistance } from "../../helpers/distance.ts";
import { LocationService } from "../../services/location_service.ts";
import type { GeoPoint } from "../schedule/geo.ts";
import type { FilledStop } from "./filled_stop.ts";

/** What a single stop and a group of same-named stops both offer. */
export abstract class StopBase {
  abstract get latLng(): GeoPoint;
  abstract get name(): string;
  abstract get normalizedName(): string;
  /** the stop that stands for this entry (a group's first stop) */
  abstract get filled(): FilledStop;

  /** metres from the stop to the point */
  distanceTo(latitude: number, longitude: number): number {
    const { latitude: lat1, longitude: lon1 } = this.latLng;
    return haversineDistance(lat1, lon1, latitude, longitude);
  }

  /** metres to the device's last known position; null while it has reported none */
  get distanceToUserLocation(): number | null {
    const location = LocationService.instance.location.value;
    return location ? this.distanceTo(location.latitude, location.longitude) : null;
  }
}
