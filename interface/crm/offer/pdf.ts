// The offer's PDF: the four faces embedded whole (no ligatures, so widths are plain advances as in
// the preview), the plan, monogram and gallery crops, one A5 landscape page drawn by `paintOffer`.
// The PDF writer comes in as `OfferEngine`, so the page bundle carries none of it.
import type { PDFDocument as PdfDocument, PDFFont, PDFImage, rgb as rgbFn } from 'pdf-lib';
import { H, OFFER_SETTINGS, paintOffer, PDFCanvas, setMetricFonts, W, type FaceKey, type PdfPageLike, type StudioState } from './layout';

/** The asset bundle of the second page script: the four faces as Base64, the logo, the default plan. */
export interface OfferBundle { fonts?: Partial<Record<string, string>>; logo?: string; defaultPlan?: string; photo?: string }

declare global {
  interface Window {
    /** Set by the second page script `offer.js`. */
    zarvoOfferBundle?: OfferBundle;
    zarvoOfferEngine?: OfferEngine;
  }
}

export interface OfferEngine {
  PDFDocument: typeof PdfDocument;
  rgb: typeof rgbFn;
  fontkit: unknown;
}

export const FACES: readonly FaceKey[] = ['serif', 'italic', 'sans', 'medium'];
export type FaceBytes = Readonly<Record<FaceKey, Uint8Array>>;

async function embedFaces(engine: OfferEngine, doc: PdfDocument, fonts: FaceBytes): Promise<Record<FaceKey, PDFFont>> {
  doc.registerFontkit(engine.fontkit as Parameters<PdfDocument['registerFontkit']>[0]);
  const out = {} as Record<FaceKey, PDFFont>;
  for (const face of FACES) out[face] = await doc.embedFont(fonts[face], { subset: false, features: { liga: false } });
  return out;
}

/** Fonts embedded on a document that is never saved: they measure the text for fit and wrap. */
export async function installMetricFonts(engine: OfferEngine, fonts: FaceBytes): Promise<void> {
  const doc = await engine.PDFDocument.create();
  const handles = await embedFaces(engine, doc, fonts);
  // A width grows with the size, so one measure per face and text serves every size that fit tries,
  // and the next redraw too; the font engine's layout of a text is the costly part.
  const unit = new Map<string, number>();
  setMetricFonts((text, size, face) => {
    const font = handles[face];
    if (!font) return null;
    const key = `${face}\u0000${text}`;
    let w = unit.get(key);
    if (w === undefined) {
      if (unit.size > 4000) unit.clear();
      w = font.widthOfTextAtSize(text, 1000) / 1000;
      unit.set(key, w);
    }
    return w * size;
  });
}

interface OfferImages {
  logo: Uint8Array | null;
  hero: Uint8Array | null;
  gallery: readonly Uint8Array[];
}

export function offerTitle(s: StudioState): string {
  return `${s.mode === 'demo' ? 'MODEL · ' : ''}Ofertă Zarvo · ${s.title}`;
}

export async function buildOfferPdf(engine: OfferEngine, fonts: FaceBytes, images: OfferImages, s: StudioState): Promise<Uint8Array> {
  const doc = await engine.PDFDocument.create();
  doc.setTitle(offerTitle(s));
  doc.setAuthor(`Z.R.V. ${OFFER_SETTINGS.tagline}`);
  doc.setLanguage('ro-RO');
  const faces = await embedFaces(engine, doc, fonts);
  const embedded: Record<string, PDFImage> = {};
  if (images.hero) embedded.hero = await doc.embedPng(images.hero);
  if (images.logo) embedded.logo = await doc.embedPng(images.logo);
  for (const [i, bytes] of images.gallery.entries()) embedded[`gallery${i}`] = await doc.embedJpg(bytes);
  const page = doc.addPage([W, H]);
  paintOffer(new PDFCanvas(page as unknown as PdfPageLike, engine.rgb, faces, embedded), s, images.gallery.length);
  return doc.save();
}

/** Base64 of the bytes, built in 8192-byte chunks so no call gets a huge argument list. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

/** The bytes of a data address (images). */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(',');
  return fromBase64(comma >= 0 ? url.slice(comma + 1) : '');
}
