/*
 * Shows an invoice form for an opened request and takes its submission. The GET checks the id and
 * token through openInvoiceRequest and writes the token into a hidden field; the POST hands id,
 * token and details to submitInvoiceRequest, and queues a mail only after that succeeds. Both
 * failures end in the same refusal page. FIELDS drives the inputs and formBody checks what comes
 * back, so the two must be changed together.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import { Type } from "typebox";
import {
  type InvoiceDetails,
  openInvoiceRequest,
  submitInvoiceRequest,
} from "../accounts/invoice_requests.ts";
import { sendMail } from "../accounts/outbox.ts";
import { fill, userMessage } from "../i18n/user_messages.ts";
import { escapeHtml, htmlPage } from "./html.ts";

/**
 * Each name becomes the name of an input and must match a key of formBody, because the POST
 * spreads the parsed body straight into InvoiceDetails.
 */
const FIELDS: {
  name: keyof InvoiceDetails;
  label: string;
  type: string;
  required: boolean;
  autocomplete: string;
}[] = [
  { name: "companyName", label: "Company name", type: "text", required: true, autocomplete: "organization" },
  { name: "companyCode", label: "Company code", type: "text", required: true, autocomplete: "off" },
  { name: "vatCode", label: "VAT code (optional)", type: "text", required: false, autocomplete: "off" },
  { name: "address", label: "Address", type: "text", required: true, autocomplete: "street-address" },
  { name: "email", label: "E-mail for the invoice", type: "email", required: true, autocomplete: "email" },
  { name: "period", label: "Month", type: "month", required: true, autocomplete: "off" },
];

/**
 * A browser also posts fields left blank, so an optional field needs this version, which accepts a
 * text of length zero; filled would reject it.
 */
const text = (maxLength: number) => Type.String({ maxLength });
const filled = (maxLength: number) => Type.String({ minLength: 1, maxLength });

const params = Type.Object({ id: Type.Integer({ minimum: 1 }) });
/**
 * Fastify checks this before the handler runs. The period takes the form a month input submits:
 * "2031-07" passes, "2031-13" and "2031-7" do not.
 */
const formBody = Type.Object({
  token: text(200),
  companyName: filled(200),
  companyCode: filled(200),
  vatCode: Type.Optional(text(200)),
  address: filled(200),
  email: Type.String({ minLength: 3, maxLength: 320 }),
  period: Type.String({ pattern: "^\\d{4}-(0[1-9]|1[0-2])$" }),
});

function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .send(htmlPage(title, `<main>\n<h1>${escapeHtml(title)}</h1>\n${body}\n</main>`));
}

/**
 * Unknown id, wrong token, used link and expired link share one answer, so the page does not tell
 * which of them applied.
 */
function refused(reply: FastifyReply) {
  return page(
    reply,
    404,
    "Invoice request",
    "<p>This invoice link is not valid, already used or expired.</p>",
  );
}

/**
 * The development invoice form the app opens in the outside browser ("/form/new/" + id +
 * "?token="). The link works only with its token, until it is used or expires.
 */
export async function invoiceFormPages(app: FastifyInstance): Promise<void> {
  const db = app.store;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  // A browser form posts URL-encoded fields; this parser serves only the routes of this plugin.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 16 * 1024 },
    (_request, payload, done) => done(null, Object.fromEntries(new URLSearchParams(String(payload)))),
  );

  // The token rides in the address: "warn" keeps these requests out of the request log.
  routes.get(
    "/form/new/:id",
    {
      logLevel: "warn",
      schema: { params, querystring: Type.Object({ token: Type.Optional(text(200)) }) },
    },
    (request, reply) => {
      // A missing token takes the same lookup and the same refusal as a wrong one, without a
      // branch of its own.
      const token = request.query.token ?? "";
      const invoice = openInvoiceRequest(db, request.params.id, token, app.now().getTime());
      if (!invoice) return refused(reply);
      const inputs = FIELDS.map((field) => {
        // Only the e-mail is prefilled, from the account; a null address leaves the input blank.
        const value = field.name === "email" ? (invoice.account_email ?? "") : "";
        return `<p><label>${escapeHtml(field.label)}<br><input class="field" name="${field.name}" type="${field.type}" value="${escapeHtml(value)}" autocomplete="${field.autocomplete}"${field.required ? " required" : ""} maxlength="200"></label></p>`;
      }).join("\n");
      // The form's action carries only the id. The token travels in the hidden field, which the
      // POST needs to prove the link again.
      return page(
        reply,
        200,
        `Invoice request no. ${invoice.id}`,
        `<form method="post" action="/form/new/${invoice.id}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
${inputs}
<p><button class="field" type="submit">Request the invoice</button></p>
</form>`,
      );
    },
  );

  routes.post("/form/new/:id", { logLevel: "warn", schema: { params, body: formBody } }, (request, reply) => {
    // Taking the token out first keeps it from being passed on as part of the invoice details.
    const { token, ...fields } = request.body;
    const details: InvoiceDetails = { ...fields, vatCode: fields.vatCode ?? "" };
    // One reading of the clock serves both the submission and the mail, so the two carry the same
    // time.
    const now = app.now().getTime();
    // This must come before sendMail: a link that is refused here sends nothing.
    if (!submitInvoiceRequest(db, request.params.id, token, details, now)) return refused(reply);
    const values = { id: request.params.id, company: details.companyName, period: details.period };
    sendMail(
      db,
      {
        recipient: details.email,
        subject: userMessage("en", "mail_invoice_subject"),
        body: fill(userMessage("en", "mail_invoice_body"), values),
      },
      now,
    );
    // Both values come from the form, so they are escaped before they enter the page body.
    return page(
      reply,
      200,
      "Invoice requested",
      `<p>Thank you. The invoice for ${escapeHtml(details.period)} will be sent to ${escapeHtml(details.email)}.</p>`,
    );
  });
}
