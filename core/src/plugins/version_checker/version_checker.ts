import { logText } from "../../devtools/masking.ts";
import { xlog } from "../../devtools/xlog.ts";
import { corePlatform } from "../../platform.ts";
import { JsonStore } from "../../storage/json_store.ts";
import { XCrud } from "../xcrud/xcrud.ts";

export const VERSION_CHECKER_FILE = "NAC_VersionChecker.json";
const VERSION_PATH = "/api/app/version";
const APP_VERSION_KEY = "appVersion";

/** Is this version still allowed by the backend, and is this the first start of a new version? */
export class VersionChecker {
  private static _instance: VersionChecker | null = null;

  private readonly _storage: JsonStore;
  allowedVersions: string[] | null = null;
  appVersion: string | null = null;
  appVersionChanged = false;
  shouldUpdate = false;
  private _lastCheck: Promise<void> | null = null;

  private constructor() {
    this._storage = new JsonStore(corePlatform().documents, VERSION_CHECKER_FILE);
  }

  static get instance(): VersionChecker {
    VersionChecker._instance ??= new VersionChecker();
    return VersionChecker._instance;
  }

  /** Forgets the instance so that the next one reads its file anew; for tests only. */
  static resetForTests(): void {
    VersionChecker._instance = null;
  }

  /** Asks the server and compares the version with the one stored by the previous start. */
  init(): Promise<void> {
    const check = this._check();
    this._lastCheck = check;
    return check;
  }

  /**
   * The check of this run: waits for one already made (or under way) instead of asking again, and
   * keeps its answer; a second check would find this start's own version stored and see no change.
   */
  ensureInitialized(): Promise<void> {
    return this._lastCheck ?? this.init();
  }

  private async _check(): Promise<void> {
    await Promise.all([this._storage.ready, this._fetchAppVersion(), this._fetchSupportedVersions()]);
    const stored = this._storage.getItem(APP_VERSION_KEY);
    this.appVersionChanged = stored == null || stored !== this.appVersion;
    this.shouldUpdate = this.allowedVersions != null && !this.allowedVersions.includes(this.appVersion ?? "");
    // an unchanged version is not written again: every start would otherwise rewrite the store
    if (this.appVersionChanged) await this._storage.setItem(APP_VERSION_KEY, this.appVersion);
  }

  private async _fetchAppVersion(): Promise<void> {
    this.appVersion = (await corePlatform().packageInfo()).version;
  }

  private async _fetchSupportedVersions(): Promise<void> {
    try {
      const answer = await XCrud.instance.get(VERSION_PATH);
      if (answer.success !== true) {
        xlog(`Success is not true! response: ${logText(answer)}`, "VersionCheck._getSupportedVersions");
        return;
      }
      const platformKey = corePlatform().platformName() === "ios" ? "ios" : "android";
      this.allowedVersions = readVersionList(answer.allowedVersions, platformKey);
    } catch (error) {
      xlog(`Error: ${logText(error)}`, "VersionChecker._fetchSupportedVersions");
    }
  }
}

function readVersionList(allowed: unknown, platformKey: string): string[] {
  if (allowed === null || typeof allowed !== "object" || Array.isArray(allowed)) {
    throw new TypeError(`"allowedVersions" is not an object: ${logText(allowed)}`);
  }
  const list = (allowed as Record<string, unknown>)[platformKey] ?? [];
  if (!Array.isArray(list)) throw new TypeError(`"allowedVersions"."${platformKey}" is not a list`);
  return list.map((item: unknown) => {
    if (typeof item !== "string") throw new TypeError(`version ${logText(item)} is not text`);
    return item;
  });
}
