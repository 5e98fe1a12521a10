// The request envelope: every API call of the app goes through `post`. It never rejects for network
// or server failures; it reports them through its callbacks, a toast, and for unexplained failures
// an error report to the backend.

import {
  CrmSettings,
  logText,
  maskSecrets,
  type Navigator,
  navigatorKey,
  XCrud,
  XCrudException,
  XLog,
  XProgress,
  type XProgressHandle,
  xlog,
} from "nimbra_app_core";
import { Toasts } from "../components/alerts/toasts.tsx";
import { Translations, translate } from "../controllers/translations.ts";
import { UserController } from "../controllers/user_controller.ts";
import { pushRoute } from "../navigation/navigation.ts";
import { platformServices } from "../platform/services.ts";
import { DeviceInfo } from "../services/device_info.ts";
import { type JsonMap, Response } from "./response.ts";

export type ResponseCallback = (response: Response) => unknown;

export interface PostOptions {
  /** add "deviceInfo" and "deviceJson" (default true) */
  addDeviceInfo?: boolean;
  /** write the parameters and the answer to the debug log (default true) */
  log?: boolean;
  /** on success, show the server's message as a toast (default true) */
  shouldShowSuccessMessage?: boolean;
  /** on failure, show an error message as a toast (default true) */
  shouldShowErrorMessage?: boolean;
  onSuccess?: ResponseCallback;
  onFail?: ResponseCallback;
}

export interface PostSyncOptions extends Omit<PostOptions, "onSuccess" | "onFail"> {
  context?: Navigator | null;
}

const POST_TIMEOUT_SETTING = "post_timeout_duration";
const DEFAULT_POST_TIMEOUT_MS = 60_000;
const LOG_ERROR_PATH = "/api/log_error/app_send";
const LOG_ERROR_TIMEOUT_MS = 60_000;

export function timeoutExceptionMessage(): string {
  return translate("timeout_exception");
}

export function socketExceptionMessage(): string {
  return translate("socket_exception");
}

export function fallbackErrorMessage(_response?: Response | null): string {
  return translate("nenumatyta_klaida");
}

/** A callback's own failure must not become an unhandled rejection, nor stop the envelope. */
function call(callback: ResponseCallback | undefined, response: Response, tag: string): void {
  if (!callback) return;
  try {
    const result = callback(response);
    if (result instanceof Promise) {
      result.catch((error: unknown) => xlog(`ERROR in callback: ${logText(error)}`, tag));
    }
  } catch (error) {
    xlog(`ERROR in callback: ${logText(error)}`, tag);
  }
}

function postTimeoutMs(): number {
  const value = CrmSettings.instance.get<number>(POST_TIMEOUT_SETTING);
  return typeof value === "number" ? value : DEFAULT_POST_TIMEOUT_MS;
}

/** true when the call was made with a secret other than that of whoever is signed in now */
function endedSignIn(body: JsonMap): boolean {
  const sent = body.secret;
  return typeof sent === "string" && sent !== UserController.secretForRequest;
}

/** Posts `params` to the API `path` and calls `onSuccess` or `onFail` with the answer. */
export async function post(
  context: Navigator | null | undefined,
  path: string,
  params: JsonMap | null | undefined,
  options: PostOptions = {},
): Promise<void> {
  const {
    addDeviceInfo = true,
    log = true,
    shouldShowSuccessMessage = true,
    shouldShowErrorMessage = true,
    onSuccess,
    onFail,
  } = options;

  let progress: XProgressHandle | null = null;
  if (context) progress = XProgress.show(context, { label: translate("kraunama", "Kraunama") });

  const language = Translations.currentLanguage;
  const fullPath = language ? `/${language.code}${path}` : path;
  const tag = `post "${fullPath}"`;

  let body: JsonMap = params ?? {};
  let error: unknown = null;
  let answer: JsonMap | null = null;
  try {
    if (addDeviceInfo) {
      if (DeviceInfo.hash == null) await DeviceInfo.init();
      if (params == null) {
        xlog("WARNING: params is null. Setting it to {} instead.", tag);
        body = {};
      }
      body.deviceInfo = DeviceInfo.hash;
      body.deviceJson = DeviceInfo.json;
    }
    if (typeof body.price === "number") body.price = body.price.toFixed(2);
    if (log) xlog(`Posting with parameters: ${logText(body)}`, tag);
    answer = await XCrud.instance.post(fullPath, body, postTimeoutMs());
  } catch (caught) {
    // a failing device description fails the call like any client error, and is kept the same way
    error = caught;
    xlog(`Error caught: ${logText(caught)}`, tag);
  }

  // Only this call's own overlay: overlapping calls must not close each other's.
  if (progress && !progress.closedByUser) progress.hide();

  const response = Response.fromMap(answer);
  if (log) {
    // masked before it becomes text: the text form's "key: value" pairs are not JSON
    const masked = new Response(response.success, response.message, maskSecrets(response.data) as JsonMap);
    xlog(`response: ${logText(masked.toString()).replace(/\r?\n|\r/g, " ")}`, tag);
  }

  const code = error instanceof XCrudException ? error.errorCode : null;
  if (code === "E1500") {
    if (shouldShowErrorMessage) Toasts.show(socketExceptionMessage());
    call(onFail, response, tag);
    return;
  }
  if (code === "E1200") {
    if (shouldShowErrorMessage) Toasts.show(timeoutExceptionMessage());
    call(onFail, response, tag);
    return;
  }

  if (response.get("ForceLogOut") === true && endedSignIn(body)) {
    // e.g. the best-effort server sign-out sent once the local sign-out is done: the sign-in it
    // speaks of is already over, and a dialog about it would only confuse
    xlog("ForceLogOut for a sign-in that has already ended; nothing to do.", tag);
    call(onFail, Response.fromMap(null), tag);
    return;
  }
  if (response.get("ForceLogOut") === true) {
    xlog("OMG! ForceLogOut is true! Logging out.", tag);
    const screen = context ?? navigatorKey.current;
    if (screen) {
      const message = response.get("ForceLogOutMessage");
      void pushRoute(screen, "ForceLogoutDialog", { message: typeof message === "string" ? message : null });
    } else {
      try {
        await UserController.logout();
      } catch (caught) {
        xlog(`ERROR during forced logout: ${logText(caught)}`, tag);
      }
    }
    // the server did answer: this is a refusal, not a missing network
    call(onFail, new Response(false, null, {}), tag);
    return;
  }

  if (response.success) {
    if (shouldShowSuccessMessage) Toasts.show(response.message);
    call(onSuccess, response, tag);
    return;
  }

  if (response.message == null) {
    void logError(fullPath, body, answer, error == null ? "null" : String(error));
  }
  if (shouldShowErrorMessage) Toasts.show(response.message ?? fallbackErrorMessage(response));
  call(onFail, response, tag);
}

/** `post` as an operation that completes with the answer; callers test `response.success`. */
export function postSync(
  path: string,
  params: JsonMap | null | undefined,
  options: PostSyncOptions = {},
): Promise<Response> {
  const { context = null, ...rest } = options;
  return new Promise<Response>((resolve) => {
    post(context, path, params, { ...rest, onSuccess: resolve, onFail: resolve }).catch((error: unknown) => {
      // post handles every failure itself; this is only a last guard so the caller is never left waiting
      xlog(`ERROR: ${logText(error)}`, `postSync "${path}"`);
      resolve(Response.fromMap(null));
    });
  });
}

const pad = (value: number, length = 2): string => String(value).padStart(length, "0");

/** Local time as 2024-03-05 14:07:09.123456; the microseconds only when they are not zero. */
export function formatReportTimestamp(date: Date, microseconds = 0): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const micros = Math.trunc(microseconds) % 1000;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}${micros === 0 ? "" : pad(micros, 3)}`;
}

/** The clock reading of a report: the date and the microseconds within its millisecond. */
function reportNow(): { date: Date; microseconds: number } {
  const fraction = globalThis.performance ? globalThis.performance.now() % 1 : 0;
  return { date: new Date(), microseconds: Math.floor(fraction * 1000) };
}

const MASKED_FIELDS = ["password", "mail", "name"] as const;

/** Reports a failed call to the backend; when even that fails, to the crash reporter. Never fails. */
export async function logError(
  path: string,
  params: JsonMap | null | undefined,
  answer: JsonMap | null | undefined,
  errorText: string,
): Promise<void> {
  // the report as log lines and crash reports show it: the parameters are JSON text inside it, so
  // their secrets are masked before they are quoted
  let logged = "";
  try {
    if (params) {
      for (const field of MASKED_FIELDS) if (Object.hasOwn(params, field)) params[field] = `(${field})`;
    }
    const { date, microseconds } = reportNow();
    const report: JsonMap = {
      secret: UserController.loggedInUser.value?.secret ?? "no_secret",
      timestamp: formatReportTimestamp(date, microseconds),
      post_method: path,
      post_parameters: params ? JSON.stringify(params) : null,
      response: answer ?? null,
      app_exception: errorText,
    };
    logged = logText({ ...report, post_parameters: params ? logText(params) : null });
    xlog(`Logging error. logParams: ${logged}`, "logError");
    await XCrud.instance.post(LOG_ERROR_PATH, report, LOG_ERROR_TIMEOUT_MS);
  } catch (error) {
    try {
      const reporter = platformServices().crashReporter;
      reporter.log(XLog.instance.toString());
      await reporter.recordError(
        `Failed post AND failed logError. logParams: ${logged} | logError exception: ${logText(error)}`,
        new Error().stack ?? null,
      );
    } catch (reportError) {
      xlog(`ERROR: the crash report failed too: ${logText(reportError)}`, "logError");
    }
  }
}
