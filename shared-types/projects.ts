// The shared project registry's rules, the same on the host, in the page and on the server.

/**
 * The key by which projects are matched: the name trimmed, inner white space folded to one blank,
 * lower case by Romanian rules. Names that differ only in case or blanks share a key.
 */
export function projectKey(name: unknown): string {
  const text = typeof name === 'string' ? name : typeof name === 'number' && Number.isFinite(name) ? String(name) : '';
  return text.trim().split(/\s+/).join(' ').toLocaleLowerCase('ro-RO');
}

/** The accounts that may add projects to the shared registry. */
export const PROJECT_CREATORS: readonly string[] = ['ceo', 'cofounder', 'zizozedadavov', 'cozmar-brestan', 'ilvo-general', 'ilvessa'];

/** The refusal of an addition by any other account. */
export const NO_PROJECT_RIGHT = 'Nu ai drept de adăugare a proiectelor.';
