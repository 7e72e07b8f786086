// Markup escaping on its own, so that code drawing text without the page (the content checks, the
// benchmarks) shares the page's one `esc`; `helpers.ts` exports it with the other drawing helpers.
const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const SPECIAL = /[&<>"']/g;

/** The value as markup-safe text: the five special characters become entities; none gives ''. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(SPECIAL, (c) => ENTITIES[c]);
}
