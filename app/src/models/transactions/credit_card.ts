import { type JsonObject, optionalText, requireInt } from "../tickets/json_fields.ts";

/** Which picture a card number is shown with. */
export type CardIcon = "visa" | "mastercard" | "generic";

/** A card the payment provider saved for the user. */
export class CreditCard {
  constructor(
    readonly id: number,
    readonly hiddenNumber: string,
    readonly icon: CardIcon,
  ) {}

  static fromMap(map: JsonObject): CreditCard {
    const number = optionalText(map, "Number");
    return new CreditCard(
      requireInt(map, "UserCardId"),
      CreditCard.strHiddenNumber(number),
      CreditCard.iconByNumber(number),
    );
  }

  /** "**** 1234"; empty for fewer than four characters. */
  static strHiddenNumber(number: string | null | undefined): string {
    if (!number || number.length < 4) return "";
    return `**** ${number.slice(-4)}`;
  }

  static iconByNumber(number: string | null | undefined): CardIcon {
    if (!number) return "generic";
    if (number.startsWith("4")) return "visa";
    const prefix = /^\d{2}$/.test(number.slice(0, 2)) ? Number(number.slice(0, 2)) : 0;
    return prefix >= 51 && prefix <= 55 ? "mastercard" : "generic";
  }

  toString(): string {
    return `Card (${this.hiddenNumber})`;
  }
}
