// Entering the CRM (boot with 'me', or refreshing stale data), the CRM sign-in form, leaving the CRM,
// and the step of `render` that resets the record at sign-out and enters the CRM while its tab shows.
import type { ShellWrap } from '../core/composition';
import { render } from '../core/shell';
import { state } from '../core/state';
import { crmActivityVisible, crmAllowed, crmCall, crmExpired, crmFacadeCall, crmMessage, crmVisible } from './access';
import { crmLoadFollowUps } from './followups';
import { crmCancelSearch, crmLoadClients, crmLoadLists } from './lists';
import type { CrmUser } from './records';
import { crmFresh, crmReplace, crmSignedOut, crmState } from './store';

const STALE_MS = 300_000;

const userOf = (reply: unknown): CrmUser | null => {
  const user = (reply as { user?: unknown } | null)?.user;
  return user && typeof user === 'object' ? user as CrmUser : null;
};

/** The first requests of a ready record: the lists with the page (or the queue), then the queue quietly. */
async function bootLoads(): Promise<void> {
  if (crmState.tabMode === 'followups') {
    await Promise.all([crmLoadLists(), crmLoadFollowUps()]);
    return;
  }
  await Promise.all([crmLoadLists(), crmLoadClients()]);
  void crmLoadFollowUps().catch(() => undefined);
}

/**
 * Binds the record to the signed-in account, boots it, or reloads data older than five minutes.
 * The promise settles when that work ends; it never fails.
 */
export async function crmEnter(): Promise<void> {
  if (!crmAllowed()) return;
  const account = state.accountId ?? '';
  if (crmState.account !== account) crmReplace(crmFresh(account));
  const record = crmState;
  const same = (): boolean => crmState === record && state.authenticated && state.accountId === account;
  if (record.phase === 'boot' && !record.booting) {
    record.booting = true;
    try {
      const me = await crmCall('me', {});
      if (!same()) return;
      record.user = userOf(me);
      record.phase = 'ready';
      await bootLoads();
    } catch (error) {
      if (same()) {
        record.phase = 'login';
        record.loginError = crmExpired(error) ? '' : crmMessage(error);
      }
    }
    if (same()) {
      record.booting = false;
      if (crmVisible() || crmActivityVisible()) render();
    }
    return;
  }
  if (record.phase !== 'ready') return;
  const now = Date.now();
  if (record.tabMode === 'followups') {
    const f = record.followups;
    if (!f.loading && (!f.loadedAt || now - f.loadedAt > STALE_MS)) await crmLoadFollowUps();
  } else if (!record.loading && (!record.loadedAt || now - record.loadedAt > STALE_MS)) {
    await crmLoadClients();
  }
}

/** The CRM sign-in form's submit. */
export async function crmLoginSubmit(form: HTMLFormElement): Promise<void> {
  const record = crmState;
  if (record.loginBusy) return;
  const owner = state.accountId ?? '';
  const field = (name: string): string => {
    const el = form.elements.namedItem(name);
    return el instanceof HTMLInputElement ? el.value : '';
  };
  const email = field('email').trim();
  const password = field('password');
  const remember = (form.elements.namedItem('remember') as HTMLInputElement | null)?.checked === true;
  record.loginBusy = true;
  record.loginError = '';
  // The form is drawn again while the request runs and after a refusal: the address and the box
  // stay as typed, the password does not.
  record.loginEmail = field('email');
  record.loginRemember = remember;
  render();
  const same = (): boolean => crmState === record && state.authenticated && state.accountId === owner;
  let reply: unknown;
  try {
    reply = await crmFacadeCall('login', { email, password, remember }, owner);
  } catch (error) {
    if (!same()) return;
    record.loginBusy = false;
    record.loginError = crmMessage(error) || 'Autentificarea a eșuat.';
    render();
    return;
  }
  if (!same()) return;
  record.user = userOf(reply);
  record.phase = 'ready';
  record.loginBusy = false;
  record.error = '';
  try {
    await crmLoadLists();
    if (record.tabMode === 'followups') await crmLoadFollowUps();
    else await Promise.all([crmLoadClients(), crmLoadFollowUps().catch(() => undefined)]);
  } catch (error) {
    if (crmState === record && record.phase === 'ready') record.error = crmExpired(error) ? '' : crmMessage(error);
  }
  if (same()) render();
}

/** "Ieși din CRM": the host ends the session; whatever it answers, the record starts over at the form. */
export async function crmLogout(): Promise<void> {
  const account = state.accountId ?? '';
  try {
    await crmFacadeCall('logout', {}, account);
  } catch {
    // Leaving never reports a failure: the record is replaced all the same.
  }
  if (!state.authenticated || state.accountId !== account) return;
  crmCancelSearch();
  const next = crmReplace(crmFresh(account));
  next.phase = 'login';
  render();
}

/** Sign-out: the signed-out record, both counters moved on, no search pending. */
export function crmReset(): void {
  crmCancelSearch();
  crmSignedOut();
}

export const crmRenderWrap: ShellWrap = {
  name: 'crm',
  render: (next) => () => {
    if (!state.authenticated && crmState.account) crmReset();
    next();
    // The activity tabs read the same CRM session, so they enter it too.
    if (crmVisible() || crmActivityVisible()) void crmEnter();
  },
};
