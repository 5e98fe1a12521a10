/*
 * Checks how device facts are gathered: first the parsing of the user agent alone, then the web
 * device, which adds Client Hints and a stored id. Agent, hints, storage and id maker are passed
 * in, so the tests can imitate other devices, a refused request or broken storage. Apart from the
 * last test, which replaces the global `crypto`, no browser global is stubbed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebDevice, DEVICE_ID_KEY, type IdStorage, parseUserAgent } from "./device.ts";

/**
 * The `reduced` agent has "K" where the model would be, which the parser must report as no model.
 * `ipadDesktop` is used for two devices, since its text alone does not tell them apart.
 */
const UA = {
  pixel:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36",
  reduced:
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  ipadDesktop:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15",
  windows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36",
};

describe("parseUserAgent", () => {
  // The number in each row is the count of touch points. The same Macintosh agent gives an iPad
  // with 5 and a Mac with 0, and the version then comes from a different part: "Version/17.2" for
  // the iPad, "10_15_7" for the Mac.
  it.each([
    [
      "Android with model",
      UA.pixel,
      5,
      { platform: "android", model: "Pixel 8", systemName: "Android", systemVersion: "14" },
    ],
    ["Chrome's reduced agent", UA.reduced, 5, { platform: "android", model: null, systemVersion: "10" }],
    [
      "iPhone",
      UA.iphone,
      5,
      { platform: "ios", model: "iPhone", systemName: "iOS", systemVersion: "17.4.1" },
    ],
    [
      "iPad asking for desktop sites",
      UA.ipadDesktop,
      5,
      { platform: "ios", model: "iPad", systemVersion: "17.2" },
    ],
    ["a Mac", UA.ipadDesktop, 0, { platform: "web", systemName: "macOS", systemVersion: "10.15.7" }],
    [
      "Windows",
      UA.windows,
      0,
      { platform: "web", model: null, systemName: "Windows", systemVersion: "10.0" },
    ],
  ])("%s", (_name, ua, touchPoints, expected) => {
    // Compares just the fields a row lists, so a row may leave out those that do not matter to it.
    expect(parseUserAgent(ua, touchPoints)).toMatchObject(expected);
  });
});

/**
 * Exposes its map so that a test can look at what was stored; a missing key reads as null, as in
 * the browser's own storage.
 */
function memoryStorage(): IdStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

describe("web device", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("completes Chrome's reduced agent from Client Hints and names the maker", async () => {
    // The agent says Android 10 without a model; the hints win with "SM-S918B" and "14.0.0", which
    // is shortened to "14" and gives SDK level 34.
    const device = createWebDevice({
      userAgent: UA.reduced,
      userAgentData: { getHighEntropyValues: async () => ({ model: "SM-S918B", platformVersion: "14.0.0" }) },
      storage: memoryStorage(),
    });
    expect(await device.details()).toMatchObject({
      platform: "android",
      model: "SM-S918B",
      manufacturer: "samsung",
      systemVersion: "14",
      sdkLevel: 34,
    });
  });

  // A rejected hints request must not fail `details()`: the model and version come from the agent,
  // and maker and SDK level are still worked out from them.
  it("keeps the user agent's facts when Client Hints are refused", async () => {
    const device = createWebDevice({
      userAgent: UA.pixel,
      userAgentData: { getHighEntropyValues: () => Promise.reject(new Error("NotAllowedError")) },
      storage: memoryStorage(),
    });
    expect(await device.details()).toMatchObject({ model: "Pixel 8", manufacturer: "Google", sdkLevel: 34 });
  });

  it("makes the device id once and keeps it across runs", async () => {
    const storage = memoryStorage();
    let made = 0;
    // Counts its calls, so a second run that made a new id instead of reading the stored one would
    // return "id-2".
    const makeId = () => `id-${++made}`;
    const first = await createWebDevice({
      userAgent: UA.iphone,
      storage,
      makeId,
      userAgentData: null,
    }).details();
    const second = await createWebDevice({
      userAgent: UA.iphone,
      storage,
      makeId,
      userAgentData: null,
    }).details();
    expect(first.deviceId).toBe("id-1");
    expect(second.deviceId).toBe("id-1");
    expect(storage.items.get(DEVICE_ID_KEY)).toBe("id-1");
    expect(first).toMatchObject({ manufacturer: "Apple", sdkLevel: null });
  });

  // Reading and writing both throw here, so the id can only be held in memory: it must be well
  // formed and equal on a second call to the same device.
  it("still gives one id per run when storage refuses", async () => {
    const broken: IdStorage = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("SecurityError");
      },
    };
    const device = createWebDevice({ userAgent: UA.windows, storage: broken, userAgentData: null });
    const { deviceId } = await device.details();
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect((await device.details()).deviceId).toBe(deviceId);
  });

  it("makes a random UUID also on a plain-http page, which has no randomUUID", async () => {
    // Bound because the native method checks its receiver and would throw when called on the stub
    // object.
    const getRandomValues = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
    vi.stubGlobal("crypto", { getRandomValues });
    const device = createWebDevice({ userAgent: UA.pixel, storage: memoryStorage(), userAgentData: null });
    const { deviceId } = await device.details();
    // The fixed 4 is the version digit of a random UUID, and the digit from 8 to b carries its
    // variant bits.
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A fresh storage holds no earlier id, so this one has to be newly made and must differ.
    const other = await createWebDevice({
      userAgent: UA.pixel,
      storage: memoryStorage(),
      userAgentData: null,
    }).details();
    expect(other.deviceId).not.toBe(deviceId);
  });
});
