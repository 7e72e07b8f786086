// The legal drive's load and save with the server: one load at a time by request counter, the
// account guard, and the save's fallback to the drive of the last server reply.
import { type LegalDrive, type LegalDriveFile, type LegalDriveFolder } from '../../../shared-types/legal-drive';
import { SESSION_CHANGED } from '../../core/account-store';
import { workspaceCall } from '../../core/command';
import { errorText } from '../../core/helpers';
import { render } from '../../core/shell';
import { state } from '../../core/state';
import { type LdStore, type LegalDocument, emptyStore, ld, ldServer } from './model';

/** A drive as the server sends it, or null for anything else. */
function ldReadDrive(value: unknown): LegalDrive | null {
  if (!value || typeof value !== 'object') return null;
  const d = value as Record<string, unknown>;
  const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
  const withId = (v: unknown): boolean => isRecord(v) && typeof v.id === 'string';
  if (!Array.isArray(d.folders) || !Array.isArray(d.files) || !isRecord(d.overrides) || !Array.isArray(d.deletedIds)) return null;
  if (!d.folders.every(withId) || !d.files.every(withId) || !d.deletedIds.every((x) => typeof x === 'string')) return null;
  if (!Object.values(d.overrides).every(isRecord)) return null;
  return {
    folders: d.folders as LegalDriveFolder[],
    files: d.files as LegalDriveFile[],
    overrides: d.overrides as LegalDrive['overrides'],
    deletedIds: d.deletedIds as string[],
    ...(typeof d._revision === 'number' ? { _revision: d._revision } : {}),
  };
}

const INVALID = 'Răspunsul serverului nu este valid.';

/** New files whose content goes to the host as a Blob at the next save, by file id. */
export const ldBlobs = new Map<string, Blob>();

async function callDrive(
  action: 'load' | 'save', payload: unknown = {}, blobs: readonly Blob[] = [],
): Promise<{ drive: LegalDrive; reply: Record<string, unknown> }> {
  const facade = typeof window === 'undefined' ? undefined : window.zarvoWorkspace;
  const reply = (blobs.length && typeof facade?.callWithBlobs === 'function'
    ? await facade.callWithBlobs('drive', action, payload, blobs)
    : await workspaceCall('drive', action, payload)) as unknown;
  const r = reply && typeof reply === 'object' ? reply as Record<string, unknown> : {};
  const drive = ldReadDrive(r.drive);
  if (!drive) throw new Error(INVALID);
  return { drive, reply: r };
}

function readStore(reply: Record<string, unknown>): LdStore {
  const documents = Array.isArray(reply.documents)
    ? reply.documents.filter((d): d is LegalDocument => !!d && typeof d === 'object' && typeof (d as { id?: unknown }).id === 'string')
    : [];
  return { ...emptyStore(), ...reply, documents };
}

const onLegalPage = (): boolean => state.view === 'dept' && state.dept === 'legal';

/**
 * Loads the drive and the stored documents; never rejects. Only the latest request sets the flags
 * and the error; a reply that lands after the account changed changes nothing. `redraw` false
 * leaves the redraw to the caller (the periodic refresh compares first).
 */
export async function ldLoad(options: { redraw?: boolean } = {}): Promise<void> {
  ld.ldRequest += 1;
  const request = ld.ldRequest;
  const owner = state.accountId ?? '';
  ld.ldLoading = true;
  ld.ldError = '';
  const current = (): boolean => (state.accountId ?? '') === owner;
  try {
    const { drive, reply } = await callDrive('load');
    if (!current()) return;
    ld.ldDrive = drive;
    ldServer.drive = structuredClone(drive);
    ld.ldStore = readStore(reply);
    ld.ldOwner = owner;
    if (ld.ldRequest === request) ld.ldLoaded = true;
  } catch (error) {
    if (!current()) return;
    if (ld.ldRequest === request) {
      ld.ldError = errorText(error);
      ld.ldLoaded = false;
    }
  } finally {
    if (current() && ld.ldRequest === request) {
      ld.ldLoading = false;
      if (options.redraw !== false && onLegalPage()) render();
    }
  }
}

/**
 * Saves the drive as held. On failure the server's current drive replaces the change (or, when the
 * server cannot be reached, the drive of its last reply), then the save's own error is thrown.
 */
export async function ldSaveDrive(): Promise<void> {
  const owner = state.accountId ?? '';
  const still = (): boolean => state.authenticated && (state.accountId ?? '') === owner;
  // Each file still waiting for its content names its Blob by number; this save takes those Blobs
  // (a batch still being read keeps its own for its save).
  const blobs: Blob[] = [];
  const files = ld.ldDrive.files.map((f) => {
    const blob = ldBlobs.get(f.id);
    if (!blob) return f;
    ldBlobs.delete(f.id);
    blobs.push(blob);
    return { ...f, blob: blobs.length - 1 };
  });
  try {
    const { drive } = await callDrive('save', { revision: ld.ldDrive._revision ?? 0, data: { ...ld.ldDrive, files } }, blobs);
    if (!still()) throw new Error(SESSION_CHANGED);
    ld.ldDrive = drive;
    ldServer.drive = structuredClone(drive);
  } catch (error) {
    let recovered = false;
    try {
      const { drive } = await callDrive('load');
      if (still()) {
        ld.ldDrive = drive;
        ldServer.drive = structuredClone(drive);
      }
      recovered = true;
    } catch {
      // The server is out of reach: the unsaved change must not look saved.
    }
    if (!recovered && still()) ld.ldDrive = structuredClone(ldServer.drive);
    throw error instanceof Error ? error : new Error(errorText(error));
  }
}
