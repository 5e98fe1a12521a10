import helmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

type RouteHelmet = Omit<FastifyHelmetOptions, "global">;

// What the pages of this backend load: everything from here, WASM compiled from our own files (the
// SQLite and QR decoders), pictures as data and blob addresses (QR images, map tiles), workers from
// here. No inline script runs anywhere; inline style blocks and attributes are allowed.
function directives(frameAncestors: "'self'" | "'none'", extraOrigins: string[]) {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", "'wasm-unsafe-eval'", ...extraOrigins],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", ...extraOrigins],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", ...extraOrigins],
    "media-src": ["'self'", "blob:"],
    "worker-src": ["'self'", "blob:"],
    "frame-src": ["'self'", ...extraOrigins],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": [frameAncestors],
  };
}

// Nothing may use the device's powerful features, except the app's own page (see APP_PERMISSIONS).
// Only names the browsers know: an unknown one ("bluetooth") is a console warning on every page.
const DENIED = [
  "accelerometer",
  "display-capture",
  "gyroscope",
  "hid",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "serial",
  "usb",
];
const policy = (allowed: string[], denied: string[]) =>
  [...allowed.map((feature) => `${feature}=(self)`), ...denied.map((feature) => `${feature}=()`)].join(", ");
export const PERMISSIONS = policy([], ["camera", "geolocation", ...DENIED]);
/** The app scans QR codes with the camera and finds the nearest stops. */
export const APP_PERMISSIONS = policy(["camera", "geolocation"], DENIED);

function helmetOptions(frameAncestors: "'self'" | "'none'", extraOrigins: string[]) {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: directives(frameAncestors, extraOrigins) },
    xFrameOptions: { action: frameAncestors === "'self'" ? "sameorigin" : "deny" },
    referrerPolicy: { policy: "same-origin" },
    // The app opens the provider sign-in windows and must still hear from them.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    // The app built for "npm run dev" (another port of this host) loads tiles and files from here.
    crossOriginResourcePolicy: { policy: "same-site" },
    // Plain http on a development machine: nothing to pin to https.
    strictTransportSecurity: false,
  } satisfies RouteHelmet;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Route options (`helmet`) for pages the app shows in its own web view: they may be framed by our pages. */
    framedByApp: RouteHelmet;
    /** Route options (`helmet`) for pages opened in a popup whose opener may be another origin. */
    popupPage: RouteHelmet;
  }
}

/**
 * The pages the app shows in its own web view (an iframe of our page): the top-up provider's pages
 * with their ends, and the schedule site. Only these may be framed, and only by our own pages.
 */
const FRAMED_BY_APP =
  /^\/(?:(?:lt|en)\/)?api\/paysera_[a-z]+\/|^\/stand-in\/paysera\/|^\/(?:stand-in\/)?schedule(?:\/|$)/;

/**
 * Security headers on every answer. Pages are framed by nobody, except those the app frames itself
 * (FRAMED_BY_APP, or a route's `helmet: app.framedByApp`); the app's page alone may use the camera
 * and the location.
 */
export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    const extra = app.settings.server.extraOrigins;
    const framed = helmetOptions("'self'", extra);
    // Before the helmet plugin's own hook, which reads each route's `helmet` option.
    app.addHook("onRoute", (route) => {
      if (route.helmet === undefined && FRAMED_BY_APP.test(route.url)) route.helmet = framed;
    });
    await app.register(helmet, helmetOptions("'none'", extra));
    app.decorate("framedByApp", framed);
    // A popup keeps its opener only when it does not isolate itself.
    app.decorate("popupPage", { ...helmetOptions("'none'", extra), crossOriginOpenerPolicy: false });
    // Set on the raw answer so that the app's page (app_static.ts) can widen it as it is sent.
    app.addHook("onRequest", async (_request, reply) => {
      reply.raw.setHeader("permissions-policy", PERMISSIONS);
    });
  },
  { name: "security-headers", decorators: { fastify: ["settings"] } },
);
