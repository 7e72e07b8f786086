// The account register's step of `render` and the panel's input: sections, the invitation form,
// the code on show and the tab's refresh button. Clicks act only while someone is signed in.
import type { ShellWrap } from '../core/composition';
import type { ActionHandler, ClickTable, FieldTable, FormTable } from '../core/events';
import { render } from '../core/shell';
import { state } from '../core/state';
import {
  ACCOUNTS_SECTIONS, accountsAutoLoad, accountsCopy, accountsCreate, accountsLoad, accountsRevoke, accountsShowing, accountsState,
  resetAccountsStore, type AccountsSection,
} from './accounts-store';
import { activateLink } from './activate';

/** A changed account gets a fresh register; after the page, the tab's load and the sign-in link. */
export const accountsWrap: ShellWrap = {
  name: 'accounts-activation',
  render: (next) => () => {
    const account = state.authenticated ? state.accountId ?? '' : '';
    if (account !== accountsState.account) resetAccountsStore(account);
    next();
    accountsAutoLoad();
    activateLink();
  },
};

const focus = (id: string): void => document.getElementById(id)?.focus();
const signedIn = (fn: ActionHandler): ActionHandler => (b, e) => { if (state.authenticated) fn(b, e); };

function choosePerson(id: string): void {
  const person = accountsState.people.find((p) => p.id === id);
  if (!person) return;
  if (person.hasCode) {
    accountsState.section = 'codes';
    render();
    focus('zw-ac-section-codes');
    return;
  }
  accountsState.personId = id;
  accountsState.inviteOpen = true;
  render();
  focus('zw-ac-person');
}

export const ACCOUNTS_CLICKS: ClickTable = {
  acSection: signedIn((b) => {
    const id = b.dataset.acSection as AccountsSection;
    if (!ACCOUNTS_SECTIONS.includes(id)) return;
    accountsState.section = id;
    render();
    focus(`zw-ac-section-${id}`);
  }),
  acInviteToggle: signedIn(() => {
    accountsState.inviteOpen = !accountsState.inviteOpen;
    render();
    if (accountsState.inviteOpen) focus('zw-ac-person');
  }),
  acPerson: signedIn((b) => choosePerson(b.dataset.acPerson ?? '')),
  acRevoke: signedIn((b) => void accountsRevoke(b.dataset.acRevoke ?? '')),
  acDismiss: signedIn(() => {
    accountsState.code = '';
    accountsState.codeName = '';
    render();
  }),
  acCopy: signedIn(() => void accountsCopy()),
};

export const ACCOUNTS_CHANGES: FieldTable = {
  'zw-ac-person': (field) => {
    if (!state.authenticated) return;
    accountsState.personId = (field as HTMLSelectElement).value;
    accountsState.error = '';
    if (!accountsShowing()) return;
    render();
    focus('zw-ac-person');
  },
};

export const ACCOUNTS_FORMS: FormTable = {
  'zw-ac-invite-form': () => { if (state.authenticated) return accountsCreate(); },
};

/** The tab's "Actualizează": loads at once, a held error or not. */
export function accountsRefreshButton(tab: string | undefined): void {
  if (tab === 'accounts' && state.authenticated) void accountsLoad();
}
