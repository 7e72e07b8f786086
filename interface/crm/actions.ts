// The CRM's entries in the page's tables: its buttons by data attribute, the status picker, the
// search field, the filter selects, the task form's fields, the forms and the note field's
// Ctrl/Cmd+Enter. Every entry counts only while the CRM tab shows.
import type { ActionHandler, AreaTable, FieldTable, FormTable, KeyTable } from '../core/events';
import { state } from '../core/state';
import { crmVisible } from './access';
import { crmCloseCard, crmOpenClient, crmSwitchTab, crmUpdateStatus } from './card';
import { crmExportClients } from './export';
import { crmFollowUpActionPressed, crmFollowUpSaveDate } from './followup-outcomes';
import { crmAgentChosen, crmFollowUpNoticeClicked, crmFollowUpPage, crmModeChosen, crmScopeChosen, crmToggleRescheduleDate } from './followups';
import { crmCloseImport, crmImportField, crmImportFileChosen, crmOpenImport, crmRunImport } from './import';
import { crmImobButton, crmImobChanged, crmImobClose, crmImobOpen, crmImobTrap } from './portal';
import { crmToday } from './records';
import { crmCloseFeedback, crmFilterChosen, crmGoToPage, crmListChosen, crmLoadClients, crmReload, crmResetFilters, crmSearchTyped } from './lists';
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
  // The portal inbox's own buttons come first: while it imports they are all ignored.
  imobClose: whileShown((b) => crmImobButton(b)),
  imobRefresh: whileShown((b) => crmImobButton(b)),
  imobAccount: whileShown((b) => crmImobButton(b)),
  imobPage: whileShown((b) => crmImobButton(b)),
  imobImport: whileShown((b) => crmImobButton(b)),
  crmImobOpen: whileShown(() => crmImobOpen()),
  crmAction: whileShown((b) => {
    if (b.dataset.crmAction === 'export') void crmExportClients();
    else if (b.dataset.crmAction === 'import') crmOpenImport();
  }),
  crmCloseImport: whileShown(() => crmCloseImport()),
  crmMode: whileShown((b) => crmModeChosen(b.dataset.crmMode ?? '', crmLoadClients)),
  crmFuScope: whileShown((b) => crmScopeChosen(b.dataset.crmFuScope ?? '')),
  crmFuAgent: whileShown((b) => crmAgentChosen(b.dataset.crmFuAgent ?? '')),
  crmFuPage: whileShown((b) => {
    if (!b.disabled) crmFollowUpPage(b.dataset.crmFuPage);
  }),
  crmFuAction: whileShown((b) => crmFollowUpActionPressed(b.dataset.crmFuAction, b.dataset.crmFuDays)),
  crmFuToggleDate: whileShown(() => crmToggleRescheduleDate(crmToday())),
  crmFuSaveDate: whileShown(() => {
    const field = document.getElementById('zw-crm-fu-date-input');
    crmFollowUpSaveDate(field instanceof HTMLInputElement ? field.value : '', crmToday());
  }),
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
  // A follow-up notice anywhere (the bell, the home pages) opens the queue, before anything else.
  crmOpenFollowups: (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-crm-open-followups]') : null;
    if (!target) return false;
    event.preventDefault();
    crmFollowUpNoticeClicked();
    return true;
  },
  // The import's drop zone opens the chooser; a click on the backdrop itself closes the dialog.
  crmPickFile: (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-crm-pick-file]') : null;
    if (!target || !crmState.importOpen || crmState.importBusy) return false;
    document.getElementById('zw-crm-import-file-input')?.click();
    return true;
  },
  crmCloseImportBackdrop: (event) => {
    if (!(event.target instanceof Element) || !event.target.hasAttribute('data-crm-close-import-backdrop')) return false;
    crmCloseImport();
    return true;
  },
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

function fuDate(field: HTMLElement): void {
  if (shown() && crmState.detailKey && field instanceof HTMLInputElement) crmState.followups.rescheduleDate = field.value;
}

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
  'zw-crm-import-file-input': (field) => {
    if (field instanceof HTMLInputElement) crmImportFileChosen(field.files?.[0]);
  },
  'form#zw-crm-import-form': (field) => crmImportField(field),
  'form#zw-imob-form': (field) => crmImobChanged(field),
  'zw-crm-fu-date-input': (field) => fuDate(field),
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
  'form#zw-crm-import-form': (field) => crmImportField(field),
  'zw-crm-fu-note': (field) => {
    if (shown() && crmState.detailKey && field instanceof HTMLTextAreaElement) crmState.followups.note = field.value;
  },
  'zw-crm-fu-date-input': (field) => fuDate(field),
  ...STUDIO_INPUTS,
};

export const CRM_FORMS: FormTable = {
  'zw-crm-task': () => crmSaveTask(),
  'zw-crm-note': () => crmSaveNote(),
  'zw-crm-login': (form) => crmLoginSubmit(form),
  'zw-crm-import-form': (form) => crmRunImport(form),
};

/** The dialogs are drawn only with the client list; their keys act only while drawn. */
const drawn = (id: string): boolean => shown() && document.getElementById(id) !== null;

function pickFromKeyboard(event: KeyboardEvent): void {
  if (!crmState.importOpen || crmState.importBusy || !drawn('zw-crm-import-form')) return;
  event.preventDefault();
  document.getElementById('zw-crm-import-file-input')?.click();
}

export const CRM_KEYS: KeyTable = {
  // The dialogs keep the focus inside them (it moves there when they open).
  'Escape .zw-crm-overlay': () => {
    if (crmState.imob.open && drawn('zw-imob-modal')) crmImobClose();
    else if (crmState.importOpen && drawn('zw-crm-import-form')) crmCloseImport();
  },
  // The drop zone is a button for the keyboard too: Enter or Space opens the chooser.
  'Enter .zw-crm-drop': (event) => pickFromKeyboard(event),
  // The Space key's name is a blank, so its entry begins with two.
  '  .zw-crm-drop': (event) => pickFromKeyboard(event),
  'Tab #zw-imob-modal': (event) => {
    if (crmState.imob.open && drawn('zw-imob-modal')) crmImobTrap(event);
  },
  // Enter alone adds a line break; with Ctrl or Cmd it saves the note instead.
  'Enter #zw-crm-note-text': (event) => {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    if (event.target instanceof HTMLTextAreaElement) crmState.noteDraft = event.target.value;
    void crmSaveNote();
  },
};
