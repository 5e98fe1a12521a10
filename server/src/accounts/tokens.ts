import { randomBytes, randomInt } from "node:crypto";
import { hashSecret } from "../secrets.ts";

/** 32 random bytes as hexadecimal: sign-in secrets, one-time secrets, stand-in tokens. */
export function newToken(): string {
  return randomBytes(32).toString("hex");
}

/** Only this digest is stored; the token itself is handed out once. */
export const tokenDigest = hashSecret;

export const CODE_LENGTH = 5;

/** A code for an e-mail, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, "0");
}
