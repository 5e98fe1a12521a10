import type { StopRow } from "../reference/seed_files.ts";

/**
 * The seeded stops read back as the city's street layout. Their ids tell where they stand
 * (see reference/tools/generate_stops.ts):
 * - 1..16: the central square, two sides per name (2k+1 and 2k+2);
 * - line L (1..12): L*100 + 2i - 1 is the outbound side of the i-th stop out from the centre,
 *   L*100 + 2i the inbound side; a one-sided stop and the terminal loop keep only the odd id.
 */
export const LINE_COUNT = 12;
export const HUB_COUNT = 8;

export interface LineStop {
  /** Position along the line, 1 at the centre. */
  index: number;
  outbound: StopRow;
  /** The other side of the street, or the outbound stop itself when the stop has one side. */
  inbound: StopRow;
}

export interface HubStop {
  /** The side used when crossing the centre in a route's first direction. */
  a: StopRow;
  b: StopRow;
}

export interface CityLayout {
  /** hub[k]: the k-th stop of the central square, absent when the seed lacks either side. */
  hub: (HubStop | undefined)[];
  /**
   * lines[L - 1]: the stops of line L from the centre outwards; the last is the terminal loop.
   * Empty when the seed has no such line.
   */
  lines: LineStop[][];
}

/** Reads the layout out of whatever stops the seed holds; parts that are missing stay empty. */
export function readLayout(stops: readonly StopRow[]): CityLayout {
  const byId = new Map(stops.map((stop) => [stop.StopId, stop]));
  const hub = Array.from({ length: HUB_COUNT }, (_, k) => {
    const a = byId.get(2 * k + 1);
    const b = byId.get(2 * k + 2);
    return a && b ? { a, b } : undefined;
  });
  const lines = Array.from({ length: LINE_COUNT }, (_, l) => {
    const base = (l + 1) * 100;
    const line: LineStop[] = [];
    for (let i = 1; ; i++) {
      const outbound = byId.get(base + 2 * i - 1);
      if (!outbound) break;
      line.push({ index: i, outbound, inbound: byId.get(base + 2 * i) ?? outbound });
    }
    return line;
  });
  return { hub, lines };
}
