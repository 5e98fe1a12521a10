// Generated stops and buses for the map benchmarks: spread over the city, two stops per name (the
// two sides of a street), and buses on the city's route numbers heading every way.

const SOUTH = 55.79;
const NORTH = 55.99;
const WEST = 23.16;
const EAST = 23.475;
const ROUTES = [
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
  "10",
  "10A",
  "11",
  "12",
  "13",
  "P1",
  "P2",
  "P3",
  "15",
];
const WORDS = [
  "Šv. Jono",
  "Žalgirio",
  "Ąžuolų",
  "Liepų",
  "Turgaus",
  "Sveikatos",
  "Mokyklos",
  "Stoties",
  "Upės",
  "Parko",
];

/** A repeatable sequence in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface SeedStop {
  StopId: number;
  Name: string;
  Lat: number;
  Lon: number;
}

export function generatedStops(count: number): SeedStop[] {
  const next = random(7);
  const stops: SeedStop[] = [];
  for (let i = 0; i < count; i += 2) {
    const lat = SOUTH + next() * (NORTH - SOUTH);
    const lon = WEST + next() * (EAST - WEST);
    const name = `${WORDS[i % WORDS.length]} g. ${Math.floor(i / 2) + 1}`;
    stops.push({ StopId: i + 1, Name: name, Lat: lat, Lon: lon });
    if (i + 1 < count) stops.push({ StopId: i + 2, Name: name, Lat: lat + 0.0002, Lon: lon + 0.0003 });
  }
  return stops;
}

/** The "busses" answer of one poll: every bus a little further on than at the last step. */
export function generatedBuses(count: number, step: number): Record<string, Record<string, unknown>> {
  const next = random(11);
  const busses: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i++) {
    const lat = SOUTH + next() * (NORTH - SOUTH);
    const lon = WEST + next() * (EAST - WEST);
    const azimuth = Math.floor(next() * 360);
    const rad = (azimuth * Math.PI) / 180;
    busses[String(1000 + i)] = {
      Lat: lat + Math.cos(rad) * 0.0004 * step,
      Long: lon + Math.sin(rad) * 0.0007 * step,
      Azimuth: azimuth,
      Speed: 30,
      Route: ROUTES[i % ROUTES.length],
    };
  }
  return busses;
}
