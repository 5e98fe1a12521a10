// Draws the app's pictures as SVG; the header stays vector art, the others are rendered to PNG with
// the system Chromium.
// Run: node app/scripts/make_assets.mjs   (writes app/public/assets/...)
// The files are committed; run this again only after changing a drawing.

import { writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { renderPngs } from "./render_png.mjs";

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");
const ORANGE = "#F7A11E";
const ORANGE_DARK = "#E08A00";
const ORANGE_LIGHT = "#FFC25C";

/** name -> [width, height, svg]; sizes are twice the largest size shown, for sharp screens */
const pictures = {
  "no_internet.png": [484, 484, noInternet()],
  "password_forget.png": [320, 320, passwordForget()],
  "email_confirm.png": [320, 320, emailConfirm()],
  "languages/lt.png": [160, 160, flagLt()],
  "languages/en.png": [160, 160, flagEn()],
  "icons/icon_192.png": [192, 192, appIcon(false)],
  "icons/icon_512.png": [512, 512, appIcon(false)],
  "icons/icon_maskable_512.png": [512, 512, appIcon(true)],
  "icons/apple_touch_icon.png": [180, 180, appIcon(true)],
};

function topBar() {
  // Wide header art: an orange sky with soft hills, a faint city line and a small bus on the road.
  // The sign-in tabs lie over the sky and the city, so the bus keeps to the road below them.
  const buildings = [
    [60, 150, 70],
    [140, 110, 50],
    [200, 170, 80],
    [300, 130, 60],
    [370, 190, 90],
    [480, 120, 55],
    [545, 160, 75],
    [640, 100, 50],
    [700, 175, 85],
    [805, 140, 60],
    [875, 115, 70],
  ]
    .map(([x, h, w]) => `<rect x="${x}" y="${222 - h}" width="${w}" height="${h}" rx="4"/>`)
    .join("");
  const windows = [];
  for (let x = 210; x < 270; x += 20)
    for (let y = 70; y < 210; y += 26) windows.push(`<rect x="${x}" y="${y}" width="10" height="14"/>`);
  for (let x = 382; x < 450; x += 22)
    for (let y = 50; y < 210; y += 26) windows.push(`<rect x="${x}" y="${y}" width="10" height="14"/>`);
  for (let x = 712; x < 780; x += 22)
    for (let y = 65; y < 210; y += 26) windows.push(`<rect x="${x}" y="${y}" width="10" height="14"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1031 280" preserveAspectRatio="none">
  <title>Dravena</title>
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${ORANGE_LIGHT}"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
  </defs>
  <rect width="1031" height="280" fill="url(#sky)"/>
  <circle cx="900" cy="70" r="42" fill="#FFE3A8" opacity="0.8"/>
  <path d="M0 190 C180 140 330 200 520 170 S860 130 1031 175 V280 H0Z" fill="${ORANGE_DARK}" opacity="0.35"/>
  <g fill="#FFFFFF" opacity="0.22">${buildings}</g>
  <g fill="${ORANGE}" opacity="0.55">${windows.join("")}</g>
  <path d="M0 222 H1031 V280 H0Z" fill="${ORANGE_DARK}"/>
  <path d="M0 250 H1031" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="34 26" opacity="0.7"/>
  <g transform="translate(760 218) scale(0.42)">
    <rect x="0" y="0" width="250" height="86" rx="16" fill="#FFFFFF"/>
    <rect x="0" y="58" width="250" height="10" fill="${ORANGE}"/>
    <g fill="#5B8FB9">
      <rect x="16" y="12" width="44" height="34" rx="5"/><rect x="70" y="12" width="44" height="34" rx="5"/>
      <rect x="124" y="12" width="44" height="34" rx="5"/><rect x="178" y="12" width="30" height="34" rx="5"/>
    </g>
    <rect x="216" y="12" width="26" height="60" rx="4" fill="#8DB3D3"/>
    <circle cx="55" cy="88" r="17" fill="#333333"/><circle cx="55" cy="88" r="7" fill="#BBBBBB"/>
    <circle cx="195" cy="88" r="17" fill="#333333"/><circle cx="195" cy="88" r="7" fill="#BBBBBB"/>
  </g>
  <g fill="#FFFFFF" opacity="0.9">
    <circle cx="120" cy="60" r="16"/><circle cx="142" cy="52" r="22"/><circle cx="168" cy="62" r="15"/>
    <rect x="104" y="60" width="80" height="16" rx="8"/>
  </g>
</svg>`;
}

function noInternet() {
  // A cloud with a broken signal: no connection.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 242 242">
  <circle cx="121" cy="121" r="118" fill="#FFF3E0"/>
  <path d="M70 160 a30 30 0 0 1 4 -59 a42 42 0 0 1 80 -12 a34 34 0 0 1 22 71 Z" fill="${ORANGE}"/>
  <g fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round">
    <path d="M92 118 a42 42 0 0 1 58 0"/><path d="M104 132 a24 24 0 0 1 34 0"/>
  </g>
  <circle cx="121" cy="146" r="7" fill="#FFFFFF"/>
  <path d="M62 62 L180 180" stroke="#D84315" stroke-width="12" stroke-linecap="round"/>
</svg>`;
}

function passwordForget() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="78" fill="#FFF3E0"/>
  <path d="M56 72 V56 a24 24 0 0 1 48 0 V72" fill="none" stroke="#8D6E63" stroke-width="10" stroke-linecap="round"/>
  <rect x="40" y="70" width="80" height="60" rx="10" fill="${ORANGE}"/>
  <circle cx="80" cy="94" r="9" fill="#FFFFFF"/><rect x="76" y="98" width="8" height="18" rx="3" fill="#FFFFFF"/>
  <circle cx="122" cy="48" r="16" fill="#FFFFFF" stroke="${ORANGE_DARK}" stroke-width="4"/>
  <text x="122" y="56" font-family="sans-serif" font-size="24" font-weight="700" text-anchor="middle" fill="${ORANGE_DARK}">?</text>
</svg>`;
}

function emailConfirm() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="78" fill="#FFF3E0"/>
  <rect x="28" y="48" width="104" height="70" rx="8" fill="${ORANGE}"/>
  <path d="M30 52 L80 90 L130 52" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linejoin="round"/>
  <circle cx="118" cy="112" r="20" fill="#2E7D32"/>
  <path d="M108 112 l7 7 l13 -14" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

function flagLt() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 3 3">
  <rect width="3" height="1" fill="#FDB913"/><rect y="1" width="3" height="1" fill="#006A44"/>
  <rect y="2" width="3" height="1" fill="#C1272D"/>
</svg>`;
}

function appIcon(fullBleed) {
  // The launcher icon: a white bus front on brand orange. A maskable icon fills the square and keeps
  // the drawing inside the middle 80 %, where every launcher shape leaves it whole.
  const back = fullBleed
    ? `<rect width="100" height="100" fill="${ORANGE}"/>`
    : `<rect x="4" y="4" width="92" height="92" rx="22" fill="${ORANGE}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  ${back}
  <g transform="translate(50 50) scale(${fullBleed ? 0.72 : 0.8}) translate(-50 -50)">
    <rect x="22" y="14" width="56" height="62" rx="10" fill="#FFFFFF"/>
    <rect x="29" y="24" width="42" height="24" rx="4" fill="${ORANGE_DARK}"/>
    <rect x="36" y="17" width="28" height="4" rx="2" fill="${ORANGE_LIGHT}"/>
    <circle cx="34" cy="62" r="5" fill="${ORANGE_DARK}"/>
    <circle cx="66" cy="62" r="5" fill="${ORANGE_DARK}"/>
    <rect x="27" y="76" width="12" height="10" rx="3" fill="#FFFFFF"/>
    <rect x="61" y="76" width="12" height="10" rx="3" fill="#FFFFFF"/>
  </g>
</svg>`;
}

function flagEn() {
  // The union flag's square middle: the crosses meet in the centre of the picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="15 0 30 30">
  <clipPath id="t"><path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z"/></clipPath>
  <rect width="60" height="30" fill="#012169"/>
  <path d="M0,0 L60,30 M60,0 L0,30" stroke="#FFFFFF" stroke-width="6"/>
  <path d="M0,0 L60,30 M60,0 L0,30" clip-path="url(#t)" stroke="#C8102E" stroke-width="4"/>
  <path d="M30,0 v30 M0,15 h60" stroke="#FFFFFF" stroke-width="10"/>
  <path d="M30,0 v30 M0,15 h60" stroke="#C8102E" stroke-width="6"/>
</svg>`;
}

// The header is the first picture of a start and the widest: as vector art it is a few kilobytes.
const vectors = { "top_bar.svg": topBar() };

for (const [name, svg] of Object.entries(vectors)) {
  await writeFile(join(out, name), `${svg}\n`);
  console.log(name);
}
await renderPngs(out, pictures);
