// The job-description panel: a person's current job description as closed numbered sections with
// quick access, a search over the drawn sections and the leaders' edit buttons, or, for a person
// without one, the individual sheet built from the manual document. The panel keeps no state: the
// search text and the open sections live only in the drawn page.
import { zarvoRoleArchives, zarvoRoleDocuments, type ContentSection, type RoleArchiveEntry, type RoleDocument } from '../../shared-types/content';
import { directory } from '../core/directory';
import { esc, icon } from '../core/helpers';
import type { PersonRecord } from '../core/organisation';
import { renderRoleText } from '../core/role-text';
import { state } from '../core/state';
import { ownRecord } from './manual-document';
import { roleSectionKey } from '../../shared-types/content';
import { manual, roleSectionText } from './manual-store';
import { manualEditButton, manualList, manualSection } from './manual-views';

export const ROLE_SEARCH_ID = 'zw-role-search';
const ROLE_NO_RESULTS_ID = 'zw-role-no-results';
const SECTION_CLASS = 'zw-role-section';

/** The record kept under `id` in a content map, never an inherited property. */
function own<T>(map: Readonly<Record<string, T>>, id: string): T | undefined {
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

export function roleDocument(id: string): RoleDocument | undefined {
  return own(zarvoRoleDocuments, id);
}

export function roleArchiveEntry(id: string): RoleArchiveEntry | undefined {
  return own(zarvoRoleArchives, id);
}

/** A section number with at least two digits. */
function sectionNumber(n: number): string {
  return String(n).padStart(2, '0');
}

/** One closed section block; `id` and `extra` (markup after the text) are optional. */
export function roleSectionBlock(section: ContentSection, text: string, options: { id?: string; extra?: string } = {}): string {
  const id = options.id ? ` id="${esc(options.id)}"` : '';
  return `<details class="${SECTION_CLASS}"${id}>`
    + `<summary><span class="zw-role-number">${esc(sectionNumber(section.number))}</span>`
    + `<span class="zw-role-title">${esc(section.title)}</span>${icon('chevron-down')}</summary>`
    + `<div class="zw-role-body">${renderRoleText(text)}${options.extra ?? ''}</div></details>`;
}

/** Whether the manual document holds an edit of this job description (the version's prefix rule). */
function edited(p: { id: string }, doc: RoleDocument): boolean {
  // A "1.0" description counts any key of the person, whatever version it names.
  const prefix = doc.version === '1.0' ? `${p.id}:` : `${p.id}:v${doc.version}:`;
  return Object.keys(manual.roleSections).some((key) => key.startsWith(prefix));
}

/** The document view of person `p`, whose job description exists. */
export function employeeRoleDocument(p: { id: string }): string {
  const doc = roleDocument(p.id);
  if (!doc) return '';
  const shortcuts = doc.shortcuts.map(([number, label]) =>
    `<button type="button" class="zw-button zw-role-shortcut cursor-interaction" data-role-section="${esc(String(number))}">${esc(label)}</button>`).join('');
  const note = doc.version === '1.1'
    ? 'Fișa scurtă grupează responsabilitățile. Varianta inițială și modelele detaliate rămân accesibile separat.'
    : 'Deschide secțiunea de care ai nevoie. Conținutul integral este păstrat.';
  const sections = doc.sections.map((section) => {
    const key = roleSectionKey(p, section.number, doc);
    // A stored text wins whenever its key is there, an empty one included.
    const text = roleSectionText(key) ?? section.body;
    return roleSectionBlock(section, text, {
      id: `zw-role-section-${section.number}`,
      extra: manualEditButton('roleSection', key, 'Editează această secțiune'),
    });
  }).join('');
  const archive = roleArchiveEntry(p.id)
    ? `<div class="zw-role-archive-row"><p>Versiunea inițială este păstrată pentru comparație.</p>`
      + `<button type="button" class="zw-button cursor-interaction" data-view="roleArchive">${icon('file-text')}Vezi fișa inițială</button></div>`
    : '';
  return `<div class="zw-role-document">`
    + (edited(p, doc) ? '<p class="zw-role-revision">Revizie locală pentru aprobare.</p>' : '')
    + `<div class="zw-role-tools"><nav class="zw-role-shortcuts" aria-label="Acces rapid în fișa postului">${shortcuts}</nav>`
    + `<label class="zw-role-search-field"><span>Caută în fișă</span>`
    + `<input id="${ROLE_SEARCH_ID}" type="search" placeholder="Responsabilități, CRM, KPI…" autocomplete="off"></label></div>`
    + `<p class="zw-small zw-role-note">${note} Document pentru validare, fără aprobare sau semnătură înregistrată.</p>`
    + `<div class="zw-role-sections">${sections}</div>`
    + `<p id="${ROLE_NO_RESULTS_ID}" class="zw-role-no-results" hidden>Nicio secțiune pentru căutarea introdusă.</p>`
    + archive
    + '</div>';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The individual sheet of a person without a job description; `contact` keeps its contact section. */
function individualSheet(p: PersonRecord, contact: boolean): string {
  const entry = ownRecord(manual.employees, p.id) ?? {};
  const paragraph = (value: unknown, empty: string): string => `<p>${esc(text(value) || empty)}</p>`;
  const sections = [
    manualSection('Responsabilități individuale', manualList(entry.responsibilities)),
    manualSection('Obiective', manualList(entry.objectives, 'Obiectivele și țintele se stabilesc cu managerul.')),
    manualSection('Raportări', paragraph(entry.reporting, 'Circuitul și periodicitatea raportării sunt de stabilit.')),
    manualSection('Drepturi de decizie', manualList(entry.authority, 'Limitele de decizie și aprobare nu au fost stabilite.')),
    manualSection('Comisioane', paragraph(entry.commission,
      'Conform regulilor departamentului, după validarea bazei de calcul și a condițiilor de acordare.')),
    manualSection('Evaluarea performanței', paragraph(entry.evaluation, 'Criteriile, periodicitatea și evaluarea individuală sunt de stabilit.')),
  ];
  if (contact) {
    const found = directory().find((e) => e.id === p.id);
    const source: { email?: unknown; phone?: unknown } = found ?? (p as { email?: unknown; phone?: unknown });
    sections.push(manualSection('Contact profesional',
      `<p>${esc(text(source.email) || 'Email necompletat')}<br>${esc(text(source.phone) || 'Telefon necompletat')}</p>`));
  }
  return `<div class="zw-role-sheet"><div class="zw-role-sheet-head"><div><h2>Fișa individuală</h2>`
    + '<p class="zw-small">Atribuțiile comune sunt definite în departament.</p></div>'
    + `${manualEditButton('employee', p.id, 'Editează fișa rolului')}</div>`
    + `<div class="zw-manual-grid">${sections.join('')}</div></div>`;
}

/** The job-description panel of `p`: the document view, else the individual sheet. */
export function employeeSheet(p: PersonRecord, options: { contact?: boolean } = {}): string {
  return roleDocument(p.id) ? employeeRoleDocument(p) : individualSheet(p, options.contact ?? true);
}

/**
 * The built-in text of the section an override key names, for the editor to show when nothing is
 * stored: the person id before the first colon, the number after the last one.
 */
export function roleSectionSource(key: string): string {
  const first = key.indexOf(':');
  if (first < 0) return '';
  const doc = roleDocument(key.slice(0, first));
  const number = key.slice(key.lastIndexOf(':') + 1);
  return doc?.sections.find((s) => String(s.number) === number)?.body ?? '';
}

/** Lower case without diacritics (ș and ş both become s); trimmed only for a query. */
export function normaliseSearch(value: string): string {
  return value.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

function sectionBlocks(doc: Document): HTMLDetailsElement[] {
  const root = doc.getElementById('zarvo-workspace') ?? doc.body;
  return Array.from(root.querySelectorAll<HTMLDetailsElement>(`.${SECTION_CLASS}`));
}

/** The search: hides the blocks whose text lacks the query, opens those it leaves, never closes one. */
export function searchRoleSections(field: HTMLElement): void {
  if (!(field instanceof HTMLInputElement)) return;
  const query = normaliseSearch(field.value).trim();
  let visible = 0;
  for (const block of sectionBlocks(field.ownerDocument)) {
    const shown = query === '' || normaliseSearch(block.textContent ?? '').includes(query);
    block.hidden = !shown;
    if (!shown) continue;
    visible += 1;
    if (query !== '') block.open = true;
  }
  const empty = field.ownerDocument.getElementById(ROLE_NO_RESULTS_ID);
  if (empty) empty.hidden = visible > 0;
}

/** Quick access: clears the search, shows every block, opens the chosen one and brings its head to the top. */
export function openRoleSection(button: HTMLElement): void {
  if (!state.authenticated) return;
  const doc = button.ownerDocument;
  const search = doc.getElementById(ROLE_SEARCH_ID);
  if (search instanceof HTMLInputElement) search.value = '';
  for (const block of sectionBlocks(doc)) block.hidden = false;
  const empty = doc.getElementById(ROLE_NO_RESULTS_ID);
  if (empty) empty.hidden = true;
  const block = doc.getElementById(`zw-role-section-${button.dataset.roleSection ?? ''}`);
  if (!(block instanceof HTMLDetailsElement)) return;
  block.open = true;
  const head = block.querySelector('summary');
  head?.focus({ preventScroll: true });
  const main = doc.getElementById('zw-main');
  if (!main) return;
  // The block the reader jumps to stands in its place at once, not sliding in from below it.
  for (const animation of block.getAnimations?.() ?? []) animation.finish();
  makeRoom(main, block);
  main.scrollTop += block.getBoundingClientRect().top - main.getBoundingClientRect().top;
}

/**
 * Room below the last block, so that a block near the end of the page can come to the top too.
 * Measured against the list's own box: blocks still waiting to slide in stand lower than their place
 * and stretch the scrolling area only until they arrive.
 */
function makeRoom(main: HTMLElement, block: HTMLElement): void {
  const list = block.parentElement;
  if (!list) return;
  const missing = main.clientHeight - (list.getBoundingClientRect().bottom - block.getBoundingClientRect().top);
  if (missing <= 0) return;
  const padding = Number.parseFloat(getComputedStyle(list).paddingBottom) || 0;
  list.style.paddingBottom = `${Math.ceil(padding + missing)}px`;
}
