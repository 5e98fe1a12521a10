/*
 * Loads the discounts into a static map and derives their price factor and texts. Names and
 * descriptions are not kept on the record: they are looked up through Translations at each read,
 * using the two column descriptors that fetchAll registers. Until a load has succeeded, byId
 * answers null.
 */
import { DbTranslationType, Translations, translate } from "../../controllers/translations.ts";
import { flagColumn, intColumn, optionalIntColumn, readCatalogueTable } from "./catalogue_row.ts";

const nameColumn = new DbTranslationType("Discounts_Langs", "DiscountId", "Name");
const descriptionColumn = new DbTranslationType("Discounts_Langs", "DiscountId", "Description");

/** One row of "Discounts": a percentage off, or none for the full price. */
export class Discount {
  static _discountsMap: Map<number, Discount> | null = null;

  constructor(
    readonly discountPercentage: number | null,
    readonly discountId: number,
    readonly isDeleted: boolean,
  ) {}

  get name(): string {
    if (this.discountPercentage === null) return translate("be_nuolaidos");
    // Without a translated name the percentage stands in, such as "80%".
    return (
      Translations.dbTranslation(nameColumn.valueColumn, String(this.discountId), nameColumn.tableName) ??
      this.shortName
    );
  }

  get description(): string | null {
    return Translations.dbTranslation(
      descriptionColumn.valueColumn,
      String(this.discountId),
      descriptionColumn.tableName,
    );
  }

  /** "50%"; a discount without a percentage reads as 0%. */
  get shortName(): string {
    return `${this.discountPercentage ?? 0}%`;
  }

  /** The factor a price is multiplied by; a discount without a percentage leaves the price whole. */
  get priceAdjustment(): number {
    // 50 gives 1 - 0.5 = 0.5, and 100 gives 0, a free ticket.
    return 1 - (this.discountPercentage ?? 0) / 100;
  }

  toString(): string {
    return `Discount(id: ${this.discountId}, percentage: ${this.discountPercentage})`;
  }

  static async fetchAll(): Promise<void> {
    Translations.addDbTranslation(nameColumn);
    Translations.addDbTranslation(descriptionColumn);
    // The map is assigned only once the whole table has been read, so a failed query or unreadable
    // row leaves the previous one in place. SQLite sorts NULL first, which puts a discount without
    // a percentage at the front.
    Discount._discountsMap = await readCatalogueTable(
      "Discount",
      "Discounts",
      { orderBy: "DiscountPercentage" },
      (row) =>
        new Discount(
          optionalIntColumn(row, "DiscountPercentage"),
          intColumn(row, "DiscountId"),
          flagColumn(row, "IsDeleted"),
        ),
      (discount) => discount.discountId,
    );
  }

  static byId(id: number | null | undefined): Discount | null {
    if (id === null || id === undefined) return null;
    return Discount._discountsMap?.get(id) ?? null;
  }
}
