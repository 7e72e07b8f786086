// The shapes the pages rely on, over the content package's files: the job descriptions and their
// archives, the team texts, the operations manual, the work flows and the department defaults. Each
// failure names the record and the rule it breaks, so whoever replaces a text sees what to mend.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { renderRoleText } from '../../interface/core/role-text';
import {
  foundationDepartmentDefaults, foundationFlows, foundationPartners, manualDefaultDepartments, manualDefaultEmployees,
  roleDocumentTitle, teamFutureBrandLine, zarvoOperationsManual, zarvoRoleArchives, zarvoRoleDocuments,
  zarvoTeamFuture, zarvoTeamPrinciples, type ContentSection, type RoleDocument,
} from '../../shared-types/content';
import { BUILTIN_PEOPLE, BUILTIN_UNITS } from '../../shared-types/organisation';

/**
 * Resolved from this module's own URL, so the tests find the content whatever directory the runner
 * is started from.
 */
const FOLDER = fileURLToPath(new URL('../../shared-types/content', import.meta.url));

/** Version, sections, shortcuts and the archived version's sections (0: none) of each person. */
const ROLE_TABLE: Record<string, [string, number, number, number]> = {
  marvela: ['1.1', 8, 4, 24],
  selvina: ['2.0', 11, 5, 23],
  ivora: ['1.0', 22, 6, 0],
  lumira: ['1.0', 25, 6, 0],
  arven: ['1.0', 3, 3, 0],
  veronda: ['1.0', 3, 3, 0],
  'chef-fenor': ['1.0', 9, 4, 0],
  ilvo: ['1.1', 7, 4, 16],
  'bravin-strelcu': ['1.1', 7, 4, 16],
  tarcin: ['1.1', 7, 4, 16],
  dorvan: ['1.0', 11, 5, 0],
  radvin: ['1.0', 11, 5, 0],
  'ilvo-general': ['1.0', 11, 5, 0],
  ilvessa: ['1.1', 7, 3, 22],
  zizozedadavov: ['1.0', 10, 7, 0],
  rellia: ['1.0', 5, 0, 0],
  doriva: ['1.0', 3, 0, 0],
};
/**
 * These ids must share one text. Their rows in the table above are equal for the same reason:
 * version 1.1, 7 sections, 4 shortcuts, 16 archived sections.
 */
const ENGINEERS = ['ilvo', 'bravin-strelcu', 'tarcin'];
/**
 * A line feed followed by one or more blank lines, which may hold spaces or tabs. A single line
 * feed does not match, so consecutive lines stay in one block. The group must stay non-capturing:
 * split would otherwise put the captured blank lines into its result as extra blocks.
 */
const SEPARATOR = /\n(?:[^\S\n]*\n)+/;
/**
 * The cedilla letters look almost like the Romanian comma-below ones but are different characters,
 * so a search for one does not find the other.
 */
const CEDILLA = /[şţŞŢ]/;

/**
 * Counts code points: a character outside the basic plane, such as an emoji, counts as 1 where
 * length would give 2.
 */
const chars = (text: string) => Array.from(text).length;
/**
 * Counts end marks followed by white space or the end of the text. "Versiunea 1.0 e gata." gives
 * 1, because the inner dot has a digit after it, and "..." before a space also gives 1. A text
 * without an end mark gives 0, and an abbreviation such as "etc. " adds one.
 */
const sentences = (text: string) => (text.match(/[.!?](?=\s|$)/g) ?? []).length;
/**
 * The letter test is needed because a text of digits and signs equals its own upper case and would
 * otherwise pass as capitals.
 */
const isUpper = (text: string) => text === text.toLocaleUpperCase('ro-RO') && /\p{L}/u.test(text);
/** The top-level elements of rendered markup, by tag. */
function elements(markup: string): string[] {
  // Walks the tags in order and keeps a nesting depth; a tag is recorded only where it opens at
  // depth 0. For a ul holding one li, then an hr, then a p, the depth goes 1, 2, 1, 0, stays 0 at
  // the hr and rises again at the p, which gives ul, hr, p. Tags outside the pattern, such as
  // inline ones, do not touch the depth.
  const tags: string[] = [];
  let depth = 0;
  for (const m of markup.matchAll(/<(\/?)(h3|ul|ol|p|hr|li)\b[^>]*>/g)) {
    if (m[1]) { depth--; continue; }
    if (depth === 0) tags.push(m[2]);
    // An hr has no closing tag, so counting it would leave the depth above 0 and hide the elements
    // after it.
    if (m[2] !== 'hr') depth++;
  }
  return tags;
}
/**
 * The filter drops the empty piece that a separator at the start or end of the text leaves. One
 * final line feed is no separator and stays in the last block: "a\n\nb\n" gives "a" and "b\n".
 */
const blocksOf = (text: string) => text.split(SEPARATOR).filter((b) => b !== '');

/**
 * Descends into subfolders and returns one flat list of full paths, so a content file in a new
 * subfolder is checked too.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Every text problem of a section: its number, title and body. */
function sectionProblems(where: string, sections: readonly ContentSection[], body: [number, number]): string[] {
  // Problems are gathered as texts instead of failing at the first one, so a single run names them
  // together. The body range is inclusive at both ends: with [250, 1500], a body of 250 characters
  // passes and one of 249 is reported.
  const out: string[] = [];
  sections.forEach((s, i) => {
    const at = `${where}: section ${s.number}`;
    // Numbers must follow list order without gaps. Other checks lean on this: the archive test
    // takes section 13 from index 12.
    if (s.number !== i + 1) out.push(`${where}: section at position ${i + 1} is numbered ${s.number} (1 to n in list order)`);
    if (typeof s.title !== 'string' || !isUpper(s.title)) out.push(`${at}: title "${s.title}" is not in capitals`);
    else if (chars(s.title) > 60) out.push(`${at}: title has ${chars(s.title)} characters (at most 60)`);
    // Leaves only this section's callback, and the loop goes on with the next section. The checks
    // below need a string.
    if (typeof s.body !== 'string') { out.push(`${at}: body is not a text`); return; }
    const n = chars(s.body);
    if (n < body[0] || n > body[1]) out.push(`${at}: body has ${n} characters (${body[0]} to ${body[1]})`);
    if (s.body !== s.body.trim()) out.push(`${at}: body starts or ends with white space`);
  });
  return out;
}

/**
 * Compares one record with its row of the table, then applies the rules common to job
 * descriptions. An empty result means the record passes; the caller joins the lists of the
 * different records.
 */
function roleProblems(id: string, doc: RoleDocument, expected: { version: string; sections: number; shortcuts: number }): string[] {
  const out: string[] = [];
  const where = id;
  if (doc.version !== expected.version) out.push(`${where}: version "${doc.version}" (expected "${expected.version}")`);
  if (doc.sections.length !== expected.sections) out.push(`${where}: ${doc.sections.length} sections (expected ${expected.sections})`);
  if (doc.shortcuts.length !== expected.shortcuts) out.push(`${where}: ${doc.shortcuts.length} shortcuts (expected ${expected.shortcuts})`);
  if (typeof doc.status !== 'string' || doc.status.trim() === '') out.push(`${where}: no status`);
  out.push(...sectionProblems(where, doc.sections, [250, 1500]));
  for (const s of doc.sections) {
    for (const b of blocksOf(s.body)) {
      // A "### " heading does not match here, since its third character is a number sign and not a
      // space.
      if (b.startsWith('## ')) out.push(`${where}: section ${s.number}: a "## " heading (only "### " in job descriptions)`);
      if (/^#{4,}/.test(b)) out.push(`${where}: section ${s.number}: a block starting with four number signs`);
    }
    // The test covers the whole body, so a lone "<" used as a comparison sign is reported as well.
    if (/\*\*|__|`|<|>/.test(s.body)) out.push(`${where}: section ${s.number}: inline markup (** __ \` < >)`);
  }
  // Built from the numbers the sections carry, not from their positions, because shortcuts and the
  // two section fields below refer to those numbers.
  const numbers = new Set(doc.sections.map((s) => s.number));
  doc.shortcuts.forEach((pair, i) => {
    const [number, label] = pair;
    if (!numbers.has(number)) out.push(`${where}: shortcut ${i + 1} names section ${number}, which the record lacks`);
    if (typeof label !== 'string' || label.trim() === '' || chars(label) > 23) out.push(`${where}: shortcut ${i + 1} label "${label}" (1 to 23 characters)`);
  });
  for (const key of ['kpiSection', 'reportSection'] as const) {
    const v = doc[key];
    // Undefined and 0 both pass as naming no section; another value must be the number of a
    // section in this record.
    if (v !== undefined && v !== 0 && !numbers.has(v)) out.push(`${where}: ${key} ${v} names no section`);
  }
  // An empty checklist passes, because every is true for an empty array. An entry that is an empty
  // text is reported like a non-text.
  if (doc.checklist !== undefined && !doc.checklist.every((c) => typeof c === 'string' && c !== '')) out.push(`${where}: checklist holds a non-text`);
  if (doc.departmentNumber !== undefined && !/^[0-9]{2}$/.test(doc.departmentNumber))
    out.push(`${where}: departmentNumber "${doc.departmentNumber}" is not two digits`);
  return out;
}

describe('the content files', () => {
  // Read while the tests are being collected, before the first of them runs.
  const all = files(FOLDER);

  it('are JSON in UTF-8 with line feeds only, comma-below diacritics, no carriage return and every heading alone in its block', () => {
    const out: string[] = [];
    // Walks a parsed value to its texts and builds the path used in the message. Array entries
    // appear under their index, as in /sections/0/body. Numbers, booleans and null are passed
    // over, and object keys themselves are not checked.
    const texts = (value: unknown, path: string, name: string): void => {
      if (typeof value === 'string') {
        // The check on the raw file cannot see this case: an escaped carriage return is a
        // backslash and a letter in the file and becomes the real character only after parsing.
        if (value.includes('\r')) out.push(`${name}: ${path}: holds a carriage return`);
        if (CEDILLA.test(value)) out.push(`${name}: ${path}: ş or ţ with cedilla (use ș ț)`);
        // A heading takes its whole block: the lines after it would be drawn as heading text.
        for (const b of blocksOf(value)) {
          // "## Titlu\ntext" is one block holding a line feed and is reported; "## Titlu\n\ntext"
          // splits into two blocks and passes.
          if (/^#{2,3} /.test(b) && b.includes('\n')) out.push(`${name}: ${path}: heading "${b.split('\n')[0]}" has no blank line after it`);
        }
      } else if (value && typeof value === 'object') {
        for (const [k, v] of Object.entries(value)) texts(v, `${path}/${k}`, name);
      }
    };
    for (const path of all) {
      const name = relative(FOLDER, path);
      if (!name.endsWith('.json')) { out.push(`${name}: not a JSON file`); continue; }
      const bytes = readFileSync(path);
      let text = '';
      // With fatal set, malformed bytes throw. Without it they would turn into replacement
      // characters and the file would go on as if it were readable.
      try { text = new TextDecoder('utf-8', { fatal: true }).decode(bytes); } catch { out.push(`${name}: not UTF-8`); continue; }
      if (text.includes('\r')) out.push(`${name}: holds a carriage return`);
      if (text.charCodeAt(0) === 0xfeff) out.push(`${name}: starts with a byte-order mark`);
      if (!text.endsWith('\n')) out.push(`${name}: does not end with a line feed`);
      try { texts(JSON.parse(text), '', name); } catch { out.push(`${name}: not valid JSON`); }
    }
    expect(out).toEqual([]);
  });

  it('hold one job description per built-in person and one archive per rewritten one, as the package exports them', () => {
    // Both sides of the comparisons are sorted, so folder order and key order do not matter. The
    // chain runs people to files to exports: a file added without its export fails, and so does a
    // person without a file. The sorts work on fresh arrays and leave the shared people list in
    // its own order.
    const names = (dir: string) => readdirSync(join(FOLDER, dir)).map((f) => f.replace(/\.json$/, '')).sort();
    expect(names('job-descriptions')).toEqual(BUILTIN_PEOPLE.map((p) => p.id).sort());
    expect(Object.keys(zarvoRoleDocuments).sort()).toEqual(names('job-descriptions'));
    expect(Object.keys(zarvoRoleArchives).sort()).toEqual(names('job-archives'));
  });
});

describe('the job descriptions', () => {
  it('meet the versions, section and shortcut counts and the section rules of every record', () => {
    const out = Object.entries(ROLE_TABLE).flatMap(([id, [version, sections, shortcuts]]) => {
      const doc = zarvoRoleDocuments[id];
      return doc ? roleProblems(id, doc, { version, sections, shortcuts }) : [`${id}: no job description`];
    });
    expect(out).toEqual([]);
    // The sum of the table's section column. It runs over the exported records instead of the
    // table, so sections in a record the table does not list would raise it above 160.
    expect(Object.values(zarvoRoleDocuments).reduce((n, d) => n + d.sections.length, 0)).toBe(160);
  });

  it('are titled with each person\'s built-in role, which becomes the role label', () => {
    const out = BUILTIN_PEOPLE.filter((p) => roleDocumentTitle(p.id) !== p.role)
      .map((p) => `${p.id}: title "${roleDocumentTitle(p.id)}" differs from the role "${p.role}"`);
    expect(out).toEqual([]);
    // Plain objects inherit a property of this name, so a bare lookup by key would return a
    // function here instead of undefined.
    expect(roleDocumentTitle('constructor')).toBeUndefined();
    expect(roleDocumentTitle('nimeni')).toBeUndefined();
  });

  it('have an archive of version "1.0" for exactly the records whose version is not "1.0", with its section count', () => {
    const out: string[] = [];
    for (const [id, [version, , , archived]] of Object.entries(ROLE_TABLE)) {
      const archive = zarvoRoleArchives[id];
      // Reports when exactly one of the two holds. Version 1.1 needs an archive and version 1.0
      // must have none; the message says which side is in excess.
      if ((version !== '1.0') !== Boolean(archive)) out.push(`${id}: ${archive ? 'an archive without' : 'no archive for'} a rewritten version`);
      if (!archive) continue;
      if (archive.version !== '1.0') out.push(`${id} (archive): version "${archive.version}" (expected "1.0")`);
      if (archive.sections.length !== archived) out.push(`${id} (archive): ${archive.sections.length} sections (expected ${archived})`);
      out.push(...sectionProblems(`${id} (archive)`, archive.sections, [250, 1500]));
      const doc = zarvoRoleDocuments[id];
      // Compares the serialised forms, so the order of the keys counts as well as their values.
      const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
      // Index 12 is section 13 because numbering starts at 1. A record without the reference
      // passes.
      if (doc.kpiReference && !same(doc.kpiReference, archive.sections[12])) out.push(`${id}: kpiReference is not section 13 of the archive`);
      if (doc.reportReference && !same(doc.reportReference, archive.sections[13])) out.push(`${id}: reportReference is not section 14 of the archive`);
    }
    expect(out).toEqual([]);
  });

  it('give the three site engineers one shared text, current and archived', () => {
    for (const source of [zarvoRoleDocuments, zarvoRoleArchives]) {
      const [first, ...rest] = ENGINEERS.map((id) => source[id]?.sections);
      for (const sections of rest) expect(sections).toEqual(first);
    }
  });

  it('use the words the search suggests', () => {
    const text = Object.values(zarvoRoleDocuments).flatMap((d) => d.sections.map((s) => `${s.title}\n${s.body}`)).join('\n');
    // The match is case-sensitive. Since titles are in capitals, "Responsabilități" has to occur
    // in a body; one record that holds the word is enough.
    for (const word of ['Responsabilități', 'CRM', 'KPI']) expect(text, word).toContain(word);
  });
});

describe('the team texts', () => {
  it('principles: 69 blocks, four opening paragraphs, eight headings (seven numbered), three bulleted lists, one of ten numbered items', () => {
    const text = zarvoTeamPrinciples;
    const blocks = blocksOf(text);
    // Blocks come from splitting the source and drawn from the rendered markup. Expecting 69 for
    // both catches a block that renders as two elements or merges with its neighbour.
    const drawn = elements(renderRoleText(text));
    const headings = blocks.filter((b) => b.startsWith('## '));
    // Renders each block by itself to find the numbered list. Its lines are then counted as items,
    // so an item must stay on one line.
    const ordered = blocks.filter((b) => elements(renderRoleText(b))[0] === 'ol');
    expect({
      blocks: blocks.length,
      drawn: drawn.length,
      opening: drawn.slice(0, 4),
      headings: headings.map((h) => /^## [1-7]\. /.test(h)),
      ul: drawn.filter((t) => t === 'ul').length,
      olItems: ordered.map((b) => b.split('\n').length),
      endsWithOneLineFeed: text.endsWith('\n') && !text.endsWith('\n\n'),
    }).toEqual({
      blocks: 69,
      drawn: 69,
      opening: ['p', 'p', 'p', 'p'],
      headings: [true, true, true, true, true, true, true, false],
      ul: 3,
      olItems: [10],
      endsWithOneLineFeed: true,
    });
    // The pattern above accepts a digit from 1 to 7 in any order; this fixes the sequence.
    // Characters 3 and 4 of "## 1. Titlu" are "1.".
    expect(headings.slice(0, 7).map((h) => h.slice(3, 5))).toEqual(['1.', '2.', '3.', '4.', '5.', '6.', '7.']);
    expect(chars(text)).toBeGreaterThanOrEqual(6000);
    expect(chars(text)).toBeLessThanOrEqual(7000);
  });

  it('future: 37 one-line paragraphs, brand line, capital title, a story of 9 long paragraphs and 6 runs of short ones, then "⸻" and six closing lines',
    () => {
    // Splits on exactly two line feeds, so uneven spacing shows up in the counts below: three in a
    // row leave a paragraph that starts with a line feed, and four leave an empty paragraph.
    const paragraphs = zarvoTeamFuture.trim().split('\n\n');
    // Index 0 is the brand line and 1 the title, 2 to 29 are the 28 story paragraphs (9 long and
    // 19 short), 30 is the mark and 31 to 36 are the closing lines, 37 in total.
    const story = paragraphs.slice(2, 30);
    const blocks: string[] = [];
    let group = 0;
    for (const p of story) {
      // Up to 95 characters counts as short and only extends the current run. A long paragraph
      // first closes an open run, then adds itself: short, short, long, short gives lines,
      // paragraph, lines.
      if (chars(p) <= 95) { group++; continue; }
      if (group) blocks.push('lines');
      group = 0;
      blocks.push('paragraph');
    }
    // Records a run that reaches the end of the story, which no long paragraph has closed.
    if (group) blocks.push('lines');
    expect({
      paragraphs: paragraphs.length,
      withLineFeed: paragraphs.filter((p) => p.includes('\n')).length,
      empty: paragraphs.filter((p) => p.trim() === '').length,
      brand: paragraphs[0] === teamFutureBrandLine && teamFutureBrandLine.trim() !== '',
      titleInCapitals: isUpper(paragraphs[1]),
      long: story.filter((p) => chars(p) > 95).length,
      short: story.filter((p) => chars(p) <= 95).length,
      blocks: [blocks.filter((b) => b === 'paragraph').length, blocks.filter((b) => b === 'lines').length],
      mark: paragraphs[30],
      closing: paragraphs.slice(31).length,
    }).toEqual({ paragraphs: 37, withLineFeed: 0, empty: 0, brand: true, titleInCapitals: true,
      long: 9, short: 19, blocks: [9, 6], mark: '\u2E3B', closing: 6 });
    expect(paragraphs.indexOf('\u2E3B')).toBe(30);
    expect(chars(zarvoTeamFuture)).toBeGreaterThanOrEqual(2200);
    expect(chars(zarvoTeamFuture)).toBeLessThanOrEqual(2900);
  });
});

describe('the operations manual', () => {
  const m = zarvoOperationsManual;

  it('is version "1.0" with a short title and an intro of five short lines', () => {
    const lines = m.intro.split('\n');
    expect({ version: m.version, title: m.title.trim() !== '' && chars(m.title) <= 60, lines: lines.length })
      .toEqual({ version: '1.0', title: true, lines: 5 });
    expect(lines.filter((l) => l.trim() === '' || chars(l) > 100)).toEqual([]);
  });

  it('has 28 single-block chapters in capitals of 200 to 820 characters', () => {
    const out = sectionProblems('operations manual', m.sections, [200, 820]);
    for (const s of m.sections) {
      // Both views are needed: the first counts blocks in the source, the second counts what the
      // renderer makes of them.
      if (blocksOf(s.body).length !== 1 || elements(renderRoleText(s.body)).length !== 1)
        out.push(`operations manual: section ${s.number}: more than one block`);
    }
    expect(out).toEqual([]);
    expect(m.sections.length).toBe(28);
  });

  it('has one chapter of fifteen numbered rules that ends with an unnumbered sentence, drawn as a paragraph, and two short multi-line last chapters', () => {
    const ruled = m.sections.filter((s) => s.body.split('\n').filter((l) => /^[0-9]+\. /.test(l)).length === 15);
    expect(ruled).toHaveLength(1);
    const lines = ruled[0].body.split('\n');
    // A line without a number yields an empty array, which flatMap drops. The numbers stay
    // strings, so "01" would not pass for "1".
    const numbered = lines.flatMap((l) => /^([0-9]+)\. /.exec(l)?.[1] ?? []);
    expect(numbered).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
    expect(lines.at(-1)).not.toMatch(/^[0-9]+\. /);
    // The whole chapter must come out as a single paragraph; drawn as a numbered list it would
    // give ol here.
    expect(elements(renderRoleText(ruled[0].body))).toEqual(['p']);
    for (const s of m.sections.slice(-2)) {
      expect(s.body.split('\n').length, `section ${s.number}`).toBeGreaterThan(1);
      expect(elements(renderRoleText(s.body)), `section ${s.number}`).toEqual(['p']);
    }
  });
});

describe('the work flows and the specialists', () => {
  it('are the six flows with their step counts, each step with action, owner and note', () => {
    const out: string[] = [];
    for (const f of foundationFlows) {
      if (!f.title?.trim()) out.push(`${f.id}: no title`);
      // Relies on the closing mark: a text that lacks one counts as 0 sentences and is reported.
      if (sentences(f.when) !== 1) out.push(`${f.id}: "when" is not one sentence`);
      if (sentences(f.result) < 1 || sentences(f.result) > 2) out.push(`${f.id}: "result" is not one or two sentences`);
      f.steps.forEach((s, i) => {
        for (const key of ['action', 'owner', 'note'] as const) if (!s[key]?.trim()) out.push(`${f.id}: step ${i + 1} has no ${key}`);
      });
    }
    expect(out).toEqual([]);
    expect(foundationFlows.map((f) => [f.id, f.steps.length])).toEqual([
      ['materials', 7], ['works', 5], ['audit', 5], ['handover', 5], ['hotel', 6], ['incident', 5],
    ]);
  });

  it('name owners as the people list names them', () => {
    // A name-like owner (one or two capitalised words) must be a person, a leader or a specialist as
    // written there; a role with its article ("Executantul", "Inginerul de șantier") is not a name.
    const full = [...BUILTIN_PEOPLE.map((p) => p.name),
      ...BUILTIN_UNITS.filter((u) => u.kind === 'leader').map((u) => u.name),
      ...foundationPartners.map((p) => p.heading)];
    // First words are accepted as well as full names, so "Octar" passes for "Octar Dunel".
    const names = new Set([...full, ...full.map((n) => n.split(' ')[0])]);
    // Splits an owner at " / " and " și ", then checks only the parts shaped like a name. In
    // "Selvina și Executantul" the first part is looked up and the second is skipped for its
    // ending. "CRM" is skipped too, having no lower-case letters.
    const unknown = foundationFlows.flatMap((f) => f.steps.flatMap((s, i) => s.owner.split(/ \/ | și /)
      .filter((part) => /^\p{Lu}\p{Ll}+( \p{Lu}\p{Ll}+)?$/u.test(part) && !/^\p{Lu}\p{Ll}+ul$/u.test(part) && !names.has(part))
      .map((part) => `${f.id}: step ${i + 1}: owner "${part}" is not written as the people list writes a name`)));
    expect(unknown).toEqual([]);
  });

  it('are the four specialist cards with one paragraph each; only the accountant\'s opens a profile', () => {
    // An absent person becomes null, so the expected rows can state plainly that a card opens no
    // profile.
    expect(foundationPartners.map((p) => [p.heading, p.person ?? null, p.text.trim() !== '' && !p.text.includes('\n')])).toEqual([
      ['Biroul de Avocatură Ardela Vlasin', null, true],
      ['Octar Dunel', null, true],
      ['Doriva — Contabilitate externalizată', 'doriva', true],
      ['RTE, proiectanți și specialiști autorizați', null, true],
    ]);
  });
});

describe('the department defaults', () => {
  it('give finance, it, legal, technical and admin in order, with their line counts and sentence counts', () => {
    const count = (text: string) => text.split('\n').filter((l) => l.trim() !== '').length;
    // Object.entries keeps the order in which these keys were defined, so moving a department
    // within the data fails this test.
    expect(Object.entries(foundationDepartmentDefaults).map(([id, d]) => [
      id, count(d.responsibilities), count(d.indicators), sentences(d.mission), sentences(d.rule) <= 2 && sentences(d.rule) >= 1, d.validated,
    ])).toEqual([
      ['finance', 3, 4, 1, true, false],
      ['it', 7, 4, 1, true, false],
      ['legal', 4, 4, 1, true, false],
      ['technical', 3, 3, 1, true, false],
      ['admin', 3, 4, 1, true, false],
    ]);
  });

  it('keep the manual document\'s own defaults apart from them', () => {
    const own = Object.keys(manualDefaultDepartments);
    expect(own.filter((id) => Object.hasOwn(foundationDepartmentDefaults, id))).toEqual([]);
    // This sorts, so the order of the departments is free; the employees below are compared in
    // their defined order.
    expect(own.sort()).toEqual(['hotel', 'internal-services', 'logistics', 'operations', 'project-management', 'purchase', 'sales']);
    expect(Object.keys(manualDefaultEmployees)).toEqual(['marvela', 'selvina', 'ivora', 'lumira']);
  });
});
