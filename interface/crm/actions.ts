// The CRM's entries in the page's tables: its buttons by data attribute, the search field, the
// filter selects and the CRM sign-in form. Every list action counts only while the CRM tab shows.
import type { ActionHandler, FieldTable, FormTable } from '../core/events';
import { crmVisible } from './access';
import { crmCloseFeedback, crmFilterChosen, crmGoToPage, crmListChosen, crmReload, crmResetFilters, crmSearchTyped } from './lists';
import { crmOpenClient } from './card';
import { crmLoginSubmit, crmLogout } from './session';

const whileShown = (handler: ActionHandler): ActionHandler => (button, event) => {
  if (crmVisible()) handler(button, event);
};

/** In the order the buttons are told apart: the first attribute a button carries wins. */
export const CRM_CLICKS: Readonly<Record<string, ActionHandler>> = {
  crmCloseFeedback: whileShown(() => crmCloseFeedback()),
  crmReset: whileShown(() => crmResetFilters()),
  crmOpen: whileShown((b) => void crmOpenClient(b.dataset.crmOpen ?? '')),
  crmPage: whileShown((b) => crmGoToPage(Number(b.dataset.crmPage))),
  crmRefresh: whileShown(() => void crmReload()),
  crmLogout: whileShown(() => void crmLogout()),
  crmList: whileShown((b) => crmListChosen(b.dataset.crmList ?? '')),
};

const filter = (field: HTMLElement): void => {
  if (crmVisible() && field instanceof HTMLSelectElement) crmFilterChosen(field.dataset.crmFilter ?? '', field.value);
};

export const CRM_CHANGES: FieldTable = {
  'zw-crm-filter-status': filter,
  'zw-crm-filter-project': filter,
  'zw-crm-filter-source': filter,
};

export const CRM_INPUTS: FieldTable = {
  'zw-crm-search': (field) => {
    if (crmVisible() && field instanceof HTMLInputElement) crmSearchTyped(field.value);
  },
};

export const CRM_FORMS: FormTable = {
  'zw-crm-login': (form) => crmLoginSubmit(form),
};
