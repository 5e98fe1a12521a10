import { now } from "../../helpers/clock.ts";
import { type JsonObject, optionalInt, optionalNumber } from "./json_fields.ts";

/** The transfer window opened by marking a single-trip or group ticket. */
export class Transit {
  constructor(
    /** 0, 1 or 2: the price factor of a transfer in this window; null counts as 0 */
    readonly discountLevel: number | null,
    readonly validUntil: Date,
    /** the marked single trip's inventory id, or the marked group's id */
    readonly parentId: number | null,
  ) {}

  get isValid(): boolean {
    return this.parentId != null && this.validUntil.getTime() > now().getTime();
  }

  /** The window is sent as seconds left; it is fixed to a point in time here so it never drifts. */
  private static _validUntil(map: JsonObject, parsedAt: Date): Date {
    const seconds = Math.abs(optionalNumber(map, "timeleft") ?? 0);
    return new Date(parsedAt.getTime() + seconds * 1000);
  }

  /** An object of "groupsTransitDiscountLevels". */
  static fromGroupMap(map: JsonObject, parsedAt: Date = now()): Transit {
    return new Transit(
      optionalInt(map, "discount_level"),
      Transit._validUntil(map, parsedAt),
      optionalInt(map, "parent_group_id"),
    );
  }

  /** An object of "singleTransitDiscountLevels". */
  static fromSingleMap(map: JsonObject, parsedAt: Date = now()): Transit {
    return new Transit(
      optionalInt(map, "discount_level") ?? 0,
      Transit._validUntil(map, parsedAt),
      optionalInt(map, "parentTicketsInventory_id"),
    );
  }

  toString(): string {
    return `Transit(discountLevel: ${this.discountLevel}, validUntil: ${this.validUntil.toISOString()}, parentId: ${this.parentId})`;
  }
}
