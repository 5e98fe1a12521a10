/*
 * Maps two kinds of JSON objects, ticket payments and wallet top-ups, onto one transaction shape.
 * The direction of the money is held in a flag, and the amount is kept as it was sent.
 */
import { xlog } from "nimbra_app_core";
import { type JsonObject, optionalNumber, optionalText, requireDateTime } from "../tickets/json_fields.ts";
import { CreditCard } from "./credit_card.ts";

export const TransactionType = {
  tickets: "tickets",
  groupTickets: "groupTickets",
  fillByBank: "fillByBank",
  fillByCard: "fillByCard",
  fillUnknown: "fillUnknown",
} as const;
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];

/** One wallet movement: a top-up (money in) or a ticket purchase (money out). */
export class Transaction {
  constructor(
    readonly isWalletFill: boolean,
    readonly amount: number,
    readonly date: Date,
    readonly type: TransactionType,
    /** top-ups only: the masked card number or the bank's name */
    readonly paymentInstitution: string | null,
  ) {}

  /** An element of "payments". */
  static fromMapPayment(map: JsonObject): Transaction {
    // A missing price reads as 0, but a missing PurchaseDate makes the parsing fail. Any
    // TicketsGroupId other than null or undefined, even 0, makes it a group purchase.
    return new Transaction(
      false,
      optionalNumber(map, "PriceAfterDiscount") ?? 0,
      requireDateTime(map, "PurchaseDate"),
      map.TicketsGroupId != null ? TransactionType.groupTickets : TransactionType.tickets,
      null,
    );
  }

  /** An element of "walletFills". */
  static fromMapWalletFill(map: JsonObject): Transaction {
    const cardNumber = optionalText(map, "virtual_CardNumber");
    // A card number takes precedence over the institution's name, even when it is too short to
    // mask: "123" gives an empty text, not the name.
    return new Transaction(
      true,
      optionalNumber(map, "Amount") ?? 0,
      requireDateTime(map, "DateAdded"),
      Transaction._parseWalletMethod(map.virtual_Method),
      cardNumber != null
        ? CreditCard.strHiddenNumber(cardNumber)
        : optionalText(map, "virtual_PaymentInstitution"),
    );
  }

  static _parseWalletMethod(method: unknown): TransactionType {
    if (method === "bank") return TransactionType.fillByBank;
    if (method === "card") return TransactionType.fillByCard;
    // An unknown method is logged and kept as fillUnknown, so one odd top-up doesn't make the
    // parsing throw.
    xlog(`WARNING: Got TransactionType.fillUnknown from method: ${method}`, "Transaction._parseWalletMethod");
    return TransactionType.fillUnknown;
  }
}
