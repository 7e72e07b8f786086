// The CRM tab's markup: the session check, the CRM sign-in form and the client list (key figures,
// list tabs, toolbar, notice, results and pager). Views read `crmState` and touch nothing.
import { esc, icon } from '../core/helpers';
import { provided } from '../core/provided';
import { companions } from '../core/state';
import { crmFollowupDueTotal, crmFollowupListCount, crmFollowUpViewHtml, crmModeSwitchHtml } from './followup-views';
import {
  crmAvatar, crmBadge, crmEntryName, crmKpiNum, crmOptions, crmProvenance, crmText, crmWhen, type CrmClient,
} from './records';
import { crmFiltersActive, crmShownRange, crmState, crmStatusOptions } from './store';

const NUMBER = new Intl.NumberFormat('ro-RO');

const executiveDashboardData = provided('executiveDashboardData');

/**
 * Draws nothing by default, so the client list also works before crmSetListDialogs has been
 * called.
 */
let dialogs: () => string = () => '';
/** The import dialog and the portal inbox, drawn inside the client list only (handed over at start). */
export function crmSetListDialogs(draw: () => string): void {
  dialogs = draw;
}
/**
 * Looks up `dialogs` on each call, so a function handed over later takes effect at the next draw.
 */
const crmListDialogs = (): string => dialogs();

/** The four key figures: three of the executive summary (which may start its delayed loads), the lists' total. */
export function crmStatsHeaderHtml(): string {
  const { crm } = executiveDashboardData({ load: true });
  const tiles: Array<[string, string, unknown]> = [
    ['calendar-plus', 'Leaduri noi azi', crm.today],
    ['target', 'În calificare activă', crm.inQualification],
    ['users', 'Total bază clienți', crmState.total],
    ['list-checks', 'Taskuri vânzări în curs', crm.openTasks],
  ];
  // The labels are escaped here, but the results of icon and crmKpiNum go in as markup. crmKpiNum
  // receives each figure as an unknown value, so it has to cope with a missing one.
  return `<section class="zw-crm-kpis" aria-label="Indicatori cheie Vânzări &amp; Marketing">${tiles.map(([name, label, value]) =>
    `<div class="zw-crm-kpi"><span class="zw-crm-kpi-icon">${icon(name)}</span><span class="zw-crm-kpi-label">${esc(label)}</span>`
    + `<strong class="zw-crm-kpi-value">${crmKpiNum(value)}</strong></div>`).join('')}</section>`;
}

/**
 * Email, "remember me" and the error come from crmState, so a redraw brings them back. The
 * password is given no value attribute: it is not kept in the markup, and a redraw empties the
 * field.
 */
export function crmLoginHtml(): string {
  const s = crmState;
  return `<form id="zw-crm-login" class="zw-crm-login" autocomplete="off">`
    + `<h2>Autentificare în CRM</h2><p class="zw-crm-login-lead">Folosește contul tău din CRM-ul Zarvo.</p>`
    + `<label class="zw-field"><span>Email</span><input type="email" name="email" required maxlength="190"`
    + ` autocomplete="username"${s.loginEmail ? ` value="${esc(s.loginEmail)}"` : ''}></label>`
    + `<label class="zw-field"><span>Parolă</span><input type="password" name="password" required maxlength="200" autocomplete="current-password"></label>`
    + `<p id="zw-crm-login-error" class="zw-crm-login-error" role="alert"${s.loginError ? '' : ' hidden'}>${esc(s.loginError)}</p>`
    + `<label class="zw-check zw-crm-remember"><input type="checkbox" name="remember"${s.loginRemember ? ' checked' : ''}>`
    + `<span>Ține-mă minte pe acest dispozitiv</span></label>`
    + `<button type="submit" class="zw-button zw-primary cursor-interaction"${s.loginBusy ? ' disabled' : ''}>`
    + `${s.loginBusy ? 'Se autentifică…' : 'Autentifică-te'}</button>`
    + `</form>`;
}

/** The body of the CRM tab for the record's phase. */
export function crmTabHtml(): string {
  // The phase is tested before the mode, so neither the lists nor the follow-ups are drawn during
  // the session check or the sign-in. Any phase other than these two counts as signed in.
  if (crmState.phase === 'boot') return '<p class="zw-crm-state">Se verifică sesiunea CRM…</p>';
  if (crmState.phase === 'login') return `<div class="zw-crm-login-wrap">${crmLoginHtml()}</div>`;
  // The key figures and list tabs are handed to the follow-up view as finished markup, so both
  // modes share the same builders.
  if (crmState.tabMode === 'followups') return crmFollowUpViewHtml(crmStatsHeaderHtml(), crmListsHtml());
  return crmListHtml();
}

/** The list tabs: "Toate listele" and one per list, each with its count. */
export function crmListsHtml(): string {
  const s = crmState;
  // The mode changes only where the counts come from: the follow-up functions in follow-up mode,
  // the loaded totals otherwise. The tabs and their names stay the same.
  const followups = s.tabMode === 'followups';
  const tab = (name: string, label: string, count: number): string => {
    // The empty name stands for "all lists", so the first tab is the pressed one exactly when no
    // list filter is set.
    const pressed = s.filters.list === name;
    return `<button type="button" class="zw-crm-list-tab cursor-interaction${pressed ? ' is-active' : ''}"`
      + ` data-crm-list="${esc(name)}" aria-pressed="${pressed}">`
      + `<span>${esc(label)}</span><span class="zw-count">${esc(NUMBER.format(count))}</span></button>`;
  };
  const first = tab('', 'Toate listele', followups ? crmFollowupDueTotal() : s.total);
  const rest = s.lists.map((entry) => {
    const name = crmEntryName(entry);
    // An entry may be a plain name or an object with a count. A plain name, or an object whose
    // count is not a number, shows 0.
    const own = typeof entry === 'object' && typeof entry.count === 'number' ? entry.count : 0;
    return tab(name, name, followups ? crmFollowupListCount(name) : own);
  }).join('');
  return `<nav class="zw-crm-lists" aria-label="Liste CRM">${first}${rest}</nav>`;
}

/**
 * Each tuple holds the filter key, the accessible label and two wordings of the "all" option;
 * toolbarHtml uses the first wording. The `as const` matters: CrmFilterKey is derived from the
 * literal keys.
 */
export const CRM_FILTERS = [
  ['status', 'Status', 'Status: Toate', 'Toate statusurile'],
  ['project', 'Proiect', 'Proiect: Toate', 'Toate proiectele'],
  ['source', 'Sursă', 'Sursă: Toate', 'Toate sursele'],
] as const;

type CrmFilterKey = (typeof CRM_FILTERS)[number][0];

/** The options of one filter select; `empty` is the text of its "all" option. */
export function crmFilterOptions(key: CrmFilterKey, empty: string): string {
  // Every key except "status" and "project" falls through to the sources. A filter added to
  // CRM_FILTERS needs its own branch here, or it would offer the sources' values.
  const values = key === 'status' ? crmStatusOptions() : key === 'project' ? crmState.facets.projects : crmState.facets.sources;
  return crmOptions(values, crmState.filters[key], empty);
}

/**
 * The reset button is always part of the toolbar and only hidden while no filter is active, so
 * code that updates the page can show it without drawing the toolbar again.
 */
function toolbarHtml(): string {
  const s = crmState;
  const selects = CRM_FILTERS.map(([key, label, empty]) =>
    `<select id="zw-crm-filter-${key}" class="zw-crm-select" data-crm-filter="${key}" aria-label="${esc(label)}">`
      + `${crmFilterOptions(key, empty)}</select>`).join('');
  return `<div class="zw-crm-toolbar"><label class="zw-crm-search">${icon('search')}`
    + `<input id="zw-crm-search" type="search" autocomplete="off" maxlength="120" placeholder="Caută după nume, telefon, email sau proiect"`
    + ` aria-label="Caută clienți" value="${esc(s.filters.search)}"></label>`
    + `${selects}<button type="button" id="zw-crm-reset" class="zw-button cursor-interaction"`
    + ` data-crm-reset${crmFiltersActive() ? '' : ' hidden'}>Resetează filtrele</button></div>`;
}

function noticeHtml(): string {
  // No feedback means no element at all. The type goes into data-type and the text is escaped, so
  // a notice can't carry markup.
  const f = crmState.feedback;
  if (!f) return '';
  return `<div class="zw-crm-notice" data-type="${esc(f.type)}" role="status"><span>${esc(f.text)}</span>`
    + `<button type="button" class="zw-crm-notice-close cursor-interaction" data-crm-close-feedback aria-label="Închide">✕</button></div>`;
}

/** The client list view, with the import dialog and the portal inbox while they are open. */
export function crmListHtml(): string {
  // The results sit in a region with its own id and are built by a separate exported function, so
  // they can be replaced alone without disturbing the search field and its focus. The dialogs come
  // after that region, outside the part announced by aria-live.
  return `<div class="zw-crm">${crmStatsHeaderHtml()}${crmModeSwitchHtml()}${crmListsHtml()}${toolbarHtml()}${noticeHtml()}`
    + `<div id="zw-crm-results" class="zw-crm-results" aria-live="polite">${crmResultsHtml()}</div>${crmListDialogs()}</div>`;
}

function countLine(): string {
  const s = crmState;
  // The range is worked out from the meta data of the last reply, not from the rows at hand.
  const r = crmShownRange(s.meta);
  let text: string;
  // Loading wins over the old total, so a count from the previous filters is not shown as if it
  // were the new one.
  if (s.loading) text = 'Se încarcă…';
  else if (r.total) {
    // The range appears only when there is more than one page: a total of 12345 with rows 26 to 50
    // reads "12.345 clienți · afișezi 26–50", while a total of 1 reads "1 client".
    text = `<strong>${esc(NUMBER.format(r.total))}</strong> ${r.total === 1 ? 'client' : 'clienți'}`
      + (r.last > 1 ? ` · afișezi ${r.first}–${r.end}` : '');
  } else text = 'Niciun rezultat';
  return `<p class="zw-crm-count">${text}</p>`;
}

function rowHtml(c: CrmClient): string {
  // Values that are not text become empty and are filtered out, so a phone with no email gives
  // just the phone, without a separator. With neither, the row shows the fallback text.
  const contact = [c.phone, c.email].map((v) => (typeof v === 'string' ? v.trim() : '')).filter(Boolean).join(' · ');
  // The whole row is one button, which makes it reachable by keyboard; its cells are spans because
  // a button may not contain block elements. The key in data-crm-open identifies the client, and a
  // client without a key gets an empty value.
  return `<button type="button" class="zw-crm-row cursor-interaction" data-crm-open="${esc(c.key ?? '')}">`
    + `<span class="zw-crm-cell zw-crm-cell-avatar">${crmAvatar(c.name)}</span>`
    + `<span class="zw-crm-cell zw-crm-cell-name"><strong>${esc(typeof c.name === 'string' && c.name.trim() ? c.name : 'Fără nume')}</strong>`
    + `<span class="zw-crm-contact">${esc(contact || 'Fără date de contact')}</span></span>`
    + `<span class="zw-crm-cell zw-crm-cell-status">${crmBadge(c.status, c.status_label, false, crmState.statusLabels)}${crmProvenance(c)}</span>`
    + `<span class="zw-crm-cell" data-label="Listă">${crmText(c.list)}</span>`
    + `<span class="zw-crm-cell" data-label="Proiect">${crmText(c.project)}</span>`
    + `<span class="zw-crm-cell" data-label="Adăugat">${crmWhen(c.added)}</span>`
    + `<span class="zw-crm-cell zw-crm-cell-arrow">${icon('chevron-right')}</span></button>`;
}

function pagerHtml(page: number, last: number): string {
  // A single page, or none, needs no pager.
  if (last <= 1) return '';
  // Each button carries its target page, so the click handler needs no arithmetic. On page 1 of 3
  // they hold 0 and 2; the 0 can't be chosen because that button is disabled, as is the next
  // button on the last page.
  return `<nav class="zw-crm-pager" aria-label="Paginare">`
    + `<button type="button" class="zw-button cursor-interaction" data-crm-page="${page - 1}"${page <= 1 ? ' disabled' : ''}>Anterior</button>`
    + `<span>Pagina <strong>${page}</strong> din ${last}</span>`
    + `<button type="button" class="zw-button cursor-interaction" data-crm-page="${page + 1}"${page >= last ? ' disabled' : ''}>Următor</button></nav>`;
}

/** Count line, rows and pager of the results region. */
export function crmResultsHtml(): string {
  const s = crmState;
  const line = countLine();
  // The error is tested first and replaces the rows, even when older rows are still in the state.
  if (s.error) {
    return `${line}<div class="zw-crm-error" role="alert"><p>${esc(s.error)}</p>`
      + `<button type="button" class="zw-button cursor-interaction" data-crm-refresh>Încearcă din nou</button></div>`;
  }
  // The empty message waits until loading has ended; otherwise a first load would claim that there
  // are no clients. Until then the table head and an empty row area are drawn.
  if (!s.rows.length && !s.loading) {
    return `${line}<div class="zw-crm-empty"><p>Niciun client pentru filtrele alese.</p>`
      + `${crmFiltersActive() ? '<button type="button" class="zw-button cursor-interaction" data-crm-reset>Resetează filtrele</button>' : ''}</div>`;
  }
  const r = crmShownRange(s.meta);
  const head = '<div class="zw-crm-head" aria-hidden="true"><span></span><span>Client</span><span>Status</span>'
    + '<span>Listă</span><span>Proiect</span><span>Adăugat</span><span></span></div>';
  // During a reload the old rows stay in place, marked as busy, instead of vanishing until the
  // reply comes.
  return `${line}${head}<div class="zw-crm-rows"${s.loading ? ' aria-busy="true" data-loading' : ''}>`
    + `${s.rows.map(rowHtml).join('')}</div>${pagerHtml(r.page, r.last)}`;
}
