/*
 * Registers the POST routes under /api/tickets_v3 and turns the results of the ticket functions
 * into JSON answers. A handler first resolves the body's secret to an account, through `asUser`
 * for calls that read and `changeAsUser` for calls that alter tickets or purchases. Calls made on
 * a bus share `onBoard`, which looks up the bus, reads the price and then runs the route's own
 * action. Prices are handled in cents inside and leave through `toEuros`. A cart is bought in two
 * calls: the first answers with a price and a purchase id, the second takes a purchase id and a
 * price.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Type } from "typebox";
import type { Lang } from "../i18n/messages.ts";
import { paymentsSince } from "../store/tickets_inventory.ts";
import { balanceCents, fillsSince } from "../store/wallet.ts";
import { localDateTime } from "../tickets/local_time.ts";
import { parseCents, toEuros } from "../tickets/prices.ts";
import {
  buyGroup,
  buySingleTrip,
  confirmCartPayment,
  extendGroup,
  extendSingleTrip,
  markTicket,
  requestCartPayment,
} from "../tickets/ticket_actions.ts";
import { ticketStatus } from "../tickets/ticket_check.ts";
import type { Boarding, Outcome } from "../tickets/ticket_context.ts";
import { walletFillJson } from "../wallet/wallet_answers.ts";
import { apiRoute } from "./api_route.ts";
import {
  type Answer,
  asUser,
  changeAsUser,
  inventoryFor,
  refusalAnswer,
  refuse,
  say,
} from "./tickets_support.ts";
import { body, optional, SECRET } from "./user_api_support.ts";

/**
 * The upper bound is 2^31 - 1, the largest signed 32-bit integer; 0 and negative ids fail the
 * schema before a handler runs.
 */
const ID = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/**
 * The schema checks only the range. Whether such a bus exists is decided by `world.busByNumber`,
 * which gives the passenger a clearer message than a schema error.
 */
const BUS_NUMBER = Type.Integer({ minimum: 0, maximum: 99_999_999 });
// 1 typed, 0 scanned; the validator turns true and false into 1 and 0.
const MANUAL = Type.Integer({ minimum: 0, maximum: 1 });
// The envelope writes prices as text with two decimals; a plain number is taken too. Read by
// `parseCents`, which refuses anything else.
const PRICE = Type.Unknown();
/** Id written as decimal text → quantity. */
const QUANTITIES = Type.Unsafe<Record<string, number>>({
  type: "object",
  maxProperties: 50,
  propertyNames: { pattern: "^[0-9]{1,9}$" },
  additionalProperties: { type: "integer", minimum: 1, maximum: 100 },
});

/**
 * The body fields `onBoard` reads for itself. A route that goes through it must declare both in
 * its schema, because the type alone checks nothing at run time.
 */
interface BusFields {
  busNumber: number;
  didManualInput: number;
}

/**
 * One day in milliseconds, 86,400,000, the unit of `services.now()`.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * JSON keys are text, so they are turned back into numbers here: {"12": 2} becomes 12 → 2. The
 * `QUANTITIES` pattern admits at most nine digits, so `Number` is exact and cannot give NaN. An
 * empty object passes the schema and yields an empty map.
 */
function cart(quantities: Record<string, number>): Map<number, number> {
  return new Map(Object.entries(quantities).map(([id, quantity]) => [Number(id), quantity]));
}

/** The tickets calls ("/api/tickets_v3/..."). */
export async function ticketsApiRoutes(app: FastifyInstance): Promise<void> {
  // One services object is shared by the routes and helpers below, so they work on the same store,
  // rules and clock.
  const services = app.tickets;
  const { db, world } = services;
  const path = (name: string) => `/api/tickets_v3/${name}` as const;

  /** The bus of a boarding, or the refusal naming the number that is unknown. */
  const boardingOf = (lang: Lang, request: BusFields): Boarding | Answer => {
    // A miss is returned as a refusal instead of thrown, so callers must test the result with
    // `isBoarding` before using it.
    const bus = world.busByNumber(request.busNumber);
    if (!bus) return refuse(lang, "bus_unknown", { busNumber: request.busNumber });
    return { bus, busNumber: request.busNumber, didManualInput: request.didManualInput === 1 };
  };
  // Tells the two results apart by the "bus" key alone. This holds because a refusal from `refuse`
  // has just `success` and `msg`; an answer carrying a "bus" field would be taken for a boarding.
  const isBoarding = (value: Boarding | Answer): value is Boarding => "bus" in value;
  // Gives cents, or a ready refusal for text that `parseCents` cannot read and for negative
  // amounts. Zero passes. Callers separate the two with `typeof`, not truthiness, since 0 is a
  // valid price.
  const price = (lang: Lang, value: unknown): number | Answer => {
    const cents = parseCents(value);
    return cents === null || cents < 0 ? refuse(lang, "price_invalid") : cents;
  };
  /**
   * A ticket call made on a bus: the bus is checked, then `act` changes the tickets; the answer
   * names the route and bus and carries the new inventory. `paid` calls read their "price" first.
   */
  const onBoard = (
    request: FastifyRequest<{ Body: BusFields & { secret: string; price?: unknown } }>,
    lang: Lang,
    done: "ticket_marked" | "transfer_marked",
    act: (accountId: number, boarding: Boarding, cents: number, now: number) => Outcome,
    paid = true,
  ) =>
    changeAsUser(app, services, request, lang, (account, now) => {
      // The bus comes before the price, so a request with both wrong gets the bus message, and
      // `act` runs only once both have been accepted.
      const boarding = boardingOf(lang, request.body);
      if (!isBoarding(boarding)) return boarding;
      // an unpaid call (marking a ticket already owned) has no price: 0 stands for none
      const cents = paid ? price(lang, request.body.price) : 0;
      if (typeof cents !== "number") return cents;
      // `cents` is what the client sent, merely parsed; comparing it with the fare is left to
      // `act`.
      const result = act(account.id, boarding, cents, now);
      if (!result.ok) return refusalAnswer(lang, result);
      // The inventory is read after `act` and with the same `now`, so the answer already shows the
      // change just made.
      return {
        success: true,
        msg: say(lang, done, { route: boarding.bus.route, busNumber: boarding.busNumber }),
        ...inventoryFor(services, account.id, now),
      };
    });

  apiRoute(app, {
    method: "POST",
    path: path("gather_tickets"),
    schema: { body: body({ secret: SECRET }) },
    // Only reads, so it uses `asUser` and is worked out afresh on each call, without the replay
    // handling of `changeAsUser`.
    handler: (request, _reply, lang) =>
      asUser(app, lang, request.body.secret, (account) => ({
        success: true,
        ...inventoryFor(services, account.id, services.now()),
      })),
  });

  apiRoute(app, {
    method: "POST",
    path: path("get_bus_information"),
    schema: { body: body({ secret: SECRET, busNumber: BUS_NUMBER }) },
    // The account is not used in the answer, but the secret must still belong to a live one. The
    // direction is asked for the present moment, so the same bus may be answered differently
    // later.
    handler: (request, _reply, lang) =>
      asUser(app, lang, request.body.secret, () => {
        const bus = world.busByNumber(request.body.busNumber);
        if (!bus) return refuse(lang, "bus_unknown", { busNumber: request.body.busNumber });
        return {
          success: true,
          busInfo: {
            BusId: bus.busId,
            BusNumber: bus.busNumber,
            RegistrationNumber: bus.plate,
            RouteNo: bus.route,
            DirectionType: world.direction(bus, services.now()),
          },
        };
      }),
  });

  apiRoute(app, {
    method: "POST",
    path: path("mark_ticket"),
    schema: {
      body: body({
        secret: SECRET,
        ticketsInventory_id: ID,
        busNumber: BUS_NUMBER,
        didManualInput: MANUAL,
      }),
    },
    // The final `false` marks the call as unpaid: the body has no price, `onBoard` passes 0 cents,
    // and the action ignores it.
    handler: (request, _reply, lang) =>
      onBoard(
        request,
        lang,
        "ticket_marked",
        (accountId, boarding, _cents, now) =>
          markTicket(services, accountId, request.body.ticketsInventory_id, boarding, now),
        false,
      ),
  });

  apiRoute(app, {
    method: "POST",
    path: path("buy_single_trip_ticket"),
    schema: {
      body: body({
        secret: SECRET,
        discountsGroup_id: ID,
        busNumber: BUS_NUMBER,
        didManualInput: MANUAL,
        price: PRICE,
        ticketsInventory_id: optional(Type.Unsafe<number | null>({ type: ["integer", "null"] })),
      }),
    },
    handler: (request, _reply, lang) =>
      onBoard(request, lang, "ticket_marked", (accountId, boarding, cents, now) =>
        buySingleTrip(services, accountId, request.body.discountsGroup_id, boarding, cents, now),
      ),
  });

  apiRoute(app, {
    method: "POST",
    path: path("extend_single_trip_ticket"),
    schema: {
      body: body({
        secret: SECRET,
        price: PRICE,
        busNumber: BUS_NUMBER,
        didManualInput: MANUAL,
        parentTicketsInventory_id: ID,
      }),
    },
    // Differs from a purchase in starting from a ticket already held, named by its parent id, and
    // in the message, which speaks of a transfer.
    handler: (request, _reply, lang) =>
      onBoard(request, lang, "transfer_marked", (accountId, boarding, cents, now) =>
        extendSingleTrip(services, accountId, request.body.parentTicketsInventory_id, boarding, cents, now),
      ),
  });

  apiRoute(app, {
    method: "POST",
    path: path("buy_group_single_trip_tickets"),
    schema: {
      body: body({
        secret: SECRET,
        price: PRICE,
        busNumber: BUS_NUMBER,
        didManualInput: MANUAL,
        single_trip_tickets: QUANTITIES,
      }),
    },
    // The basket is converted inside the action, so this happens only after the bus and price have
    // been accepted.
    handler: (request, _reply, lang) =>
      onBoard(request, lang, "ticket_marked", (accountId, boarding, cents, now) =>
        buyGroup(services, accountId, cart(request.body.single_trip_tickets), boarding, cents, now),
      ),
  });

  apiRoute(app, {
    method: "POST",
    path: path("extend_group_single_tickets"),
    schema: {
      body: body({
        secret: SECRET,
        price: PRICE,
        busNumber: BUS_NUMBER,
        didManualInput: MANUAL,
        parent_group_id: ID,
      }),
    },
    // The group counterpart of extending one ticket: the parent id names a whole group, not an
    // inventory row.
    handler: (request, _reply, lang) =>
      onBoard(request, lang, "transfer_marked", (accountId, boarding, cents, now) =>
        extendGroup(services, accountId, request.body.parent_group_id, boarding, cents, now),
      ),
  });

  apiRoute(app, {
    method: "POST",
    path: path("request_ticket_payment"),
    schema: {
      body: body({
        discountsGroup_id: ID,
        secret: SECRET,
        tickets: QUANTITIES,
      }),
    },
    // First half of a cart purchase. No bus is involved, so it calls `changeAsUser` directly and
    // not `onBoard`.
    handler: (request, _reply, lang) =>
      changeAsUser(app, services, request, lang, (account, now) => {
        const result = requestCartPayment(
          services,
          account.id,
          request.body.discountsGroup_id,
          cart(request.body.tickets),
          now,
        );
        if (!result.ok) return refusalAnswer(lang, result);
        // The client needs `purchase_id` for the confirming call. The price goes out in euros,
        // while the stored result is in cents.
        return { success: true, price: toEuros(result.priceCents), purchase_id: result.purchaseId };
      }),
  });

  apiRoute(app, {
    method: "POST",
    path: path("confirm_ticket_payment"),
    schema: { body: body({ secret: SECRET, purchase_id: ID, price: PRICE }) },
    // Second half of a cart purchase. The price is parsed before the purchase is touched, so an
    // unreadable price leaves it as it was.
    handler: (request, _reply, lang) =>
      changeAsUser(app, services, request, lang, (account, now) => {
        const cents = price(lang, request.body.price);
        if (typeof cents !== "number") return cents;
        const result = confirmCartPayment(services, account.id, request.body.purchase_id, cents, now);
        if (!result.ok) return refusalAnswer(lang, result);
        return {
          success: true,
          msg: say(lang, "tickets_bought"),
          ...inventoryFor(services, account.id, now),
        };
      }),
  });

  apiRoute(app, {
    method: "POST",
    path: path("validate_ticket"),
    schema: {
      body: body({
        secret: SECRET,
        ticketsInventoryMarked_id: Type.Integer(),
        "didManualInput ": optional(MANUAL),
        didManualInput: optional(MANUAL),
      }),
    },
    // The role is checked after the sign-in, so an ended secret gets the forced logout and an
    // ordinary passenger the `inspectors_only` refusal.
    handler: (request, _reply, lang) =>
      asUser(app, lang, request.body.secret, (account) => {
        if (account.is_inspector !== 1) return refuse(lang, "inspectors_only");
        // `success` says that the lookup was answered. The status is spread after it, so a field
        // of the same name there would take its place.
        return { success: true, ...ticketStatus(db, request.body.ticketsInventoryMarked_id, services.now()) };
      }),
  });

  apiRoute(app, {
    method: "POST",
    path: path("payments_history"),
    schema: { body: body({ secret: SECRET, days: optional(Type.Integer({ minimum: 0, maximum: 3660 })) }) },
    handler: (request, _reply, lang) =>
      asUser(app, lang, request.body.secret, (account) => {
        const now = services.now();
        // `historyDays` is both the default and the ceiling: were it 30, asking for 90 would give
        // 30, asking for 7 would give 7, and leaving it out 30. `??` keeps an explicit 0, which
        // `||` would replace with the default.
        const days = Math.min(request.body.days ?? services.rules.historyDays, services.rules.historyDays);
        // The window is counted back from this instant, not from midnight: 7 days are 604,800,000
        // ms.
        const since = now - days * DAY;
        // Payments and wallet fills share one `since`, so both lists cover the same period. A
        // purchase without a confirmation time is dated by its creation.
        return {
          success: true,
          balance: toEuros(balanceCents(db, account.id)),
          payments: paymentsSince(db, account.id, since).map((purchase) => ({
            TicketsPurchaseId: purchase.id,
            TicketsGroupId: purchase.tickets_group_id,
            PurchaseDate: localDateTime(purchase.confirmed_at ?? purchase.created_at),
            PriceAfterDiscount: toEuros(purchase.price_cents),
          })),
          walletFills: fillsSince(db, account.id, since).map(walletFillJson),
        };
      }),
  });
}
