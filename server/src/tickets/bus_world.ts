import type { FleetBus } from "../world/index.ts";

export type { FleetBus };

export interface NearStop {
  stopId: number;
  name: string;
}

/** What the ticket and bus calls need of the demo world; times are milliseconds. */
export interface BusWorld {
  busByNumber(busNumber: number): FleetBus | undefined;
  busById(busId: number): FleetBus | undefined;
  /** The stop nearest to where the bus is at that moment. */
  nearestStop(bus: FleetBus, at: number): NearStop | null;
  /** The name of the direction the bus drives at that moment. */
  direction(bus: FleetBus, at: number): string;
  /** Buses near a stop at that moment, nearest first, with their distance in metres; null for an unknown stop. */
  busesNearStop(stopId: number, at: number): { bus: FleetBus; distance: number }[] | null;
}
