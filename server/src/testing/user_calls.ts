/*
 * Gives tests a small client for the user API, bound to one app and a default device. The returned
 * functions share that binding, and codes reads through outbox, so a test can post a request and
 * then pick up the code mailed for it.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";

export const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

export type Answer = Record<string, unknown> & { success?: boolean; msg?: string };
export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  time: string;
}

/** The user API as the app calls it (English answers), from one device unless told otherwise. */
export function userCalls(app: FastifyInstance, device = "device-a") {
  // The status code is not checked, so tests can examine refusals too; a single call may override
  // the device or the client address.
  const post = async (path: string, payload: object, options: { device?: string; ip?: string } = {}) => {
    const response = await app.inject({
      method: "POST",
      url: `/en/api/user/${path}`,
      payload: { ...payload, deviceInfo: options.device ?? device, deviceJson: { platform: "web" } },
      ...(options.ip ? { remoteAddress: options.ip } : {}),
    });
    return response.json() as Answer;
  };
  // Fetches the outbox afresh on each call, so mail sent since the last one is included.
  const outbox = async (): Promise<OutboxMail[]> => (await app.inject({ url: "/dev/api/outbox" })).json();
  /** Codes mailed to the address, newest first. */
  const codes = async (recipient: string): Promise<string[]> =>
    (await outbox())
      .filter((mail) => mail.recipient.toLowerCase() === recipient.toLowerCase() && mail.code)
      .map((mail) => mail.code ?? "");
  return { post, outbox, codes };
}
