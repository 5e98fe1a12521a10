import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { type Algorithm, hash, verify } from "@node-rs/argon2";

// The app sends the MD5 form of the password at sign-in, so that form is what gets the slow hash;
// registration and password change send it as typed, and the server digests it the same way first.
const MD5_HEX = /^[0-9a-f]{32}$/;

// Argon2id at OWASP's minimum (19 MiB, 2 passes, 1 lane). The native library hashes on Node's
// worker threads, never on the event loop.
// 2 is the library's Algorithm.Argon2id, a const enum that cannot be read at run time here.
const ARGON2 = {
  algorithm: 2 as Algorithm.Argon2id,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
} as const;
const ARGON2_PREFIX = "$argon2id$v=19$";
const CURRENT_PARAMS = `m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}$`;

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes, as the app computes it. */
export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

/** Accepts either case of the digest; anything else can never match a stored password. */
export function normalizeMd5(value: string): string | null {
  const lower = value.toLowerCase();
  return MD5_HEX.test(lower) ? lower : null;
}

/** The PHC string of the password's MD5 form. */
export function hashPassword(md5: string): Promise<string> {
  return hash(md5, ARGON2);
}

// What an unknown address is checked against, so that it costs one hash like a known one.
const DUMMY_HASH = hashPassword(randomBytes(16).toString("hex"));

/** Hashes stored before Argon2id: "scrypt$N$r$p$salt$key", with N at most 2^14 as written then. */
function verifyScrypt(md5: string, stored: string): Promise<boolean> {
  const [, n, r, p, saltHex, keyHex] = stored.split("$");
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (!saltHex || !keyHex || params.N > 2 ** 14 || params.r > 8 || params.p > 1)
    return Promise.resolve(false);
  const expected = Buffer.from(keyHex, "hex");
  return new Promise((resolve) => {
    scrypt(
      md5,
      Buffer.from(saltHex, "hex"),
      expected.length,
      { ...params, maxmem: 64 * 1024 * 1024 },
      (error, key) => resolve(!error && key.length === expected.length && timingSafeEqual(key, expected)),
    );
  });
}

export interface PasswordCheck {
  ok: boolean;
  /** Right, but hashed in an older way: store a new hash. */
  rehash: boolean;
}

/**
 * Checks the MD5 form against a stored hash. Without a hash to check (an unknown address, an account
 * without a password) it checks against a hash of random bytes, so that the answer takes as long.
 */
export async function verifyPassword(md5: string | null, stored: string | null): Promise<PasswordCheck> {
  const typed = md5 ?? "";
  if (stored?.startsWith("scrypt$")) {
    const ok = md5 !== null && (await verifyScrypt(typed, stored));
    return { ok, rehash: ok };
  }
  const argon = stored?.startsWith(ARGON2_PREFIX) ? stored : null;
  const ok =
    (await verify(argon ?? (await DUMMY_HASH), typed).catch(() => false)) && argon !== null && md5 !== null;
  return { ok, rehash: ok && !argon.startsWith(ARGON2_PREFIX + CURRENT_PARAMS) };
}
