// The fleet overview: the pictures, the carousel's cards and details band, the panel with its
// filters and alerts, the fleet page and the logistics department page.
import { FLEET_DOCS, type FleetDocKey, type VehicleRecord } from '../../shared-types/fleet';
import { FLEET_IMAGE_CREDITS, FLEET_IMAGES, FLEET_STUDIO_CREDIT, FLEET_STUDIO_KEYS } from '../../shared-types/fleet-images';
import { departmentDashboardLayout } from '../core/dashboard-layout';
import { esc, icon } from '../core/helpers';
import { drawIcons } from '../core/icons';
import { windowed } from '../core/windowed';
import type { PersonRecord, UnitRecord } from '../core/organisation';
import {
  FLEET_TABS, fleetDate, fleetDocument, fleetFiltered, fleetMember, fleetNeedsAttention, fleetNumber, fleetObligations,
  fleetState, fleetSummary, fleetTerm, fleetTracked, fleetVisible, type FleetFilter, type FleetSummaryItem, type FleetTone,
} from './fleet-store';

/**
 * Turns free text into a lower-case key of a-z, 0-9 and single hyphens. NFD splits an accented
 * letter into its base and its marks, so dropping the marks keeps the letter: 'Șoseaua Mării'
 * gives 'soseaua-marii'. Runs of anything else become one hyphen, hyphens at the ends go, and null
 * or undefined gives ''.
 */
export function fleetSlug(text: unknown): string {
  return String(text ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase()
    .replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
}

/**
 * Longest keys first, because fleetImage takes the first that fits and a model's key must win over
 * a shorter one holding the make alone. Keys of equal length keep the table's order. The list is
 * built once, when the module loads.
 */
const KEYS_BY_LENGTH = Object.keys(FLEET_IMAGES).map((key, i) => ({ key, i }))
  .sort((a, b) => b.key.length - a.key.length || a.i - b.i).map((k) => k.key);

/**
 * Finds the picture key for a vehicle from its make and model, or undefined when no key fits. A
 * missing brand or model counts as empty text, so the slug then holds just the other part.
 */
export function fleetImage(vehicle: Pick<VehicleRecord, 'brand' | 'model'>): string | undefined {
  let slug = fleetSlug(`${vehicle.brand ?? ''} ${vehicle.model ?? ''}`);
  // The order matters: the third rule looks for the long make that the second one writes, and
  // turns a model such as 's560' into 's-560'. The lookahead in the second rule keeps a make
  // already written in full from getting its second word twice.
  slug = slug.replace(/^vw-/, 'volkswagen-').replace(/^mercedes-(?!benz-)/, 'mercedes-benz-')
    .replace(/^mercedes-benz-s(560|580)(?=-|$)/, 'mercedes-benz-s-$1');
  // A key fits the whole slug or a beginning that stops at a hyphen. So a key 'a-b' fits 'a-b' and
  // 'a-b-8' but not 'a-bc', and extra words after the model do no harm.
  return KEYS_BY_LENGTH.find((key) => slug === key || slug.startsWith(`${key}-`));
}

/** The picture of a key as an inline JPEG address, or '' (never an address that would be fetched). */
export const fleetPicture = (key: string | undefined): string => {
  const src = key ? FLEET_IMAGES[key] : undefined;
  return src && src.startsWith('data:image/jpeg;base64,') ? src : '';
};

/**
 * Builds the credit line under the carousel from the picture keys of the listed cars. Cars without
 * a picture pass undefined and are dropped; if none is left there is no paragraph at all. A key
 * without a credit of its own still brings the general sentence.
 */
export function fleetCredit(keys: readonly (string | undefined)[]): string {
  const given = keys.filter((k): k is string => Boolean(k));
  if (!given.length) return '';
  const lines: string[] = [];
  for (const key of new Set(given)) {
    // Studio pictures share one credit, so many of them add a single line. The includes check
    // below also removes equal credits that come from different keys.
    const line = FLEET_STUDIO_KEYS.includes(key) ? FLEET_STUDIO_CREDIT : FLEET_IMAGE_CREDITS[key];
    if (line && !lines.includes(line)) lines.push(line);
  }
  return `<p class="zw-fa-credit">${esc(['Imagini ilustrative.', ...lines].join(' '))}</p>`;
}

export function fleetOverviewTerm(day: string): string {
  return `<time datetime="${esc(day)}">${esc(fleetDate(day))}</time>`;
}

/**
 * The tone ends up in a class name, 'is-' plus the tone. Plain strings are accepted as well
 * because the service cell passes 'plain', used for a note that is no warning. The result is
 * markup, so callers must not escape it again.
 */
export function fleetOverviewNote(note: string, tone: FleetTone | string): string {
  return `<small class="zw-fa-note is-${esc(tone)}">${esc(note)}</small>`;
}

const DOC_ICONS: Record<FleetDocKey, string> = { rca: 'shield-check', itp: 'clipboard-check', casco: 'shield', vignette: 'route' };

/**
 * The value goes in as markup while the name is escaped here. Callers therefore have to escape any
 * text they put in the value, as the two functions below do.
 */
const cell = (iconName: string, name: string, value: string): string =>
  `<div class="zw-fa-cell"><span class="zw-fa-cell-head">${icon(iconName)}<span>${esc(name)}</span></span><span class="zw-fa-cell-value">${value}</span></div>`;

/**
 * Draws the cell of one document. An optional document that is not tracked says so before its date
 * is looked at, while a required one without a date says that the date is missing.
 */
export function fleetOverviewDocument(vehicle: VehicleRecord, key: FleetDocKey, required: boolean): string {
  const label = FLEET_DOCS.find((d) => d.key === key)?.label ?? key;
  let value: string;
  if (!required && !fleetTracked(vehicle, key)) value = esc('Nu se urmărește');
  else {
    const day = fleetDocument(vehicle, key).expiresOn;
    if (!day) value = esc('Dată necompletată');
    else {
      const term = fleetTerm(day);
      // A valid term shows its date alone. The others add a note in their tone, so a document
      // whose last day is today reads the date followed by 'Expiră astăzi'.
      value = fleetOverviewTerm(day) + (term.tone === 'valid' ? '' : fleetOverviewNote(term.label, term.tone));
    }
  }
  return cell(DOC_ICONS[key], label, value);
}

/**
 * Draws the service cell, which can rest on a date, a mileage or both. A missing service record
 * counts as both unset. The mileage is compared with null and not tested for truth, so a threshold
 * of 0 still counts as set.
 */
export function fleetOverviewService(vehicle: VehicleRecord): string {
  const service = vehicle.service ?? { date: '', mileage: null };
  const km = typeof service.mileage === 'number' ? service.mileage : null;
  let value: string;
  if (!service.date && km === null) value = esc('Termen nesetat');
  else {
    // The date leads when there is one and the mileage becomes a plain note after it. With no date
    // the mileage is the value itself; it cannot be null here, since the branch above took the
    // case where both are unset.
    value = service.date ? fleetOverviewTerm(service.date) : esc(`${fleetNumber(km)} km`);
    if (service.date && km !== null) value += fleetOverviewNote(`la ${fleetNumber(km)} km`, 'plain');
    const list = fleetObligations(vehicle).filter((o) => o.key === 'serviceDate' || o.key === 'serviceKm');
    // At most one warning is shown, and an expired one wins over one that is near. If the date is
    // due soon but the kilometres are already reached, the note speaks of the kilometres.
    const shown = list.find((o) => o.tone === 'expired') ?? list.find((o) => o.tone === 'soon');
    if (shown) value += fleetOverviewNote(shown.labelDetail, shown.tone);
  }
  return cell('wrench', 'Revizie', value);
}

/** "Brand Model", either part left out when missing. */
export const fleetMakeModel = (v: VehicleRecord): string => `${v.brand ?? ''} ${v.model ?? ''}`.trim();

/**
 * Builds one carousel card. The index is counted from zero in the filtered list, so index 1 of 3
 * is announced as '2 din 3'. The cells and the open button sit in a template, which the browser
 * neither shows nor searches; the details band shows them for the centred car.
 */
export function fleetCard(vehicle: VehicleRecord, index: number, total: number): string {
  const name = fleetMakeModel(vehicle);
  const key = fleetImage(vehicle);
  const src = fleetPicture(key);
  const studio = key && FLEET_STUDIO_KEYS.includes(key) ? ' is-studio' : '';
  const art = src
    ? `<img class="zw-fa-picture" src="${esc(src)}" alt="" loading="lazy" decoding="async">`
    : `<span class="zw-fa-placeholder">${icon('car')}</span>`;
  const cells = FLEET_DOCS.map((d) => fleetOverviewDocument(vehicle, d.key, d.always)).join('') + fleetOverviewService(vehicle);
  return `<div class="zw-fa-card" data-fa-slide="${esc(vehicle.id)}"`
    + ` role="group" aria-roledescription="card" aria-label="${esc(`${index + 1} din ${total} · ${name}`)}">`
    + `<button type="button" class="zw-fa-select cursor-interaction${studio}" data-fa-select="${esc(vehicle.id)}" aria-label="${esc(`Selectează ${name}`)}">`
    + `${art}<span class="zw-fa-caption"><strong>${esc(name)}</strong><span>${esc(vehicle.plate ?? '')}</span></span></button>`
    + `<template data-fa-slide-details><div class="zw-fa-cells">${cells}</div>`
    + `<button type="button" class="zw-button cursor-interaction zw-fa-open" data-fa-detail="${esc(vehicle.id)}">Deschide fișa${icon('arrow-right')}</button>`
    + `</template></div>`;
}

/**
 * Picks the text for an empty list. The search is checked first because it can empty the list
 * under any filter; a search of spaces does not count. The last two texts are left for the active
 * filter, and just an account that can write is invited to add a car.
 */
function emptyText(): string {
  if (fleetState.search.trim()) return 'Nicio mașină nu corespunde căutării.';
  if (fleetState.filter === 'archived') return 'Nicio mașină arhivată.';
  if (fleetState.filter === 'attention') return 'Nu există termene de urmărit.';
  if (fleetState.canWrite) return 'Nu există încă mașini. Adaugă prima mașină pentru a începe evidența.';
  return 'Nu există încă mașini în registru.';
}

/** The carousel's cards drawn as the track comes near them. */
export const FLEET_CARDS = 'fa-cards';
const FLEET_FIRST_CARDS = 12;
/** The priority terms drawn as they scroll near. */
const FLEET_ALERTS = 'fa-alerts';

/**
 * Draws the carousel for the filtered list, or the empty text in its place. A single car gets no
 * step buttons and a track that takes no focus, as there is nothing to move to.
 */
export function fleetTable(): string {
  const list = fleetFiltered();
  if (!list.length) return `<p class="zw-fa-empty">${esc(emptyText())}</p>`;
  const single = list.length === 1;
  // The held car is drawn, with a margin on its right, so the carousel opens on it.
  const held = fleetState.carouselId ? list.findIndex((v) => v.id === fleetState.carouselId) : -1;
  // Each card is given the length of the whole list, so its 'x din y' label is right however few
  // cards are drawn. The first batch reaches past the held car: held at index 20 it is 32 cards,
  // and with none held the -1 leaves it at 12.
  const track = windowed(FLEET_CARDS, list, (v, i) => fleetCard(v, i, list.length), (cards) => (single
    ? `<div class="zw-fa-track is-single" data-fa-track><span class="zw-fa-spacer" aria-hidden="true"></span>`
      + `${cards}<span class="zw-fa-spacer" aria-hidden="true"></span></div>`
    : `<div class="zw-fa-track" data-fa-track tabindex="0" role="group" aria-label="Glisează sau folosește săgețile pentru a vedea mașinile">`
      + `<span class="zw-fa-spacer" aria-hidden="true"></span>`
      + `${cards}<span class="zw-fa-spacer" aria-hidden="true"></span></div>`),
  { first: Math.max(FLEET_FIRST_CARDS, held + FLEET_FIRST_CARDS), inline: true, after: (track) => drawIcons(track, 16) });
  // The ends are marked with aria-disabled and not with disabled, so the buttons keep their focus
  // and still receive clicks; the click handler has to ignore a step past the end. The position is
  // left empty here and is filled in once the carousel has been placed.
  const controls = single ? '' : '<div class="zw-fa-controls">'
    + `<button type="button" class="zw-fa-step cursor-interaction" data-fa-slide-step="-1"`
    + ` aria-label="Mașina anterioară" aria-disabled="true">${icon('chevron-left')}</button>`
    + '<span class="zw-fa-position" data-fa-position aria-live="polite"></span>'
    + `<button type="button" class="zw-fa-step cursor-interaction" data-fa-slide-step="1" aria-label="Mașina următoare">${icon('chevron-right')}</button>`
    + `</div>`;
  // The credit is taken from the whole list and not from the drawn cards, so it does not change as
  // more cards are drawn.
  return `<section class="zw-fa-carousel" aria-label="Mașinile din parc">${track}${controls}`
    + '<div class="zw-fa-details" data-fa-carousel-details aria-label="Datele mașinii selectate" role="region" hidden></div>'
    + `${fleetCredit(list.map((v) => fleetImage(v)))}</section>`;
}

export function fleetActions(): string {
  if (!fleetVisible() || !fleetState.loaded) return '';
  const refresh = `<button type="button" class="zw-button cursor-interaction" data-fa-refresh${fleetState.loading ? ' disabled' : ''}>`
    + `${icon('refresh-cw')}Actualizează</button>`;
  const add = fleetState.canWrite
    ? `<button type="button" class="zw-button zw-primary cursor-interaction" data-fa-new>+ Adaugă mașină</button>`
    : '<span class="zw-fa-readonly">Acces doar de citire</span>';
  return refresh + add;
}

/**
 * Orders by days left, so the most overdue comes first: -12, then -2. An item without a day count
 * is given 999 and goes behind those with fewer days.
 */
const alertOrder = (o: FleetSummaryItem): number => (o.days === null ? 999 : o.days);

/**
 * Lists the expired terms and then those that are near, each group sorted by alertOrder with the
 * original position settling ties. Without rows the section is left out.
 */
function alertsSection(): string {
  const summary = fleetSummary();
  const rows = [
    ...summary.expired.map((o, i) => ({ o, i })).sort((a, b) => alertOrder(a.o) - alertOrder(b.o) || a.i - b.i).map((x) => x.o),
    ...summary.soon.map((o, i) => ({ o, i })).sort((a, b) => alertOrder(a.o) - alertOrder(b.o) || a.i - b.i).map((x) => x.o),
  ];
  if (!rows.length) return '';
  const e = summary.expired.length;
  // The badge counts the expired terms alone while the heading counts all rows: one expired and
  // three near give '1 urgență depășită' beside '(4)'. With none expired the badge carries a text
  // and no number.
  const badge = e > 0
    ? `<span class="zw-fa-badge is-urgent">${esc(`${e} ${e === 1 ? 'urgență depășită' : 'urgențe depășite'}`)}</span>`
    : '<span class="zw-fa-badge is-warning">Atenționări apropiate</span>';
  const item = (o: FleetSummaryItem): string => {
    const v = o.vehicle;
    return `<li class="zw-fa-alert is-${esc(o.tone)}">`
      + `<div class="zw-fa-alert-car"><strong>${esc(fleetMakeModel(v))}</strong><span>${esc(v.plate ?? '')}</span></div>`
      + `<span class="zw-fa-tag is-${esc(o.tone)}">${o.tone === 'expired' ? 'URGENT' : 'ATENȚIE'}</span>`
      + `<span class="zw-fa-alert-term">${esc(`${o.label}: ${o.labelDetail}`)}</span>`
      + `<span class="zw-fa-alert-who">${esc(`Responsabil: ${fleetMember(v.responsibleId)} · ${v.company || 'Zarvo Group'}`)}</span>`
      + `<button type="button" class="zw-button cursor-interaction zw-fa-alert-open" data-fa-detail="${esc(v.id)}">Deschide fișa →</button></li>`;
  };
  return '<section class="zw-fa-alerts" aria-label="Termene prioritare de rezolvat"><div class="zw-fa-alerts-head">'
    + `<div><h2>${esc(`Termene prioritare de rezolvat (${rows.length})`)}</h2>`
    + `<p>Documente expirate sau care necesită reînnoire în următoarele 30 de zile</p>`
    + `</div>${badge}</div>`
    + `${windowed(FLEET_ALERTS, rows, item, (items) => `<ul class="zw-fa-alert-list">${items}</ul>`)}</section>`;
}

const FILTERS: ReadonlyArray<readonly [FleetFilter, string]> = [['active', 'Toate active'], ['attention', 'De urmărit'], ['archived', 'Arhivate']];

/**
 * Draws the filter buttons with their counts. These come from the whole register and not from the
 * search, and archived cars are left out of the attention count.
 */
function filterGroup(): string {
  const active = fleetState.vehicles.filter((v) => !v.archived);
  const attention = active.filter((v) => fleetNeedsAttention(v)).length;
  const urgent = fleetSummary().expired.length > 0;
  const counts: Record<FleetFilter, number> = { active: active.length, attention, archived: fleetState.vehicles.length - active.length };
  // Colour is kept for the attention filter with something in it: urgent when at least one term
  // has expired, otherwise a warning.
  const tone = (f: FleetFilter): string => (f === 'attention' && counts.attention > 0 ? (urgent ? 'is-urgent' : 'is-warning') : 'is-neutral');
  const buttons = FILTERS.map(([f, label]) => {
    const on = fleetState.filter === f;
    const count = counts[f] > 0 ? ` <span class="zw-fa-badge ${tone(f)}">${counts[f]}</span>` : '';
    return `<button type="button" class="zw-filter cursor-interaction${on ? ' is-active' : ''}" data-fa-filter="${f}" aria-pressed="${on}">`
      + `${esc(label)}${count}</button>`;
  }).join('');
  return `<div class="zw-fa-filters" role="group" aria-label="Filtrare mașini">${buttons}</div>`;
}

/**
 * The limits named here must agree with the rules in the store, where 1.000 km or 30 days left is
 * already near. The fleet tests compare this text word for word, so a change has to be made there
 * too.
 */
const FLEET_FOOTNOTE =
  'Termenele de expirare sunt calculate în fusul orar Europe/Bucharest. Revizia este alertată automat la 1.000 km înainte de prag sau cu 30 zile înainte de termenul calendaristic.';

/**
 * Chooses what the panel shows, access first. Until a first load has succeeded it shows either the
 * error with a retry button or the loading text.
 */
export function fleetPanel(): string {
  if (!fleetVisible()) return '<div class="zw-empty-state"><p>Nu ai acces la parcul auto.</p></div>';
  if (!fleetState.loaded) {
    return fleetState.error
      ? `<div class="zw-fa-state"><p role="alert">${esc(fleetState.error)}</p>`
        + `<button type="button" class="zw-button cursor-interaction" data-fa-refresh>Reîncearcă</button></div>`
      : '<div class="zw-fa-state"><p>Se încarcă parcul auto…</p></div>';
  }
  // An error that comes once data is loaded appears above it, so a failed refresh does not take
  // the register off the screen.
  const error = fleetState.error ? `<p class="zw-fa-error" role="alert">${esc(fleetState.error)}</p>` : '';
  // The search field stands outside the data-fa-table element. That lets the results be replaced
  // during typing while the field, its caret and its focus stay as they are.
  return `<section class="zw-fa-panel">${error}<div class="zw-fa-toolbar">${filterGroup()}`
    + '<label class="zw-fa-search"><span class="zw-visually-hidden">Caută mașină, număr sau responsabil</span>'
    + `<input type="search" id="zw-fa-search" data-fa-search value="${esc(fleetState.search)}"`
    + ` placeholder="Caută număr (B 101), marcă, responsabil…" autocomplete="off">`
    + `</label></div>`
    + `<div class="zw-fa-table" data-fa-table>${fleetTable()}</div>${alertsSection()}`
    + `<p class="zw-fa-footnote">${esc(FLEET_FOOTNOTE)}</p></section>`;
}

export function fleetPage(): string {
  return '<div class="zw-page zw-fa-page"><div class="zw-heading zw-fa-heading">'
    + `<button type="button" class="zw-fa-back cursor-interaction" data-view="home" aria-label="Înapoi la Acasă">${icon('arrow-left')}</button>`
    + `<div class="zw-heading-text"><h1>Parc auto</h1></div><div class="zw-actions">${fleetActions()}</div></div>${fleetPanel()}</div>`;
}

/**
 * Puts the same panel into the logistics department's page. The idPrefix becomes part of the tab
 * ids, such as 'zw-fleet-tab-fleet', which the tests look up.
 */
export function fleetDepartmentDashboard(unit: UnitRecord, members: readonly PersonRecord[], tree: string): string {
  return departmentDashboardLayout(unit, members, tree, {
    title: 'Parc auto',
    tabs: FLEET_TABS,
    tabsLabel: 'Parc auto și informații departament',
    sectionLabel: 'Parc auto',
    idPrefix: 'zw-fleet',
    canAccess: fleetVisible,
    // Refresh and add belong to the fleet tab, so the other tabs get an empty actions area.
    actions: ({ active }) => (active === 'fleet' ? fleetActions() : ''),
    renderers: { fleet: () => fleetPanel() },
  });
}
