import { createHash } from "node:crypto";

/** The app's marker for "nobody is signed in"; not a secret. */
export const NO_SECRET = "no_secret";

/** A digest that lets a development page tell reports of one user apart without showing the secret. */
export function hashSecret(secret: string): string {
  return createHash("sha256").update(secret, "utf8").digest("hex");
}

const MASK = "(hidden)";
// "secret", "password", an e-mailed or authorization "code", or a name ending in "token" (the social
// sign-in tokens), then ":" or "=" and a value, quoted or not (JSON and map texts alike).
const FIELD =
  /(["']?\b(?:secret|password|code|\w*token)["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^,}&;\s]+)/gi;

/** Masks a known secret wherever it appears in a text, and the values of credential fields. */
export function maskSecrets(text: string, secret?: string): string {
  let masked = text;
  if (secret && secret !== NO_SECRET) masked = masked.split(secret).join(MASK);
  return masked.replace(FIELD, (_all, name: string, value: string) =>
    value.startsWith('"') ? `${name}"${MASK}"` : `${name}${MASK}`,
  );
}

// Query parameters whose values are credentials: links with a token, stand-in provider keys, codes.
const SECRET_PARAM = /token|secret|password|code|key/i;

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, " "));
  } catch {
    return name;
  }
}

// The stand-in payment provider's order reference, which pays or cancels a top-up, in its path.
const ORDER_PATH = /(\/pay\/)[0-9a-f]{64}\b/gi;

/** A request address fit for the log: the values of credential-like query parameters masked. */
export function maskUrlSecrets(address: string): string {
  const url = address.replace(ORDER_PATH, `$1${MASK}`);
  const start = url.indexOf("?");
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .split("&")
    .map((part) => {
      const eq = part.indexOf("=");
      if (eq < 0 || !SECRET_PARAM.test(decodedName(part.slice(0, eq)))) return part;
      return `${part.slice(0, eq)}=${MASK}`;
    });
  return `${url.slice(0, start)}?${query.join("&")}`;
}
