/** A response whose status code is outside 200..299. */
export class HttpStatusCodeException extends Error {
  constructor(
    readonly method: string,
    readonly url: string,
    readonly statusCode: number,
    readonly reasonPhrase: string | null,
  ) {
    super(`HTTP ${method} request to ${url} failed with status code ${statusCode} - ${reasonPhrase ?? ""}`);
    // text form (from Error): "HttpStatusCodeException: HTTP GET request to ... - Not Found"
    this.name = "HttpStatusCodeException";
  }
}
