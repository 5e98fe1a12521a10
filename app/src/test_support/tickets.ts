// A small ticket catalogue and builders of the server's inventory objects, for unit tests of
// everything that reads tickets.

import { Discount } from "../models/tickets/discount.ts";
import { DiscountsGroup } from "../models/tickets/discounts_group.ts";
import type { JsonObject } from "../models/tickets/json_fields.ts";
import { TicketType } from "../models/tickets/ticket_type.ts";

export const catalogue = {
  single: new TicketType(1, 0.65, false, false),
  month: new TicketType(30, 20.0, false, false),
  week: new TicketType(7, 7.0, false, false),
  full: new Discount(null, 1, false),
  pupil: new Discount(50, 3, false),
  senior: new Discount(80, 5, false),
};

export const pupils = new DiscountsGroup(catalogue.pupil, catalogue.pupil, 12, false);

/** Fills the three registries with `catalogue` (and the pupils' group). */
export function useTicketCatalogue(): typeof catalogue {
  TicketType._ticketsMap = new Map(
    [catalogue.single, catalogue.month, catalogue.week].map((t) => [t.ticketId, t]),
  );
  Discount._discountsMap = new Map(
    [catalogue.full, catalogue.pupil, catalogue.senior].map((d) => [d.discountId, d]),
  );
  DiscountsGroup._discountsGroupsMap = new Map([[pupils.discountsGroupId, pupils]]);
  return catalogue;
}

/** One "ticketsInventory" object; active single trip with the pupil discount unless told otherwise. */
export function inventoryItem(id: number, fields: JsonObject = {}): JsonObject {
  return {
    TicketsInventoryId: id,
    TicketsPurchasesItemId: 1000 + id,
    Ticket_Id: 1,
    Discount_Id: 3,
    DateAdded: "2026-03-01 08:00:00",
    ActivatedOn: "2026-03-01T08:05:00",
    ExpiresOn: null,
    Price: 0.33,
    TicketsGroupId: null,
    IsExpired: 0,
    ...fields,
  };
}

/** One "ticketsMarks" object for the item `inventoryId`. */
export function markOf(markedId: number, inventoryId: number, fields: JsonObject = {}): JsonObject {
  return {
    TicketsInventoryMarkedId: markedId,
    TicketsInventoryId: inventoryId,
    BusId: 7,
    StopId: 40,
    StopName: '"Stotis"',
    RouteNo: "12",
    MarkedOn: "2026-03-01 08:05:00",
    ExpiresOn: "2026-03-01 09:35:00",
    IsExpired: 0,
    ...fields,
  };
}
