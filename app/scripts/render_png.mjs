// Renders SVG drawings to PNG files with the system Chromium; used by the asset scripts.

import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { chromium } from "@playwright/test";

/**
 * Writes each picture to `out`/name. `pictures` maps a file name (it may hold folders) to
 * [width, height, svg]; the svg is drawn at exactly that size on a transparent background.
 */
export async function renderPngs(out, pictures) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const page = await browser.newPage();
    for (const [name, [width, height, svg]] of Object.entries(pictures)) {
      await page.setViewportSize({ width, height });
      const sized = svg.replace("<svg ", `<svg width="${width}" height="${height}" `);
      await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
      const png = await page.locator("svg").screenshot({ omitBackground: true });
      const file = join(out, name);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, png);
      console.log(`${name} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}
