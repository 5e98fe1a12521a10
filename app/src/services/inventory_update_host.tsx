import { type ReactNode, useEffect } from "react";
import { platformServices } from "../platform/services.ts";
import { InventoryUpdateService } from "./inventory_update_service.ts";

/** Runs the inventory's automatic refreshes for as long as the application's root is mounted. */
export function InventoryUpdateHost({ children }: { children?: ReactNode }): ReactNode {
  useEffect(() => {
    const service = new InventoryUpdateService(platformServices().lifecycle);
    service.start();
    return () => service.dispose();
  }, []);
  return children;
}
