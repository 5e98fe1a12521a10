import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { escapeHtml, htmlPage } from "./html.ts";

const STORES: Record<string, string> = {
  "app-store": "App Store",
  "google-play": "Google Play",
};

/**
 * Stand-ins for the app's pages in the two stores, which the must-update screen opens. A real
 * deployment points the app at the real store pages instead.
 */
export async function storePages(app: FastifyInstance): Promise<void> {
  const params = Type.Object({ store: Type.Union(Object.keys(STORES).map((store) => Type.Literal(store))) });
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get("/stand-in/store/:store", { schema: { params } }, (request, reply) => {
      const store = STORES[request.params.store] ?? request.params.store;
      const body =
        `<main>\n<h1>Dravena in ${escapeHtml(store)}</h1>\n` +
        "<p>This development page stands in for the app's store page. Installing the newest version " +
        "from here means rebuilding the app: <code>npm start</code>.</p>\n</main>";
      return reply.type("text/html; charset=utf-8").send(htmlPage(`Dravena - ${store}`, body));
    });
}
