// Crash reporting behind one interface. With a DSN configured the Sentry browser SDK sends reports
// (the development backend accepts them at its own DSN); without one every call does nothing.
// Nothing secret leaves the device: every event and breadcrumb is scrubbed just before sending.

import { isSensitiveKey, MASK, maskSecretsInText } from "nimbra_app_core";

export interface CrashReporter {
  /** true when reports actually go somewhere */
  readonly active: boolean;
  init(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** an error the UI toolkit caught while drawing (an error boundary) */
  recordUiError(error: unknown, componentStack?: string | null): void;
  /** records uncaught errors and unhandled promise rejections of the page from now on */
  listenForUncaughtErrors(): void;
  /** a line of text kept with the next report */
  log(text: string): void;
  /** a non-fatal error with its stack trace */
  recordError(error: unknown, stack?: string | null): Promise<void>;
}

export const disabledCrashReporter = {
  active: false,
  init: async () => undefined,
  setCollectionEnabled: async () => undefined,
  recordUiError: () => undefined,
  listenForUncaughtErrors: () => undefined,
  log: () => undefined,
  recordError: async () => undefined,
} satisfies CrashReporter;

// Header and cookie names that carry credentials, besides the secret/password/token family.
const CREDENTIAL_KEY = /^(authorization|cookie|set-cookie|x-sentry-auth)$/i;
const BEARER = /\b(Bearer|Basic)\s+[\w.~+/=-]+/gi;

function scrubText(text: string): string {
  return maskSecretsInText(text).replace(BEARER, `$1 ${MASK}`);
}

/** A copy of an outgoing event (or breadcrumb) with secrets masked at any depth. */
export function scrubForReport<T>(value: T): T {
  const seen = new WeakSet<object>();
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === "string") return scrubText(item);
    if (item === null || typeof item !== "object" || ArrayBuffer.isView(item)) return item;
    if (seen.has(item) || depth > 20) return "[...]";
    seen.add(item);
    let out: unknown;
    if (Array.isArray(item)) out = item.map((entry) => walk(entry, depth + 1));
    else {
      const copy: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(item)) {
        copy[key] =
          (isSensitiveKey(key) || CREDENTIAL_KEY.test(key)) && entry != null ? MASK : walk(entry, depth + 1);
      }
      out = copy;
    }
    seen.delete(item);
    return out;
  };
  return walk(value, 0) as T;
}

function asError(error: unknown, stack?: string | null): Error {
  const made = error instanceof Error ? error : new Error(typeof error === "string" ? error : String(error));
  if (stack && !(error instanceof Error)) made.stack = `${made.name}: ${made.message}\n${stack}`;
  return made;
}

const UNWANTED_INTEGRATIONS = new Set(["GlobalHandlers", "BrowserSession"]);

type SentryModule = typeof import("@sentry/browser");

export interface SentryReporterOptions {
  dsn: string;
  release: string;
  environment?: string;
  /** replaces the SDK's fetch transport (tests capture the envelopes) */
  transport?: import("@sentry/browser").BrowserOptions["transport"];
  /** the SDK module; loaded on demand so that a build without a DSN never downloads it */
  loadSdk?: () => Promise<SentryModule>;
}

export function createSentryCrashReporter(options: SentryReporterOptions): CrashReporter {
  let sdk: SentryModule | null = null;
  let collecting = false;
  let listening = false;
  // lines logged before init are kept so the first report still carries them
  const early: string[] = [];

  const breadcrumb = (text: string): void => {
    sdk?.addBreadcrumb({ category: "log", level: "info", message: text });
  };

  return {
    active: true,
    async init() {
      if (sdk) return;
      const loaded = await (options.loadSdk ?? (() => import("@sentry/browser")))();
      loaded.init({
        dsn: options.dsn,
        release: options.release,
        ...(options.environment ? { environment: options.environment } : {}),
        ...(options.transport ? { transport: options.transport } : {}),
        // request bodies carry the user's secret; headers and cookies may carry credentials
        dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [] },
        // Only error reports leave the device, and only once collection is on: no session pings, no
        // client reports. Uncaught errors are recorded once start-up asks for it.
        sendClientReports: false,
        integrations: (defaults) =>
          defaults.filter((integration) => !UNWANTED_INTEGRATIONS.has(integration.name)),
        beforeSend: (event) => (collecting ? scrubForReport(event) : null),
        beforeBreadcrumb: (crumb) => scrubForReport(crumb),
      });
      sdk = loaded;
      for (const line of early.splice(0)) breadcrumb(line);
    },
    async setCollectionEnabled(enabled) {
      collecting = enabled;
    },
    recordUiError(error, componentStack) {
      sdk?.captureException(asError(error), {
        tags: { source: "ui" },
        ...(componentStack ? { contexts: { react: { componentStack } } } : {}),
      });
    },
    listenForUncaughtErrors() {
      if (!sdk || listening) return;
      listening = true;
      sdk.addIntegration(sdk.globalHandlersIntegration());
    },
    log(text) {
      if (sdk) breadcrumb(text);
      else early.push(text);
    },
    async recordError(error, stack) {
      sdk?.captureException(asError(error, stack), { level: "error" });
    },
  } satisfies CrashReporter;
}
