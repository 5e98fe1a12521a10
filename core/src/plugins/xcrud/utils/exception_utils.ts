/*
 * Sorts any thrown value into the short code that XCrudException carries and puts at the start of
 * its message.
 */
import { HttpStatusCodeException } from "../exceptions/http_status_code_exception.ts";
import { ObsoleteAppVersionException } from "../exceptions/obsolete_app_version_exception.ts";
import {
  ClientException,
  FormatException,
  SocketException,
  TimeoutException,
} from "../exceptions/transport_exceptions.ts";

export type XCrudErrorCode = "E1000" | "E1100" | "E1200" | "E1300" | "E1400" | "E1500" | "E6666";

// Matched by exact type, first match wins: a subclass of a listed type is "any other type".
const CODES: ReadonlyArray<readonly [abstract new (...args: never[]) => unknown, XCrudErrorCode]> = [
  [ObsoleteAppVersionException, "E1000"],
  [FormatException, "E1100"],
  [TimeoutException, "E1200"],
  [HttpStatusCodeException, "E1300"],
  [ClientException, "E1400"],
  [SocketException, "E1500"],
];

export function getErrorCode(error: unknown): XCrudErrorCode {
  if (error === null || typeof error !== "object") return "E6666";
  // The constructor is read from the prototype, so a property of that name on the error itself has
  // no effect. An object without a prototype gives undefined, matches no entry and ends as E6666.
  const type = Object.getPrototypeOf(error)?.constructor;
  return CODES.find(([listed]) => listed === type)?.[1] ?? "E6666";
}
