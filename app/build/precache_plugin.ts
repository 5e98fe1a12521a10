import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import type { Plugin } from "vite";

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

// The font packages ship every script and the legacy format; the browser only ever asks for the
// Latin faces (Lithuanian letters are in Latin Extended), so only those are kept ahead of time.
const LATIN_FONT = /-latin(-ext)?-\d00-normal-[^/]*\.woff2$/;
const isUnusedFont = (path: string) => /\.woff2?$/.test(path) && !LATIN_FONT.test(path);

/** Files the service worker keeps for offline starts: what the app loads, without source maps. */
export function precacheList(files: string[], outDir: string): string[] {
  return files
    .map((file) => `/${relative(outDir, file).split("\\").join("/")}`)
    .filter((path) => path !== "/sw.js" && path !== "/index.html" && !path.endsWith(".map"))
    .filter((path) => !isUnusedFont(path))
    .sort();
}

/** Writes the built file list and its digest into dist/sw.js. */
export function precachePlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "dravena-precache",
    apply: "build",
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    async closeBundle() {
      const swFile = join(outDir, "sw.js");
      const list = precacheList(await filesBelow(outDir), outDir);
      const hash = createHash("sha256");
      for (const path of list) hash.update(path).update(await readFile(join(outDir, path)));
      hash.update(await readFile(join(outDir, "index.html")));
      const source = await readFile(swFile, "utf8");
      const built = source
        .replace('const BUILD = "development";', `const BUILD = "${hash.digest("hex").slice(0, 16)}";`)
        .replace("const PRECACHE = [];", `const PRECACHE = ${JSON.stringify(list)};`);
      if (built === source) throw new Error("sw.js lost its build placeholders");
      await writeFile(swFile, built);
    },
  };
}
