// Draws the fleet's studio pictures: one side view per model, made from an SVG drawing of our own and
// turned into a JPEG by the headless browser the shell already uses. Writes
// shared-types/content/fleet-images.json; run again after changing a drawing:
//   node scripts/draw-fleet-images.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'shared-types', 'content', 'fleet-images.json');
const W = 640;
const H = 400;
const GROUND = 318;
/** Each picture must stay between these sizes (bytes of the JPEG). */
const MIN_BYTES = 5 * 1024;
const MAX_BYTES = 30 * 1024;

// Body shapes: length, roof and belt heights above the ground, hood and tail lengths, the glass's
// slopes, ground clearance and wheel radius, all in pixels of the 640 × 400 picture.
const SHAPES = {
  sedan: { length: 520, roof: 128, belt: 78, hood: 128, tail: 96, front: 82, rear: 92, clearance: 20, wheel: 40 },
  coupe: { length: 510, roof: 120, belt: 76, hood: 150, tail: 100, front: 96, rear: 110, clearance: 18, wheel: 42 },
  hatch: { length: 430, roof: 138, belt: 82, hood: 104, tail: 18, front: 78, rear: 40, clearance: 20, wheel: 37 },
  suv: { length: 520, roof: 170, belt: 104, hood: 112, tail: 16, front: 70, rear: 30, clearance: 34, wheel: 46 },
  sportSuv: { length: 520, roof: 150, belt: 96, hood: 134, tail: 26, front: 92, rear: 64, clearance: 30, wheel: 48 },
  boxSuv: { length: 520, roof: 180, belt: 110, hood: 118, tail: 8, front: 46, rear: 14, clearance: 40, wheel: 46 },
  compactSuv: { length: 470, roof: 156, belt: 98, hood: 110, tail: 20, front: 76, rear: 46, clearance: 30, wheel: 42 },
};

const MODELS = [
  { key: 'bentley', shape: 'coupe', paint: ['#1f4d3a', '#0e2a1f'], backdrop: ['#f1efe9', '#cfcac0'] },
  { key: 'dacia-sandero', shape: 'hatch', paint: ['#d9772b', '#8e4313'], backdrop: ['#eef1f4', '#c8cfd6'] },
  { key: 'lamborghini-urus', shape: 'sportSuv', paint: ['#f2c230', '#a67c07'], backdrop: ['#ecebef', '#c3c1ca'] },
  { key: 'mercedes-benz-gls', shape: 'suv', paint: ['#c9ced4', '#7d858e'], backdrop: ['#eef0f2', '#c4c9ce'] },
  { key: 'mercedes-benz-s-560', shape: 'sedan', paint: ['#2a2d33', '#0b0c0f'], backdrop: ['#f0f0f0', '#c9c9c9'] },
  { key: 'mercedes-benz-s-580', shape: 'sedan', paint: ['#22345a', '#0c1428'], backdrop: ['#eef0f5', '#c5cad6'] },
  { key: 'peugeot-3008', shape: 'compactSuv', paint: ['#5b6f86', '#2c3848'], backdrop: ['#f0f1f3', '#c9ccd1'] },
  { key: 'renault-clio', shape: 'hatch', paint: ['#c2262e', '#6d0f14'], backdrop: ['#f2efee', '#cdc6c4'] },
  { key: 'toyota-land-cruiser', shape: 'boxSuv', paint: ['#f4f4f2', '#b9bbbd'], backdrop: ['#e9ecef', '#b9c0c7'] },
  { key: 'volkswagen-golf', shape: 'hatch', paint: ['#2d5fa8', '#142d57'], backdrop: ['#eef1f5', '#c5ccd6'] },
];

function carSvg({ shape, paint, backdrop }) {
  const s = SHAPES[shape];
  const x0 = (W - s.length) / 2;
  const x1 = x0 + s.length;
  const sill = GROUND - s.clearance;
  const belt = GROUND - s.belt - s.clearance;
  const roof = GROUND - s.roof - s.clearance;
  const screenBase = x1 - s.hood;
  const roofFront = screenBase - s.front;
  const rearBase = x0 + s.tail;
  const roofRear = rearBase + s.rear;
  const body = [
    `M ${x0 + 6} ${sill}`,
    `L ${x0} ${belt + 24}`,
    `Q ${x0} ${belt} ${x0 + 18} ${belt - 2}`,
    `L ${rearBase} ${belt - 4}`,
    `Q ${roofRear - 12} ${roof + 2} ${roofRear + 10} ${roof}`,
    `L ${roofFront - 14} ${roof}`,
    `Q ${roofFront + 8} ${roof + 2} ${screenBase} ${belt - 6}`,
    `L ${x1 - 24} ${belt + 6}`,
    `Q ${x1} ${belt + 12} ${x1} ${belt + 34}`,
    `L ${x1 - 4} ${sill}`,
    'Z',
  ].join(' ');
  const inset = 9;
  const pillar = (roofFront + roofRear) / 2;
  const glass = [
    `M ${rearBase + inset + 6} ${belt - 6}`,
    `Q ${roofRear - 8} ${roof + inset + 2} ${roofRear + 12} ${roof + inset}`,
    `L ${roofFront - 12} ${roof + inset}`,
    `Q ${roofFront + 4} ${roof + inset + 2} ${screenBase - inset - 4} ${belt - 8}`,
    'Z',
  ].join(' ');
  const front = x1 - s.hood * 0.55;
  const rear = x0 + Math.max(s.tail, 40) + s.wheel * 0.6;
  const wheel = (cx) => `
    <circle cx="${cx}" cy="${GROUND - s.wheel}" r="${s.wheel + 7}" fill="#1b1c1f"/>
    <circle cx="${cx}" cy="${GROUND - s.wheel}" r="${s.wheel}" fill="#232529"/>
    <circle cx="${cx}" cy="${GROUND - s.wheel}" r="${s.wheel * 0.62}" fill="url(#rim)" stroke="#5b6067" stroke-width="2"/>
    ${Array.from({ length: 5 }, (_, i) => {
      const a = (i * 72 * Math.PI) / 180;
      const r = s.wheel * 0.58;
      return `<line x1="${cx}" y1="${GROUND - s.wheel}" x2="${cx + r * Math.cos(a)}" y2="${GROUND - s.wheel + r * Math.sin(a)}" stroke="#8b9097" stroke-width="5" stroke-linecap="round"/>`;
    }).join('')}
    <circle cx="${cx}" cy="${GROUND - s.wheel}" r="${s.wheel * 0.14}" fill="#3a3d42"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <radialGradient id="studio" cx="50%" cy="38%" r="75%">
      <stop offset="0" stop-color="${backdrop[0]}"/><stop offset="1" stop-color="${backdrop[1]}"/>
    </radialGradient>
    <linearGradient id="paint" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${paint[0]}"/><stop offset="0.55" stop-color="${paint[0]}"/><stop offset="1" stop-color="${paint[1]}"/>
    </linearGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#9fb3c4"/><stop offset="0.5" stop-color="#3d4a57"/><stop offset="1" stop-color="#1c232b"/>
    </linearGradient>
    <radialGradient id="rim"><stop offset="0" stop-color="#d6d9dd"/><stop offset="1" stop-color="#8c9198"/></radialGradient>
    <radialGradient id="shadow"><stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#studio)"/>
  <rect y="${GROUND - 6}" width="${W}" height="${H - GROUND + 6}" fill="${backdrop[1]}" opacity="0.55"/>
  <ellipse cx="${W / 2}" cy="${GROUND + 4}" rx="${s.length * 0.58}" ry="22" fill="url(#shadow)"/>
  <path d="${body}" fill="url(#paint)" stroke="${paint[1]}" stroke-width="2"/>
  <path d="${glass}" fill="url(#glass)"/>
  <line x1="${pillar}" y1="${roof + inset}" x2="${pillar + 4}" y2="${belt - 6}" stroke="${paint[1]}" stroke-width="7"/>
  <path d="M ${x0 + 14} ${belt + 14} L ${x1 - 20} ${belt + 18}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3" fill="none"/>
  <path d="M ${x0 + 10} ${sill - 14} L ${x1 - 10} ${sill - 14}" stroke="#000" stroke-opacity="0.25" stroke-width="4"/>
  <rect x="${x1 - 30}" y="${belt + 14}" width="24" height="9" rx="4" fill="#fff6d8"/>
  <rect x="${x0 + 3}" y="${belt + 10}" width="16" height="10" rx="4" fill="#b3141c"/>
  <rect x="${(pillar + screenBase) / 2 - 12}" y="${belt + 24}" width="22" height="5" rx="2" fill="#d0d3d8"/>
  <rect x="${(pillar + rearBase) / 2 - 10}" y="${belt + 24}" width="22" height="5" rx="2" fill="#d0d3d8"/>
  ${wheel(front)}
  ${wheel(rear)}
</svg>`;
}

/** The browser of the project's own search (ZARVO_BROWSER, PATH, the usual places). */
async function browserPath() {
  const bundle = await build({ entryPoints: [join(ROOT, 'app', 'shell', 'browser-path.ts')], bundle: true, platform: 'node', format: 'esm', write: false });
  const url = `data:text/javascript;base64,${Buffer.from(bundle.outputFiles[0].text).toString('base64')}`;
  const { findBrowser } = await import(url);
  return findBrowser();
}

const browser = await chromium.launch({ executablePath: await browserPath(), headless: true });
try {
  const page = await browser.newPage();
  const images = {};
  for (const model of MODELS) {
    const svg = carSvg(model);
    // Largest quality that fits, so each picture is as clean as its size allows.
    const dataUrl = await page.evaluate(async ({ svg, w, h, min, max }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d').drawImage(img, 0, 0);
      let best = '';
      for (let q = 0.92; q >= 0.3; q -= 0.04) {
        best = canvas.toDataURL('image/jpeg', q);
        const bytes = Math.floor((best.length - 'data:image/jpeg;base64,'.length) * 3 / 4);
        if (bytes <= max) return bytes >= min ? best : `too small:${bytes}`;
      }
      return `too large:${best.length}`;
    }, { svg, w: W, h: H, min: MIN_BYTES, max: MAX_BYTES });
    if (!dataUrl.startsWith('data:image/jpeg;base64,')) throw new Error(`${model.key}: ${dataUrl}`);
    images[model.key] = dataUrl;
    console.log(`${model.key}: ${Math.round((dataUrl.length * 3) / 4 / 1024)} KB`);
  }
  const content = {
    studioCredit: 'Imagini de studio generate pentru Zarvo.',
    studioKeys: MODELS.map((m) => m.key),
    credits: {},
    images,
  };
  writeFileSync(OUT, `${JSON.stringify(content, null, 2)}\n`);
  console.log(`wrote ${OUT}`);
} finally {
  await browser.close();
}
