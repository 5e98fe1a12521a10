/**
 * Regenerates seed/stops.json: the stops of the demo city, laid along twelve lines that leave the
 * centre like spokes, so that the demo routes can follow them.
 *
 * Run: npx tsx server/src/reference/tools/generate_stops.ts
 *
 * The output is deterministic (fixed seed). Stop ids tell where a stop lies:
 * - 1..99: the central square's stops;
 * - line L (1..12): L*100 + 2i - 1 is the outbound side of the i-th stop of the line (i from 1,
 *   counted from the centre), L*100 + 2i the inbound side; a stop with one side only (terminal
 *   loops, one-way streets) keeps the odd id.
 * Both sides of a stop carry the same name, 20-60 m apart across the street.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { seededRandom } from "../../world/random.ts";
import type { StopRow } from "../seed_files.ts";

const CENTRE = { lat: 55.929462, lon: 23.311448 };
// The map's pan limits; every stop keeps a margin from them.
const BOUNDS = { south: 55.78, west: 23.15, north: 56.0, east: 23.485 };
const EDGE_MARGIN_M = 400;
const METRES_PER_DEGREE_LAT = 111_320;
const METRES_PER_DEGREE_LON = METRES_PER_DEGREE_LAT * Math.cos((CENTRE.lat * Math.PI) / 180);

const rnd = seededRandom(20_260_601);
const between = (low: number, high: number) => low + (high - low) * rnd();

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

interface Point {
  /** Metres east of the centre. */
  x: number;
  /** Metres north of the centre. */
  y: number;
}

const toLatLon = (p: Point) => ({
  Lat: Math.round((CENTRE.lat + p.y / METRES_PER_DEGREE_LAT) * 1e6) / 1e6,
  Lon: Math.round((CENTRE.lon + p.x / METRES_PER_DEGREE_LON) * 1e6) / 1e6,
});

function insideWithMargin(p: Point): boolean {
  const { Lat, Lon } = toLatLon(p);
  const marginLat = EDGE_MARGIN_M / METRES_PER_DEGREE_LAT;
  const marginLon = EDGE_MARGIN_M / METRES_PER_DEGREE_LON;
  return (
    Lat > BOUNDS.south + marginLat &&
    Lat < BOUNDS.north - marginLat &&
    Lon > BOUNDS.west + marginLon &&
    Lon < BOUNDS.east - marginLon
  );
}

/** Names near the centre: streets, schools, the hospital, the market, public buildings. */
const CITY_NAMES = [
  "Maironio g.",
  "Donelaičio g.",
  "Basanavičiaus g.",
  "Čiurlionio g.",
  "Žemaitės g.",
  "Vaižganto g.",
  "Kęstučio g.",
  "Birutės g.",
  "Gedimino g.",
  "Mindaugo g.",
  "Algirdo g.",
  "Daukanto g.",
  "Kudirkos g.",
  "Putino g.",
  "Šaulių g.",
  "Kalvių g.",
  "Puodžių g.",
  "Audėjų g.",
  "Malūno g.",
  "Tilto g.",
  "Bažnyčios g.",
  "Respublikos g.",
  "Sąjūdžio g.",
  "Dariaus ir Girėno g.",
  "Vasario 16-osios g.",
  "Kovo 11-osios g.",
  "Žalgirio g.",
  "Laisvės alėja",
  "Nepriklausomybės aikštė",
  "Geležinkelio stotis",
  "Poliklinika",
  "Ligoninė",
  "Vaikų ligoninė",
  "Kultūros centras",
  "Dramos teatras",
  "Kraštotyros muziejus",
  "Viešoji biblioteka",
  "Meno mokykla",
  "Muzikos mokykla",
  "Sporto arena",
  "Baseinas",
  "Stadionas",
  "Policijos komisariatas",
  "Priešgaisrinė tarnyba",
  "Paštas",
  "Teismo rūmai",
  "Kolegija",
  "Universiteto miestelis",
  "Saulės gimnazija",
  "Aušros gimnazija",
  "Versmės progimnazija",
  "Šaltinio progimnazija",
  "Jaunystės mokykla",
  "Rūtos darželis",
  "Šv. Jokūbo bažnyčia",
  "Šv. Onos bažnyčia",
  "Evangelikų bažnyčia",
  "Senosios kapinės",
  "Miesto parkas",
  "Pilies kalnas",
  "Pėsčiųjų tiltas",
  "Upės krantinė",
  "Senamiestis",
  "Ūkininkų turgelis",
  "Prekybos centras",
  "Amatų mokykla",
  "Profesinė mokykla",
  "Ateities g.",
  "Draugystės g.",
  "Taikos pr.",
  "Sveikatos centras",
  "Odontologijos klinika",
  "Reabilitacijos centras",
  "Jaunimo centras",
  "Ledo arena",
  "Žirgynas",
] as const;

/** Names further out: residential streets and neighbourhoods. */
const STREET_NAMES = [
  "Šilo g.",
  "Parko g.",
  "Pramonės pr.",
  "Statybininkų g.",
  "Energetikų g.",
  "Tekstilininkų g.",
  "Mechanikų g.",
  "Chemikų g.",
  "Sodų g.",
  "Gėlių g.",
  "Rožių g.",
  "Tulpių g.",
  "Jurginų g.",
  "Lelijų g.",
  "Ramunių g.",
  "Alyvų g.",
  "Jazminų g.",
  "Bijūnų g.",
  "Žibuoklių g.",
  "Dobilų g.",
  "Linų g.",
  "Liepų g.",
  "Beržų g.",
  "Ąžuolų g.",
  "Klevų g.",
  "Pušų g.",
  "Eglių g.",
  "Uosių g.",
  "Alksnių g.",
  "Gluosnių g.",
  "Karklų g.",
  "Lazdynų g.",
  "Šermukšnių g.",
  "Vyšnių g.",
  "Obelų g.",
  "Kriaušių g.",
  "Slyvų g.",
  "Kaštonų g.",
  "Kadagių g.",
  "Vėjo g.",
  "Saulės g.",
  "Mėnulio g.",
  "Žvaigždžių g.",
  "Aušros g.",
  "Vakarų g.",
  "Rytų g.",
  "Pietų g.",
  "Šiaurės pr.",
  "Pavasario g.",
  "Vasaros g.",
  "Rudens g.",
  "Žiemos g.",
  "Ežero g.",
  "Tvenkinio g.",
  "Pievų g.",
  "Laukų g.",
  "Miško g.",
  "Kalno g.",
  "Slėnio g.",
  "Smėlio g.",
  "Akmenų g.",
  "Kalvarijų g.",
  "Vyturių g.",
  "Lakštingalų g.",
  "Gandrų g.",
  "Gervių g.",
  "Kregždžių g.",
  "Genių g.",
  "Žuvėdrų g.",
  "Bitininkų g.",
  "Žvejų g.",
  "Medžiotojų g.",
  "Žemdirbių g.",
  "Mokytojų g.",
  "Gydytojų g.",
  "Žaliakalnis",
  "Šilainėlė",
  "Pušynėlis",
  "Ąžuolynas",
  "Rasų mikrorajonas",
  "Vėtrungės g.",
  "Garažų bendrija",
  "Katilinė",
  "Vandenvietė",
  "Sandėlių g.",
  "Logistikos centras",
  "Autoservisas",
  "Elevatorius",
  "Pieninė",
  "Duonos kepykla",
  "Lentpjūvė",
  "Naujakurių g.",
  "Dvaro g.",
  "Gegužių g.",
] as const;

/** Names beyond the town: villages, gardens, lakes and roads out. */
const COUNTRY_NAMES = [
  "Pievėnai",
  "Beržynė",
  "Liepynė",
  "Šilėnai",
  "Kalniškiai",
  "Upytė",
  "Vėjūnai",
  "Rūdupiai",
  "Gegužinė",
  "Žvirgždynė",
  "Karklėnai",
  "Šventupis",
  "Dvarčiai",
  "Paupiai",
  "Užtvenkiai",
  "Baltupiai",
  "Juodupėnai",
  "Rasytė",
  "Varnėnai",
  "Gervėnai",
  "Kiškėnai",
  "Stirnėnai",
  "Lapynė",
  "Bitėnai",
  "Sodžiai",
  "Senkaimis",
  "Naujasodis",
  "Medžiokalnis",
  "Akmenynė",
  "Smėlynė",
  "Pelkėnai",
  "Linkaičiai",
  "Javėnai",
  "Ąžuolpamiškė",
  "Eglynė",
  "Pušaloja",
  "Girelė",
  "Miškiniai",
  "Šaltiniai",
  "Ežerėlis",
  "Didžiojo ežero paplūdimys",
  "Mažasis ežeras",
  "Užtvanka",
  "Sodų bendrija",
  "Kapinės",
  "Naujosios kapinės",
  "Aerodromas",
  "Karjeras",
  "Kelių sankryža",
  "Žemės ūkio mokykla",
  "Girininkija",
  "Paukštynas",
  "Šiltnamiai",
  "Vilkų kalnas",
  "Piliakalnis",
  "Malūnėlis",
  "Dvaro parkas",
  "Vandenvalos įrenginiai",
  "Ūkio kiemas",
  "Sodybos",
  "Kaimo bendruomenė",
  "Mokyklėlė",
  "Vėžupis",
  "Drebulynė",
  "Alksnynė",
  "Gluosnynė",
  "Pašilė",
  "Paežeriai",
  "Pamiškė",
  "Užupiai",
  "Kryžkelė",
  "Žirgų ūkis",
  "Vasarnamiai",
  "Bažnytkaimis",
  "Žolynai",
  "Rugiagėlės",
  "Kalvelės",
  "Šienpjovių k.",
  "Ąžuolų giraitė",
  "Žemoji Upytė",
] as const;

/**
 * Names of garden communities and kindergartens as the source data writes them, wrapped in quotes;
 * one goes to each of the lines listed, at its first stop out of the town centre.
 */
const QUOTED_NAMES = ['"Vyturys"', '"Gintarėlis"', '"Žilvitis"', '"Dobilas"', '"Varpelis"'];
const LINES_WITH_QUOTED_NAME = [1, 3, 6, 8, 10];

/** The one name that spells quotes inside it the way the source data escapes them. */
const DOUBLED_QUOTES_NAME = 'Sodų bendrija ""Ąžuoliukas""';

/** The central square's stops, metres from the centre, with the bearing of the street they stand on. */
const HUB: readonly { name: string; x: number; y: number; street: number }[] = [
  { name: "Centras", x: 0, y: 0, street: 90 },
  { name: "Rotušės aikštė", x: -230, y: 160, street: 20 },
  { name: "Autobusų stotis", x: 310, y: -280, street: 135 },
  { name: "Centrinis turgus", x: -330, y: -240, street: 60 },
  { name: "Savivaldybė", x: 180, y: 300, street: 160 },
  { name: "Katedros aikštė", x: -120, y: -420, street: 100 },
  { name: "Kultūros namai", x: 450, y: 120, street: 10 },
  { name: "Turgaus g.", x: -470, y: 40, street: 170 },
];

/** The twelve lines: initial bearing (degrees clockwise from north), length, and where they end. */
const LINES: readonly { bearing: number; length: number; terminal: string }[] = [
  { bearing: 2, length: 6900, terminal: "Šiaurės žiedas" },
  { bearing: 31, length: 7600, terminal: "Ąžuolyno žiedas" },
  { bearing: 58, length: 9200, terminal: "Pramonės rajonas" },
  { bearing: 88, length: 9800, terminal: "Rytų žiedas" },
  { bearing: 118, length: 10500, terminal: "Žuvininkystės ūkis" },
  { bearing: 149, length: 12000, terminal: "Kalnėnų žiedas" },
  { bearing: 178, length: 15000, terminal: "Pietinis žiedas" },
  { bearing: 208, length: 12500, terminal: "Gedžiūnų žiedas" },
  { bearing: 238, length: 10500, terminal: "Vakarų žiedas" },
  { bearing: 268, length: 9200, terminal: "Šilų žiedas" },
  { bearing: 299, length: 8800, terminal: "Ežerų žiedas" },
  { bearing: 329, length: 7400, terminal: "Miškų žiedas" },
];

const pools = {
  city: shuffled(CITY_NAMES),
  street: shuffled(STREET_NAMES),
  country: shuffled(COUNTRY_NAMES),
};

function takeName(distance: number, lineIndex: number): string {
  if (distance >= 2600 && LINES_WITH_QUOTED_NAME.includes(lineIndex)) {
    const at = LINES_WITH_QUOTED_NAME.indexOf(lineIndex);
    const quoted = QUOTED_NAMES[at];
    LINES_WITH_QUOTED_NAME.splice(at, 1);
    QUOTED_NAMES.splice(at, 1);
    if (quoted !== undefined) return quoted;
  }
  const pool = distance < 2600 ? pools.city : distance < 5600 ? pools.street : pools.country;
  // A pool runs dry only when lines are lengthened; borrow from the next one out.
  const name = pool.shift() ?? pools.street.shift() ?? pools.country.shift();
  if (name === undefined) throw new Error("Out of stop names: add names to the lists");
  return name;
}

/** Both sides of a stop: the outbound side on the right of the travel direction, the other across. */
function sides(at: Point, heading: number): [Point, Point] {
  const width = between(22, 46);
  const stagger = between(-14, 14);
  const rad = (heading * Math.PI) / 180;
  const along = { x: Math.sin(rad), y: Math.cos(rad) };
  const right = { x: along.y, y: -along.x };
  const half = width / 2;
  return [
    {
      x: at.x + right.x * half + (along.x * stagger) / 2,
      y: at.y + right.y * half + (along.y * stagger) / 2,
    },
    {
      x: at.x - right.x * half - (along.x * stagger) / 2,
      y: at.y - right.y * half - (along.y * stagger) / 2,
    },
  ];
}

function spacing(distance: number): number {
  if (distance < 3000) return between(340, 440);
  if (distance < 6000) return between(420, 560);
  return between(560, 780);
}

export function generateStops(): StopRow[] {
  const stops: StopRow[] = [];
  const add = (StopId: number, Name: string, p: Point) => stops.push({ StopId, Name, ...toLatLon(p) });

  HUB.forEach((hub, index) => {
    const [a, b] = sides({ x: hub.x, y: hub.y }, hub.street);
    add(index * 2 + 1, hub.name, a);
    add(index * 2 + 2, hub.name, b);
  });

  let doubledQuotesPlaced = false;
  LINES.forEach((line, lineIndex) => {
    const base = (lineIndex + 1) * 100;
    const wobble = between(6, 14);
    const phase = between(0, Math.PI * 2);
    let heading = line.bearing;
    let point: Point = {
      x: Math.sin((heading * Math.PI) / 180) * 700,
      y: Math.cos((heading * Math.PI) / 180) * 700,
    };
    let travelled = 700;
    for (let i = 1; ; i++) {
      const distance = Math.hypot(point.x, point.y);
      const step = spacing(distance);
      const nextHeading = line.bearing + wobble * Math.sin((travelled + step) / 1800 + phase);
      const next = {
        x: point.x + Math.sin((nextHeading * Math.PI) / 180) * step,
        y: point.y + Math.cos((nextHeading * Math.PI) / 180) * step,
      };
      // The terminal is a turning loop: one stop, used in both directions.
      if (travelled + step > line.length || !insideWithMargin(next)) {
        add(base + 2 * i - 1, line.terminal, point);
        break;
      }
      // A few stops stand on one-way streets and have one side only.
      const oneSided = i > 3 && rnd() < 0.04;
      if (!doubledQuotesPlaced && distance > 6000) {
        doubledQuotesPlaced = true;
        add(base + 2 * i - 1, DOUBLED_QUOTES_NAME, point);
      } else {
        const name = takeName(distance, lineIndex);
        const [outbound, inbound] = sides(point, heading);
        add(base + 2 * i - 1, name, oneSided ? point : outbound);
        if (!oneSided) add(base + 2 * i, name, inbound);
      }
      heading = nextHeading;
      point = next;
      travelled += step;
    }
  });
  return stops;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = fileURLToPath(new URL("../seed/stops.json", import.meta.url));
  const stops = generateStops();
  // One stop a line, spaced as the repository's formatter writes JSON.
  const lines = stops.map(
    (s) => `  { "StopId": ${s.StopId}, "Name": ${JSON.stringify(s.Name)}, "Lat": ${s.Lat}, "Lon": ${s.Lon} }`,
  );
  writeFileSync(target, `[\n${lines.join(",\n")}\n]\n`);
  console.log(`Wrote ${stops.length} stops to ${target}`);
}
