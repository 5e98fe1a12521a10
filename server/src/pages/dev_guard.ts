import { isIP } from "node:net";
import type { BackendSettings } from "../settings.ts";

/** Whether a bind address can be reached from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (bare === "localhost" || bare === "::1") return true;
  const v4 = bare.startsWith("::ffff:") ? bare.slice(7) : bare;
  return isIP(v4) === 4 && v4.startsWith("127.");
}

/**
 * The development pages show every mailed code, end accounts and hand out social sign-in tokens:
 * they exist on a loopback bind, or elsewhere only when DEV_PAGES says so.
 */
export function devPagesEnabled(settings: BackendSettings): boolean {
  return settings.server.devPages || isLoopbackHost(settings.server.host);
}
