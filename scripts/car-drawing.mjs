// The side views of the fleet's cars, drawn as SVG of our own: the fleet's studio pictures and the
// leadership home's car on a transparent background are both drawn from here. The drawing scripts
// also take the browser from here, and the JPEG ones their SVG-to-JPEG step.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const W = 640;
export const H = 400;
export const GROUND = 318;

// Body shapes: length, roof and belt heights above the ground, hood and tail lengths, the glass's
// slopes, ground clearance and wheel radius, all in pixels of the 640 × 400 picture.
export const SHAPES = {
  sedan: { length: 520, roof: 128, belt: 78, hood: 128, tail: 96, front: 82, rear: 92, clearance: 20, wheel: 40 },
  coupe: { length: 510, roof: 120, belt: 76, hood: 150, tail: 100, front: 96, rear: 110, clearance: 18, wheel: 42 },
  hatch: { length: 430, roof: 138, belt: 82, hood: 104, tail: 18, front: 78, rear: 40, clearance: 20, wheel: 37 },
  suv: { length: 520, roof: 170, belt: 104, hood: 112, tail: 16, front: 70, rear: 30, clearance: 34, wheel: 46 },
  sportSuv: { length: 520, roof: 150, belt: 96, hood: 134, tail: 26, front: 92, rear: 64, clearance: 30, wheel: 48 },
  boxSuv: { length: 520, roof: 180, belt: 110, hood: 118, tail: 8, front: 46, rear: 14, clearance: 40, wheel: 46 },
  compactSuv: { length: 470, roof: 156, belt: 98, hood: 110, tail: 20, front: 76, rear: 46, clearance: 30, wheel: 42 },
};

/** One car's side view; without `backdrop` the picture is transparent around the car. */
export function carSvg({ shape, paint, backdrop }) {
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
      return `<line x1="${cx}" y1="${GROUND - s.wheel}"`
        + ` x2="${cx + r * Math.cos(a)}" y2="${GROUND - s.wheel + r * Math.sin(a)}" stroke="#8b9097" stroke-width="5" stroke-linecap="round"/>`;
    }).join('')}
    <circle cx="${cx}" cy="${GROUND - s.wheel}" r="${s.wheel * 0.14}" fill="#3a3d42"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
${backdrop ? `    <radialGradient id="studio" cx="50%" cy="38%" r="75%">
      <stop offset="0" stop-color="${backdrop[0]}"/><stop offset="1" stop-color="${backdrop[1]}"/>
    </radialGradient>
` : ''}    <linearGradient id="paint" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${paint[0]}"/><stop offset="0.55" stop-color="${paint[0]}"/><stop offset="1" stop-color="${paint[1]}"/>
    </linearGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#9fb3c4"/><stop offset="0.5" stop-color="#3d4a57"/><stop offset="1" stop-color="#1c232b"/>
    </linearGradient>
    <radialGradient id="rim"><stop offset="0" stop-color="#d6d9dd"/><stop offset="1" stop-color="#8c9198"/></radialGradient>
    <radialGradient id="shadow"><stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
  </defs>
${backdrop ? `  <rect width="${W}" height="${H}" fill="url(#studio)"/>
  <rect y="${GROUND - 6}" width="${W}" height="${H - GROUND + 6}" fill="${backdrop[1]}" opacity="0.55"/>
` : ''}  <ellipse cx="${W / 2}" cy="${GROUND + 4}" rx="${s.length * 0.58}" ry="22" fill="url(#shadow)"/>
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
export async function browserPath() {
  const bundle = await build({ entryPoints: [join(ROOT, 'app', 'shell', 'browser-path.ts')], bundle: true, platform: 'node', format: 'esm', write: false });
  const url = `data:text/javascript;base64,${Buffer.from(bundle.outputFiles[0].text).toString('base64')}`;
  const { findBrowser } = await import(url);
  return findBrowser();
}


/**
 * `svg` drawn w × h on a canvas of the browser's `page`, as a JPEG data address at the first of
 * `qualities` whose picture takes at most `maxBytes` (no limit when null); else `too large:<length>`.
 */
export function svgJpeg(page, svg, { w, h, qualities, maxBytes = null }) {
  return page.evaluate(async ({ svg, w, h, qualities, max }) => {
    const img = new Image();
    img.src = `data:image/svg+xml;base64,${btoa(svg)}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d').drawImage(img, 0, 0, w, h);
    let best = '';
    for (const q of qualities) {
      best = canvas.toDataURL('image/jpeg', q);
      const bytes = Math.floor((best.length - 'data:image/jpeg;base64,'.length) * 3 / 4);
      if (max === null || bytes <= max) return best;
    }
    return `too large:${best.length}`;
  }, { svg, w, h, qualities, max: maxBytes });
}

/** The byte count of a JPEG data address's picture. */
export const jpegBytes = (dataUrl) => Math.floor((dataUrl.length - 'data:image/jpeg;base64,'.length) * 3 / 4);
