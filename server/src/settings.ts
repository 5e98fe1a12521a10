import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** Deployment settings of the development backend. Nothing here is secret. */
export interface BackendSettings {
  /** Version texts the app may run with, per platform (GET "/api/app/version"). */
  allowedVersions: { ios: string[]; android: string[] };
}

export const SETTINGS_FILE = fileURLToPath(new URL("../settings.json", import.meta.url));
const APP_PACKAGE = fileURLToPath(new URL("../../app/package.json", import.meta.url));

/** The app's own version, so that a fresh checkout is never told to update. */
export function appVersion(packageFile = APP_PACKAGE): string {
  const pkg: unknown = JSON.parse(readFileSync(packageFile, "utf8"));
  const version = (pkg as { version?: unknown }).version;
  if (typeof version !== "string" || version === "") throw new Error(`${packageFile} has no version`);
  return version;
}

export function defaultSettings(): BackendSettings {
  const version = appVersion();
  return { allowedVersions: { ios: [version], android: [version] } };
}

function stringList(value: unknown, where: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new Error(`${where} must be a list of texts`);
  }
  return [...value];
}

/** Reads the optional settings file; anything it holds must have the right shape. */
export function settingsFromFile(file: string): Partial<BackendSettings> {
  if (!existsSync(file)) return {};
  const data: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new Error(`${file} must hold a JSON object`);
  }
  const allowed = (data as { allowedVersions?: unknown }).allowedVersions;
  if (allowed === undefined) return {};
  if (typeof allowed !== "object" || allowed === null) {
    throw new Error(`${file}: allowedVersions must be an object`);
  }
  const { ios, android } = allowed as { ios?: unknown; android?: unknown };
  return {
    allowedVersions: {
      ios: stringList(ios ?? [], `${file}: allowedVersions.ios`),
      android: stringList(android ?? [], `${file}: allowedVersions.android`),
    },
  };
}

/** A comma-separated list; an empty variable means "no version allowed". */
function envList(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  return value
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

export interface LoadSettingsOptions {
  file?: string;
  env?: Record<string, string | undefined>;
  overrides?: Partial<BackendSettings>;
}

/** Defaults, then the settings file, then ALLOWED_VERSIONS_IOS / _ANDROID, then the caller's overrides. */
export function loadSettings(options: LoadSettingsOptions = {}): BackendSettings {
  const env = options.env ?? process.env;
  const base = defaultSettings();
  const fromFile = settingsFromFile(options.file ?? SETTINGS_FILE);
  const allowed = { ...base.allowedVersions, ...fromFile.allowedVersions };
  const ios = envList(env.ALLOWED_VERSIONS_IOS);
  const android = envList(env.ALLOWED_VERSIONS_ANDROID);
  if (ios) allowed.ios = ios;
  if (android) allowed.android = android;
  return {
    ...base,
    ...fromFile,
    ...options.overrides,
    allowedVersions: { ...allowed, ...options.overrides?.allowedVersions },
  };
}
