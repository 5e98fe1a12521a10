import { Discount } from "./discount.ts";
import { DiscountsGroup } from "./discounts_group.ts";
import { TicketType } from "./ticket_type.ts";

/**
 * Reloads the ticket types, discounts and discount groups; start-up installs it as
 * `Translations.onLoad` so the catalogue follows every language load.
 */
export async function loadCatalogue(): Promise<void> {
  await Promise.all([Discount.fetchAll(), TicketType.fetchAll()]);
  await DiscountsGroup.fetchAll();
}
