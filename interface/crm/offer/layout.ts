// The one-page A5 offer: constants, the studio's state record, numbers and prices, text fitting and
// wrapping, and `paintOffer`, the one procedure that draws the page on the SVG preview and on the
// PDF page alike. Nothing here touches the page: the font metrics come in from outside, so the
// layout runs in Node too.
import settings from './assets/settings.json';

/**
 * Points per millimetre, about 2.835. Positions are planned in millimetres and multiplied by this
 * on the way to a target, while font sizes are in points throughout.
 */
export const MM = 72 / 25.4;
/**
 * The sheet lies on its side: 210 × 148 mm, about 595.28 × 419.53 points.
 */
export const W = 210 * MM;
export const H = 148 * MM;
export const GOLD = '#d7b56e';
export const WHITE = '#ffffff';
export const DIM = '#b8b4aa';
export const RULE = '#625336';
const PAGE = '#080908';

export const OFFER_SETTINGS: Readonly<{ website: string; tagline: string; salesPhone: string; sampleLocation: string }> = settings;
export const DEFAULT_AGENT = 'Echipa de vânzări Zarvo';
export const WRAP_MESSAGE = 'Descrierea depășește spațiul disponibil. Scurtează textul.';

export type FaceKey = 'serif' | 'italic' | 'sans' | 'medium';

/**
 * Every field is text as typed, numbers included; `parseNumber` reads them when needed, so
 * half-typed input can be kept and previewed. `validUntil` prints only in the form YYYY-MM-DD, and
 * `imageFocus` is a percentage.
 */
export interface StudioState {
  clientKey: string; clientName: string; client: string; mode: string; title: string; propertyLine: string; location: string;
  area: string; balcony: string; rooms: string; floor: string; price: string; currency: string; tax: string; payment: string;
  description: string; agent: string; phone: string; reference: string; validUntil: string; imageFit: string; imageFocus: string;
}

export function studioDefaults(): StudioState {
  return {
    clientKey: '', clientName: '', client: '', mode: 'offer', title: 'Apartament cu 2 camere', propertyLine: 'Z.R.V. Residence · Ap. 31',
    location: OFFER_SETTINGS.sampleLocation, area: '80,09', balcony: '12,40', rooms: '2', floor: '3 / 6', price: '149000', currency: 'EUR',
    tax: 'Preț fără TVA', payment: 'Avans 30% · diferența la predare',
    description: 'Două camere, un balcon generos și lumină naturală. Un apartament finisat, pregătit să-l amenajezi în stilul tău.',
    agent: DEFAULT_AGENT, phone: OFFER_SETTINGS.salesPhone, reference: 'DEMO-031', validUntil: '', imageFit: 'contain', imageFocus: '50',
  };
}

/** Measures a text in points; the studio hands in the embedded fonts' widths, tests a stand-in. */
export type Measure = (text: string, size: number, face: FaceKey) => number | null;

/**
 * Shared by `width`, `fit` and `wrap`, and so by the whole layout. Changing it between two paints
 * can change sizes and line breaks for the same state.
 */
let measure: Measure | null = null;

export function setMetricFonts(next: Measure | null): void {
  measure = next;
}

/**
 * Returns points. Without a metric, or when it gives null, NaN or infinity, each code point counts
 * as 0.55 of the font size; spreading the text counts a surrogate pair once.
 */
export function width(text: string, size: number, face: FaceKey = 'sans'): number {
  const measured = measure?.(text, size, face);
  return typeof measured === 'number' && Number.isFinite(measured) ? measured : [...text].length * size * 0.55;
}

/**
 * Lowers the size in quarter points until the text fits `maxMm`. It gives up once the size is no
 * longer above `min`, so a very long text can still be too wide, and the last step may land just
 * below: starting at 8.8 it ends at 4.8.
 */
export function fit(text: string, size: number, maxMm: number, face: FaceKey = 'sans', min = 5): number {
  let s = size;
  while (width(text, s, face) > maxMm * MM && s > min) s -= 0.25;
  return s;
}

/**
 * Fills lines word by word and treats each line break in the text as the end of a paragraph. Runs
 * of spaces shrink to one. Too many lines is an error, never a silent cut.
 */
export function wrap(text: string, size: number, maxMm: number, face: FaceKey = 'sans', maxLines = 10): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const next = line ? `${line} ${word}` : word;
      // The check on `line` keeps an overlong word from pushing an empty line before it; such a
      // word stands alone and runs past the limit.
      if (line && width(next, size, face) > maxMm * MM) {
        lines.push(line);
        line = word;
      } else line = next;
    }
    // Runs for empty paragraphs too, so a blank line in the text takes up a line and counts
    // towards `maxLines`.
    lines.push(line);
  }
  if (lines.length > maxLines) throw new Error(WRAP_MESSAGE);
  return lines;
}

/**
 * Null means blank and NaN means unreadable, and callers treat the two differently. Spaces are
 * dropped first, so " 149 000 " reads as 149000. A minus sign is not an accepted character, so
 * negative input gives NaN.
 */
export function parseNumber(text: string): number | null {
  const t = String(text ?? '').trim().replace(/\s+/g, '');
  if (!t) return null;
  if (/[^\d.,]/.test(t)) return NaN;
  let plain: string;
  // With a comma present, dots are thousands marks: "149.000,50" becomes "149000.50". Without one,
  // dots count as thousands only when each is followed by exactly three digits. Only the first
  // comma is replaced, so "1,2,3" becomes "1.2,3" and fails the check below.
  if (t.includes(',')) plain = t.replace(/\./g, '').replace(',', '.');
  else if (/^\d{1,3}(\.\d{3})+$/.test(t)) plain = t.replace(/\./g, '');
  else plain = t;
  // Accepts ".5" and "12." but not a lone dot or a second one, so "1.5.6" ends as NaN.
  return /^\d*\.?\d+$|^\d+\.$/.test(plain) ? Number(plain) : NaN;
}

/**
 * `digits` is the least number of decimals and two is the most, so it must not exceed 2. Prices
 * pass 0 to drop empty decimals and areas keep 2. No-break spaces become ordinary ones.
 */
export function formatted(text: string, digits = 2): string {
  const n = parseNumber(text);
  if (n === null || !Number.isFinite(n)) return '—';
  return new Intl.NumberFormat('ro-RO', { minimumFractionDigits: digits, maximumFractionDigits: 2 }).format(n).replace(/\u00a0|\u202f/g, ' ');
}

/**
 * Any currency other than RON prints as euro.
 */
export function priceText(s: Pick<StudioState, 'price' | 'currency'>): string {
  if (!s.price.trim()) return 'La cerere';
  return `${formatted(s.price, 0)} ${s.currency === 'RON' ? 'lei' : '€'}`;
}

/** The payment terms and, with a full validity day, "Valabilă până la DD.MM.YYYY.". */
export function termsNote(s: Pick<StudioState, 'payment' | 'validUntil'>): string {
  const payment = s.payment.trim();
  // Only the shape is checked: the three parts are reordered as written, with no test that such a
  // day exists.
  const m = /^(\d+)-(\d+)-(\d+)$/.exec(s.validUntil.trim());
  const valid = m ? `Valabilă până la ${m[3]}.${m[2]}.${m[1]}.` : '';
  return [payment, valid].filter(Boolean).join(' ');
}

/** What a drawing target offers; every figure in points from the top-left corner. */
export interface OfferTarget {
  rect(x: number, y: number, w: number, h: number, fill?: string | null, stroke?: string | null, thickness?: number): void;
  line(x1: number, y1: number, x2: number, y2: number, color?: string, thickness?: number): void;
  text(text: string, x: number, y: number, size: number, face?: FaceKey, color?: string, field?: string | null): void;
  image(key: string, x: number, y: number, w: number, h: number): void;
}

interface TableRow { label: string; value: string; field: string }

/**
 * The number of rows decides where the contact block starts, so a new row moves it down by 8.5 mm.
 * `field` is the state key that the preview puts into `data-edit`.
 */
function tableRows(s: StudioState): TableRow[] {
  const rows: TableRow[] = [{ label: 'Suprafață utilă', value: `${formatted(s.area)} m²`, field: 'area' }];
  if (s.balcony.trim()) rows.push({ label: 'Balcon / terasă', value: `${formatted(s.balcony)} m²`, field: 'balcony' });
  rows.push({ label: 'Camere', value: s.rooms.trim() || '—', field: 'rooms' }, { label: 'Etaj', value: s.floor.trim() || '—', field: 'floor' });
  return rows;
}

/** The positions the page takes in millimetres, as `paintOffer` decides them. */
interface OfferLayout {
  planHeight: number;
  gallery: Array<{ x: number; y: number; w: number; h: number }>;
  taxLines: string[];
  tableTop: number;
  rows: TableRow[];
  contactTop: number | null;
  descriptionTop: number;
  descriptionStart: number;
  descriptionSize: number;
  descriptionLines: string[];
}

/**
 * Splits the 116 mm under the plan into `n` equal boxes with 2 mm gaps: two photos get 57 mm each,
 * at 12 and 71 mm. The image preparation uses the same boxes for its crops, so a changed size or
 * gap keeps both in step.
 */
export function galleryBoxes(n: number): Array<{ x: number; y: number; w: number; h: number }> {
  if (n <= 0) return [];
  const b = (116 - 2 * (n - 1)) / n;
  return Array.from({ length: n }, (_, i) => ({ x: 12 + i * (b + 2), y: 102, w: b, h: 22 }));
}

/**
 * Works out all positions that depend on the content before anything is drawn. The right column
 * flows down from the tax note through the table to the contact block; the left column has two
 * fixed arrangements, with and without photos.
 */
export function offerLayout(s: StudioState, galleryCount: number): OfferLayout {
  // Photos beyond the third get no box, and a negative count is taken as none.
  const n = Math.min(Math.max(galleryCount, 0), 3);
  const tax = s.tax.trim();
  const taxLines = tax ? wrap(tax, 7, 60, 'sans', 2) : [];
  // The 3.8 mm per line follows the line step `paragraph` uses at 7 pt: 7 × 1.55 = 10.85 pt, about
  // 3.83 mm. Change one and the table no longer keeps its distance from the note.
  const tableTop = taxLines.length ? 65 + taxLines.length * 3.8 + 3 : 66.5;
  const rows = tableRows(s);
  const contactTop = s.agent.trim() || s.phone.trim() ? tableTop + rows.length * 8.5 + 7 : null;
  const descriptionStart = n ? 7 : 8;
  let size = descriptionStart;
  let lines: string[] | null = null;
  // Tries ever smaller sizes and keeps the first at which the description takes two lines or
  // fewer; `wrap` signals a misfit by throwing. Rounding stops repeated subtraction of 0.2 from
  // drifting, so the loop ends at exactly 5.8.
  for (; size > 5.8; size = Math.round((size - 0.2) * 100) / 100) {
    try {
      lines = wrap(s.description, size, 116, 'sans', 2);
      break;
    } catch {
      lines = null;
    }
  }
  // The smallest size is tried outside the `try`, so its error reaches the caller and tells the
  // user to shorten the text.
  if (!lines) {
    size = 5.8;
    lines = wrap(s.description, size, 116, 'sans', 2);
  }
  return {
    planHeight: n ? 52 : 71.5, gallery: galleryBoxes(n), taxLines, tableTop, rows, contactTop,
    descriptionTop: n ? 127 : 122, descriptionStart, descriptionSize: size, descriptionLines: lines,
  };
}

/** Draws the page on `target`; fails with the wrap message when a block does not fit. */
export function paintOffer(target: OfferTarget, s: StudioState, galleryCount: number): OfferLayout {
  // Runs before the first drawing call, so a text that does not fit throws while the target is
  // still untouched.
  const L = offerLayout(s, galleryCount);
  const rect = (x: number, y: number, w: number, h: number, fill: string | null, stroke: string | null = null, t = 0.12): void =>
    target.rect(x * MM, y * MM, w * MM, h * MM, fill, stroke, t * MM);
  const line = (x1: number, y1: number, x2: number, y2: number, color = RULE, t = 0.12): void =>
    target.line(x1 * MM, y1 * MM, x2 * MM, y2 * MM, color, t * MM);
  const text = (t: string, x: number, y: number, size: number, face: FaceKey = 'sans', color = WHITE, field: string | null = null): void =>
    target.text(t, x * MM, y * MM, size, face, color, field);
  const fitted = (t: string, x: number, y: number, size: number, maxMm: number, face: FaceKey = 'sans', color = WHITE, field: string | null = null): void =>
    text(t, x, y, fit(t, size, maxMm, face), face, color, field);
  // Right-aligns at `x` by subtracting the text's width. The width must be taken at the fitted
  // size, since the original size would shift a shrunk text too far left.
  const right = (t: string, x: number, y: number, size: number, face: FaceKey = 'sans', color = WHITE, field: string | null = null, maxMm = 60): void => {
    const s2 = fit(t, size, maxMm, face);
    text(t, x - width(t, s2, face) / MM, y, s2, face, color, field);
  };
  // Lines are 1.55 font sizes apart. That step is in points, so it is divided by MM before being
  // added to `y`: at 8 pt it is 12.4 pt, or 4.37 mm.
  const paragraph = (lines: string[], x: number, y: number, size: number, color = WHITE, field: string | null = null): void =>
    lines.forEach((l, i) => text(l, x, y + (i * size * 1.55) / MM, size, 'sans', color, field));

  // The background has to come first, because both targets paint later calls over earlier ones.
  rect(0, 0, 210, 148, PAGE);
  target.image('logo', 12 * MM, 8 * MM, 4.4 * MM, 5.8 * MM);
  text('Z.R.V.', 20, 7.8, 12, 'serif', GOLD);
  text(OFFER_SETTINGS.tagline.toUpperCase(), 20, 13.1, 4.6, 'medium', GOLD);
  right(s.mode === 'demo' ? 'MODEL · DATE DE EXEMPLU' : 'OFERTĂ APARTAMENT', 198, 8, 6, 'medium', DIM);
  right(s.reference, 198, 13, 6, 'sans', DIM);
  line(12, 19, 25, 19, GOLD, 0.3);
  fitted(s.title || 'Apartament', 12, 24, 23, 186, 'serif', GOLD, 'title');
  fitted(s.propertyLine, 12, 35, 8.8, 186, 'medium', WHITE, 'propertyLine');
  fitted(s.location, 12, 40, 7, 116, 'sans', DIM, 'location');
  // Shares its line with the location, which is held to 116 mm and so ends by 128 mm; this text
  // takes at most 60 mm back from 198.
  if (s.client) right(`Pentru ${s.client}`, 198, 40, 7, 'sans', WHITE);
  target.image('hero', 12 * MM, 47 * MM, 116 * MM, L.planHeight * MM);
  // The index in the key ties each box to its photo: the SVG target reads the digit, the PDF
  // target looks up the whole key.
  L.gallery.forEach((g, i) => target.image(`gallery${i}`, g.x * MM, g.y * MM, g.w * MM, g.h * MM));
  text('Preț', 138, 47, 7.5, 'sans', DIM);
  fitted(priceText(s), 138, 54, 24, 60, 'medium', GOLD, 'price');
  paragraph(L.taxLines, 138, 65, 7, WHITE, 'tax');
  line(138, L.tableTop, 198, L.tableTop, '#393a34', 0.12);
  L.rows.forEach((row, i) => {
    text(row.label, 138, L.tableTop + 4.2 + 8.5 * i, 7.1, 'sans', DIM);
    right(row.value, 198, L.tableTop + 4.2 + 8.5 * i, 8.2, 'medium', WHITE, row.field, 28);
    line(138, L.tableTop + 8.5 * (i + 1), 198, L.tableTop + 8.5 * (i + 1), '#30332d', 0.1);
  });
  // Even at its lowest, with two tax lines and four rows, the block starts at 75.6 + 34 + 7 =
  // 116.6 mm and its 16 mm rule ends at 132.6, above the terms note at 134.
  if (L.contactTop !== null) {
    const C = L.contactTop;
    line(138, C, 138, C + 16, GOLD, 0.45);
    text('CONTACT', 142, C, 5.8, 'medium', DIM);
    fitted(s.agent, 142, C + 4.5, 8.8, 56, 'medium', GOLD, 'agent');
    fitted(s.phone, 142, C + 10.4, 10.5, 56, 'sans', WHITE, 'phone');
  }
  // Two lines are the limit because of the note below: with photos, at 7 pt, the second line
  // starts near 130.8 mm and ends near 133.3.
  paragraph(L.descriptionLines, 12, L.descriptionTop, L.descriptionSize, WHITE, 'description');
  const note = termsNote(s);
  if (note) fitted(note, 12, 134, 6, 186, 'sans', DIM);
  line(12, 139, 198, 139, '#393a34', 0.12);
  text(OFFER_SETTINGS.website, 12, 142, 6.5, 'sans', GOLD);
  right('Z.R.V. · Ofertă apartament', 198, 142, 6, 'sans', DIM);
  return L;
}

/**
 * Reads the first three pairs of hex digits as shares of 255, so "d7" becomes 215 / 255 = 0.843.
 * Missing pairs are filled with 1, and a text without any gives white.
 */
export function toRgb(color: string): [number, number, number] {
  const pairs = String(color).match(/[0-9a-f]{2}/gi);
  if (!pairs) return [1, 1, 1];
  const c = pairs.slice(0, 3).map((p) => parseInt(p, 16) / 255);
  while (c.length < 3) c.push(1);
  return [c[0], c[1], c[2]];
}

/**
 * The ampersand must be replaced first, or the ones in the entities added afterwards would be
 * escaped again.
 */
const escSvg = (t: string): string =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
const n = (v: number): string => String(Math.round(v * 1000) / 1000);
const FAMILY: Record<string, string> = { serif: 'Zarvo-Serif', medium: 'Zarvo-Medium', sans: 'Zarvo-Sans', italic: 'Zarvo-Italic' };

/** The live preview: one SVG element per call. */
export class SVGCanvas implements OfferTarget {
  private readonly parts: string[] = [];

  constructor(private readonly images: { logo: string; hero: string; gallery: readonly string[] }) {}

  rect(x: number, y: number, w: number, h: number, fill?: string | null, stroke?: string | null, thickness = 0.12): void {
    this.parts.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${escSvg(fill ?? 'none')}"`
      + ` stroke="${escSvg(stroke ?? 'none')}" stroke-width="${n(thickness)}"/>`);
  }

  line(x1: number, y1: number, x2: number, y2: number, color = RULE, thickness = 0.12): void {
    this.parts.push(`<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${escSvg(color)}" stroke-width="${n(thickness)}"/>`);
  }

  /**
   * Callers give the top of the text, but SVG places the baseline, taken as 0.8 of the size lower;
   * `PDFCanvas` uses the same offset so the two agree. Only texts with a `field` become focusable
   * edit buttons. Kerning is off so that letter pairs do not change the drawn width.
   */
  text(text: string, x: number, y: number, size: number, face: FaceKey = 'sans', color = WHITE, field: string | null = null): void {
    const family = FAMILY[face] ?? 'sans-serif';
    const edit = field ? ` data-edit="${escSvg(field)}" tabindex="0" role="button" aria-label="Modifică ${escSvg(field)}"` : '';
    this.parts.push(`<text x="${n(x)}" y="${n(y + 0.8 * size)}" font-family="${family}" font-size="${n(size)}"`
      + ` fill="${escSvg(color)}" font-kerning="none"${edit}>${escSvg(text)}</text>`);
  }

  /**
   * The hero reports itself as `image` for editing, a photo by its own key, and the logo not at
   * all. A missing photo still gets its element with an empty address, so its box stays editable.
   */
  image(key: string, x: number, y: number, w: number, h: number): void {
    const gallery = /^gallery(\d)$/.exec(key);
    const href = key === 'logo' ? this.images.logo : key === 'hero' ? this.images.hero : gallery ? this.images.gallery[Number(gallery[1])] ?? '' : '';
    const edit = key === 'hero' ? ' data-edit="image" tabindex="0" role="button" aria-label="Schimbă planul"'
      : gallery ? ` data-edit="${key}" tabindex="0" role="button" aria-label="Schimbă fotografia"` : '';
    this.parts.push(`<image href="${escSvg(href)}" x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" preserveAspectRatio="none"${edit}/>`);
  }

  finish(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" class="zw-crm-studio-svg" viewBox="0 0 ${n(W)} ${n(H)}" role="img" aria-label="Oferta de apartament">`
      + `${this.parts.join('')}</svg>`;
  }
}

/** What `PDFCanvas` needs of the PDF writer's page. */
export interface PdfPageLike {
  drawRectangle(o: Record<string, unknown>): void;
  drawLine(o: Record<string, unknown>): void;
  drawText(text: string, o: Record<string, unknown>): void;
  drawImage(image: unknown, o: Record<string, unknown>): void;
}

type RgbFn = (r: number, g: number, b: number) => unknown;

/** One PDF page: the same calls with the origin at the bottom-left. */
export class PDFCanvas implements OfferTarget {
  /**
   * `rgb`, the fonts and the images are handed in, so this module needs no import of the PDF
   * library. The images are keyed by the names `paintOffer` uses.
   */
  constructor(
    private readonly page: PdfPageLike,
    private readonly rgb: RgbFn,
    private readonly fonts: Readonly<Record<string, unknown>>,
    private readonly images: Readonly<Record<string, unknown>>,
  ) {}

  private color(c: string): unknown {
    const [r, g, b] = toRgb(c);
    return this.rgb(r, g, b);
  }

  /**
   * PDF measures a rectangle from its lower edge, hence both `y` and `h` are subtracted. Without a
   * fill it is white at zero opacity, leaving at most the border visible.
   */
  rect(x: number, y: number, w: number, h: number, fill?: string | null, stroke?: string | null, thickness = 0.12): void {
    this.page.drawRectangle({
      x, y: H - y - h, width: w, height: h, color: this.color(fill ?? '#ffffff'), opacity: fill ? 1 : 0,
      ...(stroke ? { borderColor: this.color(stroke), borderWidth: thickness, borderOpacity: 1 } : {}),
    });
  }

  line(x1: number, y1: number, x2: number, y2: number, color = RULE, thickness = 0.12): void {
    this.page.drawLine({ start: { x: x1, y: H - y1 }, end: { x: x2, y: H - y2 }, color: this.color(color), thickness });
  }

  /**
   * Has no use for the edit field, which matters only in the preview. An unknown face falls back
   * to `sans`.
   */
  text(text: string, x: number, y: number, size: number, face: FaceKey = 'sans', color = WHITE): void {
    this.page.drawText(text, { x, y: H - y - 0.8 * size, size, font: this.fonts[face] ?? this.fonts.sans, color: this.color(color) });
  }

  /**
   * An image that was not supplied is skipped, leaving its box as background.
   */
  image(key: string, x: number, y: number, w: number, h: number): void {
    const image = this.images[key];
    if (image) this.page.drawImage(image, { x, y: H - y - h, width: w, height: h });
  }
}

/** The offer's file name: "[MODEL - ]Oferta Zarvo - <title - property line or reference>.<ext>". */
export function getOfferFileName(s: StudioState, extension = 'pdf'): string {
  // Keeps letters of any script, digits, spaces and `. _ -`, so "R/1" becomes "R1". If nothing is
  // left, a fixed word takes its place below.
  const text = [s.title, s.propertyLine || s.reference].map((t) => t.trim()).filter(Boolean).join(' - ')
    .replace(/[^\p{L}\p{N} ._-]/gu, '').trim();
  return `${s.mode === 'demo' ? 'MODEL - ' : ''}Oferta Zarvo - ${text || 'Apartament'}.${extension}`;
}

/** Fails with the message the studio shows when the state cannot make a PDF. */
export function validateOffer(s: StudioState): void {
  if (!s.title.trim()) throw new Error('Completează titlul proprietății.');
  // A demo sheet needs only a title, so price and area go unchecked.
  if (s.mode === 'demo') return;
  const price = parseNumber(s.price);
  if (price === null || !Number.isFinite(price) || price <= 0) throw new Error('Completează un preț valid mai mare ca zero.');
  const area = parseNumber(s.area);
  if (area === null || !Number.isFinite(area) || area <= 0) throw new Error('Completează o suprafață utilă mai mare ca zero.');
}

/** The price as a plain decimal for the CRM; '' for blank, unreadable or zero. */
export function offerValue(s: StudioState): string {
  // `String` writes a decimal point and no grouping, so "149.000,50" becomes "149000.5".
  const v = parseNumber(s.price);
  return v === null || !Number.isFinite(v) || v === 0 ? '' : String(v);
}

/** The computer's calendar day `days` after `now`, YYYY-MM-DD. */
export function localDayAfter(days: number, now = new Date()): string {
  // Builds the date from local parts and lets the constructor carry extra days into the next month
  // or year. Adding days as milliseconds could miss the day when the clocks change.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
