/** One vehicle as the server describes it: the inspector's bus list and the bus-code check. */
export class Bus {
  constructor(
    readonly busId: number | null,
    readonly busNumber: number | null,
    readonly route: string,
    readonly plate: string,
    readonly direction: string,
    /** metres from the chosen stop */
    readonly distance: number,
  ) {}

  /** One bus of "/api/bus/get_closest_stop_buses". */
  static fromGetClosestStopBuses(json: Record<string, unknown>): Bus {
    return new Bus(
      optionalInt(json.bus_id, "bus_id"),
      optionalInt(json.bus_number, "bus_number"),
      asText(json.route),
      Bus._parsePlate(optionalText(json.bus_registration_number, "bus_registration_number")),
      optionalText(json.direction, "direction") ?? "",
      parseDistance(json.distance),
    );
  }

  /** The "busInfo" object of "/api/tickets_v3/get_bus_information"; it carries no distance. */
  static fromGetBusInformation(json: Record<string, unknown>): Bus {
    return new Bus(
      optionalInt(json.BusId, "BusId"),
      optionalInt(json.BusNumber, "BusNumber"),
      asText(json.RouteNo),
      Bus._parsePlate(optionalText(json.RegistrationNumber, "RegistrationNumber")),
      asText(json.DirectionType),
      0,
    );
  }

  /** Plates are printed in two halves: ABC123 → "ABC 123", AB123 → "AB 123"; others as they are. */
  static _parsePlate(text: string | null | undefined): string {
    if (text == null) return "";
    if (text.length === 6) return `${text.slice(0, 3)} ${text.slice(3)}`;
    if (text.length === 5) return `${text.slice(0, 2)} ${text.slice(2)}`;
    return text;
  }

  toString(): string {
    return `[${this.plate}] ${this.route} id=${this.busId} number=${this.busNumber}`;
  }
}

function optionalInt(value: unknown, key: string): number | null {
  if (value == null) return null;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new TypeError(`Bus: "${key}" is not an integer: ${JSON.stringify(value)}`);
}

function optionalText(value: unknown, key: string): string | null {
  if (value == null) return null;
  if (typeof value === "string") return value;
  throw new TypeError(`Bus: "${key}" is not a text: ${JSON.stringify(value)}`);
}

/** Any value as its text; an absent one as "". */
function asText(value: unknown): string {
  return value == null ? "" : String(value);
}

function parseDistance(value: unknown): number {
  if (value == null) return 0;
  const text = String(value).trim();
  const parsed = text === "" ? Number.NaN : Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}
