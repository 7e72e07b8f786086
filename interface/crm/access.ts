// Who may use the CRM, the sales page's tabs and when the CRM tab is on screen, and `crmCall`: the
// one road to the host's CRM client, which notices an expired CRM session by the host's wording.
import type { ServerReply } from '../../shared-types/channels';
import { departmentDashboardActiveTab, type DepartmentTab } from '../core/dashboard-layout';
import { state } from '../core/state';
import { crmState } from './store';

export const crmAllowedAccounts: readonly string[] = ['ceo', 'cofounder', 'zizozedadavov', 'marvela', 'selvina', 'ivora', 'lumira'];

export function crmAllowed(): boolean {
  return state.authenticated && window.zarvoCrmConfigured === true && crmAllowedAccounts.includes(state.accountId ?? '');
}

/** The leaders who follow the team's CRM activity; only those with the CRM get its tabs. */
export const crmActLeaders: readonly string[] = ['ceo', 'cofounder', 'zizozedadavov', 'cozmar-brestan', 'marvela'];

export function crmActAllowed(): boolean {
  return crmAllowed() && crmActLeaders.includes(state.accountId ?? '');
}

export const crmTabs: readonly DepartmentTab[] = [['crm', 'CRM clienți'], ['general', 'Informații departament']];

export function crmTabList(): DepartmentTab[] {
  return crmActAllowed() ? [crmTabs[0], ['activity', 'Activitate CRM'], ['stats', 'Statistici'], crmTabs[1]] : [...crmTabs];
}

/** The sales page's active tab for a CRM user on it, '' otherwise. */
function crmSalesTab(): string {
  if (state.view !== 'dept' || state.dept !== 'sales' || !crmAllowed()) return '';
  return departmentDashboardActiveTab('sales', crmTabList());
}

/** "Activitate CRM" or "Statistici" is on screen; only a leader's tab list holds them. */
export function crmActivityVisible(): boolean {
  const tab = crmSalesTab();
  return tab === 'activity' || tab === 'stats';
}

export function crmVisible(): boolean {
  return crmSalesTab() === 'crm';
}

/** What the page says where an action failed on an expired CRM session. */
export const CRM_EXPIRED_TEXT = 'Sesiunea CRM a expirat. Autentifică-te din nou.';

/** The host's wording of an expired CRM session, part of the protocol. */
export function crmExpired(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.includes('Sesiunea CRM a expirat') || message.includes('Autentifică-te');
}

/** The facade's call for the signed-in account; a missing facade fails as a refused request. */
export function crmFacadeCall(action: string, payload: unknown, account: string): Promise<ServerReply> {
  const facade = typeof window === 'undefined' ? undefined : window.zarvoCrm;
  if (typeof facade?.call !== 'function') return Promise.reject(new Error('Cererea către CRM a eșuat.'));
  return facade.call(action, payload, account);
}

/** Sends one CRM request; an expiry for the same account and record turns the record to the sign-in form. */
export async function crmCall(action: string, payload: unknown = {}): Promise<ServerReply> {
  const owner = state.accountId ?? '';
  const record = crmState;
  try {
    return await crmFacadeCall(action, payload, owner);
  } catch (error) {
    if (state.authenticated && state.accountId === owner && crmState === record && crmExpired(error)) {
      record.phase = 'login';
      record.user = null;
      record.loginError = '';
    }
    throw error;
  }
}

export const crmMessage = (error: unknown): string => (error instanceof Error ? error.message : '');
