import { logText, xlog } from "nimbra_app_core";
import { type ReactNode, useEffect } from "react";
import { platformServices } from "../platform/services.ts";
import type { InventoryUpdateService } from "./inventory_update_service.ts";

/**
 * Runs the inventory's automatic refreshes for as long as the application's root is mounted. The
 * service, with the inventory controller it watches, loads after the first screen is drawn.
 */
export function InventoryUpdateHost({ children }: { children?: ReactNode }): ReactNode {
  useEffect(() => {
    let service: InventoryUpdateService | null = null;
    let disposed = false;
    import("./inventory_update_service.ts")
      .then(({ InventoryUpdateService }) => {
        if (disposed) return;
        service = new InventoryUpdateService(platformServices().lifecycle);
        service.start();
      })
      .catch((error: unknown) =>
        xlog(`ERROR loading the inventory updates: ${logText(error)}`, "InventoryUpdateHost"),
      );
    return () => {
      disposed = true;
      service?.dispose();
    };
  }, []);
  return children;
}
