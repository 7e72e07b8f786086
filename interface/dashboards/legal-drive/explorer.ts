// The legal department's page: the department layout with the explorer ("Fișiere") and its counts
// ("Rapoarte"). Search, sort, view and item-menu changes redraw only the path bar and the body, so
// the search field keeps its focus and caret.
import { activeDay } from '../../core/dates';
import { departmentDashboardLayout, type DepartmentDashboardConfig, type DepartmentDashboardContext, type DepartmentTab } from '../../core/dashboard-layout';
import { esc } from '../../core/helpers';
import type { PersonRecord, UnitRecord } from '../../core/organisation';
import { render } from '../../core/shell';
import { windowed } from '../../core/windowed';
import { ld, ldCanWrite, ldCollator, ldTypeLabels, ldVisible, ROOT, type LegalDriveFileEntry, type LegalDriveFolderEntry } from './model';
import { ldDate, ldLower, ldMonday, ldSize } from './format';
import { ldAllFiles, ldAllFolders, ldBreadcrumbs, ldEnsureValidCurrentFolder, ldFolderPathLabel } from './entries';
import { ldGetFileIcon, ldIconSvg, ldTypeIcon } from './icons';

/**
 * Builds the explorer as HTML strings from the prepared entries and the view state in ld: open
 * folder, search, sort, view mode, selection and open item menu. A full draw runs from
 * legalDepartmentDashboard through the department layout to the tab renderers, while
 * ldUpdateExplorerView patches a page that is already there. For the body, ldVisibleItems filters
 * and sorts, childCounts counts over the unfiltered lists, and the grid or list renderer passes
 * the items to windowed. Controls are marked with data-ld attributes and no listeners are attached
 * here. Names and other stored text must go through esc before they enter the markup.
 */
const ldTabs: readonly DepartmentTab[] = [['activity', 'Fișiere'], ['reports', 'Rapoarte'], ['general', 'Informații departament']];

const LD_RESTRICTED = 'Exploratorul juridic este disponibil echipei Juridic, Ilvessei și conducerii.';

/**
 * The first part of each pair is the value kept in ld.ldSort and matched in sortItems, so a new
 * option needs a case there. "name:asc" has none because it is the default.
 */
export const ldSortOptions: ReadonlyArray<readonly [string, string]> = [
  ['name:asc', 'Nume (A–Z)'], ['name:desc', 'Nume (Z–A)'], ['date:desc', 'Dată (recente)'], ['date:asc', 'Dată (vechi)'], ['type:asc', 'Tip fișier'],
];

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;
/**
 * Gives "1 element", but "0 elemente" and "5 elemente".
 */
const elements = (n: number): string => plural(n, 'element', 'elemente');

// Only inline pictures of the four image types become thumbnails: any other address would make the page fetch it.
const SAFE_IMAGE = /^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/]*=*$/;
/**
 * Both tests must pass. An SVG data address, for example, fails the pattern, and the file is shown
 * with its type icon instead.
 */
export const ldHasThumbnail = (file: LegalDriveFileEntry): boolean => file.category === 'image' && SAFE_IMAGE.test(file.dataUrl);

// Counts.

interface LdModel { today: string; totalFolders: number; totalFiles: number; addedWeek: number; addedMonth: number }

export function ldModel(today: string = activeDay()): LdModel {
  const files = ldAllFiles();
  // The days are compared as text, which matches calendar order only because they are written year
  // first, with padded months and days.
  const monday = ldMonday(today);
  // The first seven characters are the year and month. The month's figure therefore counts any
  // file dated in that month, while the week's figure stops at today.
  const month = today.slice(0, 7);
  return {
    today,
    totalFolders: ldAllFolders().length,
    totalFiles: files.length,
    addedWeek: files.filter((f) => f.date >= monday && f.date <= today).length,
    addedMonth: files.filter((f) => f.date.startsWith(month)).length,
  };
}

/** Direct children of every folder, counted once per draw. */
function childCounts(
  folders: readonly LegalDriveFolderEntry[], files: readonly LegalDriveFileEntry[],
): { folders: Map<string, number>; files: Map<string, number> } {
  // `f` counts subfolders and `d` counts files, both keyed by the parent's id. A folder without
  // children has no key, so readers must fall back to 0.
  const f = new Map<string, number>();
  const d = new Map<string, number>();
  for (const x of folders) f.set(x.parent, (f.get(x.parent) ?? 0) + 1);
  for (const x of files) d.set(x.parent, (d.get(x.parent) ?? 0) + 1);
  return { folders: f, files: d };
}

// Visible items.

interface LdVisible { folders: LegalDriveFolderEntry[]; files: LegalDriveFileEntry[]; isSearching: boolean }

const TYPE_ORDER = ['archive', 'audio', 'code', 'excel', 'image', 'other', 'pdf', 'presentation', 'video', 'word'];

/**
 * Sorts both arrays in place, so the caller must own them; ldVisibleItems passes the new arrays
 * that filter returned. Folders and files are sorted apart and never mixed.
 */
function sortItems(folders: LegalDriveFolderEntry[], files: LegalDriveFileEntry[], sort: string): void {
  const byName = (a: { name: string }, b: { name: string }): number => ldCollator.compare(a.name, b.name);
  // Equal dates return 0, and since the sort is stable such entries keep the order they came in.
  const byDate = (a: { date: string }, b: { date: string }): number => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);
  switch (sort) {
    case 'name:desc':
      // Swapping the arguments reverses the order without a second comparison function.
      folders.sort((a, b) => byName(b, a));
      files.sort((a, b) => byName(b, a));
      break;
    case 'date:desc':
      folders.sort((a, b) => byDate(b, a));
      files.sort((a, b) => byDate(b, a));
      break;
    case 'date:asc':
      folders.sort(byDate);
      files.sort(byDate);
      break;
    case 'type:asc':
      // Files are ordered by category key, not by the label shown, and by name within a category.
      // Folders are all of one type and keep their stored order.
      files.sort((a, b) => ldCollator.compare(a.category, b.category) || byName(a, b));
      break;
    // Handles "name:asc" and any value without a case of its own.
    default:
      folders.sort(byName);
      files.sort(byName);
  }
}

export { TYPE_ORDER as ldTypeOrder };

// Each entry's searched text, lower-cased once per text rather than on every keystroke.
const lowered = new Map<string, string>();
function searchText(raw: string): string {
  // The text itself is the key, so a renamed entry simply gets a new key and an outdated result
  // cannot be returned.
  let low = lowered.get(raw);
  if (low === undefined) {
    // Texts no longer in use stay in the map, so it is emptied as a whole once it holds more than
    // 50,000; the next search fills it again.
    if (lowered.size > 50_000) lowered.clear();
    low = ldLower(raw);
    lowered.set(raw, low);
  }
  return low;
}

/** The folder's or the search's items, sorted; `allFolders` and `allFiles` when the caller has them already. */
export function ldVisibleItems(allFolders: LegalDriveFolderEntry[] = ldAllFolders(), allFiles: LegalDriveFileEntry[] = ldAllFiles()): LdVisible {
  // This must run before the filters below, which read ld.ldCurrentFolder.
  ldEnsureValidCurrentFolder();
  // A query of spaces alone is trimmed to nothing and counts as no search.
  const query = ldLower(ld.ldSearch.trim());
  let folders: LegalDriveFolderEntry[];
  let files: LegalDriveFileEntry[];
  if (!query) {
    folders = allFolders.filter((f) => f.parent === ld.ldCurrentFolder);
    files = allFiles.filter((f) => f.parent === ld.ldCurrentFolder);
  } else {
    // A search covers the whole drive, not just the open folder. Folders are matched by name only.
    folders = allFolders.filter((f) => searchText(f.name).includes(query));
    // The fields are joined by spaces, so a query can span two neighbours: "pdf general" finds a
    // file with extension pdf in project General.
    files = allFiles.filter((f) => searchText([f.name, f.fileName, f.ext, f.project, f.authorName].join(' ')).includes(query));
  }
  sortItems(folders, files, ld.ldSort);
  return { folders, files, isSearching: query !== '' };
}

// Notices and actions.

export function ldLoadNotice(): string {
  // Both notices can appear together, for instance when a new load starts while an earlier error
  // is still set.
  let out = '';
  if (ld.ldLoading) out += '<p class="zw-hd-note" role="status">Se încarcă exploratorul juridic…</p>';
  if (ld.ldError) out += `<p class="zw-error" role="alert">${esc(ld.ldError)}</p>`;
  return out;
}

export function ldDepartmentActions({ active }: Pick<DepartmentDashboardContext, 'active'>): string {
  // The button is left out for people who may not see the drive, and on the general tab.
  if (!ldVisible() || active === 'general') return '';
  return `<button type="button" class="zw-button cursor-interaction" data-ld-refresh${ld.ldLoading ? ' disabled' : ''}>Actualizează</button>`;
}

// The path bar.

export function ldRenderBreadcrumbBar(): string {
  const crumbs = ldBreadcrumbs(ld.ldCurrentFolder);
  const searching = ld.ldSearch.trim() !== '';
  let out = '';
  if (crumbs.length > 1) {
    // The last crumb is the open folder, so the one before it is its parent: in Juridic / A / B
    // the back button leads to A. The length check above guarantees that it exists.
    const parent = crumbs[crumbs.length - 2];
    out += `<button type="button" class="zw-ld-back cursor-interaction" data-ld-nav-folder="${esc(parent.id)}" title="${esc(`Înapoi la ${parent.name}`)}">`
      + `${ldIconSvg.back}<span>Înapoi</span></button>`
      + '<span class="zw-ld-sep" aria-hidden="true">·</span>';
  }
  out += crumbs.map((c, i) => {
    // During a search the last crumb is not marked as the current page, because the results may
    // come from any folder.
    const last = i === crumbs.length - 1;
    const glyph = c.id === ROOT ? ldTypeIcon('folder', 'zw-ld-crumb-icon') : '';
    return `${i ? '<span class="zw-ld-sep" aria-hidden="true">/</span>' : ''}<button type="button" class="zw-ld-crumb cursor-interaction"`
      + ` data-ld-nav-folder="${esc(c.id)}"${last && !searching ? ' aria-current="page"' : ''}>${glyph}<span>${esc(c.name)}</span></button>`;
  }).join('');
  if (searching) out += `<span class="zw-ld-sep" aria-hidden="true">/</span><span class="zw-ld-badge">Rezultate: „${esc(ld.ldSearch.trim())}”</span>`;
  return `<nav class="zw-ld-breadcrumbs" aria-label="Cale de navigare Juridic">${out}</nav>`;
}

// The toolbar.

export function ldRenderToolbar(): string {
  // The option values are written without escaping; they come from the fixed table above and not
  // from stored data.
  const options = ldSortOptions.map(([value, label]) => `<option value="${value}"${value === ld.ldSort ? ' selected' : ''}>${esc(label)}</option>`).join('');
  // `title` and `label` are fixed texts from the two calls below. The pressed state set here is
  // later kept up to date by ldUpdateExplorerView, which does not redraw the toolbar.
  const view = (mode: 'grid' | 'list', title: string, label: string): string =>
    `<button type="button" class="zw-ld-view-btn cursor-interaction" data-ld-view="${mode}" title="${title}" aria-pressed="${ld.ldViewMode === mode}">`
      + `${ldIconSvg[mode]}<span>${label}</span></button>`;
  const writers = ldCanWrite()
    ? `<button type="button" class="zw-button cursor-interaction" data-ld-new-folder>${ldIconSvg.plusFolder}<span>Folder nou</span></button>`
      + `<button type="button" class="zw-button zw-primary cursor-interaction" data-ld-upload-btn>${ldIconSvg.upload}<span>Încarcă fișier</span></button>`
    : '';
  // The path bar is nested in the toolbar beside the search field. ldUpdateExplorerView looks the
  // bar up by its class and replaces it alone, so the field must stay outside the bar's nav
  // element.
  return `<div class="zw-ld-toolbar">${ldRenderBreadcrumbBar()}<div class="zw-ld-toolbar-actions">`
    + `<label class="zw-ld-search-wrap">${ldIconSvg.search}<span class="zw-hd-sr">Caută după nume</span>`
    + `<input type="search" id="zw-ld-search-input" data-ld-search value="${esc(ld.ldSearch)}" placeholder="Caută după nume…" autocomplete="off"></label>`
    + `<label class="zw-hd-sr" for="zw-ld-sort-select">Sortare</label><select id="zw-ld-sort-select" class="zw-ld-sort-select" data-ld-sort>${options}</select>`
    + `<div class="zw-ld-view-toggle" role="group" aria-label="Mod de afișare">${view('grid', 'Afișare grilă', 'Grilă')}`
    + `${view('list', 'Afișare listă', 'Listă')}</div>`
    + `${writers}</div></div>`;
}

// Items.

export function ldRenderItemMenu(itemType: 'folder' | 'file', item: { id: string; name: string }): string {
  // Without write access there is no menu button at all, and the tile or row leaves that place
  // empty.
  if (!ldCanWrite()) return '';
  // The type is part of the key, so a file and a folder with the same id stay apart. ld.ldMenuOpen
  // holds a single key, which means opening one menu closes the previous one at the next draw.
  const key = `${itemType}:${item.id}`;
  const open = ld.ldMenuOpen === key;
  const entry = (action: string, glyph: string, label: string): string =>
    `<button type="button" class="zw-ld-menu-item cursor-interaction" role="menuitem" data-ld-action="${action}"`
      + ` data-ld-kind="${itemType}" data-ld-id="${esc(item.id)}">${glyph}<span>${label}</span></button>`;
  // The menu's markup exists only while it is open; opening or closing it takes a redraw of the
  // body.
  const menu = open
    ? `<div class="zw-ld-menu" role="menu" aria-label="${esc(`Acțiuni ${item.name}`)}">${entry('rename', ldIconSvg.edit, 'Redenumește')}`
      + `${entry('move', ldIconSvg.move, 'Mută')}${entry('delete', ldIconSvg.trash, 'Șterge')}</div>`
    : '';
  return `<div class="zw-ld-menu-wrap"><button type="button" class="zw-ld-dots cursor-interaction" title="Opțiuni"`
    + ` aria-label="${esc(`Opțiuni pentru ${item.name}`)}" data-ld-menu-toggle="${esc(key)}" aria-expanded="${open}">⋯</button>${menu}</div>`;
}

const selected = (id: string): string => (ld.ldSelectedId === id ? ' is-selected' : '');

/**
 * Serves both an empty folder and a search without results. The search text is escaped on the spot
 * because `line` and `hint` are inserted as markup.
 */
function emptyState(isSearching: boolean): string {
  const line = isSearching ? `Niciun rezultat găsit pentru „${esc(ld.ldSearch)}”.` : 'Acest folder este gol.';
  const hint = ldCanWrite()
    ? 'Folosește „Folder nou”, „Încarcă fișier” sau trage fișiere direct aici (drag &amp; drop).'
    : 'Nu există fișiere în acest folder.';
  return `<div class="zw-ld-empty">${ldTypeIcon('folder', 'zw-ld-empty-icon')}<p class="zw-ld-empty-title">`
    + `${line}</p><p class="zw-ld-empty-hint">${hint}</p></div>`;
}

type Counts = ReturnType<typeof childCounts>;
/**
 * Subfolders and files together, direct children only: a folder with 2 subfolders and 3 files
 * gives 5, however much those subfolders hold.
 */
const childrenOf = (counts: Counts, id: string): number => (counts.folders.get(id) ?? 0) + (counts.files.get(id) ?? 0);

/**
 * Stands in when a caller of the grid or list renderer has no counts at hand. It reads both lists
 * again, so ldRenderExplorerBody passes its own counts instead.
 */
function allCounts(): Counts {
  return childCounts(ldAllFolders(), ldAllFiles());
}

/** The explorer's items drawn as they come into view. */
const LD_ITEMS = 'ld-items';

// Each tile's menu is drawn over its corner but beside it: a button inside the tile's own button
// would be a control inside a control.
function folderTile(f: LegalDriveFolderEntry, counts: Counts): string {
  // The tile is a div, so it needs the button role and the tabindex to be reached and announced as
  // a control.
  return `<div class="zw-ld-tile-cell"><div class="zw-ld-tile is-type-folder${selected(f.id)}" role="button" tabindex="0"`
    + ` data-ld-item-row="folder" data-ld-folder-id="${esc(f.id)}" title="${esc(`Click pentru a deschide ${f.name}`)}">`
    + `<div class="zw-ld-tile-preview">${ldTypeIcon('folder', 'zw-ld-tile-icon')}</div>`
    + `<div class="zw-ld-tile-title">${esc(f.name)}</div><div class="zw-ld-tile-meta">${elements(childrenOf(counts, f.id))}</div></div>`
    + `<div class="zw-ld-tile-top-actions">${ldRenderItemMenu('folder', f)}</div></div>`;
}

function fileTile(f: LegalDriveFileEntry): string {
  // The picture comes straight from the entry's data address; files that fail ldHasThumbnail get
  // an icon chosen by extension and name.
  const preview = ldHasThumbnail(f)
    ? `<img class="zw-ld-tile-thumb" src="${esc(f.dataUrl)}" alt="${esc(f.name)}">`
    : ldGetFileIcon(f.ext, f.name, 'zw-ld-tile-icon');
  return `<div class="zw-ld-tile-cell"><div class="zw-ld-tile is-type-${f.category}${selected(f.id)}" role="button"`
    + ` tabindex="0" data-ld-item-row="file" data-ld-file-id="${esc(f.id)}" title="${esc(f.name)}">`
    + `<div class="zw-ld-tile-preview">${preview}</div>`
    + `<div class="zw-ld-tile-title">${esc(f.name)}</div><div class="zw-ld-tile-meta">`
    + `${esc(ldTypeLabels[f.category] ?? 'Fișier')} · ${esc(ldSize(f.size))}</div></div>`
    + `<div class="zw-ld-tile-top-actions">${ldRenderItemMenu('file', f)}</div></div>`;
}

function folderRow(f: LegalDriveFolderEntry, isSearching: boolean, counts: Counts): string {
  const count = elements(childrenOf(counts, f.id));
  // Search results come from different folders, so the line then says where the folder lies, as in
  // "În Juridic / A · 3 elemente".
  const sub = isSearching ? `În ${ldFolderPathLabel(f.parent)} · ${count}` : `${count} · Deschide folderul`;
  return `<tr class="zw-ld-row is-type-folder${selected(f.id)}" role="row" data-ld-item-row="folder" data-ld-folder-id="${esc(f.id)}">`
    + `<td class="zw-ld-name-cell">${ldTypeIcon('folder', 'zw-ld-list-icon')}<div class="zw-ld-name-text">`
    + `<button type="button" class="zw-ld-title-btn cursor-interaction" data-ld-open-folder="${esc(f.id)}">${esc(f.name)}</button>`
    + `<span class="zw-ld-row-sub">${esc(sub)}</span></div></td>`
    + `<td><span class="zw-ld-type-badge">Folder</span></td><td>${esc(ldDate(f.date))}</td><td>—</td>`
    + `<td class="zw-ld-actions-cell">${ldRenderItemMenu('folder', f)}</td></tr>`;
}

function fileRow(f: LegalDriveFileEntry, isSearching: boolean): string {
  const glyph = ldHasThumbnail(f) ? `<img class="zw-ld-list-thumb" src="${esc(f.dataUrl)}" alt="">` : ldGetFileIcon(f.ext, f.name, 'zw-ld-list-icon');
  // Only what adds something is listed: the stored file name when it differs from the title, the
  // project when it is not General, the author, and the folder during a search. "Act" stored as
  // "act.pdf" by Ana gives "act.pdf · de Ana".
  const parts: string[] = [];
  if (f.fileName && f.fileName !== f.name) parts.push(f.fileName);
  if (f.project !== 'General') parts.push(`Proiect ${f.project}`);
  if (f.authorName) parts.push(`de ${f.authorName}`);
  if (isSearching) parts.push(`în ${ldFolderPathLabel(f.parent)}`);
  const sub = parts.length ? parts.join(' · ') : 'Fișier juridic';
  return `<tr class="zw-ld-row is-type-${f.category}${selected(f.id)}" role="row" data-ld-item-row="file" data-ld-file-id="${esc(f.id)}">`
    + `<td class="zw-ld-name-cell">${glyph}<div class="zw-ld-name-text">`
    + `<button type="button" class="zw-ld-title-btn cursor-interaction" data-ld-select-file="${esc(f.id)}">${esc(f.name)}</button>`
    + `<span class="zw-ld-row-sub">${esc(sub)}</span></div></td>`
    + `<td><span class="zw-ld-type-badge">${esc(ldTypeLabels[f.category] ?? 'Fișier')}</span></td><td>${esc(ldDate(f.date))}</td>`
    + `<td>${esc(ldSize(f.size))}</td><td class="zw-ld-actions-cell">${ldRenderItemMenu('file', f)}</td></tr>`;
}

type Item = LegalDriveFolderEntry | LegalDriveFileEntry;

export function ldRenderGridContent(
  folders: readonly LegalDriveFolderEntry[], files: readonly LegalDriveFileEntry[], isSearching: boolean, counts: Counts = allCounts(),
): string {
  if (!folders.length && !files.length) return emptyState(isSearching);
  // Folders go first, and the index below tells the two kinds apart: with 2 folders, items 0 and 1
  // are folders and the rest files. The casts depend on this order.
  const items: Item[] = [...folders, ...files];
  return windowed(LD_ITEMS, items,
    (item, i) => (i < folders.length ? folderTile(item as LegalDriveFolderEntry, counts) : fileTile(item as LegalDriveFileEntry)),
    (tiles) => `<div class="zw-ld-grid" role="region" aria-label="Grilă fișiere și foldere Juridic">${tiles}</div>`);
}

export function ldRenderListContent(
  folders: readonly LegalDriveFolderEntry[], files: readonly LegalDriveFileEntry[], isSearching: boolean, counts: Counts = allCounts(),
): string {
  if (!folders.length && !files.length) return emptyState(isSearching);
  const items: Item[] = [...folders, ...files];
  // Uses the same key as the grid, since the body holds only one of the two views at a time. The
  // rows belong in the tbody, which the last option names, because the wrapper here is a whole
  // table.
  return windowed(LD_ITEMS, items,
    (item, i) => (i < folders.length ? folderRow(item as LegalDriveFolderEntry, isSearching, counts) : fileRow(item as LegalDriveFileEntry, isSearching)),
    (rows) => `<table class="zw-ld-list" aria-label="Explorator Juridic"><thead><tr class="zw-ld-list-head"><th scope="col">Nume</th><th scope="col">Tip</th>`
      + `<th scope="col">Dată</th><th scope="col">Dimensiune</th><th scope="col"><span class="zw-hd-sr">Acțiuni</span></th></tr></thead>`
      + `<tbody>${rows}</tbody></table>`, { into: 'tbody' });
}

export function ldRenderExplorerBody(): string {
  const allFolders = ldAllFolders();
  const allFiles = ldAllFiles();
  // The lists read above are passed in, so that they are not built a second time for the same
  // draw.
  const { folders, files, isSearching } = ldVisibleItems(allFolders, allFiles);
  // Counted over the complete lists, not the visible ones: during a search, a folder would
  // otherwise show only those children that match.
  const counts = childCounts(allFolders, allFiles);
  const content = ld.ldViewMode === 'list'
    ? ldRenderListContent(folders, files, isSearching, counts)
    : ldRenderGridContent(folders, files, isSearching, counts);
  return `<div class="zw-ld-container">${content}</div>`;
}

/** Redraws the path bar, the view buttons, the sort choice and the body; the whole page when the explorer is not on it. */
export function ldUpdateExplorerView(): void {
  const body = document.getElementById('zw-ld-explorer-body');
  // The body is absent when another page or tab is showing, or when the drive had not loaded at
  // the last draw.
  if (!body) {
    render();
    return;
  }
  const bar = document.querySelector('.zw-ld-breadcrumbs');
  if (bar) bar.outerHTML = ldRenderBreadcrumbBar();
  // The toolbar stays in place, so its buttons are corrected by attribute. The dataset name ldView
  // corresponds to data-ld-view in the markup.
  for (const b of document.querySelectorAll<HTMLElement>('[data-ld-view]')) b.setAttribute('aria-pressed', String(b.dataset.ldView === ld.ldViewMode));
  const sort = document.getElementById('zw-ld-sort-select') as HTMLSelectElement | null;
  // The select is also kept, so its value is set from the state in case the sort was changed by
  // other means.
  if (sort) sort.value = ld.ldSort;
  body.innerHTML = ldRenderExplorerBody();
}

// The two tabs.

export function ldDepartmentActivity(): string {
  // Before the first load only the notice is shown. Afterwards the notice stands above the
  // content, so a refresh that fails leaves the explorer on the page.
  if (!ld.ldLoaded) return ldLoadNotice();
  const m = ldModel();
  // The figures cover the whole drive and not the open folder, so a search or a change of folder,
  // which redraws only the bar and body, does not make them outdated.
  const footer = `${ldDate(m.today)} · ${plural(m.totalFolders, 'folder', 'foldere')} · ${plural(m.totalFiles, 'fișier', 'fișiere')}`
    + `${ldCanWrite() ? '' : ' · Acces doar de vizualizare'}`;
  const hint = ldCanWrite()
    ? 'Click dreapta pentru meniu rapid · Trage fișiere pentru încărcare (Drag &amp; Drop)'
    : 'Click dreapta pe fișier sau folder pentru opțiuni și proprietăți';
  // The id zw-ld-explorer-body is what ldUpdateExplorerView looks for; without it each small
  // change would redraw the whole page. The hint is inserted as markup because it contains an
  // entity, while the footer is escaped.
  return `<div id="zw-ld-dropzone" class="zw-hd-components zw-ld">${ldLoadNotice()}${ldRenderToolbar()}`
    + '<input type="file" id="zw-ld-file-input" multiple hidden>'
    + `<div id="zw-ld-explorer-body">${ldRenderExplorerBody()}</div>`
    + `<div class="zw-ld-drop-hint"><span>${esc(footer)}</span><span>${hint}</span></div></div>`;
}

export function ldDepartmentReports(): string {
  if (!ld.ldLoaded) return ldLoadNotice();
  const m = ldModel();
  const folders = ldAllFolders();
  // One count serves the whole table, so a row costs two map lookups instead of a pass over all
  // entries.
  const counts = childCounts(folders, ldAllFiles());
  const figure = (label: string, value: number): string =>
    `<div class="zw-ld-figure"><span class="zw-ld-figure-label">${label}</span><strong class="zw-ld-figure-value">${value}</strong></div>`;
  // Each row shows direct children only, so a file deep in a subtree is counted once, in the
  // folder that holds it. The root has its own row because ldAllFolders does not add one for it.
  const row = (id: string, label: string): string =>
    `<tr><th scope="row">${esc(label)}</th><td>${counts.folders.get(id) ?? 0}</td><td>${counts.files.get(id) ?? 0}</td></tr>`;
  return `${ldLoadNotice()}<div class="zw-ld zw-ld-reports">`
    + '<section class="zw-ld-summary" aria-label="Sumar explorator Juridic"><h3>Activitate explorator Juridic</h3><div class="zw-ld-figures">'
    + `${figure('Foldere active', m.totalFolders)}${figure('Fișiere totale', m.totalFiles)}${figure('Încărcate săptămâna aceasta', m.addedWeek)}`
    + `${figure('Încărcate luna aceasta', m.addedMonth)}</div></section>`
    + '<section class="zw-ld-structure" aria-label="Structură foldere"><h3>Distribuție pe foldere</h3>'
    + '<div class="zw-ld-matrix-scroll" role="region" aria-label="Distribuție pe foldere" tabindex="0"><table class="zw-ld-matrix">'
    + '<thead><tr><th scope="col">Cale folder</th><th scope="col">Subfoldere</th><th scope="col">Fișiere</th></tr></thead>'
    + `<tbody>${row(ROOT, 'Juridic (Rădăcină)')}${folders.map((f) => row(f.id, ldFolderPathLabel(f.id))).join('')}</tbody></table></div></section></div>`;
}

/**
 * Access and drawing are passed as functions, so they use the state at the time the layout calls
 * them and not that of module load. The general tab has no renderer here and is left to the
 * layout.
 */
const ldDepartmentConfig: DepartmentDashboardConfig = {
  title: 'Juridic: foldere și fișiere',
  sectionLabel: 'Exploratorul de foldere și fișiere al departamentului Juridic',
  idPrefix: 'zw-legal',
  tabs: ldTabs,
  canAccess: ldVisible,
  restrictedMessage: LD_RESTRICTED,
  actions: ldDepartmentActions,
  renderers: { activity: ldDepartmentActivity, reports: ldDepartmentReports },
};

/** The legal department's page, as the department page's dispatch asks for it. */
export function legalDepartmentDashboard(d: UnitRecord, members: readonly PersonRecord[], tree = ''): string {
  return departmentDashboardLayout(d, members, tree, ldDepartmentConfig);
}
