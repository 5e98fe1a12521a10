/*
 * Shared ground for the ticket routes: it words refusals, resolves a secret to an account and
 * bundles the services the routes need. `changeAsUser` wraps `asUser` in `once`, so the account is
 * looked up inside the guarded run. Refusals are plain answer objects, not exceptions, and callers
 * return them as they are.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AccountRow } from "../accounts/account_store.ts";
import { type ForcedLogoutAnswer, forcedLogout } from "../accounts/session_guard.ts";
import { signedInBySecret } from "../accounts/sessions.ts";
import type { Lang } from "../i18n/messages.ts";
import { type TicketsMessageKey, ticketsMessage } from "../i18n/tickets_messages.ts";
import { fill } from "../i18n/user_messages.ts";
import type { BusWorld } from "../tickets/bus_world.ts";
import type { Catalogue } from "../tickets/catalogue.ts";
import type { FareRuleTimes } from "../tickets/fare_rules.ts";
import { inventoryAnswer } from "../tickets/inventory_answer.ts";
import type { Refusal, TicketsContext } from "../tickets/ticket_context.ts";
import { once } from "./replay.ts";

/** Euros with two decimals, with a decimal comma in Lithuanian. */
export function moneyText(lang: Lang, cents: number): string {
  // 150 cents give "1.50", or "1,50" for "lt". `toFixed` writes no thousands separator, so the
  // single dot is the decimal one.
  const text = (cents / 100).toFixed(2);
  return lang === "lt" ? text.replace(".", ",") : text;
}

export function say(
  lang: Lang,
  key: TicketsMessageKey,
  values: Record<string, string | number> = {},
): string {
  return fill(ticketsMessage(lang, key), values);
}

export function refuse(lang: Lang, key: TicketsMessageKey, values: Record<string, string | number> = {}) {
  // `false as const` keeps the literal type, so callers can narrow on `success`.
  return { success: false as const, msg: say(lang, key, values) };
}

export function refusalAnswer(lang: Lang, refusal: Refusal) {
  // Works on a copy, so the refusal itself stays unchanged.
  const values: Record<string, string | number> = { ...refusal.values };
  // Amounts travel as cents and become text only here, where the language is known. An amount
  // replaces a plain value of the same name.
  for (const [name, cents] of Object.entries(refusal.cents ?? {})) values[name] = moneyText(lang, cents);
  return refuse(lang, refusal.reason, values);
}

/**
 * Adds a clock to the ticket context, in epoch milliseconds.
 */
export interface TicketsServices extends TicketsContext {
  now(): number;
}

/** The secret's live account, or null (the caller answers a forced logout). */
export function accountOf(app: FastifyInstance, secret: string): AccountRow | null {
  return signedInBySecret(app.store, secret)?.account ?? null;
}

export type Answer = { success: boolean } & Record<string, unknown>;

/**
 * A per-user call: refused with a forced logout for an unknown, ended or deactivated secret;
 * otherwise `act` answers for the account.
 */
export function asUser(
  app: FastifyInstance,
  lang: Lang,
  secret: string,
  act: (account: AccountRow) => Answer,
): Answer | ForcedLogoutAnswer {
  // The account is looked up on each call, so `act` never runs for a secret that no longer signs
  // anybody in.
  const account = accountOf(app, secret);
  if (!account) return forcedLogout(lang);
  return act(account);
}

/** A per-user call that changes something: run once per distinct request, in one transaction. */
export function changeAsUser(
  app: FastifyInstance,
  services: TicketsServices,
  request: FastifyRequest<{ Body: { secret: string } }>,
  lang: Lang,
  act: (account: AccountRow, now: number) => Answer,
): Answer | ForcedLogoutAnswer {
  // Read once, so the replay check and `act` agree on the time even if the clock moves meanwhile.
  const now = services.now();
  return once(app.store, request, now, services.rules.replayMs, () =>
    asUser(app, lang, request.body.secret, (account) => act(account, now)),
  );
}

export function inventoryFor(services: TicketsServices, accountId: number, now: number) {
  return inventoryAnswer(services.db, services.rules, accountId, now);
}

export function ticketsServices(
  app: FastifyInstance,
  catalogue: Catalogue,
  rules: FareRuleTimes,
  world: BusWorld,
): TicketsServices {
  // `now` is a function, so each call asks the app's clock again; a stored number would freeze
  // time at start-up.
  return { db: app.store, catalogue, rules, world, now: () => app.now().getTime() };
}
