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

/** A project of the company's built-in catalog, as the server's registry holds it. */
export interface BuiltinProject {
  readonly id: string;
  readonly name: string;
  readonly area: string;
}

/**
 * The built-in catalog's projects, in its order: the server puts each in its registry once, so a
 * project that the interface offers from the catalog is one that a purchase sheet may name.
 */
export const BUILTIN_PROJECTS: readonly BuiltinProject[] = Object.freeze([
  { id: 'the-halcyr', name: 'The Halcyr', area: 'Pipera, Voluntari' },
  { id: 'zarvo-residence', name: 'Zarvo Residence', area: 'Floreasca, București' },
  { id: 'livada-zarvo', name: 'Livada Zarvo', area: 'Snagov' },
  { id: 'zarvo-lake-hotel', name: 'Zarvo Lake Hotel', area: 'Snagov' },
]);
