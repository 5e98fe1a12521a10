// The failure kinds that XCrud tells apart, each its own exact type for the error codes.

/** Text that does not parse (malformed JSON, an answer that is not an object, a wrong download type). */
export class FormatException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "FormatException";
  }
}

/** An awaited operation ran past its time limit. */
export class TimeoutException extends Error {
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
    this.name = "TimeoutException";
  }
}

/** The HTTP client itself refused or lost the request (bad address, connection closed). */
export class ClientException extends Error {
  constructor(
    message: string,
    readonly url: string | null,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "ClientException";
  }
}

/** The operating system could not reach the server (no network, refused, reset, unreachable). */
export class SocketException extends Error {
  constructor(
    message: string,
    readonly osCode: string | null,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "SocketException";
  }
}
