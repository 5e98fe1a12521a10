import type { FastifyInstance } from "fastify";
import { accountsDevPages } from "./accounts_dev.ts";
import { devPage } from "./dev_page.ts";
import { invoiceFormPages } from "./invoice_form.ts";
import { socialSignInPages } from "./social_sign_in.ts";
import { storePages } from "./store_pages.ts";
import { worldDevPages } from "./world_dev.ts";

/** The backend's own HTML pages (development page and stand-ins for outside sites). */
export async function pages(app: FastifyInstance): Promise<void> {
  await app.register(devPage);
  await app.register(accountsDevPages);
  await app.register(socialSignInPages);
  await app.register(invoiceFormPages);
  await app.register(storePages);
  await app.register(worldDevPages);
}
