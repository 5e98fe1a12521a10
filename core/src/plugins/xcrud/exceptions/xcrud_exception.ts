import { getErrorCode, type XCrudErrorCode } from "../utils/exception_utils.ts";

/** The one failure type of XCrud: the caught error and its short code. */
export class XCrudException extends Error {
  readonly errorCode: XCrudErrorCode;

  constructor(readonly error: unknown) {
    const errorCode = getErrorCode(error);
    super(`${errorCode} ${String(error)}`, { cause: error });
    this.name = "XCrudException";
    this.errorCode = errorCode;
  }
}
