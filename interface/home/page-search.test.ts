// @vitest-environment happy-dom
// The page search's matching: diacritics, the scores, the groups' order and sizes, the CRM merge
// and the shortcut's modifiers.
import { describe, expect, it } from 'vitest';
import { adminSearch, adminSearchMerged, adminSearchShouldOpen, searchNormalize, type AdminSearchEntry, type AdminSearchType } from './page-search';

/**
 * `go` may stay null because matching and scoring read only the label and subtitle; the merge is
 * what needs a target, since it tells clients apart by `go.client`.
 */
const entry = (type: AdminSearchType, label: string, sub = '', go: AdminSearchEntry['go'] = null): AdminSearchEntry => ({ type, label, sub, go });
/**
 * One inner array per group, so an expected `[['x']]` also proves that no second group came back.
 */
const labels = (q: string, index: AdminSearchEntry[]): string[][] => adminSearch(q, index).map((g) => g.items.map((e) => e.label));

describe('matching', () => {
  // The second row uses the cedilla letters and the first the comma-below ones; undefined must
  // become an empty string, not the word "undefined".
  it.each([
    ['  Ștefan   ȚARĂ  ', 'stefan tara'],
    ['Şcoală ţiglă', 'scoala tigla'],
    ['Învățământ', 'invatamant'],
    [undefined, ''],
  ])('normalises %j to %j', (text, out) => {
    expect(searchNormalize(text)).toBe(out);
  });

  it('finds labels with diacritics from a query without them, and the other way round', () => {
    // "Activitate" must drop out: it contains neither "dashboard" nor "activitati".
    const index = [entry('page', 'Dashboard activități', 'Pagină'), entry('page', 'Activitate', 'Pagină')];
    expect(labels('dashboard activitati', index)).toEqual([['Dashboard activități']]);
    expect(labels('activități', [entry('page', 'activitati')])).toEqual([['activitati']]);
  });

  it('scores a label\'s start, then a later word\'s start, then anything else, sorting by Romanian collation within a score', () => {
    const index = [
      entry('project', 'Casa Verde'), entry('project', 'Bloc Casa'), entry('project', 'Acasă'),
      entry('project', 'Zid', 'casa veche'), entry('project', 'Casă Albă'),
    ];
    // "Casa Verde" and "Casă Albă" both score 0, and collation puts plain a before ă. "Bloc Casa"
    // scores 1 for its second word; "Acasă" and "Zid" score 2, "Zid" matching through its subtitle
    // alone.
    expect(labels('casa', index)).toEqual([['Casa Verde', 'Casă Albă', 'Bloc Casa', 'Acasă', 'Zid']]);
  });

  it('keeps the same five a full sort by score, then label, would put first, among many matches in any order', () => {
    const names = ['Zona Ș', 'Bloc Zona', 'Zona a', 'zona', 'Azonare', 'Zona Ă', 'Casa', 'Zona B', 'Mare Zona', 'Zonal', 'Zona A', 'Ozona'];
    // Odd positions match through the subtitle too; "Casa", at position 6, gets none and never
    // matches.
    const index = names.map((n, i) => entry('project', n, i % 2 ? 'zona' : ''));
    // A limit of 100 exceeds the eleven matches, so nothing is cut and this is the full order.
    const full = adminSearch('zona', index, 100)[0].items.map((e) => e.label);
    // Seven labels start with "zona", so the cut at five falls inside one score, where a tie in
    // collation would let the input order show.
    for (const order of [index, [...index].reverse(), [...index.slice(6), ...index.slice(0, 6)]]) {
      expect(adminSearch('zona', order)[0].items.map((e) => e.label)).toEqual(full.slice(0, 5));
    }
  });

  it('needs every word in the label or subtitle, in any order', () => {
    const index = [entry('task', 'Ofertă hotel', 'Vânzări · 2027-01-05'), entry('task', 'Ofertă', 'Achiziții')];
    // "vanzari" comes from the subtitle and "oferta" from the label.
    expect(labels('vanzari oferta', index)).toEqual([['Ofertă hotel']]);
    expect(labels('2027-01', index)).toEqual([['Ofertă hotel']]);
  });

  it('keeps five per group and orders groups by their best score, equal ones in the fixed order', () => {
    const projects = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'].map((n) => entry('project', `Zona ${n}`));
    const groups = adminSearch('zona', [entry('person', 'Zonaru Ion'), ...projects, entry('page', 'Ozona')]);
    // The project and the person both score 0, so the fixed order decides; "Ozona" scores 2 and
    // puts the page last.
    expect(groups.map((g) => g.type)).toEqual(['project', 'person', 'page']);
    expect(groups[0].items).toHaveLength(5);
    expect(adminSearch('   ', projects)).toEqual([]);
  });
});

describe('the CRM results', () => {
  const client = (key: string, name = key): AdminSearchEntry => entry('client', name, '', { client: key });

  it('form a client group after all others when nothing local matched, and skip keys already listed', () => {
    const local = [{ type: 'page' as const, items: [entry('page', 'Ion')] }];
    // The second "a" is refused because each client is checked against those just added.
    expect(adminSearchMerged(local, [client('a'), client('a'), client('b')]).map((g) => [g.type, g.items.length])).toEqual([['page', 1], ['client', 2]]);
  });

  it('add nothing to five local clients', () => {
    const local = [{ type: 'client' as const, items: ['1', '2', '3', '4', '5'].map((k) => client(k)) }];
    expect(adminSearchMerged(local, [client('x')])[0].items).toHaveLength(5);
    // The dialog merges the same local groups again at each paint, so the merge must fill a copy.
    expect(local[0].items).toHaveLength(5);
  });
});

describe('the shortcut', () => {
  // Each row gives the event, whether the user is an administrator, and the expected answer.
  it.each([
    [{ key: 'k', ctrlKey: true, metaKey: false, altKey: false }, true, true],
    [{ key: 'K', ctrlKey: true, metaKey: false, altKey: false }, true, true],
    [{ key: 'k', ctrlKey: false, metaKey: true, altKey: false }, true, true],
    [{ key: 'k', ctrlKey: true, metaKey: false, altKey: true }, true, false],
    [{ key: 'k', ctrlKey: false, metaKey: false, altKey: false }, true, false],
    [{ key: 'k', ctrlKey: true, metaKey: false, altKey: false }, false, false],
  ])('%j for an administrator %s opens: %s', (event, admin, open) => {
    expect(adminSearchShouldOpen(event, admin)).toBe(open);
  });
});
