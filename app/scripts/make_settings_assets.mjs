// Draws the picture under the settings list (three friends riding together) as SVG and renders it
// to PNG with the system Chromium.
// Run: node app/scripts/make_settings_assets.mjs   (writes app/public/assets/friends.png)

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { renderPngs } from "./render_png.mjs";

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");
const ORANGE = "#F7A11E";
const ORANGE_DARK = "#E08A00";
const ORANGE_LIGHT = "#FFC25C";
const SKIN = ["#F1C27D", "#C68642", "#FFDBAC"];

/** One smiling person: head, hair, body and a waving or resting arm, standing at `x`. */
function person(x, scale, shirt, skin, hair, waving) {
  const arm = waving
    ? `<path d="M${x + 26} ${-78} q16 -18 22 -40" stroke="${skin}" stroke-width="10" stroke-linecap="round" fill="none"/>`
    : `<path d="M${x + 26} ${-72} q8 22 4 40" stroke="${shirt}" stroke-width="12" stroke-linecap="round" fill="none"/>`;
  return `<g transform="translate(0 196) scale(${scale}) translate(${(x * (1 - scale)) / scale} 0)">
    <path d="M${x - 30} 0 v-62 a30 30 0 0 1 60 0 v62z" fill="${shirt}"/>
    ${arm}
    <path d="M${x - 26} ${-72} q-8 22 -4 40" stroke="${shirt}" stroke-width="12" stroke-linecap="round" fill="none"/>
    <circle cx="${x}" cy="-118" r="24" fill="${skin}"/>
    <path d="M${x - 25} -120 a25 25 0 0 1 50 0 q-12 -10 -25 -8 q-13 -2 -25 8z" fill="${hair}"/>
    <circle cx="${x - 8}" cy="-118" r="2.6" fill="#3E2723"/>
    <circle cx="${x + 8}" cy="-118" r="2.6" fill="#3E2723"/>
    <path d="M${x - 9} -108 q9 8 18 0" stroke="#3E2723" stroke-width="2.6" stroke-linecap="round" fill="none"/>
  </g>`;
}

function friends() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 40 320 160">
  <ellipse cx="160" cy="190" rx="150" ry="12" fill="#FFF3E0"/>
  <rect x="20" y="150" width="280" height="8" rx="4" fill="${ORANGE_LIGHT}" opacity="0.6"/>
  ${person(90, 0.92, ORANGE_DARK, SKIN[0], "#5D4037", false)}
  ${person(230, 0.92, "#4E7FB0", SKIN[2], "#212121", true)}
  ${person(160, 1, ORANGE, SKIN[1], "#3E2723", true)}
</svg>`;
}

await renderPngs(out, { "friends.png": [640, 320, friends()] });
