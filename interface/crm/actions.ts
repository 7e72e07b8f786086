// The CRM's entries in the page's tables: its buttons by data attribute, the status picker, the
// search field, the filter selects, the task form's fields, the forms and the note field's
// Ctrl/Cmd+Enter. Every entry counts only while the CRM tab shows.
import type { ActionHandler, AreaTable, FieldTable, FormTable, KeyTable } from '../core/events';
import { state } from '../core/state';
import { crmVisible } from './access';
import { crmCloseCard, crmOpenClient, crmSwitchTab, crmUpdateStatus } from './card';
import { crmCloseFeedback, crmFilterChosen, crmGoToPage, crmListChosen, crmReload, crmResetFilters, crmSearchTyped } from './lists';
import { crmDownloadNoteAttachment, crmPickNoteFiles, crmPreviewNoteAttachment, crmRemoveNoteFile, crmSaveNote } from './notes';
import { crmLoginSubmit, crmLogout } from './session';
import { STUDIO_AREAS, STUDIO_CHANGES, STUDIO_CLICKS, STUDIO_INPUTS } from './offer/studio-actions';
import { crmOfferCreate, crmPickAndSaveOffer } from './offer/offer-tab';
import { crmState } from './store';
import { crmSaveTask, crmTaskField } from './tasks';

const shown = (): boolean => state.authenticated && crmVisible();

const whileShown = (handler: ActionHandler): ActionHandler => (button, event) => {
  if (shown()) handler(button, event);
};

/**
 * In the order the buttons are told apart: the first attribute a button carries wins, and no other
 * entry acts on that click.
 */
export const CRM_CLICKS: Readonly<Record<string, ActionHandler>> = {
  crmCloseFeedback: whileShown(() => crmCloseFeedback()),
  crmReset: whileShown(() => crmResetFilters()),
  crmDetailTab: whileShown((b) => crmSwitchTab(b.dataset.crmDetailTab ?? '')),
  crmOpen: whileShown((b) => void crmOpenClient(b.dataset.crmOpen ?? '')),
  crmBack: whileShown(() => crmCloseCard()),
  crmPage: whileShown((b) => crmGoToPage(Number(b.dataset.crmPage))),
  crmRefresh: whileShown(() => void crmReload()),
  crmLogout: whileShown(() => void crmLogout()),
  crmList: whileShown((b) => crmListChosen(b.dataset.crmList ?? '')),
  // The note files: picking, removing a staged one, downloading a stored one.
  crmNotePick: whileShown(() => void crmPickNoteFiles()),
  crmNoteRemove: whileShown((b) => void crmRemoveNoteFile(b.dataset.crmNoteRemove ?? '')),
  crmNoteDownload: whileShown((b) => void crmDownloadNoteAttachment(b)),
  // The offer tab: a new offer in the studio, or an existing file recorded as the offer.
  crmOfferCreate: whileShown(() => crmOfferCreate()),
  crmOfferPick: whileShown(() => void crmPickAndSaveOffer()),
  ...STUDIO_CLICKS,
};

/** An offer card (or its preview button) previews its file; a download button inside it downloads. */
export const CRM_AREAS: AreaTable = {
  crmNotePreview: (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const area = target?.closest<HTMLElement>('[data-crm-note-preview]');
    if (!area || target?.closest('[data-crm-note-download]') || !shown()) return false;
    event.preventDefault();
    event.stopPropagation();
    void crmPreviewNoteAttachment(area.dataset.crmNotePreview, area.dataset.crmNoteFilename ?? '');
    return true;
  },
  ...STUDIO_AREAS,
};

const filter = (field: HTMLElement): void => {
  if (crmVisible() && field instanceof HTMLSelectElement) crmFilterChosen(field.dataset.crmFilter ?? '', field.value);
};

export const CRM_CHANGES: FieldTable = {
  'zw-crm-status-picker': (field) => {
    if (shown() && field instanceof HTMLSelectElement) void crmUpdateStatus(field.value);
  },
  'form#zw-crm-task': (field) => crmTaskField(field),
  'zw-crm-filter-status': filter,
  'zw-crm-filter-project': filter,
  'zw-crm-filter-source': filter,
  ...STUDIO_CHANGES,
};

export const CRM_INPUTS: FieldTable = {
  'zw-crm-search': (field) => {
    if (crmVisible() && field instanceof HTMLInputElement) crmSearchTyped(field.value);
  },
  'zw-crm-note-text': (field) => {
    if (field instanceof HTMLTextAreaElement) crmState.noteDraft = field.value;
  },
  'form#zw-crm-task': (field) => crmTaskField(field),
  ...STUDIO_INPUTS,
};

export const CRM_FORMS: FormTable = {
  'zw-crm-task': () => crmSaveTask(),
  'zw-crm-note': () => crmSaveNote(),
  'zw-crm-login': (form) => crmLoginSubmit(form),
};

export const CRM_KEYS: KeyTable = {
  // Enter alone adds a line break; with Ctrl or Cmd it saves the note instead.
  'Enter #zw-crm-note-text': (event) => {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    if (event.target instanceof HTMLTextAreaElement) crmState.noteDraft = event.target.value;
    void crmSaveNote();
  },
};
