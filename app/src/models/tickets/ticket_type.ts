/*
 * Keeps the catalogue of ticket types in a static map that fetchAll fills and the lookups read.
 * Until it has been filled, lookups give null and the list on sale is empty, so callers must cope
 * with both.
 */
import { DbTranslationType, Translations, translate } from "../../controllers/translations.ts";
import { doubleColumn, flagColumn, intColumn, readCatalogueTable } from "./catalogue_row.ts";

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
    // Looked up on each read and not stored, so the name follows the translations loaded at that
    // time.
    return (
      Translations.dbTranslation(nameColumn.valueColumn, String(this.ticketId), nameColumn.tableName) ??
      translate("bilietas")
    );
  }

  equals(other: TicketType | null | undefined): boolean {
    // The id alone decides; price and flags may differ. Null gives false.
    return other?.ticketId === this.ticketId;
  }

  toString(): string {
    return `TicketType(id: ${this.ticketId}, price: ${this.price})`;
  }

  static async fetchAll(): Promise<void> {
    Translations.addDbTranslation(nameColumn);
    // The map is replaced after the read has finished, so a reload leaves the old types usable
    // meanwhile, and also if it fails.
    TicketType._ticketsMap = await readCatalogueTable(
      "TicketType",
      "Tickets",
      {},
      (row) =>
        new TicketType(
          intColumn(row, "TicketId"),
          doubleColumn(row, "Price"),
          flagColumn(row, "IsDeleted"),
          flagColumn(row, "IsHidden"),
        ),
      (type) => type.ticketId,
    );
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
