// `npm run bench -- offer-pdf`: the offer studio's PDF and preview, in Node with the real PDF writer
// and the bundle's fonts: (1) the PDF of the default offer and (2) of one with three gallery photos
// (time and bytes), each against pdf-lib alone making one page that embeds the same fonts and
// images with no layout; (3) one preview redraw (`paintOffer` on the SVG canvas, the markup put into
// a stage) against the same finished SVG set by innerHTML. The image crops are the browser's canvas
// work and are not part of these figures; the redraw's DOM is happy-dom's.
//
// Where the time goes (one run on the development machine): embedding four whole faces (≈ 2.2 MB)
// and compressing them dominates both sides of the PDF (≈ 540 ms each, ratio ≈ 1.0, ≈ 1.2 MB per
// file, ≈ 1.3 MB with three photos). The first redraw took ≈ 12 ms against ≈ 1.3 ms: every fit step
// laid the text out in the font engine again. Widths are now measured once per face and text and
// scaled by the size, which brought it to ≈ 1.4 ms against ≈ 1.0 ms (ratio ≈ 1.4).
import fontkit from '@pdf-lib/fontkit';
import { Window } from 'happy-dom';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { PDFDocument, rgb } from 'pdf-lib';
import { H, paintOffer, studioDefaults, SVGCanvas, W } from '../interface/crm/offer/layout';
import { buildOfferPdf, installMetricFonts, type FaceBytes } from '../interface/crm/offer/pdf';
import { median } from './server-peer';

const root = process.cwd();
const asset = (name: string): Uint8Array => new Uint8Array(readFileSync(join(root, 'interface/crm/offer/assets', name)));
const faces: FaceBytes = {
  serif: asset('NotoSerif-Regular.ttf'), italic: asset('NotoSerif-Italic.ttf'), sans: asset('NotoSans-Regular.ttf'), medium: asset('NotoSans-Medium.ttf'),
};
const photo = new Uint8Array(readFileSync(join(root, 'bench/offer-photo.jpg')));
const engine = { PDFDocument, rgb, fontkit };
const plan = asset('default-plan.png');
const logo = asset('logo.png');

async function timed(runs: number, fn: () => Promise<Uint8Array> | Uint8Array | void): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs; i += 1) {
    const t = performance.now();
    const out = await fn();
    times.push(performance.now() - t);
    if (out instanceof Uint8Array) bytes = out.length;
  }
  return { ms: median(times), bytes };
}

async function bare(gallery: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const fonts = [];
  for (const face of Object.values(faces)) fonts.push(await doc.embedFont(face, { subset: false }));
  const images = [await doc.embedPng(plan), await doc.embedPng(logo)];
  for (let i = 0; i < gallery; i += 1) images.push(await doc.embedJpg(photo));
  const page = doc.addPage([W, H]);
  images.forEach((image, i) => page.drawImage(image, { x: 10 + i * 20, y: 10, width: 15, height: 15 }));
  fonts.forEach((font, i) => page.drawText('Ofertă', { x: 10, y: 100 + i * 20, size: 10, font }));
  return doc.save();
}

const line = (name: string, ours: { ms: number; bytes: number }, peer: { ms: number; bytes: number }, peerName: string): void =>
  console.log(`${name}: median ${ours.ms.toFixed(1).padStart(7)} ms ${ours.bytes ? `${(ours.bytes / 1024).toFixed(0)} KiB` : ''}`
    + `   ${peerName}: median ${peer.ms.toFixed(1).padStart(7)} ms ${peer.bytes ? `${(peer.bytes / 1024).toFixed(0)} KiB` : ''}`
    + `   ratio ${(ours.ms / peer.ms).toFixed(2)}`);

await installMetricFonts(engine, faces);
const state = studioDefaults();
const runs = 7;
console.log(`Node ${process.version}, pdf-lib with @pdf-lib/fontkit, four whole faces`);
line('PDF, default offer', await timed(runs, () => buildOfferPdf(engine, faces, { logo, hero: plan, gallery: [] }, state)),
  await timed(runs, () => bare(0)), 'pdf-lib alone, same fonts and images');
line('PDF, three photos', await timed(runs, () => buildOfferPdf(engine, faces, { logo, hero: plan, gallery: [photo, photo, photo] }, state)),
  await timed(runs, () => bare(3)), 'pdf-lib alone, same fonts and images');

const window = new Window();
const stage = window.document.createElement('div');
window.document.body.append(stage);
const images = { logo: 'data:image/png;base64,AA', hero: 'data:image/jpeg;base64,AA', gallery: [] };
const redraw = (): void => {
  const canvas = new SVGCanvas(images);
  paintOffer(canvas, state, 0);
  stage.innerHTML = canvas.finish();
};
const finished = (() => { const c = new SVGCanvas(images); paintOffer(c, state, 0); return c.finish(); })();
for (let i = 0; i < 20; i += 1) redraw();
line('preview redraw', await timed(200, redraw), await timed(200, () => { stage.innerHTML = finished; }), 'innerHTML of the same SVG');
await window.happyDOM.close();
