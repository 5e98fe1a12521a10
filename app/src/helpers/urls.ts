// Opening links, phone numbers and store pages in the system's handler.

import { xlog } from "nimbra_app_core";
import { platformServices } from "../platform/services.ts";

/** "callto:" links become dialler links: "callto: +370 600%2012345" -> "tel://+37060012345". */
export function dialableAddress(url: string): string {
  if (!url.startsWith("callto")) return url;
  return url.replaceAll("%20", "").replaceAll(" ", "").replace("callto:", "tel://");
}

/** Opens the address; one that cannot be opened is only logged, never shown. */
export async function launchUrl(url: string): Promise<void> {
  const address = dialableAddress(url);
  xlog(`launching ${address}`, "launchUrl");
  const launcher = platformServices().urlLauncher;
  try {
    if ((await launcher.canLaunch(address)) && (await launcher.launch(address))) return;
  } catch (error) {
    xlog(`Error caught: ${String(error)}`, "launchUrl");
  }
  xlog(`Could not launch url: ${address}`, "launchUrl");
}
