import { xlog } from "nimbra_app_core";
import { DbTranslationType, Translations } from "../../controllers/translations.ts";
import { flagColumn, intColumn, optionalIntColumn, readCatalogueTable } from "./catalogue_row.ts";
import { Discount } from "./discount.ts";
import type { TicketType } from "./ticket_type.ts";

const descriptionColumn = new DbTranslationType("Discounts_Groups_Langs", "DiscountsGroupId", "Description");

/** A passenger category: one discount for single trips and one for period tickets. */
export class DiscountsGroup {
  static _discountsGroupsMap: Map<number, DiscountsGroup> | null = null;

  constructor(
    readonly discountSingle: Discount | null,
    readonly discountTerm: Discount | null,
    readonly discountsGroupId: number,
    readonly isDeleted: boolean,
  ) {}

  /** HTML text from the database, or null when it has no translation. */
  get description(): string | null {
    return Translations.dbTranslation(
      descriptionColumn.valueColumn,
      String(this.discountsGroupId),
      descriptionColumn.tableName,
    );
  }

  /** Price shown on the purchase screen; not rounded, the server charges its own figure. */
  apply(ticketType: TicketType, isSingle: boolean): number {
    const discount = isSingle ? this.discountSingle : this.discountTerm;
    return ticketType.price * (discount?.priceAdjustment ?? 1);
  }

  toString(): string {
    return (
      `DiscountsGroup(id: ${this.discountsGroupId}, single: ${this.discountSingle?.discountId ?? null}, ` +
      `term: ${this.discountTerm?.discountId ?? null})`
    );
  }

  /** Needs `Discount.fetchAll` to have completed: groups point at discounts. */
  static async fetchAll(): Promise<void> {
    Translations.addDbTranslation(descriptionColumn);
    const map = await readCatalogueTable(
      "DiscountsGroup",
      "Discounts_Groups",
      { orderBy: "SortOrder" },
      (row) =>
        new DiscountsGroup(
          Discount.byId(optionalIntColumn(row, "DiscountIdSingle")),
          Discount.byId(optionalIntColumn(row, "DiscountIdTerm")),
          intColumn(row, "DiscountsGroupId"),
          flagColumn(row, "IsDeleted"),
        ),
      (group) => group.discountsGroupId,
    );
    DiscountsGroup._discountsGroupsMap = map;
    const text = Array.from(map, ([id, group]) => `${id}: ${group}`).join(", ");
    xlog(`Loaded _discountsGroupsMap: {${text}}`, "DiscountsGroup.fetchAll");
  }

  static byId(id: number | null | undefined): DiscountsGroup | null {
    if (id === null || id === undefined) return null;
    return DiscountsGroup._discountsGroupsMap?.get(id) ?? null;
  }

  /** The groups a passenger may choose, in the database's order. */
  static get availableDiscountsGroups(): DiscountsGroup[] {
    if (!DiscountsGroup._discountsGroupsMap) {
      xlog("ERROR: _discountsGroupsMap is null", "get availableDiscountsGroups");
      return [];
    }
    return [...DiscountsGroup._discountsGroupsMap.values()].filter((group) => !group.isDeleted);
  }
}
