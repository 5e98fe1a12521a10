import { setPlatformServices } from "../platform/services.ts";
import type { UrlLauncher } from "../platform/url_launcher.ts";

/** Puts in a URL launcher that opens nothing and records every address it is asked to open. */
export function recordLaunches(overrides: Partial<UrlLauncher> = {}): { launched: string[] } {
  const launched: string[] = [];
  setPlatformServices({
    urlLauncher: {
      canLaunch: async () => true,
      launch: async (url) => {
        launched.push(url);
        return true;
      },
      ...overrides,
    },
  });
  return { launched };
}
