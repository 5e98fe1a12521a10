/*
 * Turns the answer of a ticket check into details that hold a state, an owner and possibly a
 * ticket, and sums them up as one type and one name. Parsing is lenient about unknown states, null
 * details and absent tickets, which end up as notFound or null. The type and the name are worked
 * out from the details on each read, so their warnings are logged again each time.
 */
import { xlog } from "nimbra_app_core";
import type { Discount } from "./discount.ts";
import { GroupTicket } from "./group_ticket.ts";
import { isJsonObject, type JsonObject, objectList, optionalText } from "./json_fields.ts";
import { PurchasedTicket } from "./purchased_ticket.ts";

export const TicketStatusType = {
  valid: "valid",
  expired: "expired",
  notFound: "notFound",
  /** a check that failed on the device; never sent by the server */
  failedInApp: "failedInApp",
} as const;
/**
 * The union of the values above, under the same name, so the name works both as a type and as an
 * object.
 */
export type TicketStatusType = (typeof TicketStatusType)[keyof typeof TicketStatusType];

export function _parseTicketStatusType(alias: unknown): TicketStatusType {
  // The value failedInApp is left out on purpose of parsing: received from outside, it is logged
  // as unknown and read as notFound.
  if (alias === "valid" || alias === "expired" || alias === "notFound") return alias;
  xlog(`WARNING: Unknown TicketStatusType alias: ${alias}`, "TicketStatus._parseTicketStatusType");
  return TicketStatusType.notFound;
}

/** One checked ticket: its state, its owner and the item with its mark. */
export class TicketStatusDetails {
  constructor(
    readonly type: TicketStatusType,
    readonly userFullName: string | null,
    readonly ticket: PurchasedTicket | null,
  ) {}

  static fromMap(map: JsonObject): TicketStatusDetails {
    const inventory = map.ticketInventory;
    const mark = map.ticketMark;
    // An empty object stands for "no ticket" and must not reach the ticket parser, which needs
    // ids.
    const hasTicket = isJsonObject(inventory) && Object.keys(inventory).length > 0;
    return new TicketStatusDetails(
      _parseTicketStatusType(map.ticketStatus),
      optionalText(map, "userFullName"),
      hasTicket ? PurchasedTicket.fromMap(inventory, isJsonObject(mark) ? mark : null) : null,
    );
  }

  toString(): string {
    return `TicketStatusDetails(type: ${this.type}, userFullName: ${this.userFullName})`;
  }
}

/** The answer of the inspector's ticket check: one detail per ticket, several for a group. */
export class TicketStatus {
  constructor(
    readonly isGroup: boolean,
    readonly details: readonly TicketStatusDetails[],
  ) {}

  static fromMap(map: JsonObject): TicketStatus {
    const raw = map.ticketsStatusDetails;
    // A null element is replaced, not removed, so it still counts as a detail. A value that isn't
    // an array goes on unchanged to objectList.
    const list = Array.isArray(raw) ? raw.map((item) => (item == null ? {} : item)) : raw;
    return new TicketStatus(
      map.isGroup === true,
      objectList(list, "ticketsStatusDetails").map((item) => TicketStatusDetails.fromMap(item)),
    );
  }

  /** The last detail's type; differing types within a group are logged. */
  get type(): TicketStatusType {
    if (this.details.length === 0) return TicketStatusType.notFound;
    // Neighbours are compared, so valid, expired, valid logs two warnings and still returns valid.
    for (let i = 1; i < this.details.length; i++) {
      const previous = (this.details[i - 1] as TicketStatusDetails).type;
      const current = (this.details[i] as TicketStatusDetails).type;
      if (previous !== current) {
        xlog(
          `WARNING: Group tickets have different TicketStatusType! SNGH! (${previous} | ${current})`,
          "TicketStatus.get type",
        );
      }
    }
    return (this.details[this.details.length - 1] as TicketStatusDetails).type;
  }

  get ticketFullName(): string {
    const tag = "TicketStatus.get ticketFullName";
    const first = this.details[0];
    if (!first) {
      xlog('WARNING: details isEmpty! Returning ""...', tag);
      return "";
    }
    // Outside a group the first detail alone gives the name; without a ticket it is empty.
    if (!this.isGroup) return first.ticket?.fullName ?? "";
    // A Map compares object keys by identity, so tickets of one discount add up only when they
    // hold the same Discount instance.
    const counts = new Map<Discount, number>();
    for (const detail of this.details) {
      const discount = detail.ticket?.discount;
      if (!discount) {
        xlog("WARNING: discount is null", tag);
        continue;
      }
      counts.set(discount, (counts.get(discount) ?? 0) + 1);
    }
    return GroupTicket.nameFromMap(counts);
  }

  toString(): string {
    return `TicketStatus(isGroup: ${this.isGroup}), details: [${this.details.join(", ")}]`;
  }
}
