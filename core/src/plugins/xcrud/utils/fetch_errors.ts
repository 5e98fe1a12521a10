import { ClientException, SocketException } from "../exceptions/transport_exceptions.ts";

// Error codes of the operating system (and undici's connect time-out) that mean the server could
// not be reached at all.
const SOCKET_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EAI_FAIL",
  "EAI_NONAME",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "ENETRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EADDRNOTAVAIL",
  "UND_ERR_CONNECT_TIMEOUT",
]);

/** The first `code` found on the error, its causes, or the first error of an AggregateError. */
function errorCodeOf(error: unknown, depth = 0): string | null {
  if (depth > 5 || error === null || typeof error !== "object") return null;
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === "string") return code;
  if (Array.isArray(errors) && errors.length > 0) {
    const inner = errorCodeOf(errors[0], depth + 1);
    if (inner) return inner;
  }
  return errorCodeOf(cause, depth + 1);
}

/**
 * Turns what fetch throws into a socket or client error. Node (undici) throws a TypeError whose cause
 * carries the system code; browsers hide the reason behind a bare TypeError, which is nearly always
 * a network that cannot be reached, so it counts as a socket error.
 */
export function classifyFetchError(error: unknown, url: string): unknown {
  if (!(error instanceof TypeError)) return error;
  const code = errorCodeOf(error.cause);
  const detail = error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
  if (code === null && error.cause === undefined) return new SocketException(detail, null, { cause: error });
  if (code !== null && SOCKET_CODES.has(code)) return new SocketException(detail, code, { cause: error });
  return new ClientException(detail, url, { cause: error });
}
