// Answers the app's API posts from handlers in the test, and records what was sent, with the
// envelope in front of it as in the app.

import { createMemoryPlatform, type JsonMap, setCorePlatform, XCrud, XLog } from "nimbra_app_core";
import { vi } from "vitest";
import { Translations } from "../controllers/translations.ts";
import { setPlatformServices } from "../platform/services.ts";
import { DeviceInfo } from "../services/device_info.ts";
import { ANDROID_USER_AGENT, fixedWebDevice } from "./device.ts";

export type FakeHandler = (body: JsonMap) => JsonMap | Error | Promise<JsonMap | Error>;

export interface FakeApi {
  sent: { path: string; body: JsonMap }[];
  /** the bodies sent to a path ending with `tail`, without the device fields */
  bodies(tail: string): JsonMap[];
  handle(tail: string, handler: FakeHandler): void;
}

/** Installs the fake on a fresh core platform; paths are matched by their end ("/mark_ticket"). */
export function fakeApi(): FakeApi {
  setCorePlatform(createMemoryPlatform());
  XLog.resetForTests();
  XCrud.resetForTests();
  DeviceInfo.resetForTests();
  Translations.resetForTests();
  setPlatformServices({ device: fixedWebDevice(ANDROID_USER_AGENT, "device-1") });
  const handlers = new Map<string, FakeHandler>();
  const api: FakeApi = {
    sent: [],
    bodies: (tail) =>
      api.sent
        .filter((entry) => entry.path.endsWith(tail))
        .map(({ body }) => {
          const { deviceInfo: _info, deviceJson: _json, ...rest } = body;
          return rest;
        }),
    handle: (tail, handler) => handlers.set(tail, handler),
  };
  vi.spyOn(XCrud.instance, "post").mockImplementation(async (path: string, params: unknown) => {
    const body = structuredClone(params) as JsonMap;
    api.sent.push({ path, body });
    const handler = [...handlers].find(([tail]) => path.endsWith(tail))?.[1];
    if (!handler) throw new Error(`no fake answer for ${path}`);
    const answer = await handler(body);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return api;
}
