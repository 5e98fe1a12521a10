import { DbTranslationType, Translations, translate } from "../../controllers/translations.ts";
import { database } from "../../globals.ts";
import { doubleColumn, flagColumn, intColumn } from "./catalogue_row.ts";

const nameColumn = new DbTranslationType("Tickets_Langs", "TicketId", "Name");

/** One kind of ticket from the table "Tickets"; type 1 is the single trip, the others are periods. */
export class TicketType {
  static _ticketsMap: Map<number, TicketType> | null = null;

  constructor(
    readonly ticketId: number,
    readonly price: number,
    readonly isDeleted: boolean,
    readonly isHidden: boolean,
  ) {}

  get name(): string {
    return (
      Translations.dbTranslation(nameColumn.valueColumn, String(this.ticketId), nameColumn.tableName) ??
      translate("bilietas")
    );
  }

  equals(other: TicketType | null | undefined): boolean {
    return other?.ticketId === this.ticketId;
  }

  toString(): string {
    return `TicketType(id: ${this.ticketId}, price: ${this.price})`;
  }

  static async fetchAll(): Promise<void> {
    Translations.addDbTranslation(nameColumn);
    const db = database();
    if (!db) throw new Error("TicketType.fetchAll: the reference database is not open");
    const rows = await db.query("Tickets");
    const map = new Map<number, TicketType>();
    for (const row of rows) {
      const type = new TicketType(
        intColumn(row, "TicketId"),
        doubleColumn(row, "Price"),
        flagColumn(row, "IsDeleted"),
        flagColumn(row, "IsHidden"),
      );
      map.set(type.ticketId, type);
    }
    TicketType._ticketsMap = map;
  }

  static byId(id: number | null | undefined): TicketType | null {
    if (id === null || id === undefined) return null;
    return TicketType._ticketsMap?.get(id) ?? null;
  }

  /** The types on sale: neither deleted nor hidden, in table order. */
  static get purchasableTickets(): TicketType[] {
    return [...(TicketType._ticketsMap?.values() ?? [])].filter((type) => !type.isDeleted && !type.isHidden);
  }
}
