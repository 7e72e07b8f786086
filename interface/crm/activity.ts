// The leaders' CRM activity: loading the report for the chosen period (only the latest load's
// outcome counts), entering the tabs (a report is reused for two minutes; after a failure or a
// refusal only a period button or "Reîncarcă" loads again), the step of `render` that resets the
// record at sign-out and loads while a tab shows, and the tabs' buttons.
import type { ShellWrap } from '../core/composition';
import { departmentDashboardState } from '../core/dashboard-layout';
import type { ActionHandler } from '../core/events';
import { render } from '../core/shell';
import { state } from '../core/state';
import { crmActAllowed, crmActivityVisible, crmCall, crmExpired, crmMessage } from './access';
import {
  crmAct, crmActFresh, crmActIsRange, crmActQuery, crmActReplace, crmActTicket, CRM_ACT_BUDGET, CRM_ACT_REUSE_MS,
  type CrmActState, type CrmActivityReport,
} from './activity-store';
import { crmOpenClient } from './card';
import { crmState } from './store';

/** The record of the signed-in account, replaced when another account held it. */
function ownRecord(): CrmActState {
  const account = state.accountId ?? '';
  return crmAct.account === account ? crmAct : crmActReplace(crmActFresh(account));
}

const ready = (): boolean => crmActAllowed() && crmState.phase === 'ready' && crmState.account === (state.accountId ?? '');

/** Reads the report of the chosen period; settles when done, never fails. */
export async function crmActLoad(): Promise<void> {
  if (!ready()) return;
  const record = ownRecord();
  const ticket = ++crmActTicket.value;
  record.loading = true;
  record.error = '';
  record.forbidden = false;
  if (crmActivityVisible()) render();
  const current = (): boolean => ticket === crmActTicket.value && crmAct === record;
  try {
    const reply = await crmCall('get', { path: 'crm/activity', query: crmActQuery(record.range) });
    if (!current()) return;
    record.data = reply && typeof reply === 'object' && !Array.isArray(reply) ? reply as CrmActivityReport : {};
    record.loadedAt = Date.now();
    record.shown = CRM_ACT_BUDGET;
  } catch (error) {
    if (!current()) return;
    const message = crmMessage(error);
    record.forbidden = /doar conducerii|administrator/i.test(message);
    record.error = crmExpired(error) || record.forbidden ? '' : message || 'Cererea către CRM a eșuat.';
  }
  record.loading = false;
  if (crmActivityVisible()) render();
}

/** Loads when due: no report yet or one older than two minutes, and no failure or refusal held. */
export function crmActEnter(): void {
  if (!ready() || crmAct.loading) return;
  const record = ownRecord();
  if (record.error || record.forbidden) return;
  if (!record.data || Date.now() - record.loadedAt > CRM_ACT_REUSE_MS) void crmActLoad();
}

export const crmActRenderWrap: ShellWrap = {
  name: 'crm-activity',
  render: (next) => () => {
    if (!state.authenticated && crmAct.account) crmActReplace(crmActFresh(''));
    next();
    // Once this redraw is over: a load's first redraw ("Se încarcă…") must not run inside it.
    if (crmActivityVisible()) queueMicrotask(crmActEnter);
  },
};

const whileShown = (handler: ActionHandler): ActionHandler => (button, event) => {
  if (state.authenticated && crmActivityVisible()) handler(button, event);
};

/** The tabs' buttons, by `data-action`. */
export const CRM_ACT_ACTIONS: Readonly<Record<string, ActionHandler>> = {
  'crm-act-range': whileShown((button) => {
    const range = button.dataset.actRange;
    if (!crmActIsRange(range)) return;
    const record = ownRecord();
    record.range = range;
    record.error = '';
    void crmActLoad();
  }),
  'crm-act-reload': whileShown(() => void crmActLoad()),
  'crm-act-more': whileShown(() => {
    ownRecord().shown += CRM_ACT_BUDGET;
    render();
  }),
  // The card opens on the client list's tab, where its back button returns.
  'crm-act-open': whileShown((button) => {
    const key = button.dataset.actOpen ?? '';
    if (!key) return;
    departmentDashboardState.sales = 'crm';
    void crmOpenClient(key);
  }),
};

/** Sign-out: the leaders' report goes with the account. */
export function crmActReset(): void {
  crmActReplace(crmActFresh(''));
}
