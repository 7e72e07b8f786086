// The host's desktop services: the open and save dialogs, the preview of a file by its extension
// (a viewer window, the default application, or only the save dialog), the native theme, and the
// clean-up of the preview copies when their viewer closes and at quit.
import { writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { MenuItem, Shell, WindowId } from '../shell/shell';
import type { DesktopServices } from './bridge-types';
import { FileError, PreviewFolders, type PreviewFoldersOptions } from './files-folders';
import { NOTE_EXTENSIONS, extensionOf, safeFileName, treatmentOf } from './files-names';

export { extensionOf, safeFileName } from './files-names';

/** The in-memory page session of every viewer window, apart from the interface's. */
export const PREVIEW_SESSION = 'zarvo-preview';

const SAVE_COPY = 'preview:save-copy';
const OPEN_ELSEWHERE = 'preview:open-elsewhere';

/** The menu bar of a viewer window. */
const VIEWER_MENU: readonly MenuItem[] = [
  { label: 'Salvează o copie…', command: SAVE_COPY },
  { label: 'Deschide în altă aplicație', command: OPEN_ELSEWHERE },
];

interface DesktopOptions extends PreviewFoldersOptions {
  shell: Shell;
  /** The main window, owner of the dialogs when no other window is given; none while it is closed. By
   * default the one open window that is not a viewer. */
  mainWindow?: () => WindowId | null | undefined;
}

interface Viewer {
  name: string;
  bytes: Uint8Array;
  path: string;
}

export class Desktop implements DesktopServices {
  private readonly shell: Shell;
  private readonly folders: PreviewFolders;
  private readonly viewers = new Map<WindowId, Viewer>();
  private readonly unsubscribe: (() => void)[];

  constructor(private readonly options: DesktopOptions) {
    this.shell = options.shell;
    this.folders = new PreviewFolders(options);
    this.unsubscribe = [
      this.shell.on('window-closed', ({ windowId }) => this.viewerClosed(windowId)),
      this.shell.on('menu-command', ({ windowId, command }) => {
        if (windowId !== null) void this.viewerCommand(windowId, command);
      }),
    ];
  }

  /** "dark" or "light" becomes the theme of frames, menus and dialogs; anything else is ignored. */
  applyTheme(theme: unknown): void {
    if (theme === 'dark' || theme === 'light') this.shell.setNativeTheme(theme);
  }

  /** Full local paths of the chosen note files; empty when cancelled. The paths stay in the host. */
  pickFiles(): Promise<string[]> {
    return this.shell.showOpenDialog({
      parent: this.mainWindow(),
      multiple: true,
      filters: [{ name: 'Documente', extensions: NOTE_EXTENSIONS }],
    });
  }

  /** The save dialog over `parent` (the main window by default); true when written, false when cancelled. */
  async saveFile(name: string, bytes: Uint8Array, parent?: WindowId): Promise<boolean> {
    const path = await this.shell.showSaveDialog({ parent: parent ?? this.mainWindow(), defaultName: safeFileName(name) });
    if (!path) return false;
    try {
      await writeFile(path, bytes);
    } catch (error) {
      throw new FileError('save', { cause: error });
    }
    return true;
  }

  /** Shows, hands over or offers to save the file by its extension; completes when that is done. */
  async preview(name: string, bytes: Uint8Array): Promise<void> {
    // Callers pass a safe name already; the rules change nothing of one, and no other reaches the disk.
    const safe = safeFileName(name);
    const treatment = treatmentOf(safe);
    if (treatment === 'save-only') {
      // Opening such a file can mean running it.
      await this.saveFile(safe, bytes);
      return;
    }
    const path = await this.folders.write(safe, bytes);
    if (treatment === 'default-application') {
      // Its folder stays until quit: the other program may still be reading the copy.
      await this.shell.openPath(path).catch(() => false);
      return;
    }
    await this.showViewer({ name: safe, bytes, path });
  }

  safeFileName(raw: unknown): string {
    return safeFileName(raw);
  }

  extensionOf(name: string): string {
    return extensionOf(name);
  }

  /** Preview folders still on disk. */
  previewFolders(): string[] {
    return this.folders.list();
  }

  /** At quit: closes the viewers and removes every preview folder; no preview starts afterwards. */
  async cleanup(): Promise<void> {
    this.folders.stop();
    // Closed first, so that no viewer holds its copy open while the folder goes.
    await Promise.all([...this.viewers.keys()].map((id) => this.shell.closeWindow(id).catch(() => undefined)));
    for (const id of [...this.viewers.keys()]) this.viewerClosed(id);
    await this.folders.removeAll();
    for (const stop of this.unsubscribe.splice(0)) stop();
  }

  /** Start-up's name for the clean-up at quit. */
  removePreviewFolders(): Promise<void> {
    return this.cleanup();
  }

  private async showViewer(viewer: Viewer): Promise<void> {
    let id: WindowId;
    try {
      id = await this.shell.createWindow({
        session: PREVIEW_SESSION,
        bounds: { width: 920, height: 720 },
        minSize: { width: 480, height: 360 },
        title: viewer.name,
        fixedTitle: true,
        background: '#10151c',
        menu: VIEWER_MENU,
        autoHideMenuBar: false,
      });
    } catch (error) {
      await this.folders.remove(dirname(viewer.path));
      throw new FileError('show', { cause: error });
    }
    this.viewers.set(id, viewer);
    // A close reported before the viewer was recorded would leave its folder until quit.
    if (!this.shell.windows().includes(id)) return this.viewerClosed(id);
    try {
      await this.shell.loadFile(id, viewer.path);
    } catch (error) {
      // Closed by the user while loading: nothing to report.
      if (!this.shell.windows().includes(id)) return this.viewerClosed(id);
      // An empty viewer helps nobody; closing it also removes its folder.
      await this.shell.closeWindow(id).catch(() => undefined);
      this.viewerClosed(id);
      throw new FileError('show', { cause: error });
    }
  }

  private viewerClosed(windowId: WindowId): void {
    const viewer = this.viewers.get(windowId);
    if (!viewer) return;
    this.viewers.delete(windowId);
    void this.folders.remove(dirname(viewer.path));
  }

  private async viewerCommand(windowId: WindowId, command: string): Promise<void> {
    const viewer = this.viewers.get(windowId);
    if (!viewer) return;
    if (command === SAVE_COPY) await this.saveFile(viewer.name, viewer.bytes, windowId).catch(() => undefined);
    else if (command === OPEN_ELSEWHERE) await this.shell.openPath(viewer.path).catch(() => undefined);
  }

  private mainWindow(): WindowId | undefined {
    if (this.options.mainWindow) return this.options.mainWindow() ?? undefined;
    // The host makes no windows but the main one and the viewers.
    return this.shell.windows().find((id) => !this.viewers.has(id));
  }
}
