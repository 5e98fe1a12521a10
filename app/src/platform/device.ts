// What the browser tells about the device: the user agent, and on Chromium the Client Hints that
// the reduced user agent no longer carries (model, full system version). The device id is ours: a
// random id made on the first run and kept in local storage.

import type { PlatformName } from "nimbra_app_core";

export interface DeviceDetails {
  platform: PlatformName;
  /** "Pixel 8", "iPhone", "iPad"; null when the browser does not say (desktops) */
  model: string | null;
  manufacturer: string | null;
  /** "Android", "iOS", "Windows", "macOS", "Linux", "ChromeOS" */
  systemName: string | null;
  /** the operating system's release text, e.g. "14" or "17.4" */
  systemVersion: string | null;
  /** Android's API level matching systemVersion; null elsewhere or when unknown */
  sdkLevel: number | null;
  /** random, created once per browser profile and kept */
  deviceId: string;
}

export interface DeviceService {
  platformName(): PlatformName;
  details(): Promise<DeviceDetails>;
}

export interface UserAgentFacts {
  platform: PlatformName;
  model: string | null;
  systemName: string | null;
  systemVersion: string | null;
}

/** Reads the user agent. `maxTouchPoints` tells an iPad (which claims to be a Mac) from a Mac. */
export function parseUserAgent(userAgent: string, maxTouchPoints = 0): UserAgentFacts {
  const android = /Android(?:\s+([\d.]+))?(?:;\s*([^;)]+))?/.exec(userAgent);
  if (android) {
    const model = android[2]?.replace(/\s+Build\/.*$/, "").trim() ?? null;
    // Chrome's reduced user agent says "K" instead of the model
    return {
      platform: "android",
      model: model && model !== "K" && model !== "wv" ? model : null,
      systemName: "Android",
      systemVersion: android[1] ?? null,
    };
  }
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) {
    return {
      platform: "ios",
      model: ios[1] ?? null,
      systemName: "iOS",
      systemVersion: ios[2]?.replace(/_/g, ".") ?? null,
    };
  }
  const mac = /Macintosh;.*?Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac && maxTouchPoints > 1) {
    // iPadOS asks for desktop sites; the system version it reports is the Safari-frozen one
    const safari = /Version\/([\d.]+)/.exec(userAgent);
    return { platform: "ios", model: "iPad", systemName: "iOS", systemVersion: safari?.[1] ?? null };
  }
  if (mac)
    return { platform: "web", model: null, systemName: "macOS", systemVersion: mac[1]!.replace(/_/g, ".") };
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows)
    return { platform: "web", model: null, systemName: "Windows", systemVersion: windows[1] ?? null };
  if (/CrOS/.test(userAgent))
    return { platform: "web", model: null, systemName: "ChromeOS", systemVersion: null };
  if (/Linux/.test(userAgent))
    return { platform: "web", model: null, systemName: "Linux", systemVersion: null };
  return { platform: "web", model: null, systemName: null, systemVersion: null };
}

// Android release -> API level (public platform data)
const ANDROID_API_LEVELS: Record<string, number> = {
  "5.0": 21,
  "5.1": 22,
  "6.0": 23,
  "7.0": 24,
  "7.1": 25,
  "8.0": 26,
  "8.1": 27,
  "9": 28,
  "10": 29,
  "11": 30,
  "12": 31,
  "13": 33,
  "14": 34,
  "15": 35,
  "16": 36,
};

export function androidSdkLevel(release: string | null): number | null {
  if (!release) return null;
  const [major = "", minor = "0"] = release.split(".");
  return ANDROID_API_LEVELS[major] ?? ANDROID_API_LEVELS[`${major}.${minor}`] ?? null;
}

// Model name prefixes of the common Android makers; the browser never names the maker itself.
const MAKERS: [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy)/i, "samsung"],
  [/^Pixel/i, "Google"],
  [/^(Redmi|POCO|Mi |MI )/, "Xiaomi"],
  [/^(moto|Motorola)/i, "motorola"],
  [/^(HUAWEI|HONOR)/i, "HUAWEI"],
  [/^Nokia/i, "HMD Global"],
  [/^(ONEPLUS|OnePlus)/, "OnePlus"],
  [/^CPH\d/, "OPPO"],
  [/^RMX\d/, "realme"],
  [/^(XQ-|SO-)/, "Sony"],
];

export function manufacturerOf(platform: PlatformName, model: string | null): string | null {
  if (platform === "ios") return "Apple";
  if (!model) return null;
  return MAKERS.find(([pattern]) => pattern.test(model))?.[1] ?? null;
}

interface HighEntropyHints {
  model?: string;
  platformVersion?: string;
}
interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<HighEntropyHints>;
}

export interface IdStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const DEVICE_ID_KEY = "dravena.device_id";

/** The kept device id, made on first use. Storage that refuses (private modes) gives an id per run. */
export function deviceIdFrom(storage: IdStorage | null, makeId: () => string): string {
  try {
    const kept = storage?.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
  } catch {
    // unreadable storage: a new id for this run
  }
  const id = makeId();
  try {
    storage?.setItem(DEVICE_ID_KEY, id);
  } catch {
    // unwritable storage: the id lasts this run only
  }
  return id;
}

/**
 * A random version-4 UUID. Made from getRandomValues, which every page has: randomUUID exists only on
 * secure (https or localhost) pages, and the app also runs from a plain-http address on the LAN.
 */
export function randomDeviceId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface WebDeviceOptions {
  userAgent?: string;
  maxTouchPoints?: number;
  userAgentData?: UserAgentData | null;
  storage?: IdStorage | null;
  makeId?: () => string;
}

function browserStorage(): IdStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // some browsers throw on the mere access when storage is blocked
  }
}

export function createWebDevice(options: WebDeviceOptions = {}): DeviceService {
  const nav: (Navigator & { userAgentData?: UserAgentData }) | undefined = globalThis.navigator;
  const userAgent = options.userAgent ?? nav?.userAgent ?? "";
  const facts = parseUserAgent(userAgent, options.maxTouchPoints ?? nav?.maxTouchPoints ?? 0);
  const hintsSource = options.userAgentData === undefined ? nav?.userAgentData : options.userAgentData;
  let deviceId: string | null = null;

  return {
    platformName: () => facts.platform,
    async details() {
      let { model, systemVersion } = facts;
      if (hintsSource) {
        try {
          const hints = await hintsSource.getHighEntropyValues(["model", "platformVersion"]);
          if (hints.model) model = hints.model;
          if (hints.platformVersion && facts.platform === "android") {
            systemVersion = hints.platformVersion.replace(/(\.0)+$/, "");
          }
        } catch {
          // a browser may refuse high-entropy hints; the user agent's facts stand
        }
      }
      deviceId ??= deviceIdFrom(
        options.storage === undefined ? browserStorage() : options.storage,
        options.makeId ?? randomDeviceId,
      );
      return {
        platform: facts.platform,
        model,
        manufacturer: manufacturerOf(facts.platform, model),
        systemName: facts.systemName,
        systemVersion,
        sdkLevel: facts.platform === "android" ? androidSdkLevel(systemVersion) : null,
        deviceId,
      };
    },
  } satisfies DeviceService;
}
