/*
 * Carries a wallet top-up from the app's token to a signed confirmation. The request route
 * exchanges the token for an order, the provider form is shown and submitted under that order, and
 * confirm posts the signed outcome to the callback route, where applyConfirmation changes the
 * payment. Only after that is the browser redirected. Payment state lives in the store and is
 * looked up again on each request, so a stale page is recognised by its order. The callback,
 * request and end routes exist in both modes; the form routes need standIn.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Type } from "typebox";
import { LANGS, type Lang } from "../i18n/messages.ts";
import { apiRoute } from "../routes/api_route.ts";
import { moneyText } from "../routes/tickets_support.ts";
import { cardsOf } from "../store/wallet.ts";
import {
  applyConfirmation,
  chosenCard,
  openByToken,
  openOrder,
  orderPayment,
  type PaymentMethod,
  type ProviderConfirmation,
  paymentLangOfToken,
  signatureMatches,
  signConfirmation,
} from "../wallet/payment_orders.ts";
import { escapeHtml } from "./html.ts";
import { type PaymentTextKey, pageLang, paymentText } from "./payment_texts.ts";

// The top-up pages. The app opens "/api/paysera_<method>/request?token=..." in its web view (or
// the outside browser); the token of an unfinished payment leads to the provider's page, which
// ends on ".../accept" or ".../cancel", the addresses the app watches. The wallet is credited only when the provider confirms the
// payment server to server ("/api/paysera/callback", signed), once per payment. The provider here
// is a stand-in of our own: plain forms, no scripts, one stylesheet, so it works under a strict
// content security policy. Every page is shown in the language the app started the payment in;
// the browser's own language counts only where no payment is known.

const METHODS: readonly PaymentMethod[] = ["bank", "card"];
/**
 * Serves both as the choices on the form and as the list the submitted bank is checked against.
 * The first entry is the one preselected.
 */
export const STAND_IN_BANKS = ["Swedbank", "SEB", "Luminor", "Šiaulių bankas", "Citadele", "Revolut"];
const STAND_IN_PATH = "/stand-in/paysera";
export const CALLBACK_PATH = "/api/paysera/callback";

/** No scripts at all, our own stylesheet, forms to ourselves, framed only by our own pages. */
const POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

/**
 * Served from its own address because POLICY permits styles from this origin only and would block
 * an inline style element or attribute.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; color: #1d1d1f; background: #f3f4f6; font-size: 1rem; }
main { max-width: 32rem; margin: 0 auto; padding: 1rem; }
.stand-in { background: #fff4d6; border: 2px dashed #b7791f; padding: 0.5rem 0.75rem; border-radius: 0.5rem; }
.brand { font-weight: 800; color: #0a5c36; letter-spacing: 0.02em; }
h1 { font-size: 1.4rem; margin: 1rem 0 0.25rem; }
.amount { font-size: 2rem; font-weight: 800; margin: 0 0 1rem; }
fieldset { border: 1px solid #c5c9d0; border-radius: 0.5rem; background: #fff; margin: 0 0 1rem; padding: 0.5rem 0.75rem; }
legend { font-weight: 700; padding: 0 0.25rem; }
.option { display: flex; align-items: center; gap: 0.5rem; min-height: 2.75rem; }
.field { display: block; margin: 0.5rem 0; }
.field input { display: block; width: 100%; box-sizing: border-box; font-size: 1rem; padding: 0.5rem; border: 1px solid #6b7280; border-radius: 0.375rem; }
.row { display: flex; gap: 0.75rem; align-items: flex-end; } .row .field { flex: 1; }
.visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
.error { color: #b00020; font-weight: 600; }
.actions { display: flex; gap: 0.75rem; flex-wrap: wrap; }
button { font-size: 1rem; min-height: 2.75rem; padding: 0 1.25rem; border-radius: 0.5rem; border: 2px solid #0a5c36; cursor: pointer; }
button.pay { background: #0a5c36; color: #fff; } button.cancel { background: #fff; color: #0a5c36; }
button:focus-visible, input:focus-visible { outline: 3px solid #1a73e8; outline-offset: 2px; }
`;

/**
 * Escapes the title itself but inserts the body as given, so callers pass a raw title and finished
 * HTML.
 */
function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${STAND_IN_PATH}/style.css">
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

/**
 * Takes text keys instead of texts, so title and message come out in the same language. It sends
 * the same policy as the form pages and forbids caching, since the answer for one address changes
 * once a payment is finished.
 */
function messagePage(
  reply: FastifyReply,
  lang: Lang,
  status: number,
  titleKey: PaymentTextKey,
  textKey: PaymentTextKey,
) {
  const title = paymentText(lang, titleKey);
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("content-security-policy", POLICY)
    .header("cache-control", "no-store")
    .send(
      page(lang, title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(paymentText(lang, textKey))}</p>`),
    );
}

/**
 * Removes spaces and hyphens only. A letter stays in the text and makes luhnValid refuse it, so a
 * mistyped number is not quietly shortened.
 */
const onlyDigits = (text: string) => text.replace(/[\s-]/g, "");

/** The Luhn check every card number passes. */
export function luhnValid(number: string): boolean {
  // Rejects other characters and lengths before the loop, so each Number call below gets a single
  // digit.
  if (!/^\d{12,19}$/.test(number)) return false;
  let sum = 0;
  for (let index = 0; index < number.length; index++) {
    let digit = Number(number[number.length - 1 - index]);
    // Counting from the right, every second digit is doubled, and subtracting 9 equals adding the
    // two digits of the result: 8 becomes 16, then 7. For 4111111111111111 the doubled digits give
    // 8 plus seven times 2, the others 8, together 30, which is divisible by 10.
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The masked form a provider hands over: the first six and last four digits. */
export function maskCard(number: string): string {
  // The number needs at least ten digits, because repeat throws on a negative count. The caller
  // runs luhnValid first, which demands twelve.
  return `${number.slice(0, 6)}${"*".repeat(number.length - 10)}${number.slice(-4)}`;
}

/**
 * Expects two digits, a slash and two digits, with spaces allowed around them; "1/39" is refused
 * for its single digit.
 */
function expiryValid(text: string, now: number): boolean {
  const match = /^\s*(\d{2})\s*\/\s*(\d{2})\s*$/.exec(text);
  if (!match) return false;
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return false;
  const today = new Date(now);
  // A card counts through the whole of its last month: in July 2031 "07/31" passes and "06/31"
  // fails. getMonth starts at 0, hence the added 1.
  return year > today.getFullYear() || (year === today.getFullYear() && month >= today.getMonth() + 1);
}

/**
 * The fields are all optional because the bank form and the card form send different ones, and the
 * handler decides which it needs for the chosen method.
 */
interface PayForm {
  action?: string;
  bank?: string;
  card?: string;
  number?: string;
  expiry?: string;
  cvc?: string;
  save?: string;
}

/**
 * Registers the addresses the app and the provider use, then stops unless standIn is set. The
 * helpers defined inside share the store, the signing key and the app's clock.
 */
export async function paymentPages(app: FastifyInstance, options: { standIn: boolean }): Promise<void> {
  const db = app.store;
  const key = app.settings.wallet.providerKey;

  // The provider's form posts URL-encoded fields; this parser serves only the routes of this plugin.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 16 * 1024 },
    (_request, payload, done) => done(null, Object.fromEntries(new URLSearchParams(String(payload)))),
  );
  const now = () => app.now().getTime();
  /** An explicit language (the payment's, then the address's prefix) beats the browser's. */
  const langOf = (request: FastifyRequest, explicit?: Lang | null): Lang => {
    if (explicit) return explicit;
    // Exactly two letters between slashes count as a prefix: "/lt/api/..." gives "lt", while
    // "/api/..." does not match. A prefix that is not in LANGS falls through to the browser's
    // header.
    const prefix = /^\/([a-z]{2})\//.exec(request.url)?.[1];
    const fromPath = LANGS.find((lang) => lang === prefix);
    if (fromPath) return fromPath;
    const header = request.headers["accept-language"];
    return pageLang(typeof header === "string" ? header : undefined);
  };
  // An unknown or absent value becomes null, which langOf treats as no explicit language and so
  // moves on to the next source.
  const langParam = (query: unknown): Lang | null => {
    const value = (query as { lang?: string } | undefined)?.lang;
    return LANGS.find((lang) => lang === value) ?? null;
  };

  // Registers three addresses for each method: request, accept and cancel.
  for (const method of METHODS) {
    apiRoute(app, {
      method: "GET",
      path: `/api/paysera_${method}/request`,
      helmet: app.framedByApp,
      schema: { querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) }) },
      handler: (request, reply) => {
        const query = request.query as { token?: string };
        // Looked up before the payment is opened, so that both error pages below can appear in the
        // payment's language even when the token no longer opens anything.
        const lang = langOf(request, paymentLangOfToken(db, query.token ?? ""));
        // Comes before openByToken, so without a provider the payment is left untouched.
        if (!options.standIn) return messagePage(reply, lang, 503, "link_invalid_title", "no_provider");
        // The method is passed along with the token, and the result carries the order that the
        // provider page is addressed by.
        const opened = openByToken(db, method, query.token ?? "", now());
        if (!opened) return messagePage(reply, lang, 410, "link_invalid_title", "link_invalid");
        // Status 303 makes the browser fetch the target with GET. no-store keeps the redirect from
        // being replayed from a cache, so opening the address again comes back here for a current
        // order.
        return reply
          .header("cache-control", "no-store")
          .redirect(`${STAND_IN_PATH}/pay/${opened.order}`, 303);
      },
    });
    for (const end of ["accept", "cancel"] as const) {
      apiRoute(app, {
        method: "GET",
        path: `/api/paysera_${method}/${end}`,
        schema: {
          querystring: Type.Object({ lang: Type.Optional(Type.String({ maxLength: 5 })) }),
        },
        helmet: app.framedByApp,
        // The end of the provider's pages: the app sees the address; nothing is credited here.
        handler: (request, reply) => {
          // These pages know neither token nor order, so the payment's language arrives in the
          // query. Without it the address prefix and then the browser decide.
          const lang = langOf(request, langParam(request.query));
          return end === "accept"
            ? messagePage(reply, lang, 200, "accepted_title", "accepted")
            : messagePage(reply, lang, 200, "cancelled_title", "cancelled");
        },
      });
    }
  }

  // Registered ahead of the standIn check, so confirmations are accepted in both modes.
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    CALLBACK_PATH,
    {
      schema: {
        body: Type.Object({
          data: Type.String({ maxLength: 4000 }),
          sign: Type.String({ maxLength: 200 }),
        }),
      },
    },
    (request, reply) => {
      const { data, sign } = request.body;
      // The signature covers the encoded text exactly as received and is checked before anything
      // is decoded. Decoding and encoding again could change the bytes and break a valid
      // signature.
      if (!signatureMatches(key, data, sign))
        return reply.code(403).send({ success: false, msg: "Bad signature." });
      let confirmation: ProviderConfirmation;
      try {
        confirmation = JSON.parse(Buffer.from(data, "base64url").toString("utf8")) as ProviderConfirmation;
      } catch {
        // Buffer.from does not throw on characters outside base64url, so unreadable data shows up
        // as a JSON error and is answered here with 400.
        return reply.code(400).send({ success: false, msg: "Unreadable confirmation." });
      }
      const result = applyConfirmation(db, confirmation, now());
      // A repeated confirmation counts as success, so a sender that delivers twice gets 200 both
      // times. Other results answer 409 with their name.
      const ok = result === "credited" || result === "cancelled" || result === "already_done";
      return reply.code(ok ? 200 : 409).send({ success: ok, result });
    },
  );

  // The stylesheet, the form pages and their submission are registered only below this point.
  if (!options.standIn) return;

  app.get(`${STAND_IN_PATH}/style.css`, { helmet: app.framedByApp }, (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("cache-control", "public, max-age=3600").send(STYLE),
  );

  // Builds the whole page for an open order and returns null when the order can no longer be paid,
  // which the GET route turns into the 410 page. An error key adds an alert above the same form.
  const form = (lang: Lang, order: string, error: PaymentTextKey | null) => {
    const payment = openOrder(db, order);
    if (!payment) return null;
    // Returns text that is already escaped and can go straight into the markup. The title stays
    // raw because page escapes it once more for the title element.
    const t = (textKey: PaymentTextKey) => escapeHtml(paymentText(lang, textKey));
    const title = paymentText(lang, payment.method === "bank" ? "title_bank" : "title_card");
    const choices =
      payment.method === "bank"
        ? `<fieldset><legend>${t("choose_bank")}</legend>
${STAND_IN_BANKS.map(
  (bank, index) =>
    `<label class="option"><input type="radio" name="bank" value="${escapeHtml(bank)}"${index === 0 ? " checked" : ""}> ${escapeHtml(bank)}</label>`,
).join("\n")}
</fieldset>`
        : cardChoices(payment, t);
    // Both buttons share the name "action", so the one pressed decides between paying and
    // cancelling. The amount is shown from the stored payment and is not a form field.
    const body = `<p class="stand-in" role="note">${t("stand_in")}</p>
<p class="brand">Paysera</p>
<h1>${escapeHtml(title)}</h1>
<p class="amount"><span class="visually-hidden">${t("amount")}: </span>${escapeHtml(moneyText(lang, payment.amount_cents))} €</p>
${error ? `<p class="error" role="alert">${t(error)}</p>` : ""}
<form method="post" action="${STAND_IN_PATH}/pay/${escapeHtml(order)}">
${choices}
<div class="actions">
<button class="pay" type="submit" name="action" value="pay">${t("pay")}</button>
<button class="cancel" type="submit" name="action" value="cancel" formnovalidate>${t("cancel")}</button>
</div>
</form>`;
    return page(lang, title, body);
  };

  // Defined after form, which calls it, but already assigned by the time a request can run either
  // of them.
  const cardChoices = (
    payment: NonNullable<ReturnType<typeof openOrder>>,
    t: (key: PaymentTextKey) => string,
  ) => {
    // The card chosen in the app is preselected; with none, the choice for a new card is checked
    // instead.
    const preselected = chosenCard(db, payment)?.id;
    const saved = cardsOf(db, payment.account_id)
      .map(
        (card) =>
          `<label class="option"><input type="radio" name="card" value="saved:${card.id}"${card.id === preselected ? " checked" : ""}> ${t("saved_card")} ${escapeHtml(card.number_masked)}</label>`,
      )
      .join("\n");
    // The new card's inputs are posted even when a saved card is selected. None of them is marked
    // required, so they may stay blank, and the handler reads them only for the choice "new".
    return `<fieldset><legend>${t("choose_card")}</legend>
${saved}
<label class="option"><input type="radio" name="card" value="new"${preselected === undefined ? " checked" : ""}> ${t("new_card")}</label>
<label class="field">${t("card_number")}<input name="number" inputmode="numeric" autocomplete="cc-number" maxlength="23"></label>
<div class="row">
<label class="field">${t("expiry")}<input name="expiry" inputmode="numeric" autocomplete="cc-exp" placeholder="MM/YY" maxlength="5"></label>
<label class="field">${t("cvc")}<input name="cvc" inputmode="numeric" autocomplete="cc-csc" maxlength="4"></label>
</div>
<label class="option"><input type="checkbox" name="save" value="1" checked> ${t("save_card")}</label>
</fieldset>`;
  };

  // Anything but 64 lowercase hex digits is refused by validation before a handler looks in the
  // store.
  const params = Type.Object({ order: Type.String({ pattern: "^[0-9a-f]{64}$" }) });
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(
    `${STAND_IN_PATH}/pay/:order`,
    { schema: { params }, helmet: app.framedByApp },
    (request, reply) => {
      // Asked for separately from the form, because the 410 page needs a language when form
      // returns null.
      const lang = langOf(request, orderPayment(db, request.params.order)?.lang);
      const html = form(lang, request.params.order, null);
      if (!html) return messagePage(reply, lang, 410, "link_invalid_title", "link_invalid");
      return reply
        .type("text/html; charset=utf-8")
        .header("content-security-policy", POLICY)
        .header("cache-control", "no-store")
        .send(html);
    },
  );

  /** The provider's server tells ours, then sends the browser on to the accept or cancel address. */
  const confirm = async (confirmation: ProviderConfirmation) => {
    // Encoded once, and the same string is both signed and sent, so the callback checks exactly
    // the text that was signed.
    const data = Buffer.from(JSON.stringify(confirmation), "utf8").toString("base64url");
    // Sent in process but through the real route, so signature check, parsing and crediting run as
    // they would for an outside sender.
    const response = await app.inject({
      method: "POST",
      url: CALLBACK_PATH,
      payload: { data, sign: signConfirmation(key, data) },
    });
    // False covers a refused signature as well as a 409, for example when the payment cannot be
    // credited.
    return response.statusCode === 200;
  };

  routes.post(
    `${STAND_IN_PATH}/pay/:order`,
    {
      helmet: app.framedByApp,
      schema: {
        params,
        body: Type.Object({
          action: Type.Optional(Type.String({ maxLength: 10 })),
          bank: Type.Optional(Type.String({ maxLength: 100 })),
          card: Type.Optional(Type.String({ maxLength: 40 })),
          number: Type.Optional(Type.String({ maxLength: 40 })),
          expiry: Type.Optional(Type.String({ maxLength: 10 })),
          cvc: Type.Optional(Type.String({ maxLength: 10 })),
          save: Type.Optional(Type.String({ maxLength: 5 })),
        }),
      },
    },
    async (request, reply) => {
      const { order } = request.params;
      const lang = langOf(request, orderPayment(db, order)?.lang);
      // Checked anew on submission, since the order may have been replaced or finished after the
      // form was shown.
      const payment = openOrder(db, order);
      if (!payment) return messagePage(reply, lang, 410, "link_invalid_title", "link_invalid");
      // the app watches the path; the query only carries the payment's language to the end page
      const end = (to: "accept" | "cancel") =>
        reply.redirect(`/api/paysera_${payment.method}/${to}?lang=${payment.lang}`, 303);
      // No confirmation is sent, so the order stays open and the passenger can correct the form
      // and submit again. The inputs come back blank; a typed card number is not written into the
      // page.
      const refuse = (error: PaymentTextKey) =>
        reply
          .code(422)
          .type("text/html; charset=utf-8")
          .header("content-security-policy", POLICY)
          .send(form(lang, order, error));
      const body: PayForm = request.body;
      // The amount comes from the stored payment, so nothing in the form can change it. The null
      // fields are what a cancellation sends; each way of paying overrides only those it knows.
      const base = {
        order,
        amountCents: payment.amount_cents,
        cardNumber: null,
        saveCard: false,
        institution: null,
      };

      // Any action other than "pay", a missing one included, cancels the payment, so a charge
      // needs the explicit button value.
      if (body.action !== "pay") {
        await confirm({ ...base, status: "cancelled" });
        return end("cancel");
      }
      let confirmation: ProviderConfirmation;
      if (payment.method === "bank") {
        // The name ends up in the payment history, so only a bank from the offered list is
        // accepted.
        if (!body.bank || !STAND_IN_BANKS.includes(body.bank)) return refuse("bad_bank");
        confirmation = { ...base, status: "paid", institution: body.bank };
      } else if (body.card?.startsWith("saved:")) {
        // Searches only the cards of the payment's own account; the id of a card held by another
        // account finds nothing. The whole value is compared, so "saved:7x" does not match card 7.
        const card = cardsOf(db, payment.account_id).find((each) => `saved:${each.id}` === body.card);
        if (!card) return refuse("bad_card_choice");
        confirmation = { ...base, status: "paid", cardNumber: card.number_masked };
      } else if (body.card === "new") {
        // The checks run in the order number, expiry, CVC, and the first failure is the one shown.
        const number = onlyDigits(body.number ?? "");
        if (!luhnValid(number)) return refuse("bad_number");
        if (!expiryValid(body.expiry ?? "", now())) return refuse("bad_expiry");
        if (!/^\d{3,4}$/.test(body.cvc ?? "")) return refuse("bad_cvc");
        // Only the masked number goes into the confirmation. The CVC is checked for three or four
        // digits and then dropped, and an unticked save box is absent from the body, which gives
        // false.
        confirmation = { ...base, status: "paid", cardNumber: maskCard(number), saveCard: body.save === "1" };
      } else {
        return refuse("bad_card_choice");
      }
      // The browser reaches the accept address only after the callback has answered 200, so the
      // wallet is already credited when the app sees that address.
      if (!(await confirm(confirmation))) return refuse("failed");
      return end("accept");
    },
  );
}
