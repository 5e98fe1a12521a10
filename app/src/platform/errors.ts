// Two different "no": the browser lacks what a service needs ("unavailable", e.g. IndexedDB in a
// private window), or this implementation does not do that operation at all ("unimplemented").
// Callers treat the first as a run-time condition and the second as a programming error.

export type PlatformErrorCode = "unavailable" | "unimplemented";

export class PlatformError extends Error {
  override readonly name = "PlatformError";

  constructor(
    readonly code: PlatformErrorCode,
    readonly service: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`${service}: ${message}`, options);
  }
}

export function unavailable(service: string, message: string, cause?: unknown): PlatformError {
  return new PlatformError("unavailable", service, message, cause === undefined ? undefined : { cause });
}

export function unimplemented(service: string, message: string): PlatformError {
  return new PlatformError("unimplemented", service, message);
}

export function isUnavailable(error: unknown): boolean {
  return error instanceof PlatformError && error.code === "unavailable";
}
