import { seededRandom } from "./random.ts";
import type { WorldRoute } from "./routes.ts";
import type { Timetable } from "./timetable.ts";

/** One vehicle of the demo fleet, as the bus information and the fleet list describe it. */
export interface FleetBus {
  /** The vehicle id the block and unblock calls name. */
  busId: number;
  /** The four-digit fleet number painted on the bus and in its QR code. */
  busNumber: number;
  plate: string;
  /** The route it drives all day. */
  route: string;
  /** Its place among the buses of that route (0-based); the buses of a route run evenly spaced. */
  slot: number;
  /** How many buses share the route. */
  of: number;
}

/** Seconds between two buses of a town route; intercity coaches run two to a route. */
const HEADWAY_SECONDS = 20 * 60;
const INTERCITY_BUSES = 2;
const MAX_BUSES_PER_ROUTE = 6;
// Letters of Lithuanian plates (no Q, W, X, Y).
const PLATE_LETTERS = "ABCDEFGHIJKLMNOPRSTUVZ";

function busesFor(route: WorldRoute, timetable: Timetable): number {
  if (route.intercity) return INTERCITY_BUSES;
  return Math.min(MAX_BUSES_PER_ROUTE, Math.max(2, Math.round(timetable.cycle / HEADWAY_SECONDS)));
}

/**
 * The fleet: buses shared out over the routes by their round-trip time, with four-digit numbers,
 * ids and plates drawn from a fixed seed, so that every start (and every test) sees the same buses.
 */
export function buildFleet(routes: readonly WorldRoute[], timetables: readonly Timetable[]): FleetBus[] {
  const rnd = seededRandom(60_412);
  const pick = (text: string) => text[Math.floor(rnd() * text.length)]!;
  const digits = (count: number) => Array.from({ length: count }, () => pick("0123456789")).join("");
  const usedNumbers = new Set<number>();
  const usedPlates = new Set<string>();
  const fleet: FleetBus[] = [];
  routes.forEach((route, index) => {
    const count = busesFor(route, timetables[index]!);
    for (let slot = 0; slot < count; slot++) {
      // Town buses are numbered 1000-6999, coaches 7000-8999.
      const [low, span] = route.intercity ? [7000, 2000] : [1000, 6000];
      let busNumber: number;
      do busNumber = low + Math.floor(rnd() * span);
      while (usedNumbers.has(busNumber));
      usedNumbers.add(busNumber);
      let plate: string;
      do {
        // Mostly three letters and three digits; a few older two-letter plates.
        const letters = fleet.length % 13 === 7 ? 2 : 3;
        plate = Array.from({ length: letters }, () => pick(PLATE_LETTERS)).join("") + digits(3);
      } while (usedPlates.has(plate));
      usedPlates.add(plate);
      fleet.push({ busId: 5001 + fleet.length, busNumber, plate, route: route.number, slot, of: count });
    }
  });
  return fleet;
}
