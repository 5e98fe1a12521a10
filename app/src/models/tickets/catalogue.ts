import { Discount } from "./discount.ts";
import { DiscountsGroup } from "./discounts_group.ts";
import { TicketType } from "./ticket_type.ts";

/**
 * Reloads the ticket types, discounts and discount groups; start-up installs it as
 * `Translations.onLoad` so the catalogue follows every language load.
 */
export async function loadCatalogue(): Promise<void> {
  // both finish before the load goes on, even when one fails: a later load must not overlap them
  const results = await Promise.allSettled([Discount.fetchAll(), TicketType.fetchAll()]);
  for (const result of results) if (result.status === "rejected") throw result.reason;
  await DiscountsGroup.fetchAll();
}
