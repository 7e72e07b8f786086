// Draws the stand-in brand picture behind the sign-in page (a sea-side building with a terrace, trees,
// a shore, the sea and the city at dusk) and writes it into interface/static/brand-scene.css as a
// JPEG data address, rendered by the headless browser the shell already uses. The water, the sky and
// the trees lie where the animated background's masks expect them (interface/home/
// sign-in-scene-shaders.ts); the building, the terrace and the city stay outside every mask.
// The company's own photograph replaces the output; run again after changing the drawing:
//   node scripts/draw-brand-scene.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { browserPath, ROOT, svgJpeg } from './car-drawing.mjs';

const OUT = join(ROOT, 'interface', 'static', 'brand-scene.css');
export const W = 1600;
export const H = 1000;
const QUALITY = 0.86;

// Same picture on every run: a small seeded generator instead of Math.random.
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rnd = seeded(20270101);
const between = (lo, hi) => lo + (hi - lo) * rnd();
const X = (u) => (u * W).toFixed(1);
const Y = (v) => (v * H).toFixed(1);
const f2 = (n) => n.toFixed(2);

/** The shore line as the masks have it: x at height v. */
const shoreAt = (v) => (v < 0.83 ? 0.455 : 0.44 + ((v - 0.82) / 0.18) * 0.17);

function defs() {
  return `<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
 <stop offset="0" stop-color="#05070d"/><stop offset="0.28" stop-color="#0d1424"/><stop offset="0.5" stop-color="#282640"/>
 <stop offset="0.64" stop-color="#6c4a50"/><stop offset="0.73" stop-color="#c4865c"/><stop offset="0.8" stop-color="#eab078"/>
</linearGradient>
<radialGradient id="sun" cx="0.7" cy="0.8" r="0.42">
 <stop offset="0" stop-color="#ffe0b0" stop-opacity="0.95"/><stop offset="0.16" stop-color="#f4ac6c" stop-opacity="0.5"/>
 <stop offset="0.5" stop-color="#b86c50" stop-opacity="0.12"/><stop offset="1" stop-color="#b86c50" stop-opacity="0"/>
</radialGradient>
<linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
 <stop offset="0" stop-color="#a06a4c"/><stop offset="0.22" stop-color="#4a3440"/>
 <stop offset="0.6" stop-color="#1a1824"/><stop offset="1" stop-color="#07080d"/>
</linearGradient>
<linearGradient id="glass" x1="0" y1="0" x2="1" y2="0">
 <stop offset="0" stop-color="#090a0f"/><stop offset="0.7" stop-color="#15161f"/><stop offset="1" stop-color="#2f2633"/>
</linearGradient>
<linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1">
 <stop offset="0" stop-color="#8fa0c0" stop-opacity="0.08"/><stop offset="0.6" stop-color="#d99a66" stop-opacity="0.12"/>
 <stop offset="1" stop-color="#000" stop-opacity="0"/>
</linearGradient>
<linearGradient id="veil" x1="0" y1="0" x2="0" y2="1">
 <stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/>
</linearGradient>
<filter id="cloud" x="-20%" y="-60%" width="140%" height="220%"><feGaussianBlur stdDeviation="26"/></filter>
<filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="2.2"/></filter>
<filter id="leaf" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="1.4"/></filter>
<filter id="grain" x="0" y="0" width="100%" height="100%">
 <feTurbulence type="fractalNoise" baseFrequency="0.0016 0.07" numOctaves="3" seed="7"/>
 <feColorMatrix values="0 0 0 0 1  0 0 0 0 0.85  0 0 0 0 0.66  0 0 0 1.6 -0.62"/>
</filter>
<filter id="haze" x="0" y="0" width="100%" height="100%">
 <feTurbulence type="fractalNoise" baseFrequency="0.0022 0.006" numOctaves="4" seed="3"/>
 <feColorMatrix values="0 0 0 0 0.95  0 0 0 0 0.72  0 0 0 0 0.62  0 0 0 1.1 -0.45"/>
</filter>
</defs>`;
}

function sky() {
  const parts = [`<rect width="${W}" height="${H}" fill="url(#sky)"/>`, `<rect width="${W}" height="${H}" fill="url(#sun)"/>`];
  // Cloud texture over the sky only, so the drift and the cloud shade have something to move.
  parts.push(`<rect x="${X(0.3)}" y="0" width="${X(0.7)}" height="${Y(0.7)}" filter="url(#haze)" opacity="0.32"/>`);
  const stars = [];
  for (let i = 0; i < 140; i += 1) {
    stars.push(`<circle cx="${X(between(0.34, 1))}" cy="${Y(between(0.01, 0.42))}" r="${f2(between(0.7, 1.8))}" fill-opacity="${f2(between(0.2, 0.7))}"/>`);
  }
  parts.push(`<g fill="#fff">${stars.join('')}</g>`);
  const clouds = [];
  for (let i = 0; i < 16; i += 1) {
    const v = between(0.3, 0.62);
    const warm = v > 0.48 ? '#f0a878' : '#7d6c8c';
    clouds.push(`<ellipse cx="${X(between(0.36, 1))}" cy="${Y(v)}" rx="${X(between(0.06, 0.16))}"`
      + ` ry="${Y(between(0.008, 0.022))}" fill="${warm}" fill-opacity="${f2(between(0.12, 0.3))}"/>`);
  }
  parts.push(`<g filter="url(#cloud)">${clouds.join('')}</g>`);
  return parts.join('\n');
}

/** The far city across the water: every roof below the sky's mask (v ≥ 0.73), standing on the horizon. */
function city() {
  const back = [];
  const front = [];
  const lights = [];
  for (let u = 0.33; u < 1; ) {
    const w = between(0.012, 0.03);
    back.push(`<rect x="${X(u)}" y="${Y(between(0.732, 0.76))}" width="${X(w)}" height="${Y(0.1)}"/>`);
    u += w + between(0.001, 0.006);
  }
  for (let u = 0.335; u < 1; ) {
    const w = between(0.014, 0.042);
    const top = between(0.752, 0.787);
    front.push(`<rect x="${X(u)}" y="${Y(top)}" width="${X(w)}" height="${Y(0.801 - top)}"/>`);
    for (let k = 0; k < Math.round(w * 600); k += 1) {
      lights.push(`<rect x="${X(u + between(0.001, w - 0.003))}" y="${Y(between(top + 0.004, 0.797))}"`
        + ` width="4" height="3" fill-opacity="${f2(between(0.3, 0.8))}"/>`);
    }
    u += w + between(0.0, 0.004);
  }
  return `<g fill="#4a3a44" fill-opacity="0.75">${back.join('')}</g>
<g fill="#17141c">${front.join('')}</g>
<g fill="#ffd59a">${lights.join('')}</g>`;
}

/** The sea: sun path, the city's light streaks and fine ripple lines, grain so the motion shows. */
function sea() {
  const parts = [`<rect x="${X(0.42)}" y="${Y(0.8)}" width="${X(0.58)}" height="${Y(0.2)}" fill="url(#water)"/>`];
  const path = [];
  for (let v = 0.802; v < 0.995; v += 0.0036) {
    const spread = 0.03 + (v - 0.8) * 0.5;
    const fade = 1 - (v - 0.8) / 0.22;
    for (let k = 0; k < 3; k += 1) {
      const c = 0.7 + between(-spread, spread);
      const len = between(0.01, 0.05) * (1.2 - fade * 0.4);
      path.push(`<rect x="${X(c - len / 2)}" y="${Y(v)}" width="${X(len)}" height="${f2(between(1.5, 4))}" fill-opacity="${f2(0.25 + 0.6 * fade * rnd())}"/>`);
    }
  }
  parts.push(`<g fill="#ffd49a" filter="url(#soft)">${path.join('')}</g>`);
  const streaks = [];
  for (let i = 0; i < 220; i += 1) {
    const v = between(0.803, 0.9);
    const u = between(0.47, 1);
    streaks.push(`<rect x="${X(u)}" y="${Y(v)}" width="${f2(between(3, 14))}" height="${f2(between(1.5, 3))}"`
      + ` fill-opacity="${f2(between(0.15, 0.5) * (1 - (v - 0.8) * 6))}"/>`);
  }
  parts.push(`<g fill="#ffcf8a">${streaks.join('')}</g>`);
  parts.push(`<rect x="${X(0.42)}" y="${Y(0.8)}" width="${X(0.58)}" height="${Y(0.2)}" filter="url(#grain)" opacity="0.5"/>`);
  const lines = [];
  for (let v = 0.806; v < 1; v += 0.006) {
    const u = between(0.46, 0.8);
    lines.push(`<line x1="${X(u)}" y1="${Y(v)}" x2="${X(u + between(0.1, 0.3))}" y2="${Y(v)}"/>`);
  }
  parts.push(`<g stroke="#9fb0d0" stroke-opacity="0.09" stroke-width="2">${lines.join('')}</g>`);
  return parts.join('\n');
}

/** A crown of leaf clusters inside a box (u0, v0, u1, v1), denser at the top. */
function foliage(u0, v0, u1, v1, count, colours) {
  const leaves = [];
  for (let i = 0; i < count; i += 1) {
    const v = v0 + (v1 - v0) * Math.pow(rnd(), 1.4);
    const u = between(u0, u1);
    const r = (v1 - v0) * between(0.05, 0.14) * H;
    leaves.push(`<circle cx="${X(u)}" cy="${Y(v)}" r="${f2(r)}" fill="${colours[i % colours.length]}"/>`);
  }
  return `<g filter="url(#leaf)">${leaves.join('')}</g>`;
}

/** The land between the building and the sea, with its trees below v = 0.84. */
function shore() {
  const points = [[0.3, 0.8], [shoreAt(0.8), 0.8], [shoreAt(0.829), 0.829], [0.449, 0.83]];
  for (let v = 0.84; v <= 1.0001; v += 0.02) points.push([shoreAt(v), v]);
  points.push([0.3, 1]);
  const land = `<path d="M${points.map(([u, v]) => `${X(u)} ${Y(v)}`).join(' L')} Z" fill="#0a0a0e"/>`;
  const wall = `<rect x="${X(0.3)}" y="${Y(0.8)}" width="${X(0.155)}" height="${Y(0.008)}" fill="#2a2430"/>`;
  const trees = [];
  for (const [u, v, w] of [[0.355, 0.86, 0.04], [0.39, 0.875, 0.05], [0.43, 0.9, 0.045], [0.375, 0.93, 0.05], [0.47, 0.95, 0.05], [0.42, 0.965, 0.04]]) {
    const right = Math.min(u + w, shoreAt(v + 0.03) - 0.014);
    trees.push(foliage(u, v, right, Math.min(v + 0.07, 1), 70, ['#0e1813', '#13211a', '#1a2b20', '#2a3a26']));
  }
  return `${land}\n${wall}\n${trees.join('\n')}`;
}

/** The hotel: glass tower, lit windows, two planted balconies, the terrace with its trees. */
function building() {
  const parts = [
    // The tower runs out of the top edge: no sky left of the sky's mask.
    `<rect x="0" y="0" width="${X(0.32)}" height="${Y(0.73)}" fill="url(#glass)"/>`,
    `<rect x="0" y="0" width="${X(0.32)}" height="${Y(0.73)}" fill="url(#sheen)"/>`,
  ];
  const mullions = [];
  for (let u = 0; u <= 0.32; u += 0.0175) mullions.push(`<line x1="${X(u)}" y1="0" x2="${X(u)}" y2="${Y(0.73)}"/>`);
  const floors = [];
  for (let v = 0.018; v <= 0.73; v += 0.024) floors.push(`<line x1="0" y1="${Y(v)}" x2="${X(0.32)}" y2="${Y(v)}"/>`);
  parts.push(`<g stroke="#fff" stroke-opacity="0.05" stroke-width="2">${mullions.join('')}</g>`);
  parts.push(`<g stroke="#000" stroke-opacity="0.55" stroke-width="2">${floors.join('')}</g>`);
  const windows = [];
  for (let v = 0.022; v < 0.7; v += 0.024) {
    for (let u = 0.002; u < 0.31; u += 0.0175) {
      if (rnd() < 0.17) windows.push(`<rect x="${X(u)}" y="${Y(v)}" width="${X(0.0145)}" height="${Y(0.017)}" fill-opacity="${f2(between(0.12, 0.34))}"/>`);
    }
  }
  parts.push(`<g fill="#ffcf8c">${windows.join('')}</g>`);
  // Balconies: the planters' ledges sit at the foot of each plant box.
  parts.push(`<rect x="0" y="${Y(0.405)}" width="${X(0.11)}" height="${Y(0.009)}" fill="#1d1b22"/>`);
  parts.push(foliage(0.0, 0.325, 0.1, 0.408, 120, ['#14221a', '#1b2e22', '#24382a', '#2f4430']));
  parts.push(`<rect x="${X(0.194)}" y="${Y(0.558)}" width="${X(0.07)}" height="${Y(0.009)}" fill="#1d1b22"/>`);
  parts.push(foliage(0.203, 0.47, 0.256, 0.561, 90, ['#14221a', '#1b2e22', '#24382a', '#2f4430']));
  // The terrace: deck, lamps and the trees' crowns in front of the lower floors.
  parts.push(`<rect x="0" y="${Y(0.718)}" width="${X(0.33)}" height="${Y(0.012)}" fill="#221e27"/>`);
  parts.push(`<rect x="0" y="${Y(0.73)}" width="${X(0.33)}" height="${Y(0.27)}" fill="#0b0b10"/>`);
  parts.push(`<rect x="0" y="${Y(0.87)}" width="${X(0.33)}" height="${Y(0.05)}" fill="#ffcf8c" fill-opacity="0.07"/>`);
  parts.push(`<rect x="0" y="${Y(0.868)}" width="${X(0.33)}" height="3" fill="#ffcf8c" fill-opacity="0.2"/>`);
  const trunks = [];
  for (const u of [0.19, 0.23, 0.27, 0.3]) trunks.push(`<rect x="${X(u)}" y="${Y(0.68)}" width="6" height="${Y(0.04)}" fill="#15110f"/>`);
  parts.push(trunks.join(''));
  parts.push(foliage(0.175, 0.612, 0.315, 0.7, 260, ['#122019', '#182a20', '#203427', '#2c4030', '#3a4a32']));
  const lamps = [];
  for (const u of [0.02, 0.06, 0.1, 0.14]) {
    lamps.push(`<circle cx="${X(u)}" cy="${Y(0.705)}" r="3.5" fill-opacity="0.75"/><circle cx="${X(u)}" cy="${Y(0.705)}" r="15" fill-opacity="0.07"/>`);
  }
  parts.push(`<g fill="#ffcf8f">${lamps.join('')}</g>`);
  return parts.join('\n');
}

export function brandSceneSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
${defs()}
${sky()}
${city()}
${sea()}
${shore()}
${building()}
<rect width="${W}" height="${H}" fill="url(#veil)"/>
</svg>`;
}

const browser = await chromium.launch({ executablePath: await browserPath(), headless: true });
try {
  const page = await browser.newPage();
  const dataUrl = await svgJpeg(page, brandSceneSvg(), { w: W, h: H, qualities: [QUALITY] });
  if (!dataUrl.startsWith('data:image/jpeg;base64,')) throw new Error('the browser gave no JPEG');
  writeFileSync(OUT, `/* The brand picture behind the sign-in page, read by the page styles and the animated background.
   A stand-in drawing (scripts/draw-brand-scene.mjs, ${W}×${H}) until the company supplies its own photograph. */
:root {
  --zw-brand-scene: url("${dataUrl}");
}
`);
  console.log(`brand scene: ${W}×${H}, ${Math.round(dataUrl.length / 1024)} KB of text, wrote ${OUT}`);
} finally {
  await browser.close();
}
