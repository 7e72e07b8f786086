// Files from the workspace server (drive documents, task attachments) and documents the page holds
// itself: decoded, checked, and handed to the desktop's save dialog or preview.
import { isRecord } from '../../shared-types/records';
import { createHash } from 'node:crypto';
import { WorkspaceError } from './errors';
import { BridgeError, type DesktopServices, type WorkspaceClient } from './bridge-types';

/** The largest file the host accepts from the workspace server. */
export const MAX_FILE_BYTES = 20_971_520;

/** Base64 of either alphabet; white space is ignored. Anything but a text gives no content. */
export function decodeBase64(data: unknown): Buffer {
  if (typeof data !== 'string') return Buffer.alloc(0);
  return Buffer.from(data.replace(/\s+/g, ''), 'base64');
}

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export class BridgeFiles {
  constructor(
    private readonly remote: WorkspaceClient,
    private readonly desktop: DesktopServices | undefined,
  ) {}

  /** The file request of the `workspace` channel: fetch, check, then save dialog or preview. */
  async workspaceFile(module: string, action: 'preview' | 'download', payload: unknown): Promise<void> {
    const desktop = this.requireDesktop();
    const reply = await this.remote.native(module, 'file', payload);
    const fields = isRecord(reply) ? reply : {};
    const bytes = decodeBase64(fields.data);
    // The digest must be exactly 64 lower-case hex digits: upper case is refused.
    if (bytes.length === 0 || bytes.length > MAX_FILE_BYTES || sha256Hex(bytes) !== fields.sha256) {
      throw new WorkspaceError('invalidResponse');
    }
    const name = desktop.safeFileName(fields.name ?? 'document');
    if (action === 'download') await desktop.saveFile(name, bytes);
    else await desktop.preview(name, bytes);
  }

  /** A document of the page's own registers, opened through the same preview path as server files. */
  async attachmentOpen(name: unknown, data: string): Promise<void> {
    const desktop = this.requireDesktop();
    const bytes = decodeBase64(data);
    if (bytes.length === 0 || bytes.length > MAX_FILE_BYTES) throw new WorkspaceError('invalidResponse', 'Documentul nu poate fi deschis.');
    await desktop.preview(desktop.safeFileName(name ?? 'document'), bytes);
  }

  private requireDesktop(): DesktopServices {
    if (!this.desktop) throw new BridgeError('noFiles');
    return this.desktop;
  }
}
