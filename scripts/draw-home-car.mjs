// Draws the leadership home's fleet-card car: the fleet's side view of the sport SUV on a transparent
// background, turned into a PNG by the headless browser the shell already uses. Writes
// interface/home/fleet-home-art.json under the key lamborghini-urus; run again after changing it:
//   node scripts/draw-home-car.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { browserPath, carSvg, H, ROOT, W } from './car-drawing.mjs';

const OUT = join(ROOT, 'interface', 'home', 'fleet-home-art.json');
/** Drawn at this multiple of the side view, so the faded corner stays sharp on dense screens. */
const SCALE = 2;

const MODEL = { key: 'lamborghini-urus', shape: 'sportSuv', paint: ['#f2c230', '#a67c07'] };

const browser = await chromium.launch({ executablePath: await browserPath(), headless: true });
try {
  const page = await browser.newPage();
  const svg = carSvg(MODEL);
  const dataUrl = await page.evaluate(async ({ svg, w, h, scale }) => {
    const img = new Image();
    img.src = `data:image/svg+xml;base64,${btoa(svg)}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = w * scale;
    canvas.height = h * scale;
    canvas.getContext('2d').drawImage(img, 0, 0, w * scale, h * scale);
    // The corners must stay clear: the picture sits faded over the card.
    const corner = canvas.getContext('2d').getImageData(0, 0, 1, 1).data[3];
    return corner === 0 ? canvas.toDataURL('image/png') : `opaque corner:${corner}`;
  }, { svg, w: W, h: H, scale: SCALE });
  if (!dataUrl.startsWith('data:image/png;base64,')) throw new Error(`${MODEL.key}: ${dataUrl}`);
  writeFileSync(OUT, `${JSON.stringify({ [MODEL.key]: dataUrl }, null, 2)}\n`);
  console.log(`${MODEL.key}: ${Math.round((dataUrl.length * 3) / 4 / 1024)} KB, wrote ${OUT}`);
} finally {
  await browser.close();
}
