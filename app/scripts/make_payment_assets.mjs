// Draws the two top-up result pictures (a wallet with a tick, a card with a cross) as SVG and
// renders them to PNG with the system Chromium.
// Run: node app/scripts/make_payment_assets.mjs   (writes app/public/assets/...)

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { renderPngs } from "./render_png.mjs";

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");
const ORANGE = "#F7A11E";
const ORANGE_DARK = "#E08A00";
const ORANGE_LIGHT = "#FFC25C";
const GREEN = "#2E7D32";
const RED = "#C62828";

function paymentSuccess() {
  // A full wallet with a banknote peeking out, and a green tick badge.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 242 242">
  <circle cx="121" cy="121" r="118" fill="#FFF3E0"/>
  <rect x="58" y="62" width="112" height="56" rx="6" fill="#8BC34A" transform="rotate(-10 114 90)"/>
  <circle cx="112" cy="88" r="12" fill="#FFFFFF" opacity="0.8" transform="rotate(-10 114 90)"/>
  <rect x="40" y="92" width="150" height="96" rx="14" fill="${ORANGE}"/>
  <rect x="40" y="92" width="150" height="20" rx="10" fill="${ORANGE_LIGHT}"/>
  <path d="M150 124 h44 a6 6 0 0 1 6 6 v28 a6 6 0 0 1 -6 6 h-44 a20 20 0 0 1 0 -40z" fill="${ORANGE_DARK}"/>
  <circle cx="152" cy="144" r="8" fill="#FFFFFF"/>
  <circle cx="182" cy="70" r="30" fill="${GREEN}" stroke="#FFFFFF" stroke-width="6"/>
  <path d="M168 70 l10 10 l19 -20" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

function paymentFailed() {
  // A payment card with a red cross badge: the payment was not made.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 242 242">
  <circle cx="121" cy="121" r="118" fill="#FFF3E0"/>
  <rect x="36" y="78" width="160" height="100" rx="14" fill="${ORANGE}"/>
  <rect x="36" y="98" width="160" height="20" fill="${ORANGE_DARK}"/>
  <rect x="54" y="136" width="34" height="24" rx="4" fill="${ORANGE_LIGHT}"/>
  <rect x="100" y="142" width="70" height="8" rx="4" fill="#FFFFFF" opacity="0.85"/>
  <circle cx="184" cy="72" r="30" fill="${RED}" stroke="#FFFFFF" stroke-width="6"/>
  <path d="M172 60 l24 24 M196 60 l-24 24" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>
</svg>`;
}

await renderPngs(out, {
  "mokejimas_success.png": [484, 484, paymentSuccess()],
  "mokejimas_failed.png": [484, 484, paymentFailed()],
});
