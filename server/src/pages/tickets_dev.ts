/*
 * Registers development routes that change a passenger's wallet or grant tickets, and a section
 * listing the running bus blocks. Each route finds the account by e-mail, makes its change inside
 * one database transaction, then answers the resulting balance or inventory. Refusals carry
 * `success: false` and a message: 404 for an unknown account or bus, 409 for a wallet change that
 * could not be made, 400 for an amount worth no cents or a refused grant.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { liveAccountByEmail } from "../accounts/account_store.ts";
import { runningBlocks } from "../store/bus_blocks.ts";
import { balanceCents, charge, credit } from "../store/wallet.ts";
import { GRANT_STATES, grantTickets } from "../tickets/grants.ts";
import { inventoryAnswer } from "../tickets/inventory_answer.ts";
import { localDateTime } from "../tickets/local_time.ts";
import { toCents, toEuros } from "../tickets/prices.ts";
import { registerDevSection } from "./dev_sections.ts";

const EMAIL = Type.String({ minLength: 1, maxLength: 320 });

/**
 * Development helpers for tests and demos: crediting a wallet (recorded as a wallet fill), spending
 * from it (an empty wallet without emptying the history) and granting a passenger tickets in a
 * given state. They live under "/dev/api" only, never under the
 * app's API paths.
 */
export async function ticketsDevPages(app: FastifyInstance): Promise<void> {
  const services = app.tickets;
  const db = app.store;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  registerDevSection(app, {
    id: "bus_blocks",
    title: "Buses blocked by inspectors",
    // Being a function, this reads the blocks against the clock at each call. A bus the world does
    // not know gets a null number instead of failing the listing.
    rows: () =>
      runningBlocks(db, services.now()).map((block) => ({
        inspector_id: block.inspector_id,
        bus_id: block.bus_id,
        bus_number: services.world.busById(block.bus_id)?.busNumber ?? null,
        blocked_at: localDateTime(block.blocked_at),
        blocked_until: localDateTime(block.blocked_until),
      })),
  });

  // Both take {email, amount in euros} and answer the new balance; `change` moves the cents in one
  // transaction and says whether it could.
  const walletRoute = (
    url: string,
    change: (accountId: number, cents: number) => boolean,
    refusal = "The wallet could not be changed.",
  ) =>
    routes.post(
      url,
      {
        schema: {
          body: Type.Object({ email: EMAIL, amount: Type.Number({ exclusiveMinimum: 0, maximum: 100_000 }) }),
        },
      },
      (request, reply) => {
        const account = liveAccountByEmail(db, request.body.email);
        if (!account)
          return reply.code(404).send({ success: false, msg: "No live account has this e-mail." });
        const cents = toCents(request.body.amount);
        // The schema admits anything above zero, so 0.001 gets this far; it comes to no cents and
        // is refused before a transaction starts.
        if (cents <= 0)
          return reply.code(400).send({ success: false, msg: "The amount must be at least 0.01." });
        // `db.transaction` returns a function, which the trailing call runs. A false from `change`
        // does not roll back, it only selects the 409, so `change` must decide to refuse before it
        // writes; a throw does roll back.
        if (!db.transaction(() => change(account.id, cents))())
          return reply.code(409).send({ success: false, msg: refusal });
        // Read after the commit, so the answer includes the change just made.
        return { success: true, balance: toEuros(balanceCents(db, account.id)) };
      },
    );

  walletRoute("/dev/api/wallet/credit", (accountId, cents) => {
    credit(db, { accountId, cents, method: "dev" }, services.now());
    return true;
  });
  // Takes money out as a purchase would, but buys nothing: the history does not show it.
  walletRoute(
    "/dev/api/wallet/spend",
    (accountId, cents) => charge(db, accountId, cents),
    "The wallet holds less than this amount.",
  );

  routes.post(
    "/dev/api/tickets/grant",
    {
      schema: {
        body: Type.Object({
          email: EMAIL,
          state: Type.Union(GRANT_STATES.map((state) => Type.Literal(state))),
          ticketId: Type.Optional(Type.Integer({ minimum: 1 })),
          discountId: Type.Optional(Type.Integer({ minimum: 1 })),
          quantity: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
          group: Type.Optional(
            Type.Record(Type.String({ pattern: "^[0-9]{1,9}$" }), Type.Integer({ minimum: 1, maximum: 20 })),
          ),
          busNumber: Type.Optional(Type.Integer()),
        }),
      },
    },
    (request, reply) => {
      const account = liveAccountByEmail(db, request.body.email);
      if (!account) return reply.code(404).send({ success: false, msg: "No live account has this e-mail." });
      // Without a number the first bus of the fleet is used, so the 404 below also covers an empty
      // fleet.
      const bus =
        request.body.busNumber === undefined
          ? app.world.fleet[0]
          : services.world.busByNumber(request.body.busNumber);
      if (!bus) return reply.code(404).send({ success: false, msg: "No bus of the fleet has this number." });
      // One instant serves both the grant and the answer, so new tickets are judged at the very
      // time they were given.
      const now = services.now();
      const result = db.transaction(() =>
        grantTickets(
          services,
          account.id,
          request.body,
          { bus, busNumber: bus.busNumber, didManualInput: false },
          now,
        ),
      )();
      // A refusal arrives as a returned result, not an exception, so it does not roll the
      // transaction back.
      if (!result.ok) return reply.code(400).send({ success: false, msg: result.reason });
      return { success: true, ...inventoryAnswer(db, services.rules, account.id, now) };
    },
  );
}
