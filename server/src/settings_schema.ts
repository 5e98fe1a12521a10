import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

// Every setting of the development backend, one group per area. A setting has its name (its key in
// the group, also its key in "server/settings.json"), the environment variable that sets it, its
// kind and its default. `loadSettings` reads them once at start and refuses a wrong value by name;
// the development page lists them. An area adds its settings as a group of its own here and reads
// them as `app.settings.<group>.<name>`.

export type SettingKind = "text" | "integer" | "flag" | "list";

interface KindValue {
  text: string;
  integer: number;
  flag: boolean;
  list: string[];
}

export interface SettingDef<K extends SettingKind = SettingKind> {
  kind: K;
  /** The environment variable that sets it; without one only the settings file does. */
  env?: string;
  /** A value, or a function for a default that has to be looked up. */
  default: KindValue[K] | (() => KindValue[K]);
  description: string;
  /** Lowest and highest value of an integer. */
  min?: number;
  max?: number;
  /** Never shown on the development page. */
  secret?: boolean;
}

type Extra = Pick<SettingDef, "min" | "max" | "secret">;

const text = (
  env: string | undefined,
  value: SettingDef<"text">["default"],
  description: string,
  extra: Extra = {},
) => ({ kind: "text", env, default: value, description, ...extra }) satisfies SettingDef<"text">;
const integer = (env: string | undefined, value: number, description: string, extra: Extra = {}) =>
  ({ kind: "integer", env, default: value, description, ...extra }) satisfies SettingDef<"integer">;
const flag = (env: string | undefined, value: boolean, description: string) =>
  ({ kind: "flag", env, default: value, description }) satisfies SettingDef<"flag">;
/** Comma separated in the environment, where an empty variable is an empty list. */
const list = (env: string | undefined, value: SettingDef<"list">["default"], description: string) =>
  ({ kind: "list", env, default: value, description }) satisfies SettingDef<"list">;

const APP_PACKAGE = fileURLToPath(new URL("../../app/package.json", import.meta.url));
const DEFAULT_DATA_DIR = fileURLToPath(new URL("../data/", import.meta.url));

/** The app's own version, so that a fresh checkout is never told to update. */
export function appVersion(packageFile = APP_PACKAGE): string {
  const pkg: unknown = JSON.parse(readFileSync(packageFile, "utf8"));
  const version = (pkg as { version?: unknown }).version;
  if (typeof version !== "string" || version === "") throw new Error(`${packageFile} has no version`);
  return version;
}

export const SETTINGS_SCHEMA = {
  server: {
    port: integer("PORT", 8080, "Port the backend listens on", { min: 0, max: 65535 }),
    host: text("HOST", "127.0.0.1", "Address the backend binds"),
    dataDir: text("DATA_DIR", DEFAULT_DATA_DIR, "Folder of the backend's own store"),
    extraOrigins: list(
      "EXTRA_ORIGINS",
      [],
      "Other origins the served pages may load from, call and frame (a backend or crash-report server elsewhere)",
    ),
    devPages: flag(
      "DEV_PAGES",
      false,
      "Serve the development pages and /dev/api also when bound to a non-loopback address",
    ),
  },
  allowedVersions: {
    ios: list("ALLOWED_VERSIONS_IOS", () => [appVersion()], "App versions iOS may run with"),
    android: list("ALLOWED_VERSIONS_ANDROID", () => [appVersion()], "App versions Android may run with"),
  },
  accounts: {
    demoPassword: text("DEMO_PASSWORD", "demo1234", "Password of the seeded demo accounts"),
    appOrigins: list(
      "APP_ORIGINS",
      [],
      "Origins besides the backend's own to which the stand-in social sign-in pages may answer",
    ),
    codeResendSeconds: integer(
      "CODE_RESEND_SECONDS",
      30,
      "Seconds before another e-mailed code of the same kind may go to an address",
      { min: 0 },
    ),
    codeMaxPerHour: integer("CODE_MAX_PER_HOUR", 5, "E-mailed codes of one kind an address gets in an hour", {
      min: 1,
    }),
    signInMaxFailures: integer(
      "SIGN_IN_MAX_FAILURES",
      10,
      "Failed sign-ins per account, and per client address, after which further tries wait",
      { min: 1 },
    ),
    signInWindowSeconds: integer(
      "SIGN_IN_WINDOW_SECONDS",
      60,
      "The window in which failed sign-ins are counted",
      { min: 1 },
    ),
  },
  errorReports: {
    maxBytes: integer("ERROR_REPORT_MAX_BYTES", 64 * 1024, "Largest error report accepted, in bytes", {
      min: 1024,
    }),
    maxDepth: integer("ERROR_REPORT_MAX_DEPTH", 32, "Deepest nesting of the answer inside an error report", {
      min: 1,
    }),
    perMinute: integer(
      "ERROR_REPORTS_PER_MINUTE",
      30,
      "Error reports accepted per minute from one device, and from one client address",
      { min: 1 },
    ),
    keepNewest: integer("ERROR_REPORTS_KEEP", 1000, "Error reports kept; older ones are deleted", { min: 1 }),
  },
  crashReports: {
    key: text("CRASH_REPORT_KEY", "devkey", "Public key of the development crash-report DSN"),
    project: text("CRASH_REPORT_PROJECT", "1", "Project id of the development crash-report DSN"),
  },
  tiles: {
    maxAgeSeconds: integer(
      "TILE_MAX_AGE",
      30 * 24 * 3600,
      "How long browsers may keep a map tile (seconds); tiles change only with the map's drawing",
      { min: 0 },
    ),
  },
  tickets: {
    transferWindowMinutes: integer(
      "TRANSFER_WINDOW_MINUTES",
      30,
      "Transfer window a marked single-trip or group ticket opens (level 1; a transfer bought in it makes the rest free)",
      { min: 1, max: 24 * 60 },
    ),
    markValidityMinutes: integer(
      "MARK_VALIDITY_MINUTES",
      90,
      "How long a mark on a bus counts (its ExpiresOn)",
      {
        min: 1,
        max: 24 * 60,
      },
    ),
    pendingPurchaseMinutes: integer(
      "PENDING_PURCHASE_MINUTES",
      10,
      "How long a priced ticket purchase waits for its confirmation",
      { min: 1, max: 24 * 60 },
    ),
    freeTicketTrips: integer(
      "FREE_TICKET_TRIPS",
      40,
      "Trips in a calendar month that earn the free monthly ticket (given once a month)",
      { min: 1, max: 10_000 },
    ),
    freeTicketTypeId: integer("FREE_TICKET_TYPE_ID", 2, "Ticket type given as the free monthly ticket", {
      min: 1,
    }),
    periodDays: list(
      "PERIOD_DAYS",
      ["2:30", "3:30", "4:7", "5:1", "6:1", "7:90"],
      "Days a period ticket type is valid from its activation, as ticketId:days (others: 30)",
    ),
    replaySeconds: integer(
      "REPLAY_SECONDS",
      10,
      "A repeated identical ticket or bus-block request within this time answers the first result",
      { min: 0, max: 3600 },
    ),
    historyDays: integer(
      "HISTORY_DAYS",
      90,
      "Most days of wallet history answered; expired tickets shown as long",
      {
        min: 1,
        max: 3660,
      },
    ),
  },
  wallet: {
    paymentTokenMinutes: integer(
      "PAYMENT_TOKEN_MINUTES",
      30,
      "How long a top-up's one-time token opens the payment page",
      { min: 1, max: 24 * 60 },
    ),
    providerKey: text(
      "PAYMENT_PROVIDER_KEY",
      "dev-provider-key",
      "Key the stand-in payment provider signs its confirmations with (the backend checks it)",
      { secret: true },
    ),
  },
  busBlocking: {
    blockMinutes: integer("BUS_BLOCK_MINUTES", 30, "How long an inspector's bus block lasts", {
      min: 1,
      max: 24 * 60,
    }),
  },
} as const satisfies Record<string, Record<string, SettingDef>>;

export type SettingsSchema = typeof SETTINGS_SCHEMA;

type ValueOf<D> = D extends SettingDef<infer K> ? KindValue[K] : never;

/** The settings object: every group with every setting's value. */
export type BackendSettings = {
  [G in keyof SettingsSchema]: { [N in keyof SettingsSchema[G]]: ValueOf<SettingsSchema[G][N]> };
};

/** What a caller (a test, a start script) sets on top of everything else. */
export type SettingsOverrides = { [G in keyof BackendSettings]?: Partial<BackendSettings[G]> };
