// The legal drive: the department page's explorer, the load on entering it and on the periodic
// refresh, the reset at a change of account, and the explorer's clicks, keys, search and sort.
import type { ShellWrap } from '../../core/composition';
import type { ActionHandler, AreaTable, KeyTable } from '../../core/events';
import type { RefreshLoad } from '../../core/refresh/refresh';
import { state } from '../../core/state';
import type { Subsystem } from '../../core/subsystem';
import { ldSortOptions, ldUpdateExplorerView, legalDepartmentDashboard } from './explorer';
import { ld, ldCanWrite, ldResetAccount, ldVisible, ROOT } from './model';
import { ldAllFiles, ldAllFolders } from './entries';
import { ldLoad } from './sync';
import { ldCloseContextMenu } from './context-menu';
import { ldCloseDialog, ldDialogOpen, ldOpenDeleteModal, ldOpenMoveModal, ldOpenNewFolderModal, ldOpenRenameModal } from './dialogs';
import { installDriveListeners, ldSubmitModal } from './listeners';
import { ldAsKind } from './operations';
import { ldMarkSelected, ldNavigateToFolder } from './selection';
import { ldHandleFilesUpload, ldOpenFileChooser, ldTriggerPreview } from './upload';

export { ldNavigateToFolder };

/**
 * The dialogs, menus, uploads and previews as the listeners call them: one indirection, so a test
 * can watch a call without opening anything.
 */
export const ldSlots = {
  ldOpenNewFolderModal: (parent: string): void => ldOpenNewFolderModal(parent),
  ldOpenRenameModal: (kind: string, id: string): void => ldOpenRenameModal(ldAsKind(kind), id),
  ldOpenMoveModal: (kind: string, id: string): void => ldOpenMoveModal(ldAsKind(kind), id),
  ldOpenDeleteModal: (kind: string, id: string): void => ldOpenDeleteModal(ldAsKind(kind), id),
  ldCloseDialog: (): void => ldCloseDialog(),
  ldDialogOpen: (): boolean => ldDialogOpen(),
  ldCloseContextMenu: (): void => ldCloseContextMenu(),
  ldTriggerPreview: (id: string): void => void ldTriggerPreview(id),
  ldOpenFileChooser: (): void => ldOpenFileChooser(),
};

function closeItemMenu(): void {
  if (!ld.ldMenuOpen) return;
  ld.ldMenuOpen = '';
  ldUpdateExplorerView();
}

const outsideMenu = (el: Element): boolean => el.closest('.zw-ld-menu-wrap') === null;

/** The explorer's clicks before the buttons' own: menus, tiles and rows, and clearing the selection. */
const areas: AreaTable = {
  legalDrive: (event, _button) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return false;
    const clicked = target.closest<HTMLElement>('button, a');
    if (ld.ldMenuOpen && outsideMenu(target)) closeItemMenu();
    const onAction = clicked?.dataset.ldAction !== undefined;
    const folder = target.closest<HTMLElement>('[data-ld-folder-id]');
    if (folder && outsideMenu(target) && !onAction) {
      event.preventDefault();
      ldNavigateToFolder(folder.dataset.ldFolderId ?? ROOT);
      return true;
    }
    const file = target.closest<HTMLElement>('[data-ld-file-id]');
    if (file && outsideMenu(target) && !onAction) {
      ldMarkSelected(file.dataset.ldFileId ?? '');
      return true;
    }
    if (!folder && !file && !clicked && ld.ldSelectedId) ldMarkSelected('');
    return false;
  },
};

const clicks: Record<string, ActionHandler> = {
  ldRefresh: () => void ldLoad(),
  ldClose: () => ldSlots.ldCloseDialog(),
  ldNavFolder: (button) => ldNavigateToFolder(button.dataset.ldNavFolder ?? ROOT),
  ldOpenFolder: (button) => {
    // Closed here, not before the table: emptying the dialog first would take the button out of the page.
    if (button.dataset.ldCloseModal !== undefined) ldSlots.ldCloseDialog();
    ldNavigateToFolder(button.dataset.ldOpenFolder ?? ROOT);
  },
  ldSelectFile: (button) => ldMarkSelected(button.dataset.ldSelectFile ?? ''),
  ldView: (button) => {
    const mode = button.dataset.ldView;
    if (mode !== 'grid' && mode !== 'list') return;
    ld.ldViewMode = mode;
    ldUpdateExplorerView();
  },
  ldNewFolder: () => ldSlots.ldOpenNewFolderModal(ld.ldCurrentFolder),
  ldUploadBtn: () => ldSlots.ldOpenFileChooser(),
  ldMenuToggle: (button) => {
    const key = button.dataset.ldMenuToggle ?? '';
    ld.ldMenuOpen = ld.ldMenuOpen === key ? '' : key;
    ldUpdateExplorerView();
    // The body was drawn again: the focus goes back to the redrawn toggle.
    for (const b of document.querySelectorAll<HTMLElement>('[data-ld-menu-toggle]')) if (b.dataset.ldMenuToggle === key) b.focus();
  },
  ldAction: (button) => {
    const { ldAction: action, ldKind: kind = '', ldId: id = '' } = button.dataset;
    if (action === 'rename') ldSlots.ldOpenRenameModal(kind, id);
    else if (action === 'move') ldSlots.ldOpenMoveModal(kind, id);
    else if (action === 'delete') ldSlots.ldOpenDeleteModal(kind, id);
  },
};

const EXPLORER = '#zw-ld-dropzone';

/** Keys that act on the selection only from a target that is no control: Backspace in a field stays the field's. */
function ordinaryTarget(event: KeyboardEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  if (!target || target.closest('button, a, input, textarea, select, [contenteditable="true"]')) return false;
  return !ldSlots.ldDialogOpen() && document.getElementById('zw-ld-explorer-body') !== null;
}

const selectedKind = (): 'folder' | 'file' | '' => {
  const id = ld.ldSelectedId;
  if (!id) return '';
  if (ldAllFolders().some((f) => f.id === id)) return 'folder';
  return ldAllFiles().some((f) => f.id === id) ? 'file' : '';
};

const keys: KeyTable = {
  [`Escape ${EXPLORER}`]: () => {
    ldSlots.ldCloseContextMenu();
    if (!ld.ldSelectedId && !ld.ldMenuOpen) return;
    ld.ldSelectedId = '';
    ld.ldMenuOpen = '';
    ldUpdateExplorerView();
  },
  [`  ${EXPLORER}`]: (event) => {
    if (!ordinaryTarget(event) || selectedKind() !== 'file') return;
    event.preventDefault();
    ldSlots.ldTriggerPreview(ld.ldSelectedId);
  },
  [`Enter ${EXPLORER}`]: (event) => {
    if (!ordinaryTarget(event)) return;
    const kind = selectedKind();
    if (!kind) return;
    event.preventDefault();
    if (kind === 'folder') ldNavigateToFolder(ld.ldSelectedId);
    else ldSlots.ldTriggerPreview(ld.ldSelectedId);
  },
  ...Object.fromEntries(['Delete', 'Backspace'].map((key) => [`${key} ${EXPLORER}`, (event: KeyboardEvent) => {
    if (!ordinaryTarget(event) || !ld.ldSelectedId || !ldCanWrite()) return;
    event.preventDefault();
    ldSlots.ldOpenDeleteModal(selectedKind() === 'folder' ? 'folder' : 'file', ld.ldSelectedId);
  }])),
};

const SORTS = new Set(ldSortOptions.map(([value]) => value));

const inputs = {
  'zw-ld-search-input': (field: HTMLElement) => {
    ld.ldSearch = (field as HTMLInputElement).value;
    ld.ldMenuOpen = '';
    ldUpdateExplorerView();
  },
};

const changes = {
  'zw-ld-file-input': (field: HTMLElement) => {
    const input = field as HTMLInputElement;
    // The list is taken before the value is cleared, so choosing the same file again is a change too.
    const files = Array.from(input.files ?? []);
    input.value = '';
    void ldHandleFilesUpload(files);
  },
  'zw-ld-sort-select': (field: HTMLElement) => {
    const value = (field as HTMLSelectElement).value;
    if (!SORTS.has(value)) return;
    ld.ldSort = value;
    ldUpdateExplorerView();
  },
};

function onDoubleClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target || !outsideMenu(target)) return;
  const folder = target.closest<HTMLElement>('[data-ld-folder-id]');
  if (folder) {
    event.preventDefault();
    ldNavigateToFolder(folder.dataset.ldFolderId ?? ROOT);
    return;
  }
  const file = target.closest<HTMLElement>('[data-ld-file-id]');
  if (file) {
    event.preventDefault();
    ldSlots.ldTriggerPreview(file.dataset.ldFileId ?? '');
  }
}

/** Before every change of view: menus closed, another account's drive forgotten, and entering the page loads it. */
const navigateWrap: ShellWrap = {
  name: 'legal-drive',
  navigate: (next) => (view) => {
    ldCloseDialog(true);
    ld.ldMenuOpen = '';
    ldSlots.ldCloseContextMenu();
    const entering = view === 'dept' && state.dept === 'legal' && ldVisible();
    if (!state.authenticated || ld.ldOwner !== (state.accountId ?? '')) ldResetAccount(state.authenticated ? (state.accountId ?? '') : '');
    if (entering) {
      ld.ldLoading = true;
      ld.ldLoaded = false;
      ld.ldStore = { documents: [] };
    }
    next(view);
    if (entering) void ldLoad();
  },
};

const refresh: RefreshLoad = {
  name: 'legal-drive',
  visible: ldVisible,
  // The refresh compares the snapshots and redraws itself; the load leaves the drawing to it.
  load: () => ldLoad({ redraw: false }),
  snapshot: () => JSON.stringify([ld.ldDrive, ld.ldStore.documents, ld.ldLoaded, ld.ldError]),
};

export const legalDriveSubsystem: Subsystem = {
  name: 'legal-drive',
  wraps: [navigateWrap],
  refresh: [refresh],
  departments: { legal: legalDepartmentDashboard },
  provides: {
    ldDrive: () => ld.ldDrive, ldLoad: () => ldLoad(), ldNavigateToFolder: (id) => ldNavigateToFolder(id),
    ldVisible, ldStatus: () => ({ loaded: ld.ldLoaded, loading: ld.ldLoading, error: ld.ldError }),
  },
  areas,
  clicks,
  inputs,
  changes,
  keys,
  forms: { 'zw-ld-modal-form': (form) => ldSubmitModal(form) },
  reset: () => {
    ldCloseDialog(true);
    ldCloseContextMenu();
    ldResetAccount();
  },
  install(shell) {
    installDriveListeners(shell, {
      onDoubleClick,
      // The press comes before the click, so the click lands on the explorer with its menu closed.
      onPointerDown: (event) => {
        if (!ld.ldMenuOpen || !(event.target instanceof Element) || !outsideMenu(event.target)) return;
        closeItemMenu();
      },
    });
  },
};
