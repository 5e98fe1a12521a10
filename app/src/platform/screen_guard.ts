// Screenshot blocking and the orientation lock. A web page can do neither (and the installed app's
// manifest leaves the orientation free, so every screen also works in landscape), so the web
// implementation only records in the debug log that it was asked.

import { xlog } from "nimbra_app_core";

export interface ScreenGuard {
  readonly canBlockScreenshots: boolean;
  readonly canLockOrientation: boolean;
  setScreenshotsBlocked(blocked: boolean): Promise<void>;
  lockPortrait(): Promise<void>;
}

export const webScreenGuard = {
  canBlockScreenshots: false,
  canLockOrientation: false,
  async setScreenshotsBlocked(blocked: boolean) {
    xlog(`Screenshot blocking (${blocked ? "on" : "off"}) is not possible on the web`, "ScreenGuard");
  },
  async lockPortrait() {
    xlog("Orientation lock is not possible on the web", "ScreenGuard");
  },
} satisfies ScreenGuard;
