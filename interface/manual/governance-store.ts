// The acknowledgment record the server's `governance` module gives: the current hash and version of
// each document, the receipts and the account it answered for. The page never computes a hash; it
// shows what the record says and sends back the hash it was given. Other kinds of control data
// join `controlCall` with a store of their own.
import type { ServerReply } from '../../shared-types/channels';
import type { AcknowledgmentReceipt } from '../../shared-types/governance';
import { isRecord } from '../../shared-types/records';
import { createBusyFlag, type BusyFlag } from '../core/command';
import { state } from '../core/state';

export type { AcknowledgmentReceipt };

/** A document's current metadata. */
export interface DocumentMetadata {
  hash: string;
  version: string;
}

/** The last governance record, replaced whole by every reply; kept over a sign-out. */
export let governanceStore: ServerReply = {};

/** One acknowledgment under way per panel. */
export const acknowledgmentBusy: BusyFlag = createBusyFlag();
export const personAckBusy: BusyFlag = createBusyFlag();

const NO_INSTALLED_APP = 'Deschide aplicația instalată.';

/** The kinds of control data and where each kind's reply is kept. */
const CONTROL_STORES = {
  Governance: (reply: ServerReply) => { governanceStore = reply; },
} satisfies Record<string, (reply: ServerReply) => void>;
type ControlKind = keyof typeof CONTROL_STORES;

interface ControlFacade {
  call(action: string, payload?: unknown): Promise<ServerReply>;
}

/**
 * Sends `action` on the facade "zarvo" + kind and keeps the reply in that kind's store. A reply that
 * arrives after the signed-in account changed is not kept: it would hide the next account's forms.
 */
export async function controlCall(kind: ControlKind, action: string, payload: unknown = {}): Promise<ServerReply> {
  const page: Partial<Window> = window;
  const facade = page[`zarvo${kind}`] as ControlFacade | undefined;
  if (typeof facade?.call !== 'function') throw new Error(NO_INSTALLED_APP);
  const account = state.accountId;
  const reply = await facade.call(action, payload);
  if (state.authenticated && state.accountId === account) CONTROL_STORES[kind](isRecord(reply) ? reply : {});
  return reply;
}

/** The sign-in's load: awaited there, which announces a failure and goes on. */
export async function loadGovernance(): Promise<void> {
  await controlCall('Governance', 'load');
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The metadata of a document, when the record has it; a record of another shape reads as empty. */
export function documentMetadata(id: string): DocumentMetadata | undefined {
  const documents = governanceStore.documents;
  if (!isRecord(documents) || !Object.hasOwn(documents, id)) return undefined;
  const entry = documents[id];
  return isRecord(entry) ? { hash: text(entry.hash), version: text(entry.version) } : undefined;
}

/** The record's receipts that have the shape of one, in the server's order. */
export function receipts(): AcknowledgmentReceipt[] {
  const list = governanceStore.receipts;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((r) => ({
    id: text(r.id), document: text(r.document), actorId: text(r.actorId), actorName: text(r.actorName),
    hash: text(r.hash), version: text(r.version), timestamp: text(r.timestamp),
  }));
}

/** The account the record was given for. */
export function governanceViewer(): { id: string; name: string } {
  const viewer = governanceStore.viewer;
  return isRecord(viewer) ? { id: text(viewer.id), name: text(viewer.name) } : { id: '', name: '' };
}

/** The receipts of `document` by `actorId`, newest first (equal moments keep the server's order). */
export function receiptHistory(document: string, actorId: string): AcknowledgmentReceipt[] {
  return receipts()
    .filter((r) => r.document === document && r.actorId === actorId)
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (a.r.timestamp < b.r.timestamp ? 1 : a.r.timestamp > b.r.timestamp ? -1 : a.i - b.i))
    .map(({ r }) => r);
}

/** The newest receipt of the history that confirms the current version; none without metadata. */
export function currentReceipt(history: readonly AcknowledgmentReceipt[], metadata: DocumentMetadata | undefined): AcknowledgmentReceipt | undefined {
  if (!metadata?.hash) return undefined;
  return history.find((r) => r.hash === metadata.hash);
}

/** A form may be offered only for a document the server reported to this very account. */
export function documentReady(metadata: DocumentMetadata | undefined): boolean {
  return Boolean(metadata?.hash) && governanceViewer().id !== '' && governanceViewer().id === state.accountId;
}

const DATE_FORMAT = new Intl.DateTimeFormat('ro-RO', { dateStyle: 'long', timeStyle: 'short', timeZone: 'Europe/Bucharest' });
const DATE_UNAVAILABLE = 'Dată indisponibilă';

/** A receipt's moment in Romanian; anything but a text that parses is "Dată indisponibilă". */
export function acknowledgmentDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return DATE_UNAVAILABLE;
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? DATE_UNAVAILABLE : DATE_FORMAT.format(moment);
}

/** Test support: the store back to its empty start. */
export function resetGovernanceStore(): void {
  governanceStore = {};
}
