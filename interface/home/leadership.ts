// The leadership home "Acasă Conducere": greeting and priority alerts, the CRM, purchasing and hotel
// cards, the legal, fleet and IT column, the tasks card and quick access. Everything from outside is
// escaped; positions and shares ride in data attributes and are set as style properties after the draw.
import { esc, icon } from '../core/helpers';
import { crmChartInteractive, lhRing } from './chart';
import FLEET_HOME_ART from './fleet-home-art.json';
import {
  leadershipHomeData, lhAlertAttrs, lhGo,
  type LeadershipHomeModel, type LhFleet, type LhLegal, type LhTarget,
} from './leadership-data';
import { execNum } from './summary';

/** Page data: the transparent car of the fleet card, drawn by scripts/draw-home-car.mjs. */
export const fleetHomeArt: Readonly<Record<string, string>> = FLEET_HOME_ART;

/** The tasks card's filter; lives with the page, not the account. */
export const lhTaskFilter = { value: 'all' };

/**
 * The three shapes carry only class names and no fill, so their colours have to come from the
 * stylesheet. The markup holds no ids, which lets lhLegalCard repeat it once per folder on the
 * same page.
 */
export const LH_FOLDER_SVG = `<svg class="zw-lh-folder-art" viewBox="0 0 64 52" aria-hidden="true">`
  + `<path class="is-back" d="M4 8a4 4 0 0 1 4-4h14l6 6h28a4 4 0 0 1 4 4v30a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4z"/><path class="is-front"`
  + ` d="M2 20a4 4 0 0 1 4-4h52a4 4 0 0 1 4 4v24a4 4 0 0 1-4 4H6a4 4 0 0 1-4-4z"/><rect class="is-stripe" x="6" y="18" width="52" height="2" rx="1"/></svg>`;

/**
 * Built once because creating a formatter is costly compared with using it. Fractions are rounded
 * away and thousands are grouped the Romanian way: 1234567.6 becomes 1.234.568.
 */
const ROMANIAN_MONEY = new Intl.NumberFormat('ro-RO', { maximumFractionDigits: 0 });
/**
 * Lets zero through but turns down null, undefined, NaN, infinities and numeric strings, so
 * callers can tell a real 0 from an unknown figure.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function lhMoney(v: unknown): string { return finite(v) ? ROMANIAN_MONEY.format(v) : '—'; }
/**
 * Returns markup, not text: it must go into the page unescaped, and every place that accepts it
 * must expect HTML.
 */
export function lhSkel(width = 56): string {
  return `<span class="zw-lh-skel" data-width-px="${width}" aria-label="Se încarcă" role="status"></span>`;
}
/**
 * Only the number 1 takes the singular; 0, null and unknown values fall to the plural, which also
 * reads well beside a dash.
 */
const word = (n: unknown, one: string, many: string): string => (n === 1 ? one : many);

/**
 * The button shows just an icon, so the aria-label is its whole accessible name. The result of
 * lhGo goes straight into the tag and therefore has to be ready attribute text, while the title is
 * escaped here.
 */
export function lhIconOpen(target: LhTarget, title: string): string {
  return `<button type="button" class="zw-lh-open" ${lhGo(target)} aria-label="${esc(`Deschide ${title}`)}" title="${esc(`Deschide ${title}`)}">`
    + `${icon('arrow-up-right')}</button>`;
}
/**
 * Leaving out the target drops the open button. The cards use that when the account has no access,
 * so that no link leads to a closed page.
 */
export function lhCardHead(title: string, target?: LhTarget): string {
  return `<header class="zw-lh-card-head"><h2>${esc(title)}</h2>${target ? lhIconOpen(target, title) : ''}</header>`;
}
/**
 * The title is escaped but the subtitle is inserted as HTML, because callers pass lhSkel markup
 * there while loading. A caller with outside text must escape it first. An empty string still
 * draws the paragraph; only undefined leaves it out.
 */
export function lhSmallHead(title: string, target?: LhTarget, subtitle?: string): string {
  return `<header class="zw-lh-card-head is-small"><div><h3>${esc(title)}</h3>${subtitle !== undefined ? `<p class="zw-lh-sub">${subtitle}</p>` : ''}`
    + `</div>${target ? lhIconOpen(target, title) : ''}</header>`;
}
export function lhNoAccess(): string { return `<p class="zw-lh-note is-locked">${icon('lock')}Fără acces</p>`; }
export function lhUnavailable(): string { return `<p class="zw-lh-note is-error">${icon('cloud-off')}Date indisponibile</p>`; }

const CRM_TARGET: LhTarget = { view: 'dept', dept: 'sales', tab: 'crm' };

/**
 * The checks run from strongest to weakest: no access hides everything, then a missing sign-in
 * replaces the figures with a connect button, and only then are numbers drawn. An error does not
 * end the card early; it only changes the text shown in place of a missing chart.
 */
export function lhCrmCard(crm: LeadershipHomeModel['crm']): string {
  const title = 'Vânzări & Marketing · CRM';
  if (!crm.access) return `<article class="zw-lh-card zw-lh-crm">${lhCardHead(title)}${lhNoAccess()}</article>`;
  if (crm.state === 'login') {
    return `<article class="zw-lh-card zw-lh-crm">${lhCardHead(title, CRM_TARGET)}<div class="zw-lh-login"><h3>Conectează-te la CRM</h3>`
      + `<p>Cifrele de vânzări apar după autentificarea în CRM-ul site-ului, o singură dată pe acest calculator.</p>`
      + `<button type="button" class="zw-button" ${lhGo(CRM_TARGET)}>${icon('log-in')}Conectare CRM</button></div></article>`;
  }
  // Loading swaps out just the large number and the chart. The stage strip and the footer are
  // still drawn from whatever the model holds.
  const loading = crm.state === 'loading';
  // Null means the series is unknown and hides the weekly total, whereas a week of zeros sums to 0
  // and is still printed.
  const sum = crm.series ? crm.series.reduce((a, b) => a + b, 0) : null;
  const big = `<div class="zw-lh-big"><strong class="zw-lh-num">${loading ? lhSkel(48) : execNum(crm.today)}`
    + `</strong><span>${crm.today === 1 ? 'lead nou azi' : 'leaduri noi azi'}</span>`
    + `<small class="zw-lh-week">Ultimele 7 zile${sum !== null ? ` · <b>${execNum(sum)}</b>` : ''}</small></div>`;
  // A series that is present is drawn even in the error state, so figures already held are not
  // replaced by the error text.
  const chart = loading ? '<div class="zw-lh-chart-skel" aria-label="Se încarcă" role="status"></div>'
    : crm.series ? crmChartInteractive(crm.series, crm.days)
      : `<p class="zw-lh-chart-empty">${crm.state === 'error' ? 'Date indisponibile' : 'Fără date pentru grafic'}</p>`;
  // Empty stages have to go before the widths are worked out, or the minimum share below would
  // give each of them a visible piece.
  const rows = (crm.pipeline ?? []).filter((r) => r.count > 0);
  // Each share is raised to at least 0.06 so a small stage stays visible. Shares of 0.96, 0.02 and
  // 0.02 are written as 0.960, 0.060 and 0.060, which add up to 1.08, so they are relative weights
  // and not exact parts of one. The shades repeat after three segments.
  const segments = rows.length
    ? rows.map((r, i) => `<span class="zw-lh-seg is-shade-${i % 3}" data-share="${Math.max(0.06, r.share).toFixed(3)}"`
      + ` title="${esc(`${r.label}: ${r.count}`)}"></span>`).join('')
    : '<span class="zw-lh-seg is-empty" data-share="1"></span>';
  // The strip is exposed as a single image, so this label has to carry the real counts, which the
  // raised widths no longer show. It is built raw and escaped once where it is inserted.
  const stripLabel = `Clienți pe etape: ${rows.length ? rows.map((r) => `${r.label} ${r.count}`).join(', ') : 'necunoscut'}`;
  return `<article class="zw-lh-card zw-lh-crm">${lhCardHead(title, CRM_TARGET)}${big}<div class="zw-lh-chart">${chart}</div>
  <div class="zw-lh-pipe" role="img" aria-label="${esc(stripLabel)}">${segments}</div>
  <p class="zw-lh-foot">${execNum(crm.qualification)} în calificare · ${execNum(crm.due)} de revenit · ${execNum(crm.total)} clienți</p></article>`;
}

export function lhPurchaseCard(p: LeadershipHomeModel['purchase']): string {
  // A zero or unknown euro amount adds nothing to the line, while the lei amount always keeps its
  // place and shows a dash when unknown.
  const eur = p.monthEur !== 0 && p.monthEur !== null ? ` · ${lhMoney(p.monthEur)} EUR` : '';
  // No claim about the deadlines while the sheets are unknown.
  const pill = p.late === null ? ''
    : p.late > 0 ? `<span class="zw-lh-pill is-late">${p.late} ${word(p.late, 'întârziată', 'întârziate')}</span>`
      : '<span class="zw-lh-pill">În termen</span>';
  // The ring gets null when there are no orders or their number is unknown, since a rate over zero
  // orders would mean nothing.
  return `<article class="zw-lh-card zw-lh-purchase">${lhCardHead('Achiziții & Contractare', { view: 'dept', dept: 'purchase', tab: 'activity' })}
  <div class="zw-lh-row"><div class="zw-lh-big"><strong class="zw-lh-num">${execNum(p.open)}</strong><span>${word(
    p.open, 'comandă în curs', 'comenzi în curs',
  )}</span></div>${lhRing(p.total !== null && p.total > 0 ? p.rate : null)}</div>
  <hr class="zw-lh-rule"><p class="zw-lh-money">${lhMoney(p.monthRon)} RON luna aceasta${eur}</p>${pill}</article>`;
}

/** One cell per room up to 60; above that the lit cells keep the real share. */
export function lhHotelCells(occupied: number | null, totalRooms: number): { cells: number; lit: number } {
  // Lit cells can never outnumber the cells drawn. With 120 rooms and 45 occupied there are 60
  // cells and 45 * 60 / 120 = 22.5, rounded to 23 lit.
  const cells = Math.min(60, totalRooms);
  // Clamping covers replies that disagree with each other: 50 occupied out of 40 rooms counts as
  // 40, and an unknown figure counts as 0.
  const occ = Math.max(0, Math.min(totalRooms, occupied ?? 0));
  // In a large hotel rounding can hide a small number: 1 occupied room of 200 gives 0.3, so no
  // cell lights up.
  return { cells, lit: totalRooms > 60 ? Math.round((occ * 60) / totalRooms) : occ };
}

/**
 * The cell bar is left out when the room count is unknown or zero, and it is hidden from screen
 * readers because the caption below gives the same figures as text.
 */
export function lhHotelCard(h: LeadershipHomeModel['hotel']): string {
  let bar = '';
  if (finite(h.totalRooms) && h.totalRooms > 0) {
    const { cells, lit } = lhHotelCells(h.occupied, h.totalRooms);
    bar = `<div class="zw-lh-rooms" aria-hidden="true">${Array.from({ length: cells }, (_, i) => `<i${i < lit ? ' class="is-on"' : ''}></i>`).join('')}</div>`;
  }
  // The rate is read as a percentage from 0 to 100 and is not recomputed from the rooms, so 72.4
  // shows as 72%.
  const rate = finite(h.rate) ? `${Math.round(h.rate)}%` : '—';
  return `<article class="zw-lh-card zw-lh-hotel">${lhCardHead('Hotel & Restaurant', { view: 'dept', dept: 'hotel', tab: 'activity' })}
  <div class="zw-lh-big"><strong class="zw-lh-num">${rate}</strong><span>grad de ocupare azi</span></div>
  <p class="zw-lh-cap">${execNum(h.occupied)} ocupate / ${execNum(h.available)} libere din ${execNum(h.totalRooms)}</p>${bar}
  <hr class="zw-lh-rule"><p class="zw-lh-events"><b>${execNum(h.events)}</b> ${word(h.events, 'eveniment confirmat', 'evenimente confirmate')}</p></article>`;
}

/**
 * Matches only at the very start of the name and swallows the spaces after the abbreviation, so
 * exactly one space follows whether the source had none or several.
 */
const zarvo = (name: string): string => name.replace(/^Z\.R\.V\.\s*/, 'Zarvo ');

/**
 * The early returns keep the folder list from being read until the state is neither error nor
 * loading. An error keeps the open button, because the department page may still be reachable;
 * lack of access removes it.
 */
export function lhLegalCard(l: LhLegal): string {
  const title = 'Juridic & Proiecte';
  if (!l.access) return `<article class="zw-lh-card is-small zw-lh-legal">${lhSmallHead(title)}${lhNoAccess()}</article>`;
  const target: LhTarget = { view: 'dept', dept: 'legal', tab: 'activity' };
  if (l.state === 'error') return `<article class="zw-lh-card is-small zw-lh-legal">${lhSmallHead(title, target)}${lhUnavailable()}</article>`;
  if (l.state === 'loading') return `<article class="zw-lh-card is-small zw-lh-legal">${lhSmallHead(title, target, lhSkel(110))}`
    + `<div class="zw-lh-folders">${lhSkel(46).repeat(4)}</div></article>`;
  // The document total comes from the model's own field and is not summed from the folder tiles.
  const sub = `${l.folders.length} ${word(l.folders.length, 'dosar', 'dosare')} · ${execNum(l.files)} ${word(l.files, 'document', 'documente')}`;
  if (!l.folders.length) return `<article class="zw-lh-card is-small zw-lh-legal">${lhSmallHead(title, target, sub)}`
    + `<p class="zw-lh-note">Niciun dosar încă.</p></article>`;
  // The label names the folder as the tile shows it, so the spoken name holds the visible one.
  const tiles = l.folders.map((f) => {
    const count = `${f.files} ${word(f.files, 'fișier', 'fișiere')}`;
    // The badge disappears at zero and is capped for space: 150 files show 99+, while the tooltip
    // and the spoken label keep the exact 150.
    const badge = f.files > 0 ? `<span class="zw-lh-badge">${f.files > 99 ? '99+' : f.files}</span>` : '';
    // The tooltip keeps the stored folder name, unlike the visible one, and the id travels in the
    // data attribute for the click handler.
    return `<li><button type="button" class="zw-lh-folder" data-exec-folder-id="${esc(f.id)}" title="${esc(`${f.name} · ${count}`)}"`
      + ` aria-label="${esc(`Deschide dosarul ${zarvo(f.name)}, ${count}`)}"><span class="zw-lh-folder-pic">${LH_FOLDER_SVG}`
      + `${badge}</span><span class="zw-lh-folder-name">${esc(zarvo(f.name))}</span></button></li>`;
  }).join('');
  return `<article class="zw-lh-card is-small zw-lh-legal">${lhSmallHead(title, target, sub)}<div class="zw-lh-strip-wrap">
  <button type="button" class="zw-lh-strip-btn" data-lh-folders="-1" aria-label="Dosarele anterioare">${icon('chevron-left')}</button>
  <ul class="zw-lh-strip" aria-label="Dosare juridice">${tiles}</ul>
  <button type="button" class="zw-lh-strip-btn" data-lh-folders="1" aria-label="Dosarele următoare">${icon('chevron-right')}</button></div></article>`;
}

/**
 * A missing picture yields no element at all, which avoids a broken image. The same source is
 * placed twice so the stylesheet can treat the dark and light variants separately.
 */
export function lhFleetArt(): string {
  const src = fleetHomeArt['lamborghini-urus'] ?? '';
  if (!src) return '';
  return `<div class="zw-lh-fleet-art" aria-hidden="true"><img class="is-dark" src="${esc(src)}" alt=""><img class="is-light" src="${esc(src)}" alt=""></div>`;
}

/**
 * The total must be above zero, which lhFleetCard checks before calling; otherwise the division
 * gives NaN or Infinity. An unknown count is taken as 0, and 3 of 8 gives 37.50.
 */
const pct = (n: number | null, total: number): string => (((n ?? 0) / total) * 100).toFixed(2);

export function lhFleetCard(f: LhFleet): string {
  const title = 'Parc Auto';
  if (!f.access) return `<article class="zw-lh-card is-small zw-lh-fleet">${lhSmallHead(title)}${lhNoAccess()}</article>`;
  const target: LhTarget = { view: 'fleetPage' };
  if (f.state === 'error') return `<article class="zw-lh-card is-small zw-lh-fleet">${lhFleetArt()}${lhSmallHead(title, target)}${lhUnavailable()}</article>`;
  const loading = f.state === 'loading';
  const sub = loading ? lhSkel(70) : `${execNum(f.total)} ${word(f.total, 'mașină', 'mașini')}`;
  // Each part is measured against the whole fleet, so the three fill the bar only when their
  // counts add up to the total.
  const bar = !loading && finite(f.total) && f.total > 0
    ? `<div class="zw-lh-fleet-bar" aria-hidden="true"><i class="is-valid" data-width-pct="${pct(f.validVehicles, f.total)}"></i><i class="is-soon"`
      + ` data-width-pct="${pct(f.soonVehicles, f.total)}"></i><i class="is-expired" data-width-pct="${pct(f.expiredVehicles, f.total)}"></i></div>` : '';
  const line = loading
    ? lhSkel(180)
    : `${execNum(f.validVehicles)} la zi · ${execNum(f.soonVehicles)} expiră în 30 zile`
      + ` · ${execNum(f.expiredVehicles)} ${word(f.expiredVehicles, 'expirat', 'expirate')}`;
  return `<article class="zw-lh-card is-small zw-lh-fleet">${lhFleetArt()}${lhSmallHead(title, target, sub)}${bar}<p class="zw-lh-cap">${line}</p></article>`;
}

export function lhItCard(it: LeadershipHomeModel['it']): string {
  const title = 'IT & Sisteme';
  if (!it.access) return `<article class="zw-lh-card is-small zw-lh-it">${lhSmallHead(title)}${lhNoAccess()}</article>`;
  const target: LhTarget = { view: 'dept', dept: 'it', tab: 'tickets' };
  if (it.state === 'error') return `<article class="zw-lh-card is-small zw-lh-it">${lhSmallHead(title, target)}${lhUnavailable()}</article>`;
  const loading = it.state === 'loading';
  const sub = loading ? lhSkel(80) : `${execNum(it.open)} ${word(it.open, 'ticket activ', 'tickete active')}`;
  // Closes over the loading flag so the three rows share one placeholder rule. Label and tone go
  // in unescaped, so pass only literals. Urgent and new rows light up above zero, with unknown
  // counted as zero; the accounts row is always lit.
  const row = (label: string, v: number | null, tone: string, on: boolean): string =>
    `<li class="is-${tone}${on ? ' is-on' : ''}"><span>${label}</span><b>${loading ? lhSkel(24) : execNum(v)}</b></li>`;
  return `<article class="zw-lh-card is-small zw-lh-it">${lhSmallHead(title, target, sub)}<ul class="zw-lh-it-rows">`
    + `${row('Urgente', it.urgent, 'red', (it.urgent ?? 0) > 0)}${row('Noi', it.fresh, 'blue', (it.fresh ?? 0) > 0)}`
    + `${row('Conturi', it.accounts, 'neutral', true)}</ul></article>`;
}

/**
 * Reads the stored filter but never writes it, so a click handler has to change lhTaskFilter and
 * redraw.
 */
export function lhTasksCard(tasks: LeadershipHomeModel['tasks']): string {
  const ids = tasks.filters.map((f) => f.id);
  // A stored filter the model no longer offers falls back to all for this draw only; the stored
  // value stays and applies again if the filter returns. The late filter is accepted by name even
  // when it is not among the offered ones.
  const filter = ids.includes(lhTaskFilter.value) || lhTaskFilter.value === 'late' ? lhTaskFilter.value : 'all';
  // Any filter other than the three named ones is taken as a department id.
  const matching = filter === 'all' ? tasks.rows
    : filter === 'mine' ? tasks.rows.filter((r) => r.mine)
      : filter === 'late' ? tasks.rows.filter((r) => r.due === 'late')
        : tasks.rows.filter((r) => r.dept === filter);
  const shown = matching.slice(0, 6);
  // Validity is checked against all filters but only six chips are drawn, so a later one can be
  // active with no chip lit. The overdue chip appears only while active and carries the value all,
  // so pressing it clears the filter.
  const chips = tasks.filters.slice(0, 6).map((f) => `<button type="button" class="zw-lh-chip${f.id === filter ? ' is-on' : ''}"`
    + ` data-lh-filter="${esc(f.id)}" aria-pressed="${f.id === filter}">${esc(f.label)}</button>`).join('')
    + (filter === 'late' ? '<button type="button" class="zw-lh-chip is-on is-late" data-lh-filter="all" aria-pressed="true">Depășite ✕</button>' : '');
  // The due value becomes part of a class name without escaping, so it must stay a fixed keyword
  // such as late.
  const rows = shown.map((r) =>
    `<li class="zw-lh-task"><button type="button" class="zw-lh-tick" data-complete="${esc(r.id)}" aria-pressed="false"`
      + ` aria-label="${esc(`Finalizează: ${r.title}`)}"></button>
    <button type="button" class="zw-lh-task-title" data-task="${esc(r.id)}" title="${esc(r.title)}">${esc(r.title)}</button>
    <span class="zw-lh-initials" title="${esc(r.owner || '—')}">${r.initials ? esc(r.initials) : '—'}</span>
    <span class="zw-lh-dept">${esc(r.deptLabel)}</span><span class="zw-lh-due is-${r.due}">${esc(r.dueText)}</span></li>`).join('');
  // The button states the full number of matches, not the remainder: with 9 matches and 6 shown it
  // says 9.
  const more = matching.length > shown.length
    ? `<button type="button" class="zw-lh-more" data-lh-all-tasks>Vezi toate cele ${matching.length} taskuri${icon('arrow-right')}</button>`
    : '';
  const empty = matching.length ? '' : `<p class="zw-lh-note">${filter === 'all' ? 'Niciun task deschis.' : 'Niciun task pentru acest filtru.'}</p>`;
  return `<article class="zw-lh-card zw-lh-tasks"><header class="zw-lh-card-head"><h2>Taskuri &amp; Activitate</h2>
  <div class="zw-lh-chips" role="group" aria-label="Filtrează taskurile">${chips}</div>
  <button type="button" class="zw-button zw-lh-add" data-action="add-task">${icon('plus')}Task nou</button></header>
  ${rows ? `<ul class="zw-lh-task-list">${rows}</ul>` : ''}${empty}${more}</article>`;
}

/**
 * Labels are inserted as they are because some already hold an escaped ampersand; escaping them
 * again would show the entity as text.
 */
export function lhAccessCard(): string {
  const tile = (ic: string, label: string, view: string): string =>
    `<button type="button" class="zw-lh-tile" data-exec-view="${view}">${icon(ic)}<span>${label}</span></button>`;
  return `<article class="zw-lh-card zw-lh-access"><header class="zw-lh-card-head"><h2>Acces rapid</h2></header><div class="zw-lh-tiles">
  ${tile('network', 'Organigramă', 'org')}${tile('building-2', 'Proiectele Zarvo', 'projects')}${tile('file-text', 'Proceduri &amp; Roluri', 'users')}${tile(
    'book-open', 'Resurse &amp; Manual', 'resources',
  )}</div></article>`;
}

/**
 * The keys double as the suffix of the status class, so renaming one also affects the stylesheet.
 */
const SYNC_TEXT = { loading: 'Se sincronizează…', partial: 'Unele date nu sunt disponibile', ok: 'Toate departamentele sincronizate' } as const;

/**
 * The default argument is evaluated on each call, so every draw reads current data, while a caller
 * can pass a fixed model instead. The result is only a string; nothing here touches the page.
 */
export function leadershipHome(model: LeadershipHomeModel = leadershipHomeData()): string {
  // Alerts keep the model's order, and the calm message takes their place when there are none.
  const alerts = model.alerts.length
    ? model.alerts.map((a) => `<button type="button" class="zw-lh-alert is-${a.tone}" ${lhAlertAttrs(a)}>${esc(a.text)}</button>`).join('')
    : '<p class="zw-lh-calm">Nimic urgent azi</p>';
  return `<section class="zw-page zw-lh" aria-label="Acasă Conducere" data-lh-root>
  <header class="zw-lh-head"><h1>${esc(model.greeting)}, <span class="zw-lh-name">${esc(model.firstName)}</span>.</h1>
  <p class="zw-lh-sync is-${model.sync}">Rezumat operativ Zarvo Group · ${SYNC_TEXT[model.sync]}</p></header>
  <div class="zw-lh-priority"><span class="zw-lh-caption">Atenție prioritară</span>${alerts}</div>
  <div class="zw-lh-grid">${lhCrmCard(model.crm)}${lhPurchaseCard(model.purchase)}${lhHotelCard(model.hotel)}
    <div class="zw-lh-col">${lhLegalCard(model.legal)}${lhFleetCard(model.fleet)}${lhItCard(model.it)}</div></div>
  <div class="zw-lh-bottom">${lhTasksCard(model.tasks)}${lhAccessCard()}</div>
</section>`;
}
