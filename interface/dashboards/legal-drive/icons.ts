// The explorer's own line drawings: the folder and the ten file categories, which carry the classes
// the styles colour by, and the fourteen glyphs of the controls.
import { ldFileTypeCategory } from './format';

/**
 * Each value is only the inside of an svg, drawn for the 24 by 24 viewBox that svg() puts around
 * it. A key is both the name in ldIconSvg and the end of the is-type- class, so renaming one also
 * changes the class the styles must match.
 */
const TYPE_GLYPHS = {
  folder: '<path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><path d="M3 10h18"/>',
  pdf: '<path d="M6 2h8l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z"/><path d="M14 2v5h5"/><path d="M7 17v-4h1.5a1.2 1.2 0 0 1 0 2.4H7"/>'
    + '<path d="M11 13v4h1a2 2 0 0 0 0-4z"/><path d="M16 17v-4h2M16 15h1.5"/>',
  word: '<path d="M6 2h8l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z"/><path d="M14 2v5h5"/><path d="M8 10h8"/>'
    + '<path d="M7.5 13l1.5 5 1.5-4 1.5 4 1.5-5"/>',
  excel: '<path d="M6 2h8l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z"/><path d="M14 2v5h5"/><rect x="7" y="11" width="10" height="7"/>'
    + '<path d="M7 14.5h10M12 11v7"/>',
  presentation: '<rect x="3" y="3" width="18" height="12" rx="1"/><path d="M12 15v4M8 21l4-2 4 2"/><path d="M7 11l3-3 2 2 4-4"/>',
  image: '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="9" r="1.8"/><path d="M21 16l-5-5-9 9"/>',
  video: '<rect x="3" y="8" width="18" height="13" rx="1"/><path d="M3 8l2-5 16 2-1 3"/><path d="M8 3.6l1.5 4M13 4.2l1.5 4"/><path d="M10.5 11.5v6l5-3z"/>',
  audio: '<rect x="3" y="3" width="18" height="18" rx="2"/><path d="M10 16V8l6-1.5v8"/><circle cx="8.5" cy="16" r="1.5"/><circle cx="14.5" cy="14.5" r="1.5"/>',
  archive: '<rect x="3" y="4" width="18" height="16" rx="1"/><path d="M12 4v2M12 8v2M12 12v2"/><rect x="10.5" y="14" width="3" height="3"/>'
    + '<path d="M16 16h3"/>',
  code: '<path d="M6 2h8l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z"/><path d="M14 2v5h5"/>'
    + '<path d="M9 12l-2 2.5L9 17M15 12l2 2.5-2 2.5M13 11.5l-2 6"/>',
  other: '<path d="M6 2h8l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z"/><path d="M14 2v5h5"/><path d="M8 12h8M8 15h8M8 18h5"/>',
} as const;

/**
 * These are drawn without a class. Their names must stay apart from those in TYPE_GLYPHS:
 * ldIconSvg spreads this table second, so a shared name would replace the type glyph, and
 * ldTypeIcon would find no class in it to swap.
 */
const UI_GLYPHS = {
  plusFolder: '<path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><path d="M12 10v6M9 13h6"/>',
  upload: '<path d="M4 15v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3"/><path d="M12 15V4M7.5 8.5 12 4l4.5 4.5"/>',
  search: '<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/>',
  list: '<path d="M9 6h11M9 12h11M9 18h11"/><circle cx="4.5" cy="6" r="1"/><circle cx="4.5" cy="12" r="1"/><circle cx="4.5" cy="18" r="1"/>',
  grid: '<rect x="4" y="4" width="7" height="7" rx="1"/><rect x="13" y="4" width="7" height="7" rx="1"/><rect x="4" y="13" width="7" height="7" rx="1"/>'
    + '<rect x="13" y="13" width="7" height="7" rx="1"/>',
  edit: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  move: '<path d="M4 12h15M13 6l6 6-6 6"/>',
  trash: '<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"/><path d="M10 11v6M14 11v6"/>',
  back: '<path d="M20 12H5M11 6l-6 6 6 6"/>',
  eye: '<path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  download: '<path d="M4 15v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3"/><path d="M12 4v11M7.5 10.5 12 15l4.5-4.5"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>',
  copy: '<rect x="9" y="9" width="11" height="11" rx="2"/><path d="M5 15V6a2 2 0 0 1 2-2h8"/>',
  refresh: '<path d="M20 11a8 8 0 0 0-14.5-4.5L4 8"/><path d="M4 4v4h4"/><path d="M4 13a8 8 0 0 0 14.5 4.5L20 16"/><path d="M20 20v-4h-4"/>',
} as const;

/**
 * Taken from the two tables, so a new glyph extends the type by itself. Object.fromEntries loses
 * the key names, which is why ldIconSvg needs its cast.
 */
export type LdIconName = keyof typeof TYPE_GLYPHS | keyof typeof UI_GLYPHS;

/**
 * Both arguments are joined in unescaped, so they must already be valid markup. An empty cls
 * leaves the attribute out. The strokes take the surrounding text colour, and aria-hidden keeps
 * the drawing from screen readers, so a control showing only a glyph needs its own label.
 */
const svg = (body: string, cls: string): string =>
  `<svg${cls ? ` class="${cls}"` : ''} viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.7"`
    + ` stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;

/** The 25 glyphs, by name. */
export const ldIconSvg: Readonly<Record<LdIconName, string>> = {
  ...Object.fromEntries(Object.entries(TYPE_GLYPHS).map(([key, body]) => [key, svg(body, `zw-ld-icon is-type-${key}`)])),
  ...Object.fromEntries(Object.entries(UI_GLYPHS).map(([key, body]) => [key, svg(body, '')])),
} as Record<LdIconName, string>;

/** A type glyph (the folder or a category) under another first class; `is-type-<key>` stays. */
export function ldTypeIcon(key: string, className = 'zw-ld-icon'): string {
  // Only the type table's own keys pass: an inherited name such as "toString", or a control glyph
  // such as "trash", is drawn as "other".
  const glyph = Object.hasOwn(TYPE_GLYPHS, key) ? key : 'other';
  // This relies on ldIconSvg writing zw-ld-icon first, with a space after it. For "pdf" and a
  // className of "tile", the result carries class="tile is-type-pdf"; the stored string is not
  // changed.
  return ldIconSvg[glyph as LdIconName].replace('class="zw-ld-icon ', `class="${className} `);
}

/** The glyph of a file's category. */
export function ldGetFileIcon(ext: string, name: string, className = 'zw-ld-icon'): string {
  // A non-empty ext wins over the name. With an empty ext, "scan.final.PDF" gives the key "pdf".
  // An ext is only lowercased, so a leading dot would stay in the lookup.
  return ldTypeIcon(ldFileTypeCategory(ext, name), className);
}
