// Finds the system Chromium for the browser tests; installs Debian's package when we may.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";

/**
 * Returns the first candidate this process may execute, or null. CHROMIUM_PATH goes first, and
 * when it is unset or unusable the system paths are still tried.
 */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const path of candidates) {
    if (!path) continue;
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here, try the next one
    }
  }
  return null;
}

function hasApt() {
  // command is a shell builtin, so it needs sh; the status is 0 only when apt-get is found.
  return spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
}

// True only when run as a script, so importing findChromium installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  let found = findChromium();
  // getuid does not exist on Windows, hence the optional call.
  if (!found && process.getuid?.() === 0 && hasApt()) {
    console.log("Chromium not found: installing Debian's chromium package...");
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    found = findChromium();
  }
  if (!found) {
    console.error(
      "The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) " +
        "or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
  console.log(`Chromium: ${found}`);
}
