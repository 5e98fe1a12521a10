// The inspector's bus block: the stops to pick from, the buses near a stop, and the block that runs
// now. The block lives in memory only; the server ends it by itself at its end.

import { logText, type Navigator, Observable, xlog } from "nimbra_app_core";
import { BusApi } from "../api/bus_api.ts";
import { Toasts } from "../components/alerts/toasts.tsx";
import { now } from "../helpers/clock.ts";
import { parseDateTime } from "../helpers/dates.ts";
import { BlockData } from "../models/bus_stops/block_data.ts";
import { Bus } from "../models/bus_stops/bus.ts";
import { FilledStop } from "../models/bus_stops/filled_stop.ts";
import { translate } from "./translations.ts";

function isObject(value: unknown): value is Record<string, unknown> {
  return value != null && typeof value === "object" && !Array.isArray(value);
}

function dateOf(value: unknown): Date | null {
  return typeof value === "string" ? parseDateTime(value) : null;
}

export class BlockingController {
  private constructor() {}

  static readonly blockedBusData = new Observable<BlockData | null>(null);
  /** every stop, by normalised name in plain text order */
  static allStops: FilledStop[] = [];

  static async init(): Promise<void> {
    const stops = await FilledStop.fetchAll();
    stops.sort((a, b) =>
      a.normalizedName < b.normalizedName ? -1 : a.normalizedName > b.normalizedName ? 1 : 0,
    );
    BlockingController.allStops = stops;
    xlog(`Fetched stops length: ${stops.length}`, "BlockingController.init");
  }

  /** The buses near the stop in the server's order; null when there is no stop or no answer. */
  static async getClosestStopBuses(stop: FilledStop | null): Promise<Bus[] | null> {
    if (!stop) return null;
    const response = await BusApi.getClosestStopBuses(stop.stopId);
    if (!response.success) return null;
    const list = response.get("closest_busses");
    if (list == null) return [];
    if (!Array.isArray(list)) {
      xlog(`ERROR: closest_busses is not a list: ${logText(list)}`, "BlockingController.getClosestStopBuses");
      return null;
    }
    try {
      return list.map((item) => Bus.fromGetClosestStopBuses(isObject(item) ? item : {}));
    } catch (error) {
      xlog(`ERROR on parsing closest_busses: ${logText(error)}`, "BlockingController.getClosestStopBuses");
      return null;
    }
  }

  /** Whether the server accepted the block; on success the block runs until its end. */
  static async blockBus(bus: Bus | null, screen: Navigator | null): Promise<boolean> {
    const tag = "BlockingController.blockBus";
    xlog(`Blocking bus: ${bus}`, tag);
    if (!bus || bus.busId == null) return false;
    const response = await BusApi.blockBus(bus.busId, screen);
    if (!response.success) return false;
    const blockData = response.get("block_data");
    const blockedAt = isObject(blockData) ? dateOf(blockData.BlockedAt) : null;
    const blockedUntil = isObject(blockData) ? dateOf(blockData.BlockedUntil) : null;
    if (!blockedUntil) {
      // accepted by the server, but the app cannot tell when it ends: shown as a failed block
      xlog(`ERROR: no readable BlockedUntil in block_data: ${logText(blockData)}`, tag);
      Toasts.show(translate("ivyko_klaida", "Įvyko klaida"));
      return false;
    }
    if (blockedAt) {
      const seconds = (now().getTime() - blockedAt.getTime()) / 1000;
      xlog(`Device clock minus the server's block time: ${seconds.toFixed(1)} s`, tag);
    }
    BlockingController.blockedBusData.value = new BlockData(bus, blockedUntil);
    return true;
  }

  static async unblockCurrentBus(screen: Navigator | null): Promise<void> {
    const busId = BlockingController.blockedBusData.value?.bus.busId ?? null;
    xlog(`Unblocking busId: ${busId}`, "BlockingController.unblockCurrentBus");
    if (busId == null) return;
    const response = await BusApi.unblockBus(busId, screen);
    if (response.success) BlockingController.blockedBusData.value = null;
  }

  /** At sign-out: the block belongs to the inspector who started it. */
  static dispose(): void {
    BlockingController.blockedBusData.value = null;
  }

  /** The block's end seen on the device; the server ends it by itself. */
  static onBlockExpired(): void {
    xlog("Reseting blockedBusData.value to null", "BlockingController.onBlockExpired");
    BlockingController.blockedBusData.value = null;
  }
}
