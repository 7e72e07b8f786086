// The markup of the leaders' tabs "Activitate CRM" and "Statistici": the frame shared by both (the
// CRM session's state, the period toolbar, the refusal and loading texts), the timeline with its two
// consultant columns under a row budget, and the statistics. Every text of the report goes through
// `esc`; views read `crmAct` and `crmState` and touch nothing.
import { esc, icon, initials } from '../core/helpers';
import {
  crmAct, crmActColumnOf, crmActColumns, crmActColumnDefs, crmActCount, crmActDayLabel, crmActDuration, crmActKind, crmActList,
  crmActNumber, crmActRangeLabel, crmActRanges, crmActTime, crmActUserName, CRM_ACT_BUDGET,
  type CrmActAgent, type CrmActColumnId, type CrmActDayRecord, type CrmActGroup, type CrmActImport, type CrmActItem, type CrmActivityReport,
} from './activity-store';
import { crmState } from './store';
import { crmLoginHtml } from './views';

/** An item with what its group says of it: the client and the user. */
interface CrmActAction extends CrmActItem { client?: CrmActGroup['client']; user?: CrmActGroup['user'] }

/**
 * Turns a report field of unknown type into text: a string stays as it is, a number is written out
 * (0 gives '0'), and anything else gives ''. An object or null therefore never prints as "[object
 * Object]" or "null". The result is not escaped yet; callers pass it through `esc`.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The period buttons and "Reîncarcă". */
export function crmActToolbarHtml(): string {
  const periods = crmActRanges.map(([range, label]) => {
    // The chosen period is marked twice, by a class for the eye and by `aria-pressed` for
    // assistive technology.
    const on = crmAct.range === range;
    return `<button type="button" class="zw-act-range cursor-interaction${on ? ' is-active' : ''}" data-action="crm-act-range"`
      + ` data-act-range="${range}" aria-pressed="${on}">${esc(label)}</button>`;
  }).join('');
  // Only the reload button is disabled during a load; the period buttons stay usable, so another
  // period can be chosen before the current load ends.
  const busy = crmAct.loading;
  return `<div class="zw-act-toolbar"><div class="zw-act-ranges" role="group" aria-label="Perioadă">`
    + `<span class="zw-act-ranges-label">Perioadă</span>${periods}</div>`
    + `<button type="button" class="zw-button cursor-interaction" data-action="crm-act-reload"${busy ? ' disabled' : ''}>`
    + `${icon('refresh-cw')}${busy ? 'Se încarcă…' : 'Reîncarcă'}</button></div>`;
}

const alert = (message: string): string => `<p class="zw-act-alert" role="alert">${esc(message)}</p>`;

/** Both tabs' frame: the session check, the CRM sign-in, or the toolbar and `body` over the report. */
export function crmActFrame(body: (report: CrmActivityReport) => string): string {
  // The CRM session is settled before the report is looked at. In these two phases the toolbar is
  // left out as well, so no period or reload button is on screen without a CRM session.
  if (crmState.phase === 'boot') return '<p class="zw-crm-state">Se verifică sesiunea CRM…</p>';
  if (crmState.phase === 'login') return `<div class="zw-crm-login-wrap">${crmLoginHtml()}</div>`;
  const s = crmAct;
  // The order of the cases matters. A refusal hides even a report that is still held. An error
  // replaces the content only when there is no report; with one, the alert stands above the older
  // figures, so a failed reload does not empty the tab. Having neither error nor report reads as
  // loading, which also covers the moment before a load has started.
  let content: string;
  if (s.forbidden) content = '<p'
    + ' class="zw-act-note zw-act-forbidden">Contul tău din CRM nu are drept de administrator, deci activitatea echipei nu poate fi afișată.</p>';
  else if (s.error && !s.data) content = alert(s.error);
  else if (!s.data) content = '<p class="zw-crm-state">Se încarcă activitatea…</p>';
  else content = `${s.error ? alert(s.error) : ''}${body(s.data)}`;
  // The toolbar is drawn in every one of these cases, so after a refusal or an error the user can
  // still reload or change the period.
  return `<section class="zw-act" aria-busy="${s.loading}">${crmActToolbarHtml()}${content}</section>`;
}

const dot = (kind: unknown): string => {
  // `crmActKind` maps an unknown kind to 'other', so `data-kind` holds only keys of its table,
  // whatever the report says.
  const k = crmActKind(kind);
  return `<span class="zw-act-dot" data-kind="${k.id}" title="${esc(k.label)}">${icon(k.icon)}</span>`;
};

/**
 * A numeric key becomes text here, and a missing client gives '', which the callers treat as
 * nothing to open.
 */
const clientKey = (client: CrmActGroup['client']): string => text(client?.key);
const clientName = (client: CrmActGroup['client']): string => text(client?.name);

/** One action of a consultant column. */
export function crmActCellHtml(action: CrmActAction): string {
  const key = clientKey(action.client);
  // A client without a name is shown by its key, so the button below never has an empty label.
  const name = clientName(action.client) || key;
  // There are three cases. No client at all is general activity; a client with a key becomes a
  // button that carries the key in `data-act-open`; a client with only a name is plain text, since
  // there is no key to open a card with.
  const client = !action.client ? '<span class="zw-act-client is-general">Activitate generală</span>'
    : key ? `<button type="button" class="zw-act-client cursor-interaction" data-action="crm-act-open" data-act-open="${esc(key)}"`
        + ` title="Deschide fișa clientului">${esc(name)}${icon('arrow-up-right')}</button>`
      : `<span class="zw-act-client">${esc(name || 'Activitate generală')}</span>`;
  const description = text(action.description);
  // The time is printed as the CRM wrote it, without `crmActTime`, so no time zone conversion
  // happens here. An empty description leaves out its paragraph altogether.
  return `<div class="zw-act-cell"><div class="zw-act-cell-head"><span class="zw-act-time">${esc(text(action.at))}</span>${dot(action.kind)}${client}</div>`
    + `<p class="zw-act-title">${esc(text(action.title))}</p>${description ? `<p class="zw-act-desc">${esc(description)}</p>` : ''}</div>`;
}

/**
 * Holds the place of a missing action. Without it, the other consultant's cell would slide into
 * the wrong column of the row. It is hidden from assistive technology because it says nothing.
 */
export function crmActEmptyCellHtml(): string {
  return '<div class="zw-act-cell is-empty" aria-hidden="true"></div>';
}

/** A consultant's avatar, name, "activă acum" and role, as column heads and comparison cards show them. */
const consultantHtml = (label: string, role: string, online: boolean): string =>
  `<span class="zw-crm-avatar" aria-hidden="true">${esc(initials(label))}</span>`
  + `<div class="zw-act-colhead-text"><strong>${esc(label)}</strong>${online ? '<span class="zw-act-online" title="Online în CRM">activă acum</span>' : ''}`
  + `<span class="zw-act-role">${esc(role)}</span></div>`;

/** The head of each consultant column, with its agent from the report (the last one that falls in it). */
export function crmActColHeadHtml(columns: ReturnType<typeof crmActColumns>, agents: Partial<Record<CrmActColumnId, CrmActAgent>>): string {
  // The count comes from the whole report, not from the rows drawn so far, so it does not change
  // when more rows are shown. A column without an agent in the report simply has no "activă acum"
  // mark, and only a literal `true` sets it.
  return columns.map((c) => `<div class="zw-act-colhead" data-column="${c.id}">${consultantHtml(c.label, c.role, agents[c.id]?.online === true)}`
    + `<span class="zw-act-colcount">${crmActCount(c.count)}</span></div>`).join('');
}

/** The other colleagues' and the system's groups of a day, whole. */
export function crmActOthersHtml(groups: readonly CrmActGroup[]): string {
  if (!groups.length) return '';
  // Counted with the same list filter as the rows below, so the heading's total equals the sum of
  // the groups' counts even when `items` is missing or holds something that is not a record.
  const total = groups.reduce((n, g) => n + crmActList(g.items).length, 0);
  const rows = groups.map((g) => {
    const items = crmActList<CrmActItem>(g.items);
    // `||` rather than `??`, so that an empty name also reads as "Sistem"; the client on the next
    // line falls back from name to key to general activity in the same way.
    const user = crmActUserName(g.user) || 'Sistem';
    const client = g.client ? clientName(g.client) || clientKey(g.client) || 'Activitate generală' : 'Activitate generală';
    const list = items.map((item) => {
      const description = text(item.description);
      return `<li class="zw-act-other-item"><span class="zw-act-time">${esc(text(item.at))}</span>${dot(item.kind)}`
        + `<span class="zw-act-title">${esc(text(item.title))}</span>${description ? `<span class="zw-act-desc">${esc(description)}</span>` : ''}</li>`;
    }).join('');
    return `<div class="zw-act-other"><div class="zw-act-other-head"><span class="zw-act-other-client">${esc(client)}</span>`
      + `<span class="zw-act-other-user">${esc(user)} · ${crmActCount(items.length)}</span></div><ul>${list}</ul></div>`;
  }).join('');
  return `<div class="zw-act-others"><h4>Alți colegi / Sistem (${crmActCount(total)})</h4>${rows}</div>`;
}

/** A day's groups split into the two columns' actions, in group and item order, and the other groups. */
function splitDay(day: CrmActDayRecord): { columns: Record<CrmActColumnId, CrmActAction[]>; others: CrmActGroup[]; count: number } {
  const columns: Record<CrmActColumnId, CrmActAction[]> = { selvina: [], ivora: [] };
  const others: CrmActGroup[] = [];
  let count = 0;
  for (const group of crmActList<CrmActGroup>(day.groups)) {
    const items = crmActList<CrmActItem>(group.items);
    // Counted before the split, so the day's heading includes the consultants' actions as well as
    // those of the others.
    count += items.length;
    const column = crmActColumnOf(group.user);
    // Such a group is kept whole, because `crmActOthersHtml` prints one block per group. A
    // consultant's group is dissolved instead: each item is copied together with its client and
    // user, since a cell is drawn without its group.
    if (column === 'other') others.push(group);
    else for (const item of items) columns[column].push({ ...item, client: group.client, user: group.user });
  }
  return { columns, others, count };
}

/** The timeline: column heads, then each day with at most the budget's rows, then "Arată mai multe". */
export function crmActTimelineHtml(report: CrmActivityReport, shown: number = crmAct.shown): string {
  const days = crmActList<CrmActDayRecord>(report.days);
  const columns = crmActColumns(report);
  // An empty report ends here, without column heads. A day that exists but has no actions gets its
  // own note further down.
  if (!days.length) return '<p class="zw-act-note">Nicio acțiune înregistrată în perioada aleasă.</p>';
  const agents: Partial<Record<CrmActColumnId, CrmActAgent>> = {};
  for (const agent of crmActList<CrmActAgent>(report.agents)) {
    const column = crmActColumnOf(agent.name);
    // A later agent of the same column replaces an earlier one; agents of no consultant column
    // have no head to appear in.
    if (column !== 'other') agents[column] = agent;
  }
  // The budget counts rows over the whole timeline, not per day. Zero, a negative number or NaN
  // falls back to the default of 40, so the timeline never starts with nothing to spend.
  let budget = Number.isFinite(shown) && shown > 0 ? shown : CRM_ACT_BUDGET;
  let available = 0;
  let drawn = 0;
  const sections: string[] = [];
  for (const day of days) {
    const { columns: lists, others, count } = splitDay(day);
    // A row holds one cell per consultant, so the longer list sets the height: 3 actions beside 5
    // make 5 rows, the last two with an empty cell.
    const rows = Math.max(lists.selvina.length, lists.ivora.length);
    // Added before the day can be skipped, because the number on the "Arată mai multe" button must
    // include the rows of days that are not drawn at all.
    available += rows;
    // Once the budget is spent, days with consultant rows are skipped, but a day without any costs
    // nothing and is still drawn. With a budget of 40 and days of 30, 25, 0 and 5 rows, the first
    // draws 30, the second 10, the third only its heading and others or note, and the fourth
    // nothing.
    if (budget <= 0 && rows > 0) continue;
    const take = Math.min(rows, budget);
    budget -= take;
    drawn += take;
    const body: string[] = [];
    for (let r = 0; r < take; r += 1) {
      // Cells are paired by their position in each list, not by time, so two actions side by side
      // need not have happened together. An index past the end of the shorter list gives the empty
      // cell.
      body.push(`<div class="zw-act-row">${crmActColumnDefs.map(([id]) => (lists[id][r] ? crmActCellHtml(lists[id][r]) : crmActEmptyCellHtml())).join('')}`
        + `</div>`);
    }
    const empty = rows === 0 && !others.length ? '<p class="zw-act-note">Nicio acțiune înregistrată pentru această zi.</p>' : '';
    // When the budget cuts a day short, its heading still counts all of its actions, and the other
    // colleagues' groups are still printed in full, as they use none of the budget.
    sections.push(`<section class="zw-act-day"><h3 class="zw-act-day-head"><span>${esc(crmActDayLabel(day.date))}`
      + `</span><span class="zw-act-day-count">${crmActCount(count)}</span></h3>`
      + `${body.join('')}${empty}${crmActOthersHtml(others)}</section>`);
  }
  // In the example of 30, 25, 0 and 5 rows, 60 are available and 40 drawn, so the button offers
  // 20. At 0 the button disappears.
  const left = available - drawn;
  const more = left > 0
    ? `<button type="button" class="zw-button zw-act-more cursor-interaction" data-action="crm-act-more">Arată mai multe (${left} rânduri)</button>`
    : '';
  // This concerns actions the report itself left out, which showing more rows cannot bring back;
  // hence the advice to choose a shorter period.
  const truncated = report.truncated === true
    ? '<p class="zw-act-note">Sunt afișate cele mai recente acțiuni; alege o perioadă mai scurtă pentru restul.</p>'
    : '';
  return `<div class="zw-act-timeline"><div class="zw-act-row zw-act-heads">${crmActColHeadHtml(columns, agents)}`
    + `</div>${sections.join('')}${more}${truncated}</div>`;
}

/** The body of "Activitate CRM". */
export function crmActTabHtml(): string {
  // The row limit is left to its default, which is read from `crmAct.shown` at each draw, so a
  // raised limit takes effect on the next redraw.
  return crmActFrame((report) => crmActTimelineHtml(report));
}

// --- Statistics -------------------------------------------------------------------------------

const NUMBER = new Intl.NumberFormat('ro-RO');
/**
 * Numbers follow Romanian grouping, so 12500 reads "12.500"; a missing or unreadable value reads
 * "0".
 */
const num = (value: unknown): string => NUMBER.format(crmActNumber(value));

export function crmActHeadlineHtml(report: CrmActivityReport): string {
  const totals = report.totals ?? {};
  const active = crmActNumber(totals.agents_active);
  // Takes the first agent in the report's own order with at least one action; the list is not
  // sorted here. When nobody has acted, the whole "Lider activitate" part is left out.
  const leader = crmActList<CrmActAgent>(report.agents).find((a) => crmActNumber(a.total) > 0);
  const lead = leader ? ` · Lider activitate: <strong>${esc(text(leader.name))}</strong> (${num(leader.total)})` : '';
  return `<header class="zw-act-headline"><p class="zw-act-eyebrow">STATISTICI &amp; PERFORMANȚĂ CRM</p>`
    + `<p class="zw-act-lead">${esc(crmActRangeLabel(crmAct.range))}: <strong>`
    + `${num(active)} ${active === 1 ? 'consultant activ' : 'consultanți activi'}</strong>`
    + ` cu <strong>${num(totals.total)}</strong> acțiuni${lead}</p></header>`;
}

export function crmActKpiHtml(totals: CrmActivityReport['totals'] = {}): string {
  // The default parameter covers only `undefined`; this covers a report whose `totals` is null.
  const t = totals ?? {};
  // Each tile is icon name, label, value and note. The values are already formatted text, because
  // the active time is a duration while the others are plain numbers.
  const tiles: Array<[string, string, string, string]> = [
    ['activity', 'Total acțiuni', num(t.total), 'interacțiuni CRM'],
    ['eye', 'Fișe consultate', num(t.opened), 'clienți deschiși'],
    ['sticky-note', 'Notițe & discuții', num(t.notes), 'convorbiri notate'],
    ['clock', 'Timp activ', crmActDuration(t.active_seconds), 'în aplicația CRM'],
  ];
  return `<div class="zw-act-kpis" role="group" aria-label="Cifre cheie">${tiles.map(([name, label, value, note]) =>
    `<div class="zw-act-kpi"><span class="zw-crm-kpi-icon">${icon(name)}</span><span class="zw-act-kpi-label">${esc(label)}</span>`
    + `<strong class="zw-act-kpi-value">${esc(value)}</strong><span class="zw-act-kpi-note">${esc(note)}</span></div>`).join('')}</div>`;
}

/** An agent's share of all actions: the CRM's when given and not 0, else computed, in whole percent. */
function crmActShare(agent: CrmActAgent, total: unknown): number {
  const own = crmActNumber(agent.total);
  // Nobody without actions gets a share, even if the report gives one.
  if (own === 0) return 0;
  const given = crmActNumber(agent.share);
  // A share of 0 or an unreadable one counts as not given, because `crmActNumber` turns both into
  // 0. A given share is used as it stands, without rounding.
  if (given !== 0) return given;
  // The 1 replaces a missing or zero total, so the division never yields Infinity. In the usual
  // case, 30 actions out of 120 give 25.
  const all = crmActNumber(total) || 1;
  return Math.round((own / all) * 100);
}

export function crmActCompareHtml(agents: readonly CrmActAgent[], totals: CrmActivityReport['totals'] = {}): string {
  const cards = crmActColumnDefs.map(([id, label, role]) => {
    // Without a matching agent, a record holding only the label takes its place. Its missing
    // figures all read as 0 or a dash, so both consultants keep a card and can still be compared.
    const agent: CrmActAgent = agents.find((a) => crmActColumnOf(a.name) === id) ?? { name: label };
    const total = crmActNumber(agent.total);
    const share = crmActShare(agent, totals?.total);
    // The viewBox is 100 wide, so the width is the percentage itself. A share of 1 is drawn as 4
    // to remain visible, one above 100 stops at the edge of the track, and no actions means no
    // bar. The text and the `aria-label` keep the unclamped share.
    const bar = total > 0 ? Math.max(4, Math.min(100, share)) : 0;
    const cells: Array<[string, string, string]> = [
      ['Fișe deschise', num(agent.opened), 'clienți analizați'],
      ['Notițe discuții', num(agent.notes), 'convorbiri notate'],
      ['Actualizări', num(agent.updates), 'modificări status'],
      ['Timp activ', crmActDuration(agent.active_seconds), 'în aplicație'],
    ];
    // The line about imported leads appears only above 0, unlike the four cells, which show their
    // zeros.
    const imported = crmActNumber(agent.imported);
    return `<article class="zw-act-card" data-column="${id}"><header class="zw-act-card-head">${consultantHtml(label, role, agent.online === true)}</header>`
      + `<p class="zw-act-card-total"><strong>${crmActCount(total)}</strong><span>${esc(NUMBER.format(share))}% din total</span></p>`
      + `<svg class="zw-act-bar" viewBox="0 0 100 4" preserveAspectRatio="none" role="img"`
      + ` aria-label="${esc(`${NUMBER.format(total)} acțiuni (${NUMBER.format(share)}%)`)}">`
      + `<rect class="zw-act-bar-track" width="100" height="4" rx="2"></rect><rect class="zw-act-bar-fill" width="${bar}" height="4" rx="2"></rect></svg>`
      + `<dl class="zw-act-cells">`
      + `${cells.map(([name, value, note]) => `<div><dt>${esc(name)}</dt><dd><strong>${esc(value)}</strong><span>${esc(note)}</span></dd></div>`).join('')}`
      + `</dl>`
      + `${imported > 0 ? `<p class="zw-act-imported">Leaduri importate: <strong>${num(imported)}</strong></p>` : ''}</article>`;
  }).join('');
  return `<section class="zw-act-section"><h3>Comparație directă consultanți vânzări</h3><div class="zw-act-compare">${cards}</div></section>`;
}

export function crmActOtherAgentsHtml(agents: readonly CrmActAgent[]): string {
  // Either figure is enough to be listed, so a colleague who was active without any recorded
  // action still appears. An active time under 30 seconds passes this test but is printed as a
  // dash.
  const others = agents.filter((a) => crmActColumnOf(a.name) === 'other' && (crmActNumber(a.total) > 0 || crmActNumber(a.active_seconds) > 0));
  if (!others.length) return '';
  const rows = others.map((a) => `<li><strong>${esc(text(a.name))}</strong>${a.online === true ? '<span class="zw-act-online">online</span>' : ''}`
    + `<span>${crmActCount(crmActNumber(a.total))}</span><span>${esc(crmActDuration(a.active_seconds))} activ</span></li>`).join('');
  return `<section class="zw-act-section"><h3>Alți colegi cu activitate</h3><ul class="zw-act-agents">${rows}</ul></section>`;
}

export function crmActImportsHtml(imports: readonly CrmActImport[]): string {
  if (!imports.length) return '';
  // Over a single day the time of day is enough; over 7 or 14 days it would be ambiguous without
  // the date.
  const withDate = crmAct.range === '7' || crmAct.range === '14';
  // At most the first five imports are shown, in the report's order.
  const rows = imports.slice(0, 5).map((i) => {
    const created = crmActNumber(i.created);
    // The first of list, file and source that is not empty names the import; `||` also steps over
    // an empty string.
    const where = text(i.list) || text(i.file) || text(i.source);
    return `<li><span class="zw-act-tag">IMPORTAT</span><strong>${esc(`${NUMBER.format(created)} ${created === 1 ? 'client nou' : 'clienți noi'}`)}</strong>`
      + `<span>${esc(text(i.user))} · ${esc(where)}</span><time>${esc(crmActTime(i.at, withDate))}</time></li>`;
  }).join('');
  return `<section class="zw-act-section"><h3>Importuri de leaduri</h3><ul class="zw-act-imports">${rows}</ul></section>`;
}

/** The body of "Statistici". */
export function crmStatsTabHtml(): string {
  return crmActFrame((report) => {
    // Filtered once for both the comparison and the other colleagues, which call `find` and
    // `filter` on it directly and so need a real array. The headline receives the whole report and
    // filters its agents itself.
    const agents = crmActList<CrmActAgent>(report.agents);
    return `<div class="zw-act-stats">${crmActHeadlineHtml(report)}${crmActKpiHtml(report.totals)}${crmActCompareHtml(agents, report.totals)}`
      + `${crmActOtherAgentsHtml(agents)}${crmActImportsHtml(crmActList<CrmActImport>(report.imports))}</div>`;
  });
}
