// The offer PDF made in Node with the real PDF writer and fonts, read back with poppler-utils.
import fontkit from '@pdf-lib/fontkit';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, rgb } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { fontsAreWhole, readOfferPdf } from './crm-offer-pdf';
import { offerLayout, setMetricFonts, studioDefaults, width } from '../../interface/crm/offer/layout';
import { buildOfferPdf, fromBase64, installMetricFonts, toBase64, type FaceBytes } from '../../interface/crm/offer/pdf';

/**
 * The path starts at the working directory, so the tests must be run from the project root. The
 * copy turns Node's Buffer into a plain Uint8Array.
 */
const asset = (name: string): Uint8Array => new Uint8Array(readFileSync(join(process.cwd(), 'interface/crm/offer/assets', name)));
const faces: FaceBytes = {
  serif: asset('NotoSerif-Regular.ttf'), italic: asset('NotoSerif-Italic.ttf'), sans: asset('NotoSans-Regular.ttf'), medium: asset('NotoSans-Medium.ttf'),
};
const engine = { PDFDocument, rgb, fontkit };
const images = { logo: asset('logo.png'), hero: asset('default-plan.png'), gallery: [] };

// The measuring fonts are kept in the layout module, outside the tests, so they are taken out
// again at the end.
afterAll(() => setMetricFonts(null));

describe('offer PDF', () => {
  it('is one A5 landscape page with the title, the texts and the four faces embedded whole', async () => {
    await installMetricFonts(engine, faces);
    const bytes = await buildOfferPdf(engine, faces, images, { ...studioDefaults(), client: 'Ana Pop' });
    const r = await readOfferPdf(bytes);
    expect(r.info).toMatch(/Pages:\s+1\n/);
    // A5 landscape is 210 × 148 mm; at 72 points to 25.4 mm that makes 595.276 × 419.528.
    expect(r.info).toMatch(/Page size:\s+595\.276 x 419\.528 pts/);
    expect(r.info).toMatch(/Title:\s+Ofertă Zarvo · Apartament cu 2 camere\n/);
    expect(r.info).toMatch(/Author:\s+Z\.R\.V\. /);
    for (const text of ['OFERTĂ APARTAMENT', '149.000 €', '80,09 m²', '12,40 m²', 'Preț fără TVA', 'Pentru Ana Pop', 'Avans 30%']) {
      expect(r.text).toContain(text);
    }
    // The page draws with three faces; the italic is embedded too, unused, so pdffonts lists three.
    expect(r.fonts.split('\n').filter((l) => /TrueType/.test(l))).toHaveLength(3);
    // A font embedded only in part carries a prefix of six capitals and a plus sign, as in
    // ABCDEF+NotoSans. No such prefix may appear.
    expect(r.fonts).not.toMatch(/[A-Z]{6}\+/);
    expect(fontsAreWhole(r)).toBe(true);
  });

  it('draws a hostile title and every Romanian sign as text', async () => {
    const title = '<svg onload=alert(1)> & "ș" ț Ă Â Î Ș Ț — … „x” ²';
    // Demo mode marks the offer twice, on the page and in the document title, and both are checked
    // below. The measuring fonts are still those installed by the test before.
    const r = await readOfferPdf(await buildOfferPdf(engine, faces, images, { ...studioDefaults(), title, mode: 'demo' }));
    expect(r.text).toContain('<svg onload=alert(1)> & "ș"');
    expect(r.text).toContain('MODEL · DATE DE EXEMPLU');
    expect(r.info).toMatch(/Title:\s+MODEL · Ofertă Zarvo · <svg onload/);
  });

  it('with three photos embeds them as JPEG beside the PNG plan and monogram', async () => {
    const photo = new Uint8Array(readFileSync(join(process.cwd(), 'bench/offer-photo.jpg')));
    const bytes = await buildOfferPdf(engine, faces, { ...images, gallery: [photo, photo, photo] }, studioDefaults());
    const r = await readOfferPdf(bytes);
    // The first two lines of the pdfimages listing are the heading and its rule, so they are
    // dropped.
    const list = execFileSync('pdfimages', ['-list', r.file], { encoding: 'utf8' }).split('\n').slice(2).filter(Boolean);
    // Columns: page, num, type (image or the PNGs' alpha as smask), …, enc.
    const rows = list.map((l) => l.trim().split(/\s+/)).filter((c) => c[2] === 'image');
    // Column 8 is the encoding: "jpeg" for the three photos, "image" for the plan and the
    // monogram. Sorting makes the drawing order irrelevant.
    expect(rows.map((c) => c[8]).sort()).toEqual(['image', 'image', 'jpeg', 'jpeg', 'jpeg']);
  });

  it('measures with the embedded fonts, so the layout uses real widths', async () => {
    await installMetricFonts(engine, faces);
    // Four narrow and four wide letters would come out equal if width went by the number of
    // characters.
    expect(width('iiii', 10)).toBeLessThan(width('MMMM', 10));
    expect(offerLayout(studioDefaults(), 0).descriptionLines).toHaveLength(2);
  });

  it('turns bytes into Base64 in chunks and back', () => {
    // Multiplying by 7 runs through all 256 byte values before repeating. 20,000 is not divisible
    // by three, so the Base64 text must end in padding.
    const bytes = new Uint8Array(20_000).map((_, i) => (i * 7) % 256);
    // Node's own decoder checks toBase64 first, so an error that fromBase64 happened to undo would
    // still be noticed.
    expect(Buffer.from(toBase64(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });
});
