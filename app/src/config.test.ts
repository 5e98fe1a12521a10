/*
 * Checks loadConfig as a pure function: each case passes its own variables and page origin, so
 * neither the build's environment nor a browser page affects the result. One case compares the
 * complete defaults, one checks overrides, and one checks the refused origins.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "./config.ts";

describe("deployment settings", () => {
  it("points everything at the page's own backend by default", () => {
    // scheduleAllowedDomain is a hostname, so the port 8080 is missing from it. A new setting that
    // has a default must be added here too, because toEqual compares the whole object.
    expect(loadConfig({}, "http://127.0.0.1:8080")).toEqual({
      backendOrigin: "http://127.0.0.1:8080",
      appStoreUrl: "http://127.0.0.1:8080/stand-in/store/app-store",
      googlePlayUrl: "http://127.0.0.1:8080/stand-in/store/google-play",
      scheduleUrl: "http://127.0.0.1:8080/schedule/#/",
      scheduleAllowedDomain: "127.0.0.1",
      tileUrlTemplate: "http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png",
      tileSubdomains: ["a", "b", "c"],
      tileAttribution: "",
      crashReportDsn: "",
      facebookAppId: "",
      appleServiceId: "",
      buildNumber: "1",
    });
  });

  it("takes the build's variables, resolving paths against the backend", () => {
    const config = loadConfig(
      {
        VITE_BACKEND_ORIGIN: "https://api.example.lt/",
        VITE_SCHEDULE_URL: "https://stops.example.lt/#/",
        VITE_TILE_URL_TEMPLATE: "https://{s}.tiles.example/{z}/{x}/{y}.png",
        VITE_TILE_SUBDOMAINS: "x, y",
        VITE_APP_STORE_URL: "/store",
        VITE_CRASH_REPORT_DSN: " http://key@127.0.0.1:8080/1 ",
      },
      "http://ignored.test",
    );
    // The origin loses its trailing slash before "/store" is joined to it, and the page origin
    // goes unused. The tile address keeps its braces because it never passes through URL parsing.
    expect(config).toMatchObject({
      backendOrigin: "https://api.example.lt",
      scheduleUrl: "https://stops.example.lt/#/",
      scheduleAllowedDomain: "stops.example.lt",
      tileUrlTemplate: "https://{s}.tiles.example/{z}/{x}/{y}.png",
      tileSubdomains: ["x", "y"],
      tileAttribution: "© OpenStreetMap contributors",
      appStoreUrl: "https://api.example.lt/store",
      crashReportDsn: "http://key@127.0.0.1:8080/1",
    });
  });

  // The first value parses as a URL but fails the protocol check; the second already fails in the
  // URL constructor.
  it.each(["ftp://files.example", "not an origin"])("refuses the backend origin %s", (origin) => {
    expect(() => loadConfig({ VITE_BACKEND_ORIGIN: origin }, "http://x.test")).toThrow(/VITE_BACKEND_ORIGIN/);
  });
});
