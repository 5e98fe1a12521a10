/*
 * Adds three tables to the development page and one call that deactivates an account by e-mail.
 * Each table hands over a `rows` function instead of finished rows, so the store is read when the
 * rows are asked for and shows its state at that moment. The tables and the call share the one
 * store taken from the app at registration.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { allAccounts, liveAccountByEmail, providersOf } from "../accounts/account_store.ts";
import { deactivateAccount } from "../accounts/deactivation.ts";
import { invoiceRequestRows } from "../accounts/invoice_requests.ts";
import { outboxRows } from "../accounts/outbox.ts";
import { registerDevSection } from "./dev_sections.ts";

function euros(cents: number): string {
  // Gives text with two decimals: 1250 cents become "12.50", 5 become "0.05".
  return (cents / 100).toFixed(2);
}

/**
 * The accounts and the mail outbox on "/dev", and a way for tests to delete an account from the
 * backend's side, as an operator would.
 */
export async function accountsDevPages(app: FastifyInstance): Promise<void> {
  // Read once during registration, so the store must be on the app before this runs.
  const db = app.store;

  registerDevSection(app, {
    id: "accounts",
    title: "Accounts",
    rows: () => {
      const password = app.settings.accounts.demoPassword;
      const accounts = allAccounts(db);
      return accounts.map((account) => ({
        id: account.id,
        email: account.email,
        name: account.name,
        role: account.is_inspector === 1 ? "inspector" : "passenger",
        verified: account.verified_at !== null,
        active: account.deactivated_at === null,
        social: [...providersOf(db, account.id)].join(", "),
        wallet_balance: euros(account.wallet_balance_cents),
        password_hint: account.is_demo === 1 ? password : "",
      }));
    },
  });

  registerDevSection(app, { id: "outbox", title: "Mail outbox", rows: () => outboxRows(db) });
  registerDevSection(app, {
    id: "invoice_requests",
    title: "Invoice requests",
    rows: () => invoiceRequestRows(db),
  });

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      "/dev/api/accounts/deactivate",
      { schema: { body: Type.Object({ email: Type.String({ minLength: 1, maxLength: 320 }) }) } },
      (request, reply) => {
        const account = liveAccountByEmail(db, request.body.email);
        if (!account)
          return reply.code(404).send({ success: false, msg: "No live account has this e-mail." });
        // Uses the app's clock, in milliseconds, so a test with its own clock controls the
        // recorded time.
        deactivateAccount(db, account.id, app.now().getTime());
        return { success: true, id: account.id };
      },
    );
}
