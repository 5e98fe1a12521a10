/*
 * Walks one user through registration, login, an invoice and a bank top-up while the log is
 * captured in memory, then searches the log for each sensitive value met on the way. Those values
 * come from the responses themselves, so the steps depend on one another and must keep their
 * order.
 */
import { createHash } from "node:crypto";
import { expect, it } from "vitest";
import { buildTestApp } from "./testing/test_app.ts";

/**
 * Registration sends the plain password and login its MD5, so both forms are looked for in the
 * log.
 */
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

it("logs every request without the passwords, codes, secrets and tokens it carries", async () => {
  const lines: string[] = [];
  const app = await buildTestApp({ logger: { stream: { write: (line) => lines.push(line) } } });
  const post = async (path: string, payload: object) =>
    (await app.inject({ method: "POST", url: `/en/api/user/${path}`, payload })).json();

  const password = "Slaptas-Žodis-42";
  const mail = "log.test@example.lt";
  await post("register", { name: "Ona", mail, password });
  const [sent] = (await app.inject({ url: "/dev/api/outbox" })).json();
  const code: string = sent.code;
  const { secret } = (await post("register_verify", { mail, code })).userData;
  await post("login", { mail, password: md5(password) });
  const invoice = await post("request_invoice_token", { secret });
  await app.inject({ url: `/form/new/${invoice.invoice_id}?token=${invoice.token}` });
  const topUp = (
    await app.inject({ method: "POST", url: "/en/api/wallet/add_funds_bank", payload: { secret, amount: 5 } })
  ).json();
  const providerPage = String(
    (await app.inject({ url: `/api/paysera_bank/request?token=${topUp.token}` })).headers.location,
  );
  // Here the sensitive part is the last path segment, not a query parameter: "/pay/abc" gives
  // "abc".
  const order = providerPage.split("/").at(-1)!;
  await app.inject({ url: providerPage });
  // An address nobody serves still reaches the log, with its token masked.
  const stray = "0123456789abcdef0123456789abcdef";
  await app.inject({ url: `/api/paysera_bank/request?token=${stray}&lang=lt` });
  // The closing brace is left out on purpose of the body, so parsing fails while the secret and
  // password are in it; the error path must not log them either.
  await app.inject({
    method: "POST",
    url: "/api/user/change_pass",
    payload: `{"secret": "${secret}", "password": "${password}"`,
    headers: { "content-type": "application/json" },
  });
  await app.close();

  const log = lines.join("");
  // These positive checks come first because an empty log would pass every "not contain" check
  // below.
  expect(lines.length).toBeGreaterThan(10);
  expect(log).toContain("/en/api/user/login");
  expect(log).toContain("token=(hidden)&lang=lt");
  expect(log).toContain("/stand-in/paysera/pay/(hidden)");
  for (const value of [password, md5(password), code, secret, invoice.token, stray, topUp.token, order]) {
    expect(log).not.toContain(value);
  }
});
