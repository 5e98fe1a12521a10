import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

// The app sends the MD5 form of the password at sign-in, so that form is what gets the slow hash;
// registration and password change send it as typed, and the server digests it the same way first.
const MD5_HEX = /^[0-9a-f]{32}$/;

const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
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
  const key = await derive(md5, salt, PARAMS);
  return ["scrypt", PARAMS.N, PARAMS.r, PARAMS.p, salt.toString("hex"), key.toString("hex")].join("$");
}

export async function verifyPassword(md5: string, stored: string | null): Promise<boolean> {
  if (stored === null) return false;
  const [kind, n, r, p, saltHex, keyHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, "hex");
  const key = await derive(md5, Buffer.from(saltHex, "hex"), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: PARAMS.maxmem,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
