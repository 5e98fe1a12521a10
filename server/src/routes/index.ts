/*
 * Registers the API areas on the app one after another, waiting for each plugin to load before
 * starting the next. The plugins add their own paths, so this is the single place to hook in a new
 * area.
 */
import type { FastifyInstance } from "fastify";
import { appVersionRoutes } from "./app_version.ts";
import { busApiRoutes } from "./bus_api.ts";
import { busBlockingApiRoutes } from "./bus_blocking_api.ts";
import { crashReportRoutes } from "./crash_reports.ts";
import { logErrorRoutes } from "./log_error.ts";
import { publicTripsApiRoutes } from "./public_trips_api.ts";
import { sqliteRoutes } from "./sqlite.ts";
import { ticketsApiRoutes } from "./tickets_api.ts";
import { userApiRoutes } from "./user_api.ts";
import { walletApiRoutes } from "./wallet_api.ts";

/** Every API area, one plugin each. */
export async function routes(app: FastifyInstance): Promise<void> {
  await app.register(appVersionRoutes);
  await app.register(sqliteRoutes);
  await app.register(logErrorRoutes);
  // This plugin replaces the text/plain body parser. Fastify keeps such changes inside the
  // registered plugin, so the other areas keep their own parsing; calling the function directly on
  // the app would lose that.
  await app.register(crashReportRoutes);
  await app.register(userApiRoutes);
  await app.register(busApiRoutes);
  await app.register(publicTripsApiRoutes);
  await app.register(ticketsApiRoutes);
  await app.register(walletApiRoutes);
  await app.register(busBlockingApiRoutes);
}
