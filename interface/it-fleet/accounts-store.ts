// The account register's store and its commands to the server's module `invites`: the accounts,
// every activation code issued and the colleagues without an account. In memory only.
import type { AccountRecord, InviteRecord, PersonWithoutAccount } from '../../shared-types/accounts';
import type { ServerReply } from '../../shared-types/channels';
import { departmentDashboardActiveTab } from '../core/dashboard-layout';
import { accountStore } from '../core/account-store';
import { workspaceCall } from '../core/command';
import { errorText } from '../core/helpers';
import { render } from '../core/shell';
import { state } from '../core/state';
import { itDepartmentTabs, ticketReady, ticketSupportAccount } from './access';
import { accountsCodeLabel } from './dates';

export type AccountsSection = 'accounts' | 'codes' | 'people';
export const ACCOUNTS_SECTIONS: readonly AccountsSection[] = ['accounts', 'codes', 'people'];

interface AccountsStore {
  account: string;
  loaded: boolean;
  loading: boolean;
  busy: boolean;
  error: string;
  loadedAt: number;
  invites: InviteRecord[];
  accounts: AccountRecord[];
  people: PersonWithoutAccount[];
  personId: string;
  inviteOpen: boolean;
  code: string;
  codeName: string;
  codeExpires: string;
  copied: boolean;
  section: AccountsSection;
}

function initial(): AccountsStore {
  return {
    account: '', loaded: false, loading: false, busy: false, error: '', loadedAt: 0,
    invites: [], accounts: [], people: [], personId: '', inviteOpen: false,
    code: '', codeName: '', codeExpires: '', copied: false, section: 'accounts',
  };
}

// A reset drops every reply or failure of an earlier store without a trace, and its `loading` or
// `busy` never holds the new account back.
const bound = accountStore(initial);
export const accountsState: AccountsStore = bound.state;

/** The data reuse window of the tab: a redraw after it loads again. */
const ACCOUNTS_REUSE_MS = 60_000;

/** Puts the store back for `account` (the register of one account never shows in another's). */
export function resetAccountsStore(account = ''): void {
  bound.reset(account);
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? value as T[] : []);

/** Enabled unless its value counts as 0 (false, 0, "0"). */
export const accountActive = (a: Pick<AccountRecord, 'active'>): boolean => Number(a.active) !== 0;

/** The accounts tab of the IT page is on screen for a support account. */
export function accountsShowing(): boolean {
  return state.view === 'dept' && state.dept === 'it' && ticketReady() && ticketSupportAccount()
    && departmentDashboardActiveTab('it', itDepartmentTabs()) === 'accounts';
}

/**
 * Sends one command and replaces the three lists with the reply's. A reply for an account (or a
 * store) other than the one that sent it changes nothing.
 */
export async function accountsCommand(action: string, payload: unknown = {}): Promise<ServerReply> {
  const reply = await bound.send(() => workspaceCall('invites', action, payload));
  const body = (reply ?? {}) as Record<string, unknown>;
  accountsState.invites = list<InviteRecord>(body.invites);
  accountsState.accounts = list<AccountRecord>(body.accounts);
  accountsState.people = list<PersonWithoutAccount>(body.people);
  accountsState.loaded = true;
  accountsState.error = '';
  accountsState.loadedAt = Date.now();
  if (accountsState.personId && !accountsState.people.some((p) => p.id === accountsState.personId)) accountsState.personId = '';
  return reply;
}

/** One load at a time; a failure is held (and stops the automatic loads) until a reply comes. */
export async function accountsLoad(): Promise<void> {
  if (!ticketReady()) return;
  const sent = bound.begin();
  if (!sent) return;
  try {
    await accountsCommand('load');
  } catch (error) {
    if (bound.current(sent)) accountsState.error = errorText(error, 'Datele nu au putut fi încărcate.');
  } finally {
    bound.end(sent);
  }
  if (bound.current(sent) && accountsShowing()) render();
}

/** The automatic load after a redraw: the tab shows, nothing runs, no error, data missing or old. */
export function accountsAutoLoad(now = Date.now()): void {
  const s = accountsState;
  if (!accountsShowing() || s.loading || s.error) return;
  if (!s.loaded || now - s.loadedAt > ACCOUNTS_REUSE_MS) void accountsLoad();
}

/** A new code for the chosen colleague; it stays on show until "Am notat" or an account change. */
export async function accountsCreate(): Promise<void> {
  const s = accountsState;
  const personId = s.personId;
  if (!personId || s.busy) return;
  const sent = bound.ticket();
  const name = s.people.find((p) => p.id === personId)?.name ?? '';
  Object.assign(s, { busy: true, error: '', code: '', codeName: '', codeExpires: '', copied: false });
  render();
  try {
    const reply = (await accountsCommand('create', { personId })) as Record<string, unknown> | undefined;
    const pending = s.invites.find((i) => i.personId === personId && i.status === 'pending');
    Object.assign(s, {
      code: typeof reply?.code === 'string' ? reply.code : '', codeName: name, codeExpires: pending?.expiresAt ?? '',
      copied: false, personId: '', inviteOpen: false,
    });
  } catch (error) {
    if (bound.current(sent)) s.error = errorText(error, 'Codul nu a putut fi generat.');
  }
  if (!bound.same(sent)) return;
  s.busy = false;
  if (bound.current(sent)) render();
}

/** Cancels a pending code at once (no confirmation: a new code can always be made). */
export async function accountsRevoke(id: string): Promise<void> {
  const s = accountsState;
  if (!id || s.busy) return;
  const sent = bound.ticket();
  s.busy = true;
  s.error = '';
  render();
  try {
    await accountsCommand('revoke', { id });
  } catch (error) {
    if (bound.current(sent)) s.error = errorText(error, 'Codul nu a putut fi anulat.');
  }
  if (!bound.same(sent)) return;
  s.busy = false;
  if (bound.current(sent)) render();
}

/** Writes the grouped code to the clipboard; when the clipboard refuses, selects its text instead. */
export async function accountsCopy(): Promise<void> {
  const label = accountsCodeLabel(accountsState.code);
  if (!label) return;
  try {
    if (typeof navigator.clipboard?.writeText !== 'function') throw new Error('no clipboard');
    await navigator.clipboard.writeText(label);
    accountsState.copied = true;
    const button = document.querySelector<HTMLButtonElement>('[data-ac-copy]');
    if (button) button.textContent = 'Copiat';
  } catch {
    const shown = document.getElementById('zw-ac-code');
    const selection = window.getSelection();
    if (shown && selection) selection.selectAllChildren(shown);
  }
}
