/*
 * Registers the HTML page plugins one after another, waiting for each. The answer of
 * devPagesEnabled decides both whether the development group exists and whether the payment pages
 * bring their own provider; the other plugins are registered either way.
 */
import type { FastifyInstance } from "fastify";
import { accountsDevPages } from "./accounts_dev.ts";
import { devPagesEnabled } from "./dev_guard.ts";
import { devPage } from "./dev_page.ts";
import { invoiceFormPages } from "./invoice_form.ts";
import { paymentPages } from "./payment_pages.ts";
import { scheduleSitePages } from "./schedule_site.ts";
import { socialSignInPages } from "./social_sign_in.ts";
import { storePages } from "./store_pages.ts";
import { ticketsDevPages } from "./tickets_dev.ts";
import { worldDevPages } from "./world_dev.ts";

/** The backend's own HTML pages (development pages and stand-ins for outside sites). */
export async function pages(app: FastifyInstance): Promise<void> {
  if (devPagesEnabled(app.settings)) {
    await app.register(devPage);
    await app.register(accountsDevPages);
    await app.register(socialSignInPages);
    await app.register(worldDevPages);
    await app.register(ticketsDevPages);
  } else {
    app.log.info(
      "Development pages are off: the backend is not bound to a loopback address (DEV_PAGES=1 turns them on)",
    );
  }
  await app.register(invoiceFormPages);
  // With standIn false the payment addresses and the signed callback still exist, but the
  // provider's pages do not, and opening a payment answers 503.
  await app.register(paymentPages, { standIn: devPagesEnabled(app.settings) });
  await app.register(storePages);
  await app.register(scheduleSitePages);
}
