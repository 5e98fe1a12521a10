import { logText } from "../../devtools/masking.ts";
import { replaceSpecialCharacters } from "../../extensions/xstring.ts";
import { corePlatform, currentCorePlatform } from "../../platform.ts";
import { HttpStatusCodeException } from "./exceptions/http_status_code_exception.ts";
import { ClientException, FormatException, TimeoutException } from "./exceptions/transport_exceptions.ts";
import { XCrudException } from "./exceptions/xcrud_exception.ts";
import { classifyFetchError } from "./utils/fetch_errors.ts";

export type JsonObject = Record<string, unknown>;

export const DEFAULT_GET_TIMEOUT_MS = 10_000;
export const DOWNLOAD_TIMEOUT_MS = 60_000;
const ZIP_CONTENT_TYPE = "application/zip";
/** first part of our User-Agent: the client runtime, a fixed word of our own */
export const CLIENT_RUNTIME_TOKEN = "webclient";

interface RequestSpec<T> {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  /** built inside the request's error handling, so a value that cannot be serialised fails as XCrudException */
  body?: () => string;
  timeoutMs: number;
  logName: "xcrud.get error" | "xcrud.downloadBytes error";
  produce(response: Response, body: Uint8Array): T;
}

/** The one HTTP client: API paths on the backend, JSON in and out, and every failure as XCrudException. */
export class XCrud {
  private static _instance: XCrud | null = null;

  /** the backend origin without a trailing slash, set once at start-up */
  baseUrl: string | null = null;
  private _userAgent: string | null = null;

  private constructor() {}

  static get instance(): XCrud {
    XCrud._instance ??= new XCrud();
    return XCrud._instance;
  }

  /** Forgets the instance (base address, user agent); for tests only. */
  static resetForTests(): void {
    XCrud._instance = null;
  }

  get userAgent(): string | null {
    return this._userAgent;
  }

  /** An API path ("/api/...") on the backend, or any other text as the whole address. */
  _uriFromUrl(url: string): URL {
    return new URL(url.startsWith("/") && this.baseUrl != null ? this.baseUrl + url : url);
  }

  get(url: string, timeoutMs: number = DEFAULT_GET_TIMEOUT_MS): Promise<JsonObject> {
    return this._request({
      method: "GET",
      url,
      headers: { Accept: "application/json" },
      timeoutMs,
      logName: "xcrud.get error",
      produce: (_response, body) => parseJsonObject(body),
    });
  }

  post(url: string, params: JsonObject, postTimeoutMs: number): Promise<JsonObject> {
    return this._request({
      method: "POST",
      url,
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: () => JSON.stringify(params),
      timeoutMs: postTimeoutMs,
      logName: "xcrud.get error",
      produce: (_response, body) => parseJsonObject(body),
    });
  }

  downloadBytes(url: string): Promise<Uint8Array> {
    return this._request({
      method: "GET",
      url,
      headers: { Accept: ZIP_CONTENT_TYPE },
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      logName: "xcrud.downloadBytes error",
      produce: (response, body) => {
        // exact comparison: "application/zip; charset=..." is not what was asked for
        if (response.headers.get("content-type") !== ZIP_CONTENT_TYPE) {
          throw new FormatException(new TextDecoder().decode(body));
        }
        return body;
      },
    });
  }

  /** "webclient/<AppName without spaces, Latin letters>/<version>" on every later request. */
  async setUserAgent(): Promise<void> {
    const info = await corePlatform().packageInfo();
    // Header values must be plain visible ASCII, or every request would fail.
    const name = replaceSpecialCharacters(info.appName.replaceAll(" ", "")).replace(/[^\x21-\x7e]/g, "");
    this._userAgent = [CLIENT_RUNTIME_TOKEN, name, info.version].join("/");
  }

  private async _request<T>(spec: RequestSpec<T>): Promise<T> {
    try {
      let address: URL;
      try {
        address = this._uriFromUrl(spec.url);
      } catch (error) {
        throw new ClientException(`invalid address: ${spec.url}`, spec.url, { cause: error });
      }
      const headers = { ...spec.headers };
      // Node's fetch sends this header; browsers may keep their own User-Agent and drop ours.
      if (this._userAgent) headers["User-Agent"] = this._userAgent;
      const requestBody = spec.body?.();
      const controller = new AbortController();
      let response: Response;
      // The head gets the same limit as the body: a server that never answers must end as a
      // time-out, not leave the caller waiting for ever.
      const headLimit = abortAfter(controller, spec.timeoutMs);
      try {
        response = await fetch(address, {
          method: spec.method,
          headers,
          ...(requestBody === undefined ? {} : { body: requestBody }),
          signal: controller.signal,
        });
      } catch (error) {
        if (headLimit.fired) throw timeoutOf(address.href, spec.timeoutMs);
        throw classifyFetchError(error, address.href);
      } finally {
        headLimit.clear();
      }
      const body = await readBody(response, controller, spec.timeoutMs, address.href);
      if (response.status < 200 || response.status >= 300) {
        throw new HttpStatusCodeException(
          spec.method,
          address.href,
          response.status,
          response.statusText || null,
        );
      }
      return spec.produce(response, body);
    } catch (error) {
      devLog(`[${spec.logName}] ${logText(error)}`);
      throw new XCrudException(error);
    }
  }
}

/** Aborts `controller` once `timeoutMs` have passed, unless cleared first. */
function abortAfter(
  controller: AbortController,
  timeoutMs: number,
): { readonly fired: boolean; clear(): void } {
  const limit = {
    fired: false,
    clear: () => clearTimeout(timer),
  };
  const timer = setTimeout(() => {
    limit.fired = true;
    controller.abort();
  }, timeoutMs);
  return limit;
}

function timeoutOf(url: string, timeoutMs: number): TimeoutException {
  return new TimeoutException(`the answer of ${url} took longer than ${timeoutMs} ms`, timeoutMs);
}

async function readBody(
  response: Response,
  controller: AbortController,
  timeoutMs: number,
  url: string,
): Promise<Uint8Array> {
  const limit = abortAfter(controller, timeoutMs);
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (limit.fired) throw timeoutOf(url, timeoutMs);
    throw classifyFetchError(error, url);
  } finally {
    limit.clear();
  }
}

function parseJsonObject(body: Uint8Array): JsonObject {
  let text = "";
  let value: unknown;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(body);
    value = JSON.parse(text);
  } catch (error) {
    throw new FormatException(
      `${error instanceof Error ? error.message : String(error)}: ${text.slice(0, 200)}`,
      {
        cause: error,
      },
    );
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new FormatException(`expected a JSON object: ${text.slice(0, 200)}`);
  }
  return value as JsonObject;
}

function devLog(line: string): void {
  const platform = currentCorePlatform();
  if (platform) platform.devLog(line);
  else console.log(line);
}
