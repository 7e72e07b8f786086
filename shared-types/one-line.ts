// Log lines carry text from outside (the page, errors, addresses); written as one escaped line, such
// text cannot forge further lines or turn the terminal's writing direction.

const MAX_CHARS = 4000;
const NAMED: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };
// C0 and C1 controls, DEL, the line and paragraph separators and the bidirectional overrides.
const UNSAFE = /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Escapes control characters and line breaks; very long text is cut with a note of what was left off. */
export function oneLine(text: string): string {
  const cut = text.length > MAX_CHARS ? text.slice(0, MAX_CHARS) : text;
  const escaped = cut.replace(UNSAFE, (c) => NAMED[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return cut === text ? escaped : `${escaped}… [+${text.length - MAX_CHARS} characters]`;
}
