/*
 * Sends the ticket requests as POSTs under one path prefix, each with the secret UserController
 * holds at the moment of the call. The calls that mark, buy or extend wait for the answer, hand it
 * to InventoryController through takeInventory and then resolve, so a caller can read the new
 * tickets at once. Those that buy or extend also flag the wallet history as stale before that
 * step. The remaining calls return the answer untouched and leave inventory and history to their
 * caller.
 */
import { logText, type Navigator, xlog } from "nimbra_app_core";
import { InventoryController } from "../controllers/inventory_controller.ts";
import { TransactionsController } from "../controllers/transactions_controller.ts";
import { UserController } from "../controllers/user_controller.ts";
import { SingleTripTicket } from "../models/tickets/single_trip_ticket.ts";
import { postSync } from "./post.ts";
import type { JsonMap, Response } from "./response.ts";

/**
 * It ends with a slash, so the endpoint names are appended without one.
 */
const PREFIX = "/api/tickets_v3/";

const manualFlag = (didManualInput: boolean): number => (didManualInput ? 1 : 0);

/** Every ticket-changing answer carries the fresh inventory; a malformed one keeps the old one. */
async function takeInventory(response: Response, tag: string): Promise<void> {
  // The server has answered by now. An exception passed on from here would make a completed
  // purchase look like a failed call, so it is logged under the caller's tag and the caller still
  // returns its response.
  try {
    // The answer is handed over even when its success is false; nothing is filtered at this point.
    await InventoryController.updateTicketInventory({ force: true, fromResponse: response });
  } catch (error) {
    xlog(`ERROR: the inventory of the answer could not be read: ${logText(error)}`, tag);
  }
}

/** The server's ticket calls. */
export const TicketsApi = {
  // silent switches off just the error message; the success message is off in both cases.
  gatherTickets(silent = false): Promise<Response> {
    return postSync(
      `${PREFIX}gather_tickets`,
      { secret: UserController.secretForRequest },
      { shouldShowSuccessMessage: false, shouldShowErrorMessage: !silent },
    );
  },

  getBusInformation(busNumber: number, context: Navigator | null): Promise<Response> {
    return postSync(
      `${PREFIX}get_bus_information`,
      { secret: UserController.secretForRequest, busNumber },
      { context, shouldShowSuccessMessage: false },
    );
  },

  async markTicket(
    context: Navigator | null,
    busNumber: number,
    didManualInput: boolean,
    ticketsInventoryId: number,
  ): Promise<Response> {
    // The history flag is left alone here, unlike in the calls that buy or extend.
    const response = await postSync(
      `${PREFIX}mark_ticket`,
      {
        secret: UserController.secretForRequest,
        ticketsInventory_id: ticketsInventoryId,
        busNumber,
        didManualInput: manualFlag(didManualInput),
      },
      { context },
    );
    await takeInventory(response, "TicketsApi.markTicket");
    return response;
  },

  /** Buys one single trip and marks it on the bus in one step. */
  async buySingleTripTicket(
    busNumber: number,
    context: Navigator | null,
    didManualInput: boolean,
  ): Promise<Response> {
    // The caller gives no price: it is read from SingleTripTicket for the current user, and the
    // group id is null when no discounts group is selected.
    const response = await postSync(
      `${PREFIX}buy_single_trip_ticket`,
      {
        secret: UserController.secretForRequest,
        discountsGroup_id: UserController.selectedDiscountsGroup?.discountsGroupId ?? null,
        busNumber,
        didManualInput: manualFlag(didManualInput),
        price: SingleTripTicket.priceForUser,
        ticketsInventory_id: null,
      },
      { context },
    );
    // money was spent: the wallet history shown is out of date, as after the group purchases
    TransactionsController._shouldUpdateOnNextLoad = true;
    await takeInventory(response, "TicketsApi.buySingleTripTicket");
    return response;
  },

  async extendSingleTripTicket(
    context: Navigator | null,
    busNumber: number,
    didManualInput: boolean,
    parentTicketsInventoryId: number | null,
    price: number,
  ): Promise<Response> {
    // Here the caller works out the price, which depends on the transit level of the parent trip.
    const response = await postSync(
      `${PREFIX}extend_single_trip_ticket`,
      {
        secret: UserController.secretForRequest,
        price,
        busNumber,
        didManualInput: manualFlag(didManualInput),
        parentTicketsInventory_id: parentTicketsInventoryId,
      },
      { context },
    );
    // Set before the inventory is read and whatever the answer says, so a refused transfer marks
    // the history as well.
    TransactionsController._shouldUpdateOnNextLoad = true;
    await takeInventory(response, "TicketsApi.extendSingleTripTicket");
    return response;
  },

  /** `singleTripTickets`: discount id as text → quantity. */
  async buyGroupSingleTripTickets(
    busNumber: number,
    context: Navigator | null,
    didManualInput: boolean,
    singleTripTickets: Record<string, number>,
    price: number,
  ): Promise<boolean> {
    // price is the total of the group. With full price 1.00, one trip at full price and two at
    // half price give 1.00 + 2 × 0.50 = 2.00.
    const response = await postSync(
      `${PREFIX}buy_group_single_trip_tickets`,
      {
        secret: UserController.secretForRequest,
        price,
        busNumber,
        didManualInput: manualFlag(didManualInput),
        single_trip_tickets: singleTripTickets,
      },
      { context },
    );
    TransactionsController._shouldUpdateOnNextLoad = true;
    await takeInventory(response, "TicketsApi.buyGroupSingleTripTickets");
    // Callers get just the outcome; the message of a refusal does not reach them through this
    // result.
    return response.success;
  },

  async extendGroupSingleTripTickets(
    busNumber: number,
    context: Navigator | null,
    didManualInput: boolean,
    parentGroupId: number | null,
    price: number,
  ): Promise<boolean> {
    // This endpoint name has no "trip" in it, unlike the one for buying, so the two cannot be
    // built from a common pattern.
    const response = await postSync(
      `${PREFIX}extend_group_single_tickets`,
      {
        secret: UserController.secretForRequest,
        price,
        busNumber,
        didManualInput: manualFlag(didManualInput),
        parent_group_id: parentGroupId,
      },
      { context },
    );
    TransactionsController._shouldUpdateOnNextLoad = true;
    await takeInventory(response, "TicketsApi.extendGroupSingleTripTickets");
    return response.success;
  },

  /** `tickets`: ticket type id as text → quantity. */
  requestTicketPayment(context: Navigator | null, tickets: Record<string, number>): Promise<Response> {
    // First of two steps: the answer carries the price and the purchase_id that
    // confirmTicketPayment has to send back.
    return postSync(
      `${PREFIX}request_ticket_payment`,
      {
        discountsGroup_id: UserController.selectedDiscountsGroup?.discountsGroupId ?? null,
        secret: UserController.secretForRequest,
        tickets,
      },
      { context },
    );
  },

  confirmTicketPayment(
    context: Navigator | null,
    price: number,
    purchaseId: number | null,
  ): Promise<Response> {
    // Neither the inventory nor the history flag is touched after the payment, so the caller has
    // to refresh both.
    return postSync(
      `${PREFIX}confirm_ticket_payment`,
      { secret: UserController.secretForRequest, purchase_id: purchaseId, price },
      { context },
    );
  },

  validateTicket(
    context: Navigator | null,
    didManualInput: boolean,
    ticketsInventoryMarkedId: number,
  ): Promise<Response> {
    // The id sent is that of the marking, under its own key, not the ticketsInventory_id that
    // markTicket uses.
    const params: JsonMap = {
      secret: UserController.secretForRequest,
      ticketsInventoryMarked_id: ticketsInventoryMarkedId,
      // the server reads this one name with a trailing blank
      "didManualInput ": manualFlag(didManualInput),
    };
    return postSync(`${PREFIX}validate_ticket`, params, { context });
  },

  paymentsHistory(): Promise<Response> {
    // The period is fixed at 90 days, and with no options given postSync's default message
    // handling applies.
    return postSync(`${PREFIX}payments_history`, { secret: UserController.secretForRequest, days: 90 });
  },
};
