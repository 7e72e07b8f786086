// The studio's engine, started once: the second page script with the fonts and the PDF writer, the
// monogram cut, the metric fonts and the default plan; and the PDF it makes of the offer.
import { validateOffer } from './layout';
import { cutMonogram, decodeImage, photoCanvas, prepareGallery } from './images';
import { buildOfferPdf, dataUrlBytes, FACES, fromBase64, installMetricFonts, type FaceBytes, type OfferBundle } from './pdf';
import { studio, studioState } from './studio-state';

const SCRIPT = 'offer.js';
let scriptLoad: Promise<void> | null = null;

/** The second page script with the bundle and the PDF writer; loaded once, on first need. */
function loadOfferScript(): Promise<void> {
  if (window.zarvoOfferBundle && window.zarvoOfferEngine) return Promise.resolve();
  scriptLoad ??= new Promise<void>((resolve) => {
    const script = document.createElement('script');
    script.src = SCRIPT;
    script.onload = () => resolve();
    script.onerror = () => {
      scriptLoad = null;
      resolve();
    };
    document.head.append(script);
  });
  return scriptLoad;
}

function bundle(): OfferBundle | null {
  const b = window.zarvoOfferBundle;
  return b && typeof b === 'object' ? b : null;
}

const FAMILIES: Record<string, string> = { serif: 'Zarvo-Serif', italic: 'Zarvo-Italic', sans: 'Zarvo-Sans', medium: 'Zarvo-Medium' };

export async function initStudioEngine(): Promise<void> {
  if (studio.initialized) return;
  await loadOfferScript();
  const b = bundle();
  const engine = window.zarvoOfferEngine;
  if (!b || !engine || !b.fonts || !b.logo) throw new Error('Fișierul de resurse grafice nu a fost găsit.');
  const faces = {} as Record<string, Uint8Array>;
  for (const face of FACES) {
    const text = b.fonts[face];
    if (typeof text !== 'string' || !text) throw new Error('Fișierul de resurse grafice nu a fost găsit.');
    faces[face] = fromBase64(text);
  }
  // The page's policy allows no style elements: the faces are declared through the FontFace API.
  if (!studio.fontsDeclared) {
    for (const face of FACES) {
      const bytes = faces[face];
      document.fonts.add(new FontFace(FAMILIES[face], bytes.slice().buffer, { weight: '400', style: 'normal', display: 'block' }));
    }
    studio.fontsDeclared = true;
  }
  studio.croppedLogoData = cutMonogram(await decodeImage(b.logo));
  studio.faces = faces as unknown as FaceBytes;
  studio.engine = engine;
  await installMetricFonts(engine, studio.faces);
  studio.defaultPlanSource = b.defaultPlan ?? b.photo ?? '';
  if (studio.defaultPlanSource && !studio.photoSource) {
    studio.photoImage = await decodeImage(studio.defaultPlanSource);
    studio.photoSource = studio.defaultPlanSource;
  }
  await Promise.all(FACES.map((face) => document.fonts.load(`12px "${FAMILIES[face]}"`).catch(() => undefined)));
  await document.fonts.ready;
  studio.initialized = true;
}

export async function makePdfBytes(): Promise<Uint8Array> {
  validateOffer(studioState);
  if (!studio.engine || !studio.faces) throw new Error('Fișierul de resurse grafice nu a fost găsit.');
  const n = studio.galleryImages.length;
  studio.heroData = photoCanvas(studio.photoImage, true, n, studioState.imageFit, studioState.imageFocus);
  studio.galleryData = prepareGallery(studio.galleryImages, studio.gallery.map((g) => g.focus), true);
  return buildOfferPdf(studio.engine, studio.faces, {
    logo: studio.croppedLogoData ? dataUrlBytes(studio.croppedLogoData) : null,
    hero: studio.heroData ? dataUrlBytes(studio.heroData) : null,
    gallery: studio.galleryData.map(dataUrlBytes),
  }, studioState);
}
