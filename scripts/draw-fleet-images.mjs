// Draws the fleet's studio pictures: one side view per model, made from an SVG drawing of our own and
// turned into a JPEG by the headless browser the shell already uses. Writes
// shared-types/content/fleet-images.json; run again after changing a drawing:
//   node scripts/draw-fleet-images.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { browserPath, carSvg, H, jpegBytes, ROOT, svgJpeg, W } from './car-drawing.mjs';

const OUT = join(ROOT, 'shared-types', 'content', 'fleet-images.json');
/** Each picture must stay between these sizes (bytes of the JPEG). */
const MIN_BYTES = 5 * 1024;
const MAX_BYTES = 30 * 1024;
/** The qualities tried, best first. */
const QUALITIES = [];
for (let q = 0.92; q >= 0.3; q -= 0.04) QUALITIES.push(q);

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

const browser = await chromium.launch({ executablePath: await browserPath(), headless: true });
try {
  const page = await browser.newPage();
  const images = {};
  for (const model of MODELS) {
    const svg = carSvg(model);
    // Largest quality that fits, so each picture is as clean as its size allows.
    const dataUrl = await svgJpeg(page, svg, { w: W, h: H, qualities: QUALITIES, maxBytes: MAX_BYTES });
    if (!dataUrl.startsWith('data:image/jpeg;base64,')) throw new Error(`${model.key}: ${dataUrl}`);
    if (jpegBytes(dataUrl) < MIN_BYTES) throw new Error(`${model.key}: too small:${jpegBytes(dataUrl)}`);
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
