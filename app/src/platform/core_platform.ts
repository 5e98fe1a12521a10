// The ports core needs, filled with the web services; start-up passes this to setCorePlatform.

import type { CorePlatform } from "nimbra_app_core";
import { type PlatformServices, platformServices } from "./services.ts";
import { webSqliteOpener } from "./sqlite/web_opener.ts";

export function createWebCorePlatform(services: PlatformServices = platformServices()): CorePlatform {
  return {
    documents: services.files.documents,
    databases: services.files.databases,
    sqlite: webSqliteOpener(),
    packageInfo: () => services.packageInfo.packageInfo(),
    platformName: () => services.device.platformName(),
    devLog: (line) => console.log(line),
  } satisfies CorePlatform;
}
