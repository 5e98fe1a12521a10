import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { seedDemoAccounts } from "../accounts/demo_accounts.ts";
import { openStore } from "./open_store.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** The backend's own store. */
    store: Database;
  }
}

export interface StorePluginOptions {
  dataDir: string;
  /** Wipe the store before opening it. */
  reset: boolean;
}

/** Opens the store for every route, seeds the demo world a fresh store needs, closes it with the app. */
export const storePlugin = fp(
  async (app: FastifyInstance, options: StorePluginOptions) => {
    const store = openStore({ dataDir: options.dataDir, reset: options.reset });
    app.decorate("store", store);
    app.addHook("onClose", async () => store.close());
    await seedDemoAccounts(store, app.settings.accounts.demoPassword, app.now().getTime());
  },
  { name: "store", decorators: { fastify: ["settings", "now"] } },
);
