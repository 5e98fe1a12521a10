import { setCorePlatform, XProgressSpinner } from "nimbra_app_core";
import { createRoot } from "react-dom/client";
import { createWebCorePlatform } from "./platform/core_platform.ts";
import { databaseDriver, recordUiError, runStartSequence } from "./startup.ts";

// Before anything else: core's stores, the database driver and the debug log all need the platform.
setCorePlatform(createWebCorePlatform());

const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");

const root = createRoot(container, {
  onUncaughtError: (error, info) => recordUiError(error, info),
  onCaughtError: (error, info) => recordUiError(error, info),
});

function Starting() {
  return (
    <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
      <XProgressSpinner color="#F7A11E" />
    </div>
  );
}

root.render(<Starting />);

// The root screen is disposed when the page is really left (not when it goes to the back-forward
// cache): then the database is closed.
window.addEventListener("pagehide", (event) => {
  if (event.persisted) return;
  root.unmount();
  void databaseDriver()?.close();
});

void runStartSequence().then(() => {
  root.render(<Starting />);
});
