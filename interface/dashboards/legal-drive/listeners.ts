// What the page's delegated listeners do not see: the right click, the drags and the double click on
// the root, and on the window the context menu's clicks (it lies outside the root), presses, scrolls
// and resizes. None stops propagation or relies on running before another listener. Also the
// confirmation of the drive dialog's form, by its mode.
import type { ShellElements } from '../../core/elements';
import {
  ldGetContextMenu, ldCloseContextMenu, ldContextMenuOpen, ldContextMenuScrolled, ldShowCanvasContextMenu, ldShowFileContextMenu, ldShowFolderContextMenu,
} from './context-menu';
import {
  ldCreateDialog, ldOpenDeleteModal, ldOpenMoveModal, ldOpenNewFolderModal, ldOpenPropertiesModal, ldOpenRenameModal, ldRunModal,
} from './dialogs';
import { ldUpdateExplorerView } from './explorer';
import { ld, ldCanWrite } from './model';
import { ldFolderExists } from './entries';
import { ldLoad } from './sync';
import { ldAsKind, ldCopyToClipboard, ldCreateFolder, ldDeleteItem, ldMoveItem, ldRenameItem } from './operations';
import { ldMarkSelected, ldNavigateToFolder } from './selection';
import { ldConfirmUpload, ldHandleFilesUpload, ldOpenFileChooser, ldTriggerDownload, ldTriggerPreview } from './upload';

const field = (form: HTMLFormElement, name: string): string => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';

/** Confirms the drive dialog's form: the change of its mode, saved with the button held. */
export async function ldSubmitModal(form: HTMLFormElement): Promise<void> {
  if (!ldCanWrite()) return;
  const { ldModal: mode, ldKind, ldId: id = '', ldParent } = form.dataset;
  const kind = ldAsKind(ldKind);
  const changes: Record<string, () => Promise<void>> = {
    'new-folder': () => ldCreateFolder(field(form, 'name'), ldParent || ld.ldCurrentFolder),
    rename: () => ldRenameItem(kind, id, field(form, 'name')),
    move: () => ldMoveItem(kind, id, field(form, 'targetFolder')),
    delete: () => ldDeleteItem(kind, id),
    'custom-upload': () => ldConfirmUpload(form),
  };
  if (mode && Object.hasOwn(changes, mode)) await ldRunModal(form, changes[mode]);
}

/** Runs a context-menu item (or a properties button of the same attribute). */
function runAction(el: HTMLElement): void {
  const { ldCtxAction: action = '', ldId: id = '', ldKind, ldText: text = '' } = el.dataset;
  const kind = ldAsKind(ldKind);
  switch (action) {
    case 'preview': void ldTriggerPreview(id); break;
    case 'download': void ldTriggerDownload(id); break;
    case 'props': ldOpenPropertiesModal(kind, id); break;
    case 'copy-name': void ldCopyToClipboard(text, 'Numele'); break;
    case 'copy-path': void ldCopyToClipboard(text, 'Calea'); break;
    case 'open-folder': ldNavigateToFolder(id); break;
    case 'new-subfolder': ldOpenNewFolderModal(id); break;
    case 'upload-here':
      if (!ldCanWrite() || !ldFolderExists(id)) break;
      ld.ldUploadTargetFolder = id;
      ldOpenFileChooser();
      break;
    case 'new-folder': ldOpenNewFolderModal(ld.ldCurrentFolder); break;
    case 'upload-file': ldOpenFileChooser(); break;
    case 'refresh': void ldLoad(); break;
    case 'toggle-view':
      ld.ldViewMode = ld.ldViewMode === 'grid' ? 'list' : 'grid';
      ldUpdateExplorerView();
      break;
    case 'rename': ldOpenRenameModal(kind, id); break;
    case 'move': ldOpenMoveModal(kind, id); break;
    case 'delete': ldOpenDeleteModal(kind, id); break;
    default: break;
  }
}

const elementOf = (event: Event): Element | null => (event.target instanceof Element ? event.target : null);
const insideMenu = (target: Element | null): boolean => target !== null && ldContextMenuOpen() && ldGetContextMenu().contains(target);

function onContextMenu(event: MouseEvent): void {
  const target = elementOf(event);
  if (!target?.closest('#zw-ld-dropzone')) return;
  event.preventDefault();
  ldCloseContextMenu();
  if (ld.ldMenuOpen) {
    ld.ldMenuOpen = '';
    ldUpdateExplorerView();
  }
  // The explorer may have been drawn again: look the item up from the point, not the old target.
  const at = (target.isConnected ? target : document.elementFromPoint(event.clientX, event.clientY)) ?? target;
  const file = at.closest<HTMLElement>('[data-ld-file-id]');
  const folder = at.closest<HTMLElement>('[data-ld-folder-id]');
  if (file) {
    ldMarkSelected(file.dataset.ldFileId ?? '', 'file');
    ldShowFileContextMenu(event.clientX, event.clientY, file.dataset.ldFileId ?? '');
  } else if (folder) {
    ldMarkSelected(folder.dataset.ldFolderId ?? '', 'folder');
    ldShowFolderContextMenu(event.clientX, event.clientY, folder.dataset.ldFolderId ?? '');
  } else {
    ldShowCanvasContextMenu(event.clientX, event.clientY);
  }
}

function onWindowClick(event: MouseEvent): void {
  const target = elementOf(event);
  const item = target?.closest<HTMLElement>('[data-ld-ctx-action]');
  if (item) {
    ldCloseContextMenu();
    runAction(item);
    return;
  }
  const copy = target?.closest<HTMLElement>('[data-ld-copy-text]');
  if (copy) {
    void ldCopyToClipboard(copy.dataset.ldCopyText ?? '');
    return;
  }
  if (!insideMenu(target)) ldCloseContextMenu();
}

// Drags: only writers, only files, only over the explorer.
const dropzone = (event: Event): HTMLElement | null => elementOf(event)?.closest<HTMLElement>('#zw-ld-dropzone') ?? null;
const carriesFiles = (event: DragEvent): boolean => Array.from(event.dataTransfer?.types ?? []).includes('Files');

function onDragOver(event: DragEvent): void {
  const zone = dropzone(event);
  if (!zone || !ldCanWrite() || !carriesFiles(event)) return;
  event.preventDefault();
  if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  zone.classList.add('is-dragover');
}

function onDragLeave(event: DragEvent): void {
  const zone = dropzone(event);
  const next = event.relatedTarget instanceof Node ? event.relatedTarget : null;
  if (zone && !(next && zone.contains(next))) zone.classList.remove('is-dragover');
}

function onDrop(event: DragEvent): void {
  const zone = dropzone(event);
  if (!zone || !ldCanWrite()) return;
  event.preventDefault();
  zone.classList.remove('is-dragover');
  const files = Array.from(event.dataTransfer?.files ?? []);
  if (files.length) void ldHandleFilesUpload(files, null);
}

/** A chooser closed without a choice uses up the one-shot target, so the next upload goes where the user is. */
function onCancel(event: Event): void {
  if (elementOf(event)?.id === 'zw-ld-file-input') ld.ldUploadTargetFolder = null;
}

const roots = new WeakSet<HTMLElement>();
const windows = new WeakSet<Window>();

interface DriveListenerExtras {
  onDoubleClick(event: MouseEvent): void;
  onPointerDown(event: PointerEvent): void;
}

/** Creates the dialog and adds the listeners once per root and once per window. */
export function installDriveListeners(shell: ShellElements, extras: DriveListenerExtras): void {
  const fresh = !roots.has(shell.root);
  ldCreateDialog(shell.root);
  if (fresh) {
    roots.add(shell.root);
    shell.root.addEventListener('dblclick', extras.onDoubleClick);
    shell.root.addEventListener('contextmenu', onContextMenu);
    shell.root.addEventListener('dragover', onDragOver);
    shell.root.addEventListener('dragenter', onDragOver);
    shell.root.addEventListener('dragleave', onDragLeave);
    shell.root.addEventListener('drop', onDrop);
    shell.root.addEventListener('cancel', onCancel, true);
  }
  const win = shell.root.ownerDocument.defaultView;
  if (!win || windows.has(win)) return;
  windows.add(win);
  win.addEventListener('click', onWindowClick);
  win.addEventListener('pointerdown', (event) => {
    if (!insideMenu(elementOf(event))) ldCloseContextMenu();
    extras.onPointerDown(event);
  });
  win.addEventListener('scroll', () => ldContextMenuScrolled(), true);
  win.addEventListener('resize', () => ldCloseContextMenu());
  win.addEventListener('keydown', (event) => { if (event.key === 'Escape') ldCloseContextMenu(); });
}

