// Draws the boarding and ticket pictures (the bus code example, the empty ticket list, the empty
// wallet) as SVG and renders them to PNG with the system Chromium.
// Run: node app/scripts/make_boarding_assets.mjs   (writes app/public/assets/...)

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import QRCode from "qrcode";
import { renderPngs } from "./render_png.mjs";

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");
const ORANGE = "#F7A11E";
const ORANGE_DARK = "#E08A00";
const ORANGE_LIGHT = "#FFC25C";

/** A real QR code's modules as one SVG path, in a square of `size` at (x, y). */
function qrPath(text, x, y, size) {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const count = qr.modules.size;
  const cell = size / count;
  let d = "";
  for (let row = 0; row < count; row++)
    for (let col = 0; col < count; col++)
      if (qr.modules.get(row, col)) d += `M${x + col * cell} ${y + row * cell}h${cell}v${cell}h${-cell}z`;
  return `<path d="${d}" fill="#111111"/>`;
}

function qrExample() {
  // The sticker in the bus: the code and, beside it, the number to type, ringed in orange.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 220 80">
  <rect x="1" y="1" width="218" height="78" rx="10" fill="#FFFFFF" stroke="#BDBDBD" stroke-width="2"/>
  ${qrPath("DravenaBUS-1234", 10, 8, 64)}
  <rect x="90" y="18" width="118" height="44" rx="22" fill="none" stroke="${ORANGE}" stroke-width="4"/>
  <text x="149" y="50" font-family="sans-serif" font-size="28" font-weight="700" text-anchor="middle" fill="#111111">1234</text>
</svg>`;
}

function ticketsEmpty() {
  // Two pale tickets with a magnifier: nothing found in the list.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 242 242">
  <circle cx="121" cy="121" r="118" fill="#FFF3E0"/>
  <g transform="rotate(-12 110 110)">
    <path d="M48 78 h110 a8 8 0 0 1 8 8 v14 a12 12 0 0 0 0 24 v14 a8 8 0 0 1 -8 8 h-110 a8 8 0 0 1 -8 -8 v-14 a12 12 0 0 0 0 -24 v-14 a8 8 0 0 1 8 -8z" fill="${ORANGE_LIGHT}"/>
    <path d="M128 82 v62" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="7 6"/>
  </g>
  <path d="M70 104 h110 a8 8 0 0 1 8 8 v14 a12 12 0 0 0 0 24 v14 a8 8 0 0 1 -8 8 h-110 a8 8 0 0 1 -8 -8 v-14 a12 12 0 0 0 0 -24 v-14 a8 8 0 0 1 8 -8z" fill="${ORANGE}"/>
  <path d="M150 108 v62" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="7 6"/>
  <rect x="82" y="126" width="52" height="8" rx="4" fill="#FFFFFF" opacity="0.85"/>
  <rect x="82" y="142" width="36" height="8" rx="4" fill="#FFFFFF" opacity="0.85"/>
  <circle cx="166" cy="170" r="24" fill="#FFFFFF" stroke="${ORANGE_DARK}" stroke-width="8"/>
  <path d="M183 188 l22 22" stroke="${ORANGE_DARK}" stroke-width="11" stroke-linecap="round"/>
</svg>`;
}

function insufficientFunds() {
  // An open, empty wallet with a small coin falling out.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 242 242">
  <circle cx="121" cy="121" r="118" fill="#FFF3E0"/>
  <rect x="46" y="74" width="140" height="24" rx="8" fill="${ORANGE_LIGHT}" transform="rotate(-8 116 86)"/>
  <rect x="40" y="88" width="150" height="96" rx="14" fill="${ORANGE}"/>
  <path d="M150 116 h44 a6 6 0 0 1 6 6 v28 a6 6 0 0 1 -6 6 h-44 a20 20 0 0 1 0 -40z" fill="${ORANGE_DARK}"/>
  <circle cx="152" cy="136" r="8" fill="#FFFFFF"/>
  <circle cx="92" cy="206" r="13" fill="#FFFFFF" stroke="${ORANGE_DARK}" stroke-width="5"/>
  <text x="92" y="211" font-family="sans-serif" font-size="14" font-weight="700" text-anchor="middle" fill="${ORANGE_DARK}">0</text>
  <path d="M70 120 h50" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.7"/>
</svg>`;
}

await renderPngs(out, {
  "qr_example.png": [440, 160, qrExample()],
  "tickets_empty.png": [484, 484, ticketsEmpty()],
  "insufficient_funds.png": [484, 484, insufficientFunds()],
});
