/*
 * Serves the wallet's balance, its saved cards and the start of a top-up. Each handler goes
 * through asUser, which turns the secret in the body into an account, and works with that
 * account's id, so the caller never names an account. A top-up ends with a one-time token in the
 * answer.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { balanceCents, cardsOf } from "../store/wallet.ts";
import { toEuros } from "../tickets/prices.ts";
import { startTopUp } from "../wallet/top_ups.ts";
import { cardJson } from "../wallet/wallet_answers.ts";
import { apiRoute } from "./api_route.ts";
import { asUser, refusalAnswer } from "./tickets_support.ts";
import { body, optional, SECRET } from "./user_api_support.ts";

/**
 * Far wider than the real limits on purpose of the answer: 1.99 passes here and is then refused by
 * startTopUp with a message in the user's language, not by the schema.
 */
const AMOUNT = Type.Number({ minimum: 0, maximum: 1_000_000 });
const CARD_ID = optional(Type.Unsafe<number | null>({ type: ["integer", "null"] }));

/** The wallet calls ("/api/wallet/..."). */
export async function walletApiRoutes(app: FastifyInstance): Promise<void> {
  const services = app.tickets;
  // Minutes to milliseconds: 10 minutes would give 600,000.
  const tokenMs = app.settings.wallet.paymentTokenMinutes * 60_000;
  const { db } = services;

  apiRoute(app, {
    method: "POST",
    path: "/api/wallet/get_balance",
    schema: { body: body({ secret: SECRET }) },
    handler: (request, _reply, lang) =>
      asUser(app, lang, request.body.secret, (account) => ({
        success: true,
        balance: toEuros(balanceCents(db, account.id)),
      })),
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/wallet/get_cards",
    schema: { body: body({ secret: SECRET }) },
    handler: (request, _reply, lang) =>
      asUser(app, lang, request.body.secret, (account) => ({
        success: true,
        cards: cardsOf(db, account.id).map(cardJson),
      })),
  });

  // Registers two routes that differ in their path and in the method handed to startTopUp.
  for (const method of ["bank", "card"] as const) {
    apiRoute(app, {
      method: "POST",
      path: `/api/wallet/add_funds_${method}`,
      schema: { body: body({ secret: SECRET, amount: AMOUNT, cardId: CARD_ID }) },
      // Not replayed: a second request only starts a second payment, which nobody pays, and its
      // token must not be kept in the clear for the replay.
      handler: (request, _reply, lang) =>
        db.transaction(() =>
          asUser(app, lang, request.body.secret, (account) => {
            // Read once, so the whole top-up is dated with a single moment.
            const now = services.now();
            // The schema is shared by both routes, so a bank request may carry a cardId as well;
            // it is replaced by null. For a card, a missing id also becomes null.
            const result = startTopUp(
              db,
              services.catalogue,
              {
                accountId: account.id,
                method,
                amount: request.body.amount,
                cardId: method === "card" ? (request.body.cardId ?? null) : null,
                lang,
              },
              tokenMs,
              now,
            );
            if (!result.ok) return refusalAnswer(lang, result);
            return { success: true, token: result.token };
          }),
        )(),
    });
  }
}
