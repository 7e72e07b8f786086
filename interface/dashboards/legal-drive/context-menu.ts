// The floating menu of a right click in the explorer: one element on the document body, filled for a
// file, a folder or the current location, and kept 8 px inside the window.
import { esc } from '../../core/helpers';
import { ldIconSvg, type LdIconName } from './icons';
import { ld, ldCanWrite, ldTypeLabels } from './model';
import { ldSize } from './format';
import { ldAllFiles, ldAllFolders, ldFolderChildCount, ldFolderPathLabel } from './entries';

let menuEl: HTMLElement | null = null;
// A scroll the browser began before the menu opened (bringing the clicked tile into view) is
// reported in the next frame; only scrolls after that close the menu.
let scrollArmed = false;

/** The menu element, created on first use (and again when a new page replaced the body). */
export function ldGetContextMenu(): HTMLElement {
  if (menuEl && document.body.contains(menuEl)) return menuEl;
  menuEl = document.createElement('div');
  menuEl.className = 'zw-ld-context-menu';
  menuEl.setAttribute('role', 'menu');
  menuEl.setAttribute('aria-label', 'Meniu rapid');
  menuEl.hidden = true;
  menuEl.style.display = 'none';
  document.body.appendChild(menuEl);
  return menuEl;
}

export function ldContextMenuOpen(): boolean {
  return menuEl !== null && !menuEl.hidden;
}

/** A scroll of the page or any element in it: closes the menu unless it began before the menu opened. */
export function ldContextMenuScrolled(): void {
  if (scrollArmed) ldCloseContextMenu();
}

export function ldCloseContextMenu(): void {
  if (!menuEl) return;
  menuEl.hidden = true;
  menuEl.style.display = 'none';
  menuEl.innerHTML = '';
}

const MARGIN = 8;

/** Shows the menu with its top-left corner at the pointer, moved left or up only as far as it must. */
export function ldPositionContextMenu(menu: HTMLElement, x: number, y: number): void {
  // The menu lies outside the root, where the theme's colours are set: it takes the root's theme.
  const theme = document.getElementById('zarvo-workspace')?.getAttribute('data-theme') ?? document.documentElement.getAttribute('data-theme');
  if (theme) menu.setAttribute('data-theme', theme);
  menu.hidden = false;
  menu.style.display = 'block';
  scrollArmed = false;
  requestAnimationFrame(() => { scrollArmed = true; });
  const box = menu.getBoundingClientRect();
  // Whole pixels up: a fractional height must not bring the edge closer than the margin.
  const width = Math.ceil(box.width || menu.offsetWidth || 220);
  const height = Math.ceil(box.height || menu.offsetHeight || 200);
  const vw = window.innerWidth || 1280;
  const vh = window.innerHeight || 800;
  let left = x;
  let top = y;
  if (left + width > vw - MARGIN) left = Math.max(MARGIN, vw - width - MARGIN);
  if (top + height > vh - MARGIN) top = Math.max(MARGIN, vh - height - MARGIN);
  menu.style.left = `${Math.round(left)}px`;
  menu.style.top = `${Math.round(top)}px`;
}

interface Item { action: string; icon: LdIconName; label: string; id?: string; kind?: 'file' | 'folder'; text?: string; destructive?: boolean }
const SEP = null;

function itemMarkup(item: Item): string {
  const attrs = [`data-ld-ctx-action="${item.action}"`];
  if (item.id !== undefined) attrs.push(`data-ld-id="${esc(item.id)}"`);
  if (item.kind) attrs.push(`data-ld-kind="${item.kind}"`);
  if (item.text !== undefined) attrs.push(`data-ld-text="${esc(item.text)}"`);
  return `<button type="button" class="zw-ld-context-item${item.destructive ? ' is-destructive' : ''} cursor-interaction" role="menuitem" ${attrs.join(' ')}>`
    + `${ldIconSvg[item.icon]}<span>${esc(item.label)}</span></button>`;
}

function fill(title: string, sub: string, items: ReadonlyArray<Item | null>, x: number, y: number): void {
  const menu = ldGetContextMenu();
  menu.innerHTML = `<div class="zw-ld-context-header"><div class="zw-ld-context-title">${esc(title)}</div>`
    + `<div class="zw-ld-context-sub">${esc(sub)}</div></div>`
    + items.map((item) => (item ? itemMarkup(item) : '<div class="zw-ld-context-sep" role="separator"></div>')).join('');
  ldPositionContextMenu(menu, x, y);
}

const changes = (kind: 'file' | 'folder', id: string): Array<Item | null> => [
  SEP,
  { action: 'rename', icon: 'edit', label: 'Redenumește', id, kind },
  { action: 'move', icon: 'move', label: 'Mută', id, kind },
  SEP,
  { action: 'delete', icon: 'trash', label: 'Șterge', id, kind, destructive: true },
];

export function ldShowFileContextMenu(x: number, y: number, fileId: string): void {
  const file = ldAllFiles().find((f) => f.id === fileId);
  if (!file) return;
  const items: Array<Item | null> = [
    { action: 'preview', icon: 'eye', label: 'Previzualizează', id: file.id, kind: 'file' },
    { action: 'download', icon: 'download', label: 'Descarcă', id: file.id, kind: 'file' },
    SEP,
    { action: 'props', icon: 'info', label: 'Proprietăți', id: file.id, kind: 'file' },
    { action: 'copy-name', icon: 'copy', label: 'Copiază numele', id: file.id, kind: 'file', text: file.name },
    ...(ldCanWrite() ? changes('file', file.id) : []),
  ];
  fill(file.name, `${ldTypeLabels[file.category] ?? 'Fișier'} · ${ldSize(file.size)}`, items, x, y);
}

export function ldShowFolderContextMenu(x: number, y: number, folderId: string): void {
  const folder = ldAllFolders().find((f) => f.id === folderId);
  if (!folder) return;
  const count = ldFolderChildCount(folder.id);
  const write = ldCanWrite();
  const items: Array<Item | null> = [
    { action: 'open-folder', icon: 'folder', label: 'Deschide folderul', id: folder.id, kind: 'folder' },
    ...(write ? [SEP, { action: 'new-subfolder', icon: 'plusFolder', label: 'Folder nou în interior', id: folder.id, kind: 'folder' } as Item,
      { action: 'upload-here', icon: 'upload', label: 'Încarcă fișiere aici', id: folder.id, kind: 'folder' } as Item] : []),
    SEP,
    { action: 'props', icon: 'info', label: 'Proprietăți', id: folder.id, kind: 'folder' },
    { action: 'copy-name', icon: 'copy', label: 'Copiază numele', id: folder.id, kind: 'folder', text: folder.name },
    { action: 'copy-path', icon: 'copy', label: 'Copiază calea', id: folder.id, kind: 'folder', text: ldFolderPathLabel(folder.id) },
    ...(write ? changes('folder', folder.id) : []),
  ];
  fill(folder.name, `Folder · ${count} ${count === 1 ? 'element' : 'elemente'}`, items, x, y);
}

export function ldShowCanvasContextMenu(x: number, y: number): void {
  const current = ld.ldCurrentFolder;
  const list = ld.ldViewMode === 'grid';
  const items: Array<Item | null> = [
    ...(ldCanWrite() ? [
      { action: 'new-folder', icon: 'plusFolder', label: 'Folder nou' } as Item, { action: 'upload-file', icon: 'upload', label: 'Încarcă fișier' } as Item,
      SEP,
    ] : []),
    { action: 'refresh', icon: 'refresh', label: 'Actualizează' },
    { action: 'toggle-view', icon: list ? 'list' : 'grid', label: `Comută pe ${list ? 'Listă' : 'Grilă'}` },
    SEP,
    { action: 'props', icon: 'info', label: 'Proprietăți locație', id: current, kind: 'folder' },
  ];
  fill(ldFolderPathLabel(current), 'Locație curentă', items, x, y);
}
