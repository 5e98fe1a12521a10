/*
 * Brings passengers into a usable state for tests by calling the app's own HTTP routes through
 * Fastify's inject, which needs no listening port. Registration and demo sign-in go through
 * postApi and hand back the account's secret. Helpers throw on a failed step, so a broken setup
 * shows up there and not in a later assertion.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";

export type Answer = Record<string, unknown> & { success?: boolean; msg?: string };

/**
 * Spread after the payload in postApi, so these values win over fields of the same name.
 */
const DEVICE = { deviceInfo: "device-hash", deviceJson: { platform: "web", model: "test" } };

/** Posts an API call the way the app's envelope does (language prefix, device fields). */
export async function postApi(
  app: FastifyInstance,
  path: string,
  payload: object,
  lang = "en",
): Promise<Answer> {
  const response = await app.inject({
    method: "POST",
    url: `/${lang}${path}`,
    payload: { ...payload, ...DEVICE },
  });
  // Covers HTTP failures only; a refusal sent with status 200 comes back as an answer, and the
  // caller checks `success`.
  if (response.statusCode !== 200)
    throw new Error(`${path} answered ${response.statusCode}: ${response.body}`);
  return response.json();
}

/** Registers and confirms a passenger through the user API; answers the sign-in secret. */
export async function registerPassenger(
  app: FastifyInstance,
  mail: string,
  name = "Test Keleivė",
): Promise<string> {
  const registered = await postApi(app, "/api/user/register", { name, mail, password: "slaptas1" });
  if (!registered.success) throw new Error(`register: ${registered.msg}`);
  const outbox = (await app.inject({ method: "GET", url: "/dev/api/outbox" })).json() as {
    recipient: string;
    code: string | null;
  }[];
  // Takes the first mail to this exact address. If there is none, the code is undefined, drops out
  // of the JSON body, and verification is left to report the failure.
  const code = outbox.find((mailed) => mailed.recipient === mail)?.code;
  const verified = await postApi(app, "/api/user/register_verify", { mail, code });
  if (!verified.success) throw new Error(`register_verify: ${verified.msg}`);
  return (verified.userData as { secret: string }).secret;
}

/** Signs a seeded demo account in; answers its secret. */
export async function signInDemo(app: FastifyInstance, mail: string): Promise<string> {
  // Login is sent the MD5 hex digest of the demo password from the settings, not the plain text.
  const password = createHash("md5").update(app.settings.accounts.demoPassword, "utf8").digest("hex");
  const answer = await postApi(app, "/api/user/login", { mail, password });
  if (!answer.success) throw new Error(`login: ${answer.msg}`);
  return (answer.userData as { secret: string }).secret;
}

/** Credits a wallet through the development helper. */
export async function creditWallet(app: FastifyInstance, email: string, amount: number): Promise<void> {
  const response = await app.inject({
    method: "POST",
    url: "/dev/api/wallet/credit",
    payload: { email, amount },
  });
  if (response.statusCode !== 200) throw new Error(`credit: ${response.body}`);
}
