// The IT systems status: the store of the server's snapshot (module `itSystems`), its load, the
// render step that loads it when the "Sisteme" tab shows, and the tab's input. Read-only.
import type { ITSystemsSnapshot } from '../../shared-types/it-systems';
import { workspaceCall } from '../core/command';
import type { ShellWrap } from '../core/composition';
import { departmentDashboardActiveTab } from '../core/dashboard-layout';
import type { ClickTable } from '../core/events';
import { errorText } from '../core/helpers';
import { render } from '../core/shell';
import { state } from '../core/state';
import { itDepartmentTabs, ticketReady } from './access';

type ITSystemsTab = 'apps' | 'sites' | 'servers' | 'mail';
export const IT_SYSTEMS_TABS: readonly (readonly [ITSystemsTab, string])[] = [
  ['apps', 'Aplicații'], ['sites', 'Site-uri'], ['servers', 'Servere'], ['mail', 'Mailuri'],
];

interface ITSystemsRecord {
  account: string;
  snapshot: ITSystemsSnapshot | null;
  busy: boolean;
  error: string;
  receivedAt: number;
  tab: ITSystemsTab;
}

/** A redraw of the tab more than this long after the last reply (or failure) loads again. */
const IT_SYSTEMS_REUSE_MS = 60_000;

const fresh = (account: string): ITSystemsRecord => ({ account, snapshot: null, busy: false, error: '', receivedAt: 0, tab: 'apps' });

/** The module's one record; replaced whole at an account change, so a late reply lands in the old one. */
export let itSystems: ITSystemsRecord = fresh('');

export function itSystemsReplace(account = ''): ITSystemsRecord {
  itSystems = fresh(account);
  return itSystems;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The reply as the panel reads it: the lists always present, the rest as sent. */
function itSystemsSnapshot(reply: unknown): ITSystemsSnapshot {
  const r = isObject(reply) ? reply : {};
  const snapshot: ITSystemsSnapshot = {
    systems: list(r.systems).filter(isObject) as unknown as ITSystemsSnapshot['systems'],
    sites: list(r.sites).filter(isObject) as unknown as ITSystemsSnapshot['sites'],
    servers: list(r.servers).filter(isObject) as unknown as ITSystemsSnapshot['servers'],
  };
  if (typeof r.checkedAt === 'string' && r.checkedAt) snapshot.checkedAt = r.checkedAt;
  if (isObject(r.mail)) snapshot.mail = r.mail as ITSystemsSnapshot['mail'];
  return snapshot;
}

/** The "Sisteme" tab of the IT page is on screen. */
export function itSystemsVisible(): boolean {
  return state.view === 'dept' && state.dept === 'it' && ticketReady()
    && departmentDashboardActiveTab('it', itDepartmentTabs()) === 'systems';
}

/** Loads the snapshot into the record that asked; a failure keeps the last good one on screen. */
export async function refreshITSystems(): Promise<void> {
  const record = itSystems;
  if (record.busy || !ticketReady()) return;
  record.busy = true;
  record.error = '';
  try {
    record.snapshot = itSystemsSnapshot(await workspaceCall('itSystems', 'load', {}));
  } catch (error) {
    record.error = errorText(error, 'Registrul nu a putut fi încărcat.');
  }
  record.receivedAt = Date.now();
  record.busy = false;
  if (record === itSystems && itSystemsVisible()) render();
}

/** A new account gets a fresh record; after the page, the tab loads when its data are old. */
export const itSystemsWrap: ShellWrap = {
  name: 'it-systems',
  render: (next) => () => {
    const account = state.authenticated ? state.accountId ?? '' : '';
    if (account !== itSystems.account) itSystemsReplace(account);
    next();
    if (itSystemsVisible() && !itSystems.busy && Date.now() - itSystems.receivedAt > IT_SYSTEMS_REUSE_MS) void refreshITSystems();
  },
};

export const IT_SYSTEMS_CLICKS: ClickTable = {
  itSystemTab: (b) => {
    const id = b.dataset.itSystemTab as ITSystemsTab;
    if (!itSystemsVisible() || !IT_SYSTEMS_TABS.some(([t]) => t === id)) return;
    itSystems.tab = id;
    render();
    document.getElementById(`zw-it-system-tab-${id}`)?.focus();
  },
};

/** The tab's "Actualizează": loads at once. */
export function itSystemsRefreshButton(tab: string | undefined): void {
  if (tab === 'systems' && itSystemsVisible()) void refreshITSystems();
}
