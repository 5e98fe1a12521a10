// Deployment settings, fixed when the app is built (Vite's VITE_* variables, see .env.example).
// Every default points at our own development backend, so a plain build runs against the server
// that serves it. Nothing here is secret: the whole module ends up in the page.

export interface AppConfig {
  /** the backend's origin without a trailing slash; every API path is appended to it */
  backendOrigin: string;
  /** the application's page in the App Store */
  appStoreUrl: string;
  /** the application's page in Google Play */
  googlePlayUrl: string;
  /** the public stops-schedule page; ends in "#/" and gets the language code appended */
  scheduleUrl: string;
  /** the schedule web view allows navigation only to addresses containing this domain */
  scheduleAllowedDomain: string;
  /** raster tile address with {s}, {z}, {x} and {y} placeholders ({s} may be left out) */
  tileUrlTemplate: string;
  tileSubdomains: string[];
  /** shown in the map's corner; the tile service's own credit line */
  tileAttribution: string;
  /** crash-report DSN; empty: crash reporting is off */
  crashReportDsn: string;
  /** Facebook app id; empty: the backend's stand-in sign-in page is used */
  facebookAppId: string;
  /** Sign in with Apple service id; empty: the backend's stand-in sign-in page is used */
  appleServiceId: string;
  buildNumber: string;
}

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

export class ConfigError extends Error {
  override readonly name = "ConfigError";
}

function text(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

function httpOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not an address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new ConfigError(`${name} must be an http(s) origin: ${JSON.stringify(value)}`);
  }
  return url.origin;
}

/** an absolute address as given, a path resolved against the backend */
function address(name: string, value: string, backendOrigin: string): string {
  try {
    return new URL(value, `${backendOrigin}/`).href;
  } catch {
    throw new ConfigError(`${name} is not an address: ${JSON.stringify(value)}`);
  }
}

// URL parsing percent-encodes the braces of the placeholders; a template is joined by hand instead
function template(value: string, backendOrigin: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(value)
    ? value
    : `${backendOrigin}${value.startsWith("/") ? "" : "/"}${value}`;
}

export function loadConfig(env: BuildEnv, pageOrigin: string): AppConfig {
  const backendOrigin = httpOrigin("VITE_BACKEND_ORIGIN", text(env, "VITE_BACKEND_ORIGIN") || pageOrigin);
  const scheduleUrl = address(
    "VITE_SCHEDULE_URL",
    text(env, "VITE_SCHEDULE_URL") || "/schedule/#/",
    backendOrigin,
  );
  const subdomains = text(env, "VITE_TILE_SUBDOMAINS") || "a,b,c";
  return {
    backendOrigin,
    appStoreUrl: address(
      "VITE_APP_STORE_URL",
      text(env, "VITE_APP_STORE_URL") || "/stand-in/store/app-store",
      backendOrigin,
    ),
    googlePlayUrl: address(
      "VITE_GOOGLE_PLAY_URL",
      text(env, "VITE_GOOGLE_PLAY_URL") || "/stand-in/store/google-play",
      backendOrigin,
    ),
    scheduleUrl,
    scheduleAllowedDomain: text(env, "VITE_SCHEDULE_ALLOWED_DOMAIN") || new URL(scheduleUrl).hostname,
    tileUrlTemplate: template(text(env, "VITE_TILE_URL_TEMPLATE") || "/tiles/{z}/{x}/{y}.png", backendOrigin),
    tileSubdomains: subdomains
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== ""),
    // the backend's own demo tiles are credited by the map in the user's language; a tile service
    // set for a deployment (OpenStreetMap's by default) keeps its credit line
    tileAttribution:
      text(env, "VITE_TILE_ATTRIBUTION") ||
      (text(env, "VITE_TILE_URL_TEMPLATE") ? "© OpenStreetMap contributors" : ""),
    crashReportDsn: text(env, "VITE_CRASH_REPORT_DSN"),
    facebookAppId: text(env, "VITE_FACEBOOK_APP_ID"),
    appleServiceId: text(env, "VITE_APPLE_SERVICE_ID"),
    buildNumber: text(env, "VITE_BUILD_NUMBER") || "1",
  };
}

/** Outside a page (scripts, Node tests) there is no own origin: the development backend stands in. */
const DEVELOPMENT_BACKEND = "http://127.0.0.1:8080";

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin?.startsWith("http") ? origin : DEVELOPMENT_BACKEND;
}

export const config: AppConfig = loadConfig(import.meta.env, pageOrigin());
