// The notification bell: the account-actions area (theme button, bell, session chip), the items of
// the signed-in account (follow-up notice, ticket notices, new and late tasks, and for administrators
// the leadership alerts) and the panel. Everything is painted from memory after each redraw.
import type { TaskRecord } from '../../shared-types/tasks';
import { isAdmin } from '../core/dashboard-layout';
import { bellNotices, bellRow, type BellNotice } from '../core/bell-notices';
import { activeDay, dateLabel, isDayString } from '../core/dates';
import type { AreaTable } from '../core/events';
import { esc, taskFor } from '../core/helpers';
import { drawIcons } from '../core/icons';
import { provided } from '../core/provided';
import { companions, state } from '../core/state';
import { windowed } from '../core/windowed';
import { leadershipHomeData, lhGo, type LhAlert, type LhTarget } from './leadership-data';
import { figuresAside } from './summary';

const crmPreloadGate = provided('crmPreloadGate');

interface AdminBellRow { id: LhAlert['id']; tone: LhAlert['tone']; text: string; target: LhTarget }

/** Per account, the task ids opened from the bell; kept for the page's life, across sign-outs. */
export const bellSeen = new Map<string, Set<string>>();

function seenOf(account: string): Set<string> {
  let seen = bellSeen.get(account);
  if (!seen) bellSeen.set(account, (seen = new Set()));
  return seen;
}

const overdue = (task: TaskRecord, today: string): boolean => !task.done && isDayString(task.date) && task.date < today;

/** The account's own tasks in the bell: the new ones in list order, then the late ones by due day. */
export function bellTaskNotices(today: string = activeDay()): BellNotice[] {
  const me = state.accountId;
  if (!state.authenticated || !me) return [];
  const seen = bellSeen.get(me);
  const late: TaskRecord[] = [];
  const fresh: TaskRecord[] = [];
  for (const task of companions.tasks) {
    if (task.done || !taskFor(task, me)) continue;
    if (overdue(task, today)) late.push(task);
    else if (!seen?.has(task.id)) fresh.push(task);
  }
  late.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return [...fresh.map(taskNotice('new', 'Task nou', 'is-new')), ...late.map(taskNotice('late', 'Întârziat', 'is-late'))];
}

const taskNotice = (kind: 'new' | 'late', label: string, tone: 'is-new' | 'is-late') => (task: TaskRecord): BellNotice => ({
  kind, id: task.id, row: () => bellRow(`data-task="${esc(task.id)}"`, label, tone, task.title, taskLine(task)),
});

/** The account's items: every subsystem's notices in list order (the follow-up notice, the tickets, the tasks). */
export function bellItems(): BellNotice[] {
  if (!state.authenticated || !state.accountId) return [];
  return bellNotices();
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The administrators' rows: the alerts in order, without those an item already covers. */
export function adminBellItems(alerts: readonly LhAlert[], existingNotes: readonly BellNotice[] = []): AdminBellRow[] {
  const covered = new Set(existingNotes.map((n) => n.covers));
  return alerts
    .filter((a) => !covered.has(a.id))
    .map(({ id, tone, text, target }) => ({ id, tone, text, target }));
}

function adminAttrs(row: AdminBellRow): string {
  if (row.id === 'crm') return 'data-crm-open-followups';
  return 'view' in row.target ? lhGo(row.target) : 'data-lh-all-tasks';
}

// A task without a project ends at its term, not at a bare separator.
const taskLine = (task: TaskRecord): string =>
  `Termen ${isDayString(task.date) ? dateLabel(task.date) : 'Fără termen'}${task.project ? ` · ${task.project}` : ''}`;

/** The bell's rows drawn as the panel scrolls to them. */
export const BELL_ROWS = 'bell-rows';

/** The badge text, the label and the panel's markup of one paint. */
export function bellModel(now: number = Date.now()): { total: number; badge: string; label: string; panel: string } {
  const items = bellItems();
  const admin = state.authenticated && isAdmin()
    ? safe(() => adminBellItems(figuresAside(() => leadershipHomeData(now)).alerts, items), [])
    : [];
  const total = items.length + admin.length;
  // The panel scrolls: its first rows are drawn, the rest as it scrolls (thousands of tasks can be late).
  const entries: (AdminBellRow | BellNotice)[] = [...admin, ...items];
  const rows = entries.length ? windowed(BELL_ROWS, entries, (entry, i) => (i < admin.length
    ? bellRow(adminAttrs(entry as AdminBellRow), 'Atenție prioritară', 'is-late', (entry as AdminBellRow).text)
    : (entry as BellNotice).row()), (drawn) => drawn, { inline: true }) : '';
  return {
    total,
    badge: total > 9 ? '9+' : String(total),
    label: total > 0 ? `Notificări: ${total}` : 'Notificări',
    panel: `<p class="zw-bell-title">Notificări</p>${rows || '<p class="zw-bell-empty">Nicio notificare.</p>'}`,
  };
}

const el = (id: string): HTMLElement | null => document.getElementById(id);

export function bellClose(): void {
  const panel = el('zw-bell-panel');
  if (panel) panel.hidden = true;
  el('zw-bell')?.setAttribute('aria-expanded', 'false');
}

const painted = new WeakMap<HTMLElement, string>();

/** Repaints the badge, the label and the panel (also while the panel is closed). */
export function bellPaint(): void {
  const bell = el('zw-bell');
  const badge = el('zw-bell-badge');
  const panel = el('zw-bell-panel');
  if (!bell || !badge || !panel) return;
  const model = bellModel();
  if (badge.textContent !== model.badge) badge.textContent = model.badge;
  badge.hidden = model.total === 0;
  bell.setAttribute('aria-label', model.label);
  bell.title = model.label;
  // A long panel costs its parse at every redraw: the same markup is left in place.
  if (painted.get(panel) !== model.panel) {
    panel.innerHTML = model.panel;
    painted.set(panel, model.panel);
  }
  if (!state.authenticated) bellClose();
}

/** Repaints while someone is signed in; the bell's trouble is its own. */
export function bellRefresh(): void {
  if (!state.authenticated) return;
  try {
    bellPaint();
  } catch {
    // The bell repaints at its next turn.
  }
}

/** Builds the area and the bell once; nothing without a session chip or with a bell already. */
export function installNotificationBell(doc: Document = document): void {
  const chip = doc.getElementById('zw-session');
  if (!chip || doc.getElementById('zw-bell-wrap')) return;
  const area = doc.createElement('div');
  area.id = 'zw-account-actions';
  area.className = 'zw-account-actions';
  chip.before(area);
  const wrap = doc.createElement('div');
  wrap.id = 'zw-bell-wrap';
  wrap.className = 'zw-bell-wrap';
  wrap.innerHTML = '<button id="zw-bell" class="zw-bell zw-icon-button cursor-interaction" type="button" aria-label="Notificări" title="Notificări"'
    + ' aria-haspopup="true" aria-expanded="false" aria-controls="zw-bell-panel"><i data-lucide="bell" aria-hidden="true"></i>'
    + '<span id="zw-bell-badge" class="zw-bell-badge" hidden>0</span></button>'
    + '<div id="zw-bell-panel" class="zw-bell-panel" role="region" aria-label="Notificări" hidden></div>';
  const theme = doc.getElementById('zw-theme');
  if (theme) area.append(theme);
  area.append(wrap, chip);
  bellPaint();
  drawIcons(area, 18);
}

/** The account menu closes when the bell is pressed; it registers its closer here. */
export const bellOpened: { closeMenu: () => void } = { closeMenu: () => undefined };

const NAV_ROW = '[data-exec-view], [data-exec-dept], [data-lh-all-tasks], [data-crm-open-followups]';

/** The bell's clicks, before any button table: the bell itself, the rows and clicks outside. */
export const BELL_AREAS: AreaTable = {
  bell: (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('#zw-bell')) {
      const panel = el('zw-bell-panel');
      if (!panel) return true;
      bellOpened.closeMenu();
      if (panel.hidden) {
        bellPaint();
        panel.hidden = !state.authenticated;
        el('zw-bell')?.setAttribute('aria-expanded', String(!panel.hidden));
      } else bellClose();
      return true;
    }
    if (!target?.closest('#zw-account-actions')) {
      bellClose();
      return false;
    }
    if (!target.closest('#zw-bell-panel')) return false;
    const taskRow = target.closest<HTMLElement>('[data-task]');
    if (taskRow && state.accountId) {
      seenOf(state.accountId).add(taskRow.dataset.task ?? '');
      bellClose();
    } else if (target.closest(NAV_ROW)) setTimeout(bellClose, 0);
    return false;
  },
};

/** Escape while the panel is open: closed, the focus back on the bell; returns whether it did. */
export function bellEscape(event: KeyboardEvent): boolean {
  const panel = el('zw-bell-panel');
  if (!panel || panel.hidden) return false;
  event.preventDefault();
  bellClose();
  el('zw-bell')?.focus();
  return true;
}

/** After the inner draw: paint, start the CRM session in the background, fill the icons. */
export const bellRenderWrap = {
  name: 'notification-bell',
  render: (next: () => void) => () => {
    next();
    bellPaint();
    if (state.authenticated) void crmPreloadGate();
    const area = el('zw-account-actions');
    if (area) drawIcons(area, 18);
  },
};
