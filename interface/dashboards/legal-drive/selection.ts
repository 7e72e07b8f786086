// Opening a folder and marking the selection: shared by the clicks, the keys, the context menus and
// the properties dialog.
import { render } from '../../core/shell';
import { ld, ROOT } from './model';
import { ldFolderExists } from './entries';

const NAV_GUARD_MS = 350;

/** Opens a folder; the second click of a double click on the same folder is ignored. */
export function ldNavigateToFolder(folderId: string, now: number = Date.now()): void {
  if (now - ld.ldLastNavAt < NAV_GUARD_MS && folderId === ld.ldCurrentFolder) return;
  ld.ldLastNavAt = now;
  ld.ldCurrentFolder = ldFolderExists(folderId) || folderId.startsWith('fld_') ? folderId : ROOT;
  ld.ldSearch = '';
  ld.ldMenuOpen = '';
  ld.ldSelectedId = '';
  render();
}

/** Marks the selection on the drawn tiles and rows of that kind; '' clears it. */
export function ldMarkSelected(id: string, kind: 'file' | 'folder' | '' = ''): void {
  ld.ldSelectedId = id;
  for (const el of document.querySelectorAll<HTMLElement>('.zw-ld-tile, .zw-ld-row')) {
    const own = kind === 'folder' ? el.dataset.ldFolderId : kind === 'file' ? el.dataset.ldFileId : (el.dataset.ldFileId ?? el.dataset.ldFolderId);
    el.classList.toggle('is-selected', id !== '' && own === id);
  }
}
