// The image work of the studio on an off-screen canvas: decoding, the monogram cut, the plan crop for
// its box (contain or cover) and the gallery crops (always cover), small for the preview, large for
// the PDF.
import { galleryBoxes } from './layout';

export function decodeImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => (image.naturalWidth > 0 ? resolve(image) : reject(new Error('empty')));
    image.onerror = () => reject(new Error('Imaginea nu poate fi deschisă. Alege un fișier JPG sau PNG.'));
    image.src = source;
  });
}

function canvas(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = Math.max(1, w);
  c.height = Math.max(1, h);
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('Desenarea imaginilor nu este disponibilă.');
  return [c, ctx];
}

/** The monogram: the region (478, 0) 402 × 530 of the logo, copied 1 : 1 into a PNG. */
export function cutMonogram(logo: HTMLImageElement): string {
  const [c, ctx] = canvas(402, 530);
  ctx.drawImage(logo, 478, 0, 402, 530, 0, 0, 402, 530);
  return c.toDataURL('image/png');
}

function cover(ctx: CanvasRenderingContext2D, image: HTMLImageElement, bw: number, bh: number, focus: string): void {
  const scale = Math.max(bw / image.naturalWidth, bh / image.naturalHeight);
  const w = image.naturalWidth * scale;
  const h = image.naturalHeight * scale;
  const f = focus.trim() === '' ? 50 : Number(focus);
  ctx.drawImage(image, (bw - w) / 2, (bh - h) * (Number.isFinite(f) ? f : 50) / 100, w, h);
}

/** The plan cropped for its box; '' while there is no plan. */
export function photoCanvas(image: HTMLImageElement | null, full: boolean, galleryCount: number, fit: string, focus: string): string {
  if (!image) return '';
  const bw = full ? 2200 : 960;
  const bh = Math.round(bw * (galleryCount > 0 ? 52 : 71.5) / 116);
  const [c, ctx] = canvas(bw, bh);
  if (fit === 'cover') cover(ctx, image, bw, bh, focus);
  else {
    const m = full ? 40 : 18;
    const scale = Math.min((bw - m) / image.naturalWidth, (bh - m) / image.naturalHeight);
    const w = image.naturalWidth * scale;
    const h = image.naturalHeight * scale;
    ctx.drawImage(image, (bw - w) / 2, (bh - h) / 2, w, h);
  }
  return full ? c.toDataURL('image/png') : c.toDataURL('image/jpeg', 0.85);
}

/** Every gallery photo cropped for its box. */
export function prepareGallery(images: readonly HTMLImageElement[], focuses: readonly string[], full: boolean): string[] {
  const boxes = galleryBoxes(images.length);
  return images.map((image, i) => {
    const bw = full ? 1000 : 480;
    const bh = Math.round(bw * 22 / boxes[i].w);
    const [c, ctx] = canvas(bw, bh);
    cover(ctx, image, bw, bh, focuses[i] ?? '50');
    return c.toDataURL('image/jpeg', full ? 0.94 : 0.8);
  });
}

export function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(new Error('Imaginea nu poate fi deschisă. Alege un fișier JPG sau PNG.'));
    reader.readAsDataURL(file);
  });
}
