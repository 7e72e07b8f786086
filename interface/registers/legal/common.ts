// What the legal pages share: the document buttons, the frame of every legal form's submit and the
// entries of the one delegated click listener (no listener of their own).
import { post } from '../../bridge/post';
import { command } from '../../core/command';
import { esc, icon } from '../../core/helpers';
import { provided } from '../../core/provided';
import { navigate } from '../../core/shell';
import { state } from '../../core/state';
import type { DocumentAttachment } from '../documents';
import { legalCall } from '../calls';
import { announced, redrawUnlessTyping } from '../clicks';
import { legalStore, type RegisterRecord } from '../stores';
import { legalSelection, legalTemplate, setLegalProject, setLegalRequest, setLegalTask } from './model';

const projectEntries = provided('legalProjectEntries');

/** The id of a legal form's error line. */
const errorIdOf = (formId: string): string => `${formId}-error`;

/** A form's error line: hidden, read out as an alert when it shows. */
export function formError(formId: string): string {
  return `<p id="${errorIdOf(formId)}" class="zw-error zw-form-error" role="alert" hidden></p>`;
}

/** One open button per document, carrying its position in the list. */
export function legalFiles(documents: unknown): string {
  const list = Array.isArray(documents) ? (documents as Partial<DocumentAttachment>[]) : [];
  if (list.length === 0) return '';
  return `<div class="zw-legal-files">${list
    .map((d, i) => `<button type="button" class="zw-legal-file cursor-interaction" data-legal-file="${i}">`
      + `${icon('file-text')}<span>${esc(d?.name)}</span></button>`)
    .join('')}</div>`;
}

/**
 * Runs one legal form's handling: the submit button stays disabled until it ends, and a failure shows
 * in the form's error line (announced when the form has none). True when it completed.
 */
export function legalSubmit(form: HTMLFormElement, work: () => Promise<void>): Promise<boolean> {
  return command({ button: form.querySelector<HTMLButtonElement>('[data-submit]'), form, errorId: errorIdOf(form.getAttribute('id') ?? '') }, work);
}

/** A form field's value as typed ('' when the form has no such field). */
export function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field && 'value' in field ? String((field as unknown as HTMLInputElement).value) : '';
}

export const byId = (list: readonly RegisterRecord[] | undefined, id: string): RegisterRecord | undefined =>
  (list ?? []).find((r) => r.id === id);

/** The request or stage whose documents the shown view lists. */
function shownDocuments(): unknown {
  const record = state.view === 'legalRequestPage'
    ? byId(legalStore.requests, legalSelection.request)
    : byId(legalStore.tasks, legalSelection.task);
  return record?.documents;
}

/** Opens a document through the host: its name and the Base64 part of its data URL. */
function openDocument(button: HTMLButtonElement): void {
  const list = shownDocuments();
  const doc = Array.isArray(list) ? (list[Number(button.dataset.legalFile)] as Partial<DocumentAttachment> | undefined) : undefined;
  if (!doc || typeof doc.data !== 'string') throw new Error('Documentul nu mai este disponibil.');
  const comma = doc.data.indexOf(',');
  post('attachmentOpen', { name: String(doc.name ?? ''), data: comma < 0 ? '' : doc.data.slice(comma + 1) });
}

export const legalClicks = {
  legalInit: announced(async () => {
    const names = [...new Set(projectEntries().map((e) => e.name))];
    await legalCall('initialize', { projects: names, categories: legalTemplate().categories });
    redrawUnlessTyping();
  }),
  legalRefresh: announced(async () => {
    await legalCall('load');
    redrawUnlessTyping();
  }),
  legalProject: announced((button) => {
    setLegalProject(button.dataset.legalProject ?? '');
    navigate('legalAuditPage');
  }),
  legalTask: announced((button) => {
    setLegalTask(button.dataset.legalTask ?? '');
    navigate('legalTaskPage');
  }),
  legalRequest: announced((button) => {
    setLegalRequest(button.dataset.legalRequest ?? '');
    navigate('legalRequestPage');
  }),
  legalFile: announced(openDocument),
};
