// Name and version of the application as built: read from app/package.json at build time.

import type { PackageInfo } from "nimbra_app_core";
import { displayName, name, version } from "../../package.json";
import { config } from "../config.ts";

export interface PackageInfoService {
  packageInfo(): Promise<PackageInfo>;
}

export const builtPackageInfo: PackageInfo = {
  appName: displayName,
  packageName: name,
  version,
  buildNumber: config.buildNumber,
};

export const webPackageInfo = {
  packageInfo: async () => ({ ...builtPackageInfo }),
} satisfies PackageInfoService;
