import BetterSqlite3 from "better-sqlite3";
import type { BackendSettings } from "../settings.ts";

declare module "../settings.ts" {
  interface BackendSettings {
    /** Password of the seeded demo accounts; DEMO_PASSWORD in the environment, else the default. */
    demoPassword?: string;
    /**
     * Origins, besides the backend's own, to which the stand-in social sign-in pages may hand their
     * result (an app served from elsewhere); APP_ORIGINS, comma-separated, in the environment.
     */
    appOrigins?: string[];
  }
}

export const DEFAULT_DEMO_PASSWORD = "demo1234";

type Env = Record<string, string | undefined>;

export function demoPassword(settings: BackendSettings, env: Env = process.env): string {
  return settings.demoPassword ?? env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
}

export function appOrigins(settings: BackendSettings, env: Env = process.env): string[] {
  if (settings.appOrigins) return settings.appOrigins;
  return (env.APP_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
}

const DEFAULT_PASSWORD_MIN_LENGTH = 8;

/**
 * The minimum password length the app enforces, read from the reference database it downloads,
 * so that the server never accepts a password the app would refuse, nor the other way round.
 */
export function passwordMinLength(referenceDb: Uint8Array): number {
  const db = new BetterSqlite3(Buffer.from(referenceDb), { readonly: true });
  try {
    const value = db
      .prepare("SELECT Value FROM crm_settings WHERE Name = ?")
      .pluck()
      .get("password_min_length");
    const length = Number(value);
    return typeof value === "string" && /^\d+$/.test(value.trim()) && length > 0
      ? length
      : DEFAULT_PASSWORD_MIN_LENGTH;
  } catch {
    return DEFAULT_PASSWORD_MIN_LENGTH;
  } finally {
    db.close();
  }
}
