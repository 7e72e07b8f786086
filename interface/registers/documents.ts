// What every register form and record shares: the files a user attaches (read whole into data URLs
// before anything is sent) and the history block of a record.
import { esc } from '../core/escape';
import { readDataUrl } from '../core/data-url';
import { timestamp } from '../core/dates';
import {
  REGISTER_DOCUMENT_BYTES, REGISTER_DOCUMENT_TOO_LARGE, type DocumentAttachment, type HistoryEntry,
} from '../../shared-types/registers';

export type { DocumentAttachment, HistoryEntry };

const FILE_UNREADABLE = 'Fișierul nu a putut fi citit.';

/**
 * The chosen files of a register form's file input, in the chooser's order, each read whole; none
 * chosen (or no input) gives an empty list. One file over 5 MiB refuses the lot before any is read.
 */
export async function legalReadFiles(input: HTMLInputElement | null | undefined): Promise<DocumentAttachment[]> {
  const files = Array.from(input?.files ?? []);
  if (files.some((f) => f.size > REGISTER_DOCUMENT_BYTES)) throw new Error(REGISTER_DOCUMENT_TOO_LARGE);
  const out: DocumentAttachment[] = [];
  // One after the other: a form with many large files never holds them all in flight at once.
  for (const file of files) {
    let data: string;
    try {
      data = await readDataUrl(file);
    } catch {
      throw new Error(FILE_UNREADABLE);
    }
    out.push({ id: `f${Date.now()}${Math.random()}`, name: file.name, size: file.size, data });
  }
  return out;
}

/** A record's history as a closed block, "Istoric (n)", the newest entry first. */
export function legalHistory(record: { readonly history?: unknown }): string {
  const entries = Array.isArray(record.history) ? (record.history as Partial<HistoryEntry>[]) : [];
  const lines = [...entries].reverse().map((e) =>
    `<p>${esc(timestamp(typeof e?.timestamp === 'string' ? e.timestamp : ''))} · ${esc(e?.actorName)} · ${esc(e?.action)}</p>`);
  return `<details class="zw-checklist-history"><summary>Istoric (${entries.length})</summary>${lines.join('')}</details>`;
}
