import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

// The app sends the MD5 form of the password at sign-in, so that form is what gets the slow hash;
// registration and password change send it as typed, and the server digests it the same way first.
const MD5_HEX = /^[0-9a-f]{32}$/;

// OWASP's minimum for scrypt: N=2^17, r=8, p=1, which needs 128 MiB per hash. Node runs it on its
// worker threads, never on the event loop.
const PARAMS = { N: 2 ** 17, r: 8, p: 1 } as const;
const MAX_MEMORY = 256 * 1024 * 1024;
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes, as the app computes it. */
export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

/** Accepts either case of the digest; anything else can never match a stored password. */
export function normalizeMd5(value: string): string | null {
  const lower = value.toLowerCase();
  return MD5_HEX.test(lower) ? lower : null;
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$key" of the password's MD5 form. */
export async function hashPassword(md5: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(md5, salt, { ...PARAMS, maxmem: MAX_MEMORY });
  return ["scrypt", PARAMS.N, PARAMS.r, PARAMS.p, salt.toString("hex"), key.toString("hex")].join("$");
}

interface Stored {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string | null): Stored | null {
  if (stored === null) return null;
  const [kind, n, r, p, saltHex, keyHex] = stored.split("$");
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (kind !== "scrypt" || !saltHex || !keyHex) return null;
  // Nothing stored may ask for more work or memory than the current parameters.
  if (!Object.values(params).every(Number.isSafeInteger) || params.N > PARAMS.N || params.r > PARAMS.r)
    return null;
  if (params.p > PARAMS.p) return null;
  return { ...params, salt: Buffer.from(saltHex, "hex"), key: Buffer.from(keyHex, "hex") };
}

export interface PasswordCheck {
  ok: boolean;
  /** Right, but hashed with weaker parameters than today's: store a new hash. */
  rehash: boolean;
}

/**
 * Checks the MD5 form against a stored hash. Without a hash to check (an unknown address, an account
 * without a password, a malformed digest) it does the same work against random bytes, so that the
 * answer takes as long either way.
 */
export async function verifyPassword(md5: string | null, stored: string | null): Promise<PasswordCheck> {
  const parsed = parse(stored);
  const target = parsed ?? { ...PARAMS, salt: randomBytes(SALT_BYTES), key: randomBytes(KEY_LENGTH) };
  const key = await derive(md5 ?? "", target.salt, {
    N: target.N,
    r: target.r,
    p: target.p,
    maxmem: MAX_MEMORY,
  });
  const ok =
    parsed !== null && md5 !== null && key.length === target.key.length && timingSafeEqual(key, target.key);
  const weaker = target.N < PARAMS.N || target.r < PARAMS.r || target.p < PARAMS.p;
  return { ok, rehash: ok && weaker };
}
