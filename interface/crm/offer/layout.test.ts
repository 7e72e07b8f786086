// The offer page's layout in Node, without a browser: a font-metric stand-in measures the text.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  fit, formatted, galleryBoxes, getOfferFileName, H, localDayAfter, MM, offerLayout, offerValue, paintOffer, parseNumber, PDFCanvas, priceText,
  setMetricFonts, studioDefaults, SVGCanvas, termsNote, toRgb, validateOffer, W, width, wrap, WRAP_MESSAGE, type OfferTarget,
} from './layout';

/**
 * The shape `SVGCanvas` takes. The logo is a PNG and the hero a JPEG, so a test can tell the two
 * apart in the markup by their data address alone.
 */
const images = { logo: 'data:image/png;base64,AA', hero: 'data:image/jpeg;base64,AA', gallery: [] };

/**
 * Stands in for the SVG and PDF targets: it draws nothing and keeps each call with its raw
 * arguments, in paint order, so a test can check what `paintOffer` asked for.
 */
class Recorder implements OfferTarget {
  calls: Array<{ op: string; args: unknown[] }> = [];
  rect(...args: unknown[]): void { this.calls.push({ op: 'rect', args }); }
  line(...args: unknown[]): void { this.calls.push({ op: 'line', args }); }
  text(...args: unknown[]): void { this.calls.push({ op: 'text', args }); }
  image(...args: unknown[]): void { this.calls.push({ op: 'image', args }); }
  /**
   * Takes the first recorded call of kind `op` that `pick` accepts, keeps its numeric arguments
   * and turns points back into millimetres, rounded to 0.01 to hide floating-point noise. A font
   * size would be divided too, so it suits images and shapes better than texts. With no matching
   * call the `.map` below throws and the test fails.
   */
  mm(op: string, pick: (args: unknown[]) => boolean): number[] {
    const c = this.calls.find((x) => x.op === op && pick(x.args));
    return (c?.args.filter((a) => typeof a === 'number') as number[]).map((v) => Math.round((v / MM) * 100) / 100);
  }
}

// Each code point is half the font size wide, so the expected line breaks and sizes can be worked
// out by hand.
beforeEach(() => setMetricFonts((text, size) => [...text].length * size * 0.5));
afterEach(() => setMetricFonts(null));

describe('offer layout', () => {
  // One tax line puts the table at 65 + 3.8 + 3 = 71.8 mm. Four rows of 8.5 mm and a gap of 7 mm
  // then put the contact block at 112.8 mm.
  it('places the default page: plan, table of four rows, contact and description', () => {
    const s = studioDefaults();
    const L = offerLayout(s, 0);
    expect(L.planHeight).toBe(71.5);
    expect(L.taxLines).toEqual(['Preț fără TVA']);
    expect(L.tableTop).toBeCloseTo(71.8, 6);
    expect(L.rows.map((r) => r.label)).toEqual(['Suprafață utilă', 'Balcon / terasă', 'Camere', 'Etaj']);
    expect(L.contactTop).toBeCloseTo(112.8, 6);
    expect(L.descriptionTop).toBe(122);
    expect(L.descriptionStart).toBe(8);
    const r = new Recorder();
    paintOffer(r, s, 0);
    expect(r.mm('image', (a) => a[0] === 'hero')).toEqual([12, 47, 116, 71.5]);
    expect(r.calls.filter((c) => c.op === 'image').map((c) => c.args[0])).toEqual(['logo', 'hero']);
    const texts = r.calls.filter((c) => c.op === 'text').map((c) => c.args[0]);
    expect(texts).toEqual(expect.arrayContaining([
      'OFERTĂ APARTAMENT', '149.000 €', '80,09 m²', '12,40 m²', 'Preț fără TVA', 'CONTACT', 'Z.R.V. · Ofertă apartament',
    ]));
  });

  // The row is 116 mm wide with 2 mm gaps: three photos get (116 - 4) / 3 = 37.33 mm each, and
  // each next one starts 39.33 mm further right. The plan then ends at 47 + 52 = 99 mm, above the
  // photos at 102 mm.
  it.each([
    [1, 52, [[12, 102, 116, 22]], 127, 7],
    [3, 52, [[12, 102, 37.33, 22], [51.33, 102, 37.33, 22], [90.67, 102, 37.33, 22]], 127, 7],
  ])('with %i gallery photos shrinks the plan and lays the photos in a row', (n, plan, boxes, top, start) => {
    const L = offerLayout(studioDefaults(), n);
    expect(L.planHeight).toBe(plan);
    expect(L.gallery.map((g) => [g.x, g.y, g.w, g.h].map((v) => Math.round(v * 100) / 100))).toEqual(boxes);
    expect(L.descriptionTop).toBe(top);
    expect(L.descriptionStart).toBe(start);
    expect(galleryBoxes(0)).toEqual([]);
  });

  // A balcony of spaces counts as blank, so the table loses one row and the contact block moves up
  // by 8.5 mm. The block goes only when agent and phone are both blank, and without a tax note the
  // table starts at the fixed 66.5 mm.
  it('drops the balcony row and the contact block when they are blank', () => {
    const s = { ...studioDefaults(), balcony: ' ' };
    expect(offerLayout(s, 0).contactTop).toBeCloseTo(112.8 - 8.5, 6);
    expect(offerLayout({ ...s, agent: '', phone: '' }, 0).contactTop).toBeNull();
    expect(offerLayout({ ...s, tax: '' }, 0).tableTop).toBe(66.5);
  });

  // Hard line breaks survive at every font size, so shrinking cannot bring three paragraphs down
  // to two lines and the last attempt throws. The tax note is wrapped at one size only.
  it('refuses a description of three short lines at any size, and a tax note of three lines', () => {
    expect(() => offerLayout({ ...studioDefaults(), description: 'a\nb\nc' }, 0)).toThrow(WRAP_MESSAGE);
    expect(() => offerLayout({ ...studioDefaults(), tax: 'x\ny\nz' }, 0)).toThrow(WRAP_MESSAGE);
  });

  // The 25 words need lines of 13 and 12 words. Thirteen words are 90 characters, which fit 116 mm
  // (328.8 pt) only from 7.2 pt down, since 7.4 pt would need 333 pt. The 80 letters T stop at 13
  // pt, the first quarter-point step under the 527.2 pt limit.
  it('shrinks the description until two lines hold it, and long single lines in 0.25 pt steps', () => {
    const long = 'cuvânt '.repeat(25).trim();
    const L = offerLayout({ ...studioDefaults(), description: long }, 0);
    expect(L.descriptionLines).toHaveLength(2);
    expect(L.descriptionSize).toBeLessThan(8);
    const size = fit('T'.repeat(80), 23, 186, 'serif');
    expect((23 - size) % 0.25).toBe(0);
    expect(width('T'.repeat(80), size, 'serif')).toBeLessThanOrEqual(186 * MM);
    expect(fit('scurt', 23, 186)).toBe(23);
  });

  // One point per character at size 1 makes the limits plain character counts: "aa bb" is 5 wide
  // and breaks at 4. The last check covers the fallback without a metric, 4 × 10 × 0.55 = 22.
  it('wraps greedily, keeps a long word whole and ends every paragraph', () => {
    setMetricFonts((text, size) => text.length * size);
    expect(wrap('aa bb cc', 1, 4 / MM)).toEqual(['aa', 'bb', 'cc']);
    expect(wrap('aaaaaaaaaa b', 1, 5 / MM)).toEqual(['aaaaaaaaaa', 'b']);
    expect(wrap('a\n\nb', 1, 50)).toEqual(['a', '', 'b']);
    setMetricFonts(null);
    expect(width('abcd', 10)).toBeCloseTo(22, 6);
  });
});

describe('numbers and texts', () => {
  // Covers the two readings of a dot: "12.400" is grouped thousands, "12.5" a decimal. Blank input
  // gives null and unreadable input NaN, which callers can tell apart; `toEqual` accepts NaN as
  // equal to NaN.
  it.each([
    ['149.000,50', 149000.5], ['1.250.000', 1250000], ['12.5', 12.5], ['80,09', 80.09], ['12.400', 12400], [' 149 000 ', 149000],
    ['1.5.6', NaN], ['12a', NaN], ['', null], ['   ', null],
  ])('parseNumber(%j) is %s', (text, value) => {
    expect(parseNumber(text)).toEqual(value);
  });

  // A blank price prints the on-request text without a currency, while an unreadable one keeps the
  // currency after a dash. Decimals appear only when they are not zero.
  it.each([
    ['149000', 'EUR', '149.000 €'], ['149.000', 'EUR', '149.000 €'], ['149000,00', 'EUR', '149.000 €'], ['149000,5', 'RON', '149.000,5 lei'],
    ['', 'EUR', 'La cerere'], ['abc', 'EUR', '— €'],
  ])('the price %j in %s prints %j', (price, currency, text) => {
    expect(priceText({ price, currency })).toBe(text);
  });

  // A validity text without all three date parts is left out, and no stray space remains when only
  // one of the two parts is present.
  it('prints areas with two decimals and the terms note with the validity day', () => {
    expect(formatted('80')).toBe('80,00');
    expect(formatted('x')).toBe('—');
    expect(termsNote({ payment: 'Avans 30%', validUntil: '2026-05-31' })).toBe('Avans 30% Valabilă până la 31.05.2026.');
    expect(termsNote({ payment: '', validUntil: '2026-05' })).toBe('');
    expect(termsNote({ payment: ' ', validUntil: '2026-05-31' })).toBe('Valabilă până la 31.05.2026.');
  });

  // Removing the middle dot from the property line leaves its two neighbouring spaces, hence the
  // double space in the expected name. Demo mode lifts the price and area checks, but the title
  // check runs before it.
  it('names the file, values the price and validates the state', () => {
    const s = studioDefaults();
    expect(getOfferFileName(s)).toBe('Oferta Zarvo - Apartament cu 2 camere - Z.R.V. Residence  Ap. 31.pdf');
    expect(getOfferFileName({ ...s, mode: 'demo', title: '', propertyLine: '', reference: 'R/1' })).toBe('MODEL - Oferta Zarvo - R1.pdf');
    expect(getOfferFileName({ ...s, title: '<>', propertyLine: '', reference: '' })).toBe('Oferta Zarvo - Apartament.pdf');
    expect(offerValue(s)).toBe('149000');
    expect(offerValue({ ...s, price: '149.000,50' })).toBe('149000.5');
    expect(offerValue({ ...s, price: '' })).toBe('');
    expect(() => validateOffer({ ...s, title: ' ' })).toThrow('Completează titlul proprietății.');
    expect(() => validateOffer({ ...s, price: '' })).toThrow('Completează un preț valid mai mare ca zero.');
    expect(() => validateOffer({ ...s, price: '0' })).toThrow('Completează un preț valid mai mare ca zero.');
    expect(() => validateOffer({ ...s, area: 'x' })).toThrow('Completează o suprafață utilă mai mare ca zero.');
    expect(() => validateOffer({ ...s, mode: 'demo', price: '', area: '' })).not.toThrow();
  });

  // May 20 plus 14 is day 34 of May, which the Date constructor carries over to June 3. The times
  // just after and just before midnight would expose a conversion to UTC in many time zones.
  it('counts validity in calendar days of the computer, across a month end', () => {
    expect(localDayAfter(14, new Date(2026, 4, 20, 0, 30))).toBe('2026-06-03');
    expect(localDayAfter(0, new Date(2026, 0, 1, 23, 59))).toBe('2026-01-01');
  });
});

describe('drawing targets', () => {
  // The title carries all five characters that need escaping. The logo pattern demands that its
  // tag ends right after `preserveAspectRatio`, which proves it has no edit attributes.
  it('SVG: edit fields as focusable buttons, hostile text escaped, logo plain', () => {
    const c = new SVGCanvas(images);
    paintOffer(c, { ...studioDefaults(), title: '<svg onload=alert(1)> & "ș" \'x\'', client: 'Ana' }, 0);
    const svg = c.finish();
    expect(svg).toContain('viewBox="0 0 595.276 419.528"');
    expect(svg).toContain('role="img" aria-label="Oferta de apartament"');
    expect(svg).toContain('&lt;svg onload=alert(1)&gt; &amp; &quot;ș&quot; &#39;x&#39;');
    expect(svg).not.toContain('<svg onload');
    expect(svg).toContain('data-edit="title" tabindex="0" role="button" aria-label="Modifică title"');
    expect(svg).toContain('data-edit="image" tabindex="0" role="button" aria-label="Schimbă planul"');
    expect(svg).toMatch(/<image href="data:image\/png;base64,AA"[^>]*preserveAspectRatio="none"\/>/);
    expect(svg).toContain('>Pentru Ana</text>');
    expect(svg).toContain('font-kerning="none"');
  });

  // The rectangle's lower edge is H - 20 - 40 and the text's baseline H - 10 - 0.8 × 10. The
  // `gallery0` call has no image behind it, so only the hero may reach the page.
  it('PDF: the y axis flipped, transparent rectangles without fill, colours from hex pairs', () => {
    const page = { rects: [] as Record<string, unknown>[], texts: [] as Array<[string, Record<string, unknown>]>, images: [] as Array<[
      unknown, Record<string, unknown>,
    ]>,
      drawRectangle(o: Record<string, unknown>) { this.rects.push(o); }, drawLine() {},
      drawText(t: string, o: Record<string, unknown>) { this.texts.push([t, o]); },
      drawImage(i: unknown, o: Record<string, unknown>) { this.images.push([i, o]); } };
    const target = new PDFCanvas(page, (r, g, b) => [r, g, b], { sans: 'S', serif: 'R', medium: 'M' }, { hero: 'HERO' });
    target.rect(10, 20, 30, 40, null, '#ff0000', 2);
    expect(page.rects[0]).toMatchObject({ x: 10, y: H - 60, opacity: 0, borderColor: [1, 0, 0], borderOpacity: 1, borderWidth: 2 });
    target.text('a', 5, 10, 10, 'medium');
    expect(page.texts[0][1]).toMatchObject({ x: 5, y: H - 18, font: 'M', size: 10 });
    target.image('gallery0', 0, 0, 1, 1);
    target.image('hero', 0, 0, W, 10);
    expect(page.images).toEqual([['HERO', { x: 0, y: H - 10, width: W, height: 10 }]]);
    expect(toRgb('#d7b56e').map((v) => Math.round(v * 255))).toEqual([0xd7, 0xb5, 0x6e]);
    expect(toRgb('none')).toEqual([1, 1, 1]);
  });
});
