// File names from servers made safe for Windows (and every other platform), and the extension
// rules that decide whether a file is shown, handed to its default application or only saved.

/** Shown in a viewer window of the host's own. */
export const PREVIEWABLE: ReadonlySet<string> = new Set(['pdf', 'jpg', 'jpeg', 'png', 'webp', 'txt']);

/** A copy may be opened in the default application; everything else is only offered for saving. */
export const OPENABLE: ReadonlySet<string> = new Set([
  ...PREVIEWABLE, 'tif', 'tiff', 'heic', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'csv',
]);

/** What the open dialog lets the user choose (the CRM's note files). */
export const NOTE_EXTENSIONS: readonly string[] = [
  'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'jpg', 'jpeg', 'png', 'webp', 'heic', 'txt', 'csv', 'zip',
];

const DEFAULT_FILE_NAME = 'document';
const MAX_NAME_LENGTH = 200;

/** How a file is treated, by its extension alone. */
type FileTreatment = 'viewer' | 'default-application' | 'save-only';

export function treatmentOf(name: string): FileTreatment {
  const extension = extensionOf(name);
  if (PREVIEWABLE.has(extension)) return 'viewer';
  if (OPENABLE.has(extension)) return 'default-application';
  return 'save-only';
}

/** The extension in lower case without the dot; empty without one (".pdf" has none either). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  return name.slice(dot + 1).toLowerCase();
}

const FORBIDDEN = /[<>:"|?*\u0000-\u001f]/g;
// Windows also drops trailing dots and blanks itself, so a name must not end in them.
const TRAILING = /[.\s]+$/u;
// Device names, also when blanks come before the dot; the superscript digits count as digits there.
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]) *(\.|$)/i;

/** A name that is safe as a Windows file name and never empty; any value is accepted. */
export function safeFileName(raw: unknown): string {
  let name = raw === undefined || raw === null ? '' : String(raw);
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  name = name.replace(FORBIDDEN, '_');
  // Trimming can bare more dots (a no-break space after them), so both steps run together.
  name = name.replace(TRAILING, '').trim();
  if (name.length > MAX_NAME_LENGTH) {
    name = name.slice(-MAX_NAME_LENGTH);
    // The cut must not leave half of a surrogate pair at the start.
    if (/^[\udc00-\udfff]/.test(name)) name = name.slice(1);
  }
  if (name === '' || /^\.+$/.test(name)) return DEFAULT_FILE_NAME;
  if (RESERVED.test(name)) name = `_${name}`;
  return name;
}
