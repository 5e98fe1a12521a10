// Blocks screenshots while its child is shown (the marked ticket). Only Android can do this; on the
// web the platform's screen guard records that it cannot.

import { type ReactNode, useEffect } from "react";
import { platformServices } from "../platform/services.ts";

export function DisabledScreenshots({ children }: { children: ReactNode }): ReactNode {
  useEffect(() => {
    const services = platformServices();
    if (services.device.platformName() !== "android") return;
    const guard = services.screenGuard;
    // a failing switch must not disturb the ticket view
    guard.setScreenshotsBlocked(true).catch(() => undefined);
    return () => {
      guard.setScreenshotsBlocked(false).catch(() => undefined);
    };
  }, []);
  return children;
}
