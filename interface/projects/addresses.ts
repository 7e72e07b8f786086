// What a project card may turn into a link or a picture. Project records come from the server, so
// anything that is not a web address or an inline picture of a plain image type counts as absent.

// Inline pictures only: any other address would make the page fetch what another account chose,
// and SVG may carry scripts of its own.
const PICTURE = /^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The value as shown text: texts and numbers as they are, anything else the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An http or https address, normalised; anything else gives the empty text. */
export function webAddress(value: unknown): string {
  const raw = textOf(value).trim();
  if (!raw) return '';
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** A `data:image/…;base64` picture of an allowed type; anything else gives the empty text. */
export function pictureAddress(value: unknown): string {
  const raw = textOf(value).trim();
  return PICTURE.test(raw) ? raw : '';
}

/** The map search for a project: its name and address as one query. */
export function mapAddress(name: string, address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${name} ${address}`)}`;
}
