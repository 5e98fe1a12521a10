// Draws the five tutorial pictures (assets/intro/intro_0.png ... intro_4.png) as SVG and renders
// them to PNG with the system Chromium. Run: node app/scripts/make_intro_assets.mjs
// The PNGs are committed; run this again only after changing a drawing.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { renderPngs } from "./render_png.mjs";

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "intro");
const ORANGE = "#F7A11E";
const ORANGE_DARK = "#E08A00";
const CREAM = "#FFF3E0";
const INK = "#37474F";
const GREEN = "#2E7D32";

/** A phone outline with `screen` drawn inside its 180 x 320 display (origin at the display's corner). */
function phone(screen) {
  return `<rect x="90" y="40" width="220" height="400" rx="28" fill="${INK}"/>
  <rect x="110" y="80" width="180" height="320" rx="6" fill="#FFFFFF"/>
  <rect x="170" y="56" width="60" height="8" rx="4" fill="#90A4AE"/>
  <g transform="translate(110 80)">${screen}</g>`;
}

const bar = `<rect width="180" height="36" fill="${ORANGE}"/>`;

function picture(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 480">
  <circle cx="200" cy="250" r="190" fill="${CREAM}"/>${body}</svg>`;
}

function bus(x, y, scale = 1) {
  return `<g transform="translate(${x} ${y}) scale(${scale})">
  <rect width="150" height="80" rx="14" fill="${ORANGE}"/>
  <rect x="12" y="12" width="30" height="30" rx="4" fill="#E3F2FD"/><rect x="50" y="12" width="30" height="30" rx="4" fill="#E3F2FD"/>
  <rect x="88" y="12" width="30" height="30" rx="4" fill="#E3F2FD"/><rect x="126" y="12" width="14" height="52" rx="3" fill="#E3F2FD"/>
  <rect y="52" width="150" height="8" fill="${ORANGE_DARK}"/>
  <circle cx="34" cy="82" r="13" fill="${INK}"/><circle cx="116" cy="82" r="13" fill="${INK}"/>
  <circle cx="34" cy="82" r="5" fill="#CFD8DC"/><circle cx="116" cy="82" r="5" fill="#CFD8DC"/></g>`;
}

function qr(x, y, size) {
  // a fixed pattern that reads as a QR code at a glance; it encodes nothing
  const cells = [
    "1111111010111111",
    "1000001011100001",
    "1011101000101101",
    "1011101110101101",
    "1000001010100001",
    "1111111010111111",
    "0000000011000000",
    "1101011100110110",
    "0110100101011001",
    "1011011010110110",
    "0000000010011010",
    "1111111001101101",
    "1000001011010010",
    "1011101000111011",
    "1000001011001101",
    "1111111010110111",
  ];
  const s = size / 16;
  let rects = "";
  cells.forEach((row, r) => {
    [...row].forEach((c, col) => {
      if (c === "1") rects += `<rect x="${x + col * s}" y="${y + r * s}" width="${s}" height="${s}"/>`;
    });
  });
  return `<rect x="${x - 6}" y="${y - 6}" width="${size + 12}" height="${size + 12}" fill="#FFFFFF"/><g fill="${INK}">${rects}</g>`;
}

const pictures = {
  // welcome: the bus on its road under the phone
  "intro_0.png": picture(
    `${phone(`${bar}
    <text x="90" y="120" font-family="sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="${ORANGE_DARK}">Dravena</text>
    ${bus(15, 150, 1)}
    <rect x="0" y="250" width="180" height="10" fill="#B0BEC5"/>`)}`,
  ),
  // wallet: a wallet with a euro coin
  "intro_1.png": picture(
    `${phone(`${bar}
    <rect x="25" y="90" width="130" height="90" rx="12" fill="${ORANGE}"/>
    <rect x="95" y="115" width="60" height="40" rx="8" fill="${ORANGE_DARK}"/>
    <circle cx="112" cy="135" r="7" fill="#FFFFFF"/>
    <circle cx="60" cy="230" r="34" fill="#FFD54F" stroke="${ORANGE_DARK}" stroke-width="5"/>
    <text x="60" y="244" font-family="sans-serif" font-size="38" font-weight="700" text-anchor="middle" fill="${ORANGE_DARK}">€</text>
    <path d="M115 230 h40 M135 210 v40" stroke="${GREEN}" stroke-width="10" stroke-linecap="round"/>`)}`,
  ),
  // tickets: two ticket cards with their prices
  "intro_2.png": picture(
    `${phone(`${bar}
    <g><rect x="18" y="60" width="144" height="90" rx="10" fill="${ORANGE}"/>
    <circle cx="18" cy="105" r="10" fill="#FFFFFF"/><circle cx="162" cy="105" r="10" fill="#FFFFFF"/>
    <rect x="40" y="80" width="70" height="10" rx="5" fill="#FFFFFF"/><rect x="40" y="100" width="100" height="8" rx="4" fill="#FFE0B2"/>
    <rect x="40" y="118" width="50" height="14" rx="4" fill="${INK}"/></g>
    <g><rect x="18" y="170" width="144" height="90" rx="10" fill="#FFFFFF" stroke="${ORANGE}" stroke-width="4"/>
    <rect x="40" y="190" width="70" height="10" rx="5" fill="${ORANGE}"/><rect x="40" y="210" width="100" height="8" rx="4" fill="#FFE0B2"/>
    <rect x="40" y="228" width="50" height="14" rx="4" fill="${INK}"/></g>`)}`,
  ),
  // scanning: the code in the bus inside the phone's viewfinder
  "intro_3.png": picture(
    `${phone(`<rect width="180" height="320" fill="#263238"/>
    ${qr(40, 100, 100)}
    <path d="M25 85 v-20 h20 M135 65 h20 v20 M155 215 v20 h-20 M45 235 h-20 v-20" fill="none" stroke="${ORANGE}" stroke-width="6"/>
    <circle cx="90" cy="285" r="18" fill="${ORANGE}"/>`)}`,
  ),
  // inspection: the marked ticket's code with a green tick
  "intro_4.png": picture(`${phone(`${bar}
    <rect x="20" y="56" width="140" height="200" rx="10" fill="#FFFFFF" stroke="${GREEN}" stroke-width="5"/>
    ${qr(40, 80, 100)}
    <rect x="40" y="205" width="100" height="12" rx="6" fill="${GREEN}"/>
    <rect x="55" y="228" width="70" height="8" rx="4" fill="#A5D6A7"/>`)}
    <circle cx="300" cy="380" r="38" fill="${GREEN}"/>
    <path d="M282 380 l13 13 l24 -26" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`),
};

const WIDTH = 800;
const HEIGHT = 960;
await renderPngs(
  out,
  Object.fromEntries(Object.entries(pictures).map(([name, svg]) => [name, [WIDTH, HEIGHT, svg]])),
);
