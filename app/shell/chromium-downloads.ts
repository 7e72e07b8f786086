// Files a page saves itself (a generated PDF, say): the browser writes them into a private folder
// under a random name, then the user picks where they go through the save dialog.
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { CdpSession } from './cdp-client';
import type { WindowId } from './shell';

/** Where a finished download goes; null when the user did not choose a place. */
type ChooseTarget = (windowId: WindowId, suggestedName: string) => Promise<string | null>;

/** What the downloads report. */
interface DownloadCallbacks {
  /** The window whose page (any frame of it) started the download. */
  windowOfFrame(frameId: string): WindowId | null;
  choose: ChooseTarget;
  done(windowId: WindowId, name: string, savedTo: string | null): void;
}

interface Started {
  windowId: WindowId;
  name: string;
  /** Where the browser writes it; under the guid unless a page session names it. */
  file?: string;
}

/** The download handling of one browser. */
export class Downloads {
  private readonly started = new Map<string, Started>();
  private readonly byPage = new Set<WindowId>();

  constructor(private readonly browser: CdpSession, readonly folder: string, private readonly callbacks: DownloadCallbacks) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    browser.on('Browser.downloadWillBegin', ({ frameId, guid, suggestedFilename }) => {
      const windowId = callbacks.windowOfFrame(frameId);
      if (windowId && this.byPage.has(windowId)) return;
      if (!windowId) {
        void browser.send('Browser.cancelDownload', { guid }).catch(() => undefined);
        return;
      }
      this.started.set(guid, { windowId, name: basename(suggestedFilename.replace(/\\/g, '/')) || 'document' });
    });
    browser.on('Browser.downloadProgress', ({ guid, state }) => {
      const entry = this.started.get(guid);
      if (!entry || state === 'inProgress') return;
      this.started.delete(guid);
      const file = entry.file ?? join(folder, guid);
      if (state === 'canceled') {
        rmSync(file, { force: true });
        return;
      }
      void this.finish(file, entry);
    });
  }

  /** Sends the downloads of one page session into the private folder. */
  async enable(browserContextId: string): Promise<void> {
    await this.browser.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', browserContextId, downloadPath: this.folder, eventsEnabled: true });
  }

  /**
   * Sends the downloads of one window's page into a private folder of its own: for a profile the
   * browser-wide setting cannot reach (the application window's). The browser keeps the page's own
   * name there, so each finished file is the one the page named, or else the only one in the folder.
   */
  async enableForPage(session: CdpSession, windowId: WindowId): Promise<void> {
    this.byPage.add(windowId);
    const folder = join(this.folder, `window-${windowId}`);
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const started = new Map<string, Started>();
    session.on('Page.downloadWillBegin', ({ guid, suggestedFilename }) => {
      const name = basename(suggestedFilename.replace(/\\/g, '/')) || 'document';
      started.set(guid, { windowId, name, file: join(folder, name) });
    });
    session.on('Page.downloadProgress', ({ guid, state }) => {
      const entry = started.get(guid);
      if (!entry || state === 'inProgress') return;
      started.delete(guid);
      const file = existsSync(entry.file as string) ? (entry.file as string) : onlyFile(folder) ?? (entry.file as string);
      if (state === 'canceled') {
        rmSync(file, { force: true });
        return;
      }
      void this.finish(file, entry);
    });
    await session.send('Page.setDownloadBehavior', { behavior: 'allow', downloadPath: folder });
  }

  private async finish(file: string, { windowId, name }: Started): Promise<void> {
    let savedTo: string | null = null;
    try {
      savedTo = await this.callbacks.choose(windowId, name);
      if (savedTo) moveFile(file, savedTo);
    } catch {
      savedTo = null;
    } finally {
      rmSync(file, { force: true });
    }
    this.callbacks.done(windowId, name, savedTo);
  }
}

function onlyFile(folder: string): string | null {
  const names = readdirSync(folder).filter((n) => !n.startsWith('.') && !n.endsWith('.crdownload'));
  return names.length === 1 ? join(folder, names[0]) : null;
}

function moveFile(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch {
    // Another file system: copy, then the caller removes the original.
    copyFileSync(from, to);
  }
}
