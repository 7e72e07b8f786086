// Reads an offer PDF from outside: poppler-utils (pdfinfo, pdftotext, pdffonts) and every embedded
// FontFile2 stream, inflated, for comparison with the bundle's font files.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';

/**
 * The four fonts are read once, when the module loads, from a path under the working directory, so
 * the tests must start at the repository root or the import itself fails.
 */
const OFFER_FONT_FILES = ['NotoSerif-Regular.ttf', 'NotoSerif-Italic.ttf', 'NotoSans-Regular.ttf', 'NotoSans-Medium.ttf']
  .map((name) => readFileSync(join(process.cwd(), 'interface/crm/offer/assets', name)));

interface PdfReading { info: string; text: string; fonts: string; fontFiles: Buffer[]; file: string }

/**
 * The temporary folder is not removed here, because the returned `file` path stays in use: the
 * offer test hands it to `pdftoppm` after this function has returned.
 */
export async function readOfferPdf(bytes: Uint8Array): Promise<PdfReading> {
  const dir = mkdtempSync(join(tmpdir(), 'zw-offer-pdf-'));
  const file = join(dir, 'offer.pdf');
  writeFileSync(file, bytes);
  const run = (cmd: string, args: string[]): string => execFileSync(cmd, args, { encoding: 'utf8' });
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const fontFiles: Buffer[] = [];
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict)) continue;
    const ref = object.get(PDFName.of('FontFile2'));
    if (!ref) continue;
    const stream = doc.context.lookup(ref);
    if (!(stream instanceof PDFRawStream)) continue;
    const filter = stream.dict.get(PDFName.of('Filter'));
    const raw = Buffer.from(stream.contents);
    // Only a filter that prints exactly as `/FlateDecode` is inflated. Bytes under another filter
    // pass through as stored and then fail the comparison with the bundle fonts.
    fontFiles.push(filter && String(filter) === '/FlateDecode' ? inflateSync(raw) : raw);
  }
  return { info: run('pdfinfo', [file]), text: run('pdftotext', ['-layout', file, '-']), fonts: run('pdffonts', [file]), fontFiles, file };
}

/** True when every embedded font file equals one bundle font byte for byte. */
export function fontsAreWhole(reading: PdfReading): boolean {
  // Both halves matter: `every` alone would pass on a PDF with no embedded font. A subset font has
  // different bytes from its bundle file, so it fails too.
  return reading.fontFiles.length === 4 && reading.fontFiles.every((f) => OFFER_FONT_FILES.some((b) => b.equals(f)));
}
