import type { FilledStop } from "../bus_stops/filled_stop.ts";

const GREEN = 0xff008000;
const PURPLE = 0xff800080;
const BLUE = 0xff0073ac;

/** One route: its number, and its stops in travel order under each direction name. */
export class BusRoute {
  readonly number: string;
  readonly stopsByDirection: ReadonlyMap<string, readonly FilledStop[]>;
  /** 32-bit ARGB */
  readonly color: number;

  constructor(
    number: string,
    options: { stopsByDirection?: ReadonlyMap<string, readonly FilledStop[]> } = {},
  ) {
    // the colour is read from the number as received, quotes included
    this.color = BusRoute.parseBusNumberColor(number);
    this.number = number.replaceAll('"', "");
    this.stopsByDirection = options.stopsByDirection ?? new Map();
  }

  /** Intercity routes have numbers of three or more digits. */
  static isTransCity(number: string): boolean {
    return number.length >= 3 && /^[+-]?\d+$/.test(number);
  }

  static parseBusNumberColor(number: string): number {
    if (number.includes("P")) return GREEN;
    if (BusRoute.isTransCity(number)) return PURPLE;
    return BLUE;
  }

  /** the colour as CSS writes it */
  get cssColor(): string {
    return `#${(this.color & 0xffffff).toString(16).padStart(6, "0")}`;
  }

  equals(other: unknown): boolean {
    return other instanceof BusRoute && other.number === this.number;
  }

  toString(): string {
    return `BusRoute(${this.number})`;
  }
}
