// The page of one vehicle: what to do first, its figures, one card per road document (with the
// inline correction of one of them), the service panel, the notes and the update history.
import { type FleetDocKey, type VehicleHistoryEntry, type VehicleRecord } from '../../shared-types/fleet';
import { FLEET_STUDIO_KEYS } from '../../shared-types/fleet-images';
import { back, esc, icon } from '../core/helpers';
import { state } from '../core/state';
import { accountsDate } from './dates';
import {
  fleetDate, fleetDocument, fleetDocumentMessage, fleetFlags, fleetMember, fleetNumber, fleetObligations, fleetReadableDate,
  fleetState, fleetTracked, fleetVehicleStatus, fleetVisible, type FleetObligation,
} from './fleet-store';
import { fleetCredit, fleetImage, fleetPicture, fleetMakeModel } from './fleet-views';

/** The page and the editor list the documents in this order (the overview keeps the register's). */
export const FLEET_PAGE_DOCS: ReadonlyArray<{
  key: FleetDocKey; label: string; category: string; icon: string; description: string; numberLabel: string; issuerLabel: string;
}> = [
  { key: 'itp', label: 'ITP', category: 'Verificare tehnică', icon: 'clipboard-check',
    description: 'Inspecție tehnică periodică', numberLabel: 'Serie / număr certificat', issuerLabel: 'Stație ITP' },
  { key: 'rca', label: 'RCA', category: 'Poliță de asigurare', icon: 'shield-check',
    description: 'Asigurare auto obligatorie', numberLabel: 'Număr poliță', issuerLabel: 'Asigurător' },
  { key: 'casco', label: 'CASCO', category: 'Poliță de asigurare', icon: 'shield',
    description: 'Asigurare auto facultativă', numberLabel: 'Număr poliță', issuerLabel: 'Asigurător' },
  { key: 'vignette', label: 'Rovinietă', category: 'Document de drum', icon: 'route',
    description: 'Taxă de utilizare a drumurilor', numberLabel: 'Număr rovinietă', issuerLabel: 'Emitent' },
];

/** The one document being corrected on its card, with what was typed so far. */
interface FleetDocEdit {
  /**
   * Id of the vehicle the correction belongs to. docCard compares it with the vehicle being drawn,
   * so a correction begun on one page never opens inside the same card of another vehicle.
   */
  id: string;
  key: FleetDocKey;
  /**
   * Both dates go straight into date inputs, which show a value only in yyyy-mm-dd form; any other
   * text would appear as a blank field.
   */
  startsOn: string;
  expiresOn: string;
  number: string;
  issuer: string;
  /** The last refusal, kept so that a redraw still shows it. */
  error?: string;
}

/**
 * Shared edit slot, wrapped in an object because importing modules can change a property but
 * cannot reassign an imported binding. While edit is not null, the step list, the document cards
 * and the service panel draw no buttons that open an edit.
 */
export const fleetInline: { edit: FleetDocEdit | null } = { edit: null };

/** The disclosure blocks the reader opened; a redraw keeps them open. */
export const fleetFolds = new Set<string>();

/**
 * Gives undefined for an absent or empty id as well as for an unknown one. The result is the
 * register's own record, not a copy, so changing it changes fleetState.
 */
export function fleetFind(id: string | undefined): VehicleRecord | undefined {
  return id ? fleetState.vehicles.find((v) => v.id === id) : undefined;
}

/**
 * An archived vehicle is read-only even for someone with write rights. The archive row in
 * fleetSheet tests canWrite alone, because otherwise an archived vehicle could not be offered for
 * reactivation.
 */
const writable = (v: VehicleRecord): boolean => fleetState.canWrite && !v.archived;

/**
 * Lower numbers sort first. The tone 'valid' has no entry because fleetNextItems filters it out
 * before sorting. A new tone needs an entry here: without one the subtraction gives NaN, which is
 * falsy, and the comparison silently falls through to days.
 */
const TONE_ORDER: Record<string, number> = { expired: 0, soon: 1, missing: 2 };
const isService = (o: FleetObligation): boolean => o.key === 'serviceDate' || o.key === 'serviceKm';

/** The obligations to deal with, most urgent first; of the two service terms only the first stays. */
export function fleetNextItems(vehicle: VehicleRecord): FleetObligation[] {
  // The index is taken before filtering, so it records the original position and can settle ties.
  // The mapping also builds a new array, so the sort below leaves the one from fleetObligations
  // untouched.
  const items = fleetObligations(vehicle).map((o, i) => ({ o, i })).filter(({ o }) => o.tone !== 'valid');
  // Tone decides first, then fewer days, then original position. An entry without days counts as
  // Infinity: against one with 12 days, 12 - Infinity is negative, so the dated one comes first.
  // Two entries without days give Infinity - Infinity, which is NaN and falsy, so the index
  // decides.
  items.sort((a, b) => TONE_ORDER[a.o.tone] - TONE_ORDER[b.o.tone]
    || (a.o.days ?? Infinity) - (b.o.days ?? Infinity) || a.i - b.i);
  // This pass must follow the sort, since it keeps whichever service term it meets first. With
  // serviceKm expired and serviceDate soon, the kilometre term stays and the date is dropped; both
  // would lead to the same edit button anyway.
  let service = false;
  return items.map(({ o }) => o).filter((o) => {
    if (!isService(o)) return true;
    if (service) return false;
    service = true;
    return true;
  });
}

/**
 * Expects an obligation that is not 'valid', as fleetNextItems supplies. The service keys are
 * handled before the tones because the later sentences are worded for documents. The result is
 * plain text, which fleetNextSteps escapes.
 */
function stepText(o: FleetObligation): string {
  // Here km is the distance left, not an odometer reading: 850 means 850 km to go, while 0 or a
  // negative number means the point was reached. An absent km is taken as 0 and so also reads as
  // reached.
  if (o.key === 'serviceKm') return (o.km ?? 0) <= 0 ? 'Revizia a ajuns la kilometrajul stabilit.' : `Mai sunt ${fleetNumber(o.km)} km până la revizie.`;
  if (o.key === 'serviceDate') return o.tone === 'expired' ? `Revizia avea termen pe ${fleetReadableDate(o.date)}.`
    : `Revizia are termen pe ${fleetReadableDate(o.date)}.`;
  if (o.tone === 'missing') return `Completează data de expirare pentru ${o.label}.`;
  if (o.tone === 'expired') return `Actualizează ${o.label}: a expirat pe ${fleetReadableDate(o.date)}.`;
  // Missing and expired documents have already returned, so only upcoming terms get here. Days 0
  // and 1 have their own words for today and tomorrow; 5 gives "expiră în 5 zile".
  const when = o.days === 0 ? 'expiră astăzi' : o.days === 1 ? 'expiră mâine' : `expiră în ${o.days} zile`;
  return `Pregătește reînnoirea ${o.label}: ${when}.`;
}

export function fleetNextSteps(vehicle: VehicleRecord): string {
  // Returns before any obligation is worked out, so an archived vehicle shows neither terms nor
  // action buttons here.
  if (vehicle.archived) {
    return `<section class="zw-fv-steps is-archived" aria-labelledby="zw-fv-steps-title"><div class="zw-fv-steps-head">${icon('info')}<div>`
      + '<h2 id="zw-fv-steps-title">Mașină arhivată</h2>'
      + '<p>Datele sunt păstrate pentru consultare. Reactivează mașina pentru a putea modifica fișa.</p></div></div></section>';
  }
  const items = fleetNextItems(vehicle);
  // Testing canWrite is enough at this point because archived vehicles have already returned. The
  // buttons vanish during a correction since fleetInline has room for only one.
  const buttons = fleetState.canWrite && !fleetInline.edit;
  const title = items.length ? 'Ce ai de făcut' : 'Documentele urmărite sunt în termen';
  // The 30 days are fixed text, while the tones come from fleetObligations. If the window used
  // there changes, this sentence must change with it.
  const line = !items.length ? 'Nu sunt documente expirate, scadențe în următoarele 30 de zile sau date lipsă.'
    : fleetState.canWrite ? 'Rezolvă mai întâi termenele depășite, apoi cele apropiate și datele lipsă.'
      : 'Pentru actualizări, contactează responsabilul mașinii sau echipa de Logistică.';
  const rows = items.map((o) => {
    let action = '';
    if (buttons) {
      // Service steps carry the vehicle id, with the same attribute as the hero and service panel
      // buttons. Document steps carry only the document key, matching the button on the card
      // itself.
      action = isService(o)
        ? `<button type="button" class="zw-button cursor-interaction" data-fa-edit="${esc(vehicle.id)}">Modifică revizia</button>`
        : `<button type="button" class="zw-button cursor-interaction" data-fa-doc-edit="${esc(o.key)}">`
          + `${o.tone === 'missing' ? 'Completează data' : 'Modifică datele'}</button>`;
    }
    return `<li class="zw-fv-step is-${esc(o.tone)}"><span class="zw-fv-step-text">${esc(stepText(o))}</span>${action}</li>`;
  }).join('');
  return `<section class="zw-fv-steps${items.length ? '' : ' is-clear'}" aria-labelledby="zw-fv-steps-title"><div class="zw-fv-steps-head">`
    + `${icon(items.length ? 'list-checks' : 'circle-check')}<div><h2 id="zw-fv-steps-title">${esc(title)}</h2><p>${esc(line)}</p></div></div>`
    + (rows ? `<ol class="zw-fv-step-list">${rows}</ol>` : '') + '</section>';
}

/**
 * Escapes its result, so callers pass raw text and insert the return value directly. When used is
 * false the placeholder wins even if a value is still stored.
 */
const shown = (value: string | undefined, used: boolean, empty = 'Necompletat'): string => esc(used && value ? value : empty);
const lower = (text: string): string => text.toLocaleLowerCase('ro');

/**
 * The input sits outside the form element and joins it through the form attribute. It has no name,
 * so form data leaves it out and its value has to be read by id. The fixed ids stay unique because
 * one card at most is in edit mode. The id is inserted unescaped, so pass literals only.
 */
function docField(kind: (typeof FLEET_PAGE_DOCS)[number], id: string, title: string,
  type: 'date' | 'text', value: string, optional: boolean, disabled: boolean): string {
  const limits = type === 'text' ? ' maxlength="120"' : '';
  // aria-required only announces the field as required; unlike the native attribute, it does not
  // make the browser block a submit with an empty date.
  const need = optional ? '' : ' aria-required="true"';
  return `<label class="zw-field zw-fv-doc-field" for="${id}"><span>${esc(title)}${optional ? ' <small>(opțional)</small>' : ''}</span>`
    + `<input id="${id}" type="${type}" form="zw-fa-doc-form" value="${esc(value)}"${limits}${need}${disabled ? ' disabled' : ''}`
    + ` aria-label="${esc(`${kind.label}: ${lower(title)}`)}" autocomplete="off"></label>`;
}

function docCard(vehicle: VehicleRecord, kind: (typeof FLEET_PAGE_DOCS)[number]): string {
  const doc = fleetDocument(vehicle, kind.key);
  const used = fleetTracked(vehicle, kind.key);
  const message = fleetDocumentMessage(doc, used);
  // Both id and key must match, which leaves the other three cards in their reading form while one
  // is being corrected.
  const edit = fleetInline.edit && fleetInline.edit.id === vehicle.id && fleetInline.edit.key === kind.key ? fleetInline.edit : null;
  // Being untracked outranks a stored date: an untracked document shows "Necompletată" even with
  // an expiresOn, and a tracked one without a date shows "Dată lipsă".
  const corner = !used ? 'Necompletată' : doc.expiresOn ? fleetReadableDate(doc.expiresOn) : 'Dată lipsă';
  const head = `<header class="zw-fv-doc-head"><div><span class="zw-fv-doc-cat">${icon(kind.icon)}${esc(kind.category)}</span>`
    + `<h3>${esc(kind.label)}</h3><p>${esc(kind.description)}</p></div>`
    + `<div class="zw-fv-doc-corner"><span>${message.tone === 'expired' ? 'Expirat la' : 'Expiră la'}</span><strong>${esc(corner)}</strong></div></header>`
    + `<p class="zw-fv-doc-vehicle"><span>Vehicul</span> <strong>${esc(vehicle.plate ?? '')}</strong> ${esc(fleetMakeModel(vehicle))}</p>`;
  let body: string;
  if (edit) {
    // One flag locks the four fields, the cancel button and the save button together on each draw.
    const busy = fleetFlags.busy;
    body = '<div class="zw-fv-doc-edit"><p class="zw-fv-doc-hint">Se cere doar expirarea. Restul datelor sunt opționale.</p><div class="zw-fv-doc-fields">'
      + docField(kind, 'zw-fa-doc-start', 'Valabil de la', 'date', edit.startsOn, true, busy)
      + docField(kind, 'zw-fa-doc-end', 'Expiră la', 'date', edit.expiresOn, false, busy)
      + docField(kind, 'zw-fa-doc-number', kind.numberLabel, 'text', edit.number, true, busy)
      + docField(kind, 'zw-fa-doc-issuer', kind.issuerLabel, 'text', edit.issuer, true, busy)
      + `</div><p id="zw-fa-doc-error" class="zw-form-error" role="alert"${edit.error ? '' : ' hidden'}>${esc(edit.error ?? '')}</p>`
      + `<div class="zw-fv-doc-actions">`
      + `<button type="button" class="zw-button cursor-interaction" data-fa-doc-cancel${busy ? ' disabled' : ''}>Renunță</button>`
      + `<button type="submit" form="zw-fa-doc-form" class="zw-button zw-primary cursor-interaction"${busy ? ' disabled' : ''}>Salvează documentul</button>`
      + `</div></div>`;
  } else {
    // Any open correction hides this button, not just one on this card. The wording follows the
    // expiry date: a tracked document with a number but no expiresOn still reads "Completează
    // datele".
    const button = writable(vehicle) && !fleetInline.edit
      ? `<button type="button" class="zw-button cursor-interaction zw-fv-doc-open" data-fa-doc-edit="${esc(kind.key)}"`
        + ` aria-label="${esc(`${used && doc.expiresOn ? 'Modifică datele' : 'Completează datele'} ${kind.label}`)}">`
        + `${used && doc.expiresOn ? 'Modifică datele' : 'Completează datele'}</button>`
      : '';
    body = '<dl class="zw-fv-doc-data">'
      + `<div><dt>Valabil de la</dt><dd>${used && doc.startsOn ? esc(fleetReadableDate(doc.startsOn)) : 'Necompletată'}</dd></div>`
      + `<div><dt>${esc(kind.numberLabel)}</dt><dd>${shown(doc.number, used)}</dd></div>`
      + `<div><dt>${esc(kind.issuerLabel)}</dt><dd>${shown(doc.issuer, used)}</dd></div></dl>`
      + `<p class="zw-fv-doc-message"><strong>${esc(message.title)}</strong> ${esc(message.text)}</p>${button}`;
  }
  return `<article class="zw-fv-doc is-${esc(message.tone)}${edit ? ' is-editing' : ''}" data-fa-doc-card="${esc(kind.key)}">${head}${body}</article>`;
}

function servicePanel(vehicle: VehicleRecord): string {
  const service = vehicle.service ?? { date: '', mileage: null };
  // The typeof test, rather than a truthiness test, lets a mileage of 0 count as a filled-in term.
  const km = typeof service.mileage === 'number' ? service.mileage : null;
  const set = Boolean(service.date) || km !== null;
  const button = writable(vehicle) && !fleetInline.edit
    ? `<button type="button" class="zw-button cursor-interaction" data-fa-edit="${esc(vehicle.id)}">`
      + `${set ? 'Modifică revizia' : 'Completează revizia'}</button>`
    : '';
  let body = '';
  if (!set) body = '<p class="zw-fv-service-empty">Termenul reviziei nu este completat.</p>';
  else {
    const rows: string[] = [];
    if (service.date) rows.push(`<div><dt>Termen calendaristic</dt><dd>${esc(fleetReadableDate(service.date))}</dd></div>`);
    if (km !== null) {
      const mileage = typeof vehicle.mileage === 'number' ? vehicle.mileage : null;
      // The remaining distance needs the current reading too. With service due at 120000 and a
      // reading of 118500, 1500 km remain; at 120000 the difference is 0 and the term counts as
      // reached.
      const note = mileage === null ? 'Completează kilometrajul actual pentru a vedea distanța rămasă.'
        : km - mileage <= 0 ? 'Kilometrajul de revizie a fost atins.' : `Mai sunt ${fleetNumber(km - mileage)} km până la revizie.`;
      rows.push(`<div><dt>Kilometraj pentru revizie</dt><dd>${esc(`${fleetNumber(km)} km`)}<small>${esc(note)}</small></dd></div>`);
    }
    body = `<dl class="zw-fv-doc-data">${rows.join('')}</dl>`;
    if (service.date && km !== null) body += '<p class="zw-fv-service-note">Revizia se face la primul termen atins: data sau kilometrajul.</p>';
  }
  return `<article class="zw-fv-doc zw-fv-service"><header class="zw-fv-doc-head"><div><span class="zw-fv-doc-cat">${icon('wrench')}Service</span>`
    + '<h3>Revizie și întreținere</h3><p>Următoarea revizie, după dată sau kilometraj.</p></div></header>'
    + `${body}${button}</article>`;
}

/**
 * The form is hidden and holds only the vehicle id. The fields and the submit button of the open
 * card refer to it by its id, so keep that id in step with docField and docCard, and draw this
 * table once per page.
 */
export function fleetDocTable(vehicle: VehicleRecord): string {
  return `<form id="zw-fa-doc-form" class="zw-fv-doc-form" hidden data-keeps-typing><input type="hidden" name="vehicleId" value="${esc(vehicle.id)}"></form>`
    + `<div class="zw-fv-docs">${FLEET_PAGE_DOCS.map((kind) => docCard(vehicle, kind)).join('')}${servicePanel(vehicle)}</div>`;
}

/**
 * Archive and restore are tested first, so they keep their own label even when the entry carries a
 * previous state. For other actions, the lack of a previous state is what marks an addition.
 */
function historyKind(entry: VehicleHistoryEntry): string {
  if (entry.action === 'archive') return 'Arhivare';
  if (entry.action === 'restore') return 'Reactivare';
  return entry.previous ? 'Actualizare' : 'Adăugare';
}

function historyEntry(entry: VehicleHistoryEntry): string {
  const prev = entry.previous;
  const earlier = prev
    ? `<p class="zw-fv-history-prev">`
      + `${esc(`Anterior: ${prev.plate || '—'} · RCA ${fleetDate(prev.documents?.rca?.expiresOn ?? '')} · ITP ${fleetDate(prev.documents?.itp?.expiresOn ?? '')} · ${fleetNumber(prev.mileage)} km`)}</p>`
    : '';
  return `<li><div class="zw-fv-history-head"><strong>${esc(`${entry.actorName ?? ''} · ${historyKind(entry)}`)}</strong>`
    + `<time>${esc(accountsDate(entry.timestamp))}</time></div>${earlier}</li>`;
}

/**
 * Only the summary is escaped: content must already be finished HTML, and key and cls must be
 * literals. The key holds no vehicle id, so the open state applies to whichever vehicle is drawn.
 */
function fold(key: string, summary: string, content: string, cls: string): string {
  return `<details class="${cls}"${fleetFolds.has(key) ? ' open' : ''}><summary data-fa-fold="${key}">${esc(summary)}</summary>${content}</details>`;
}

export function fleetSheet(vehicle: VehicleRecord): string {
  const history = Array.isArray(vehicle.history) ? vehicle.history : [];
  const hint = writable(vehicle) ? '<p class="zw-fv-hint">Folosește „Modifică datele” după reînnoirea unui document.</p>' : '';
  const notes = vehicle.notes
    ? `<section class="zw-fv-notes" aria-labelledby="zw-fv-notes-title"><h2 id="zw-fv-notes-title">Observații</h2><p>${esc(vehicle.notes)}</p></section>`
    : '';
  // slice makes a copy because reverse works in place; without it each redraw would flip the
  // stored history. The last stored entry is shown first.
  const entries = history.slice().reverse().map(historyEntry).join('');
  let archive = '';
  if (fleetState.canWrite) {
    archive = vehicle.archived
      ? `<button type="button" class="zw-button zw-primary cursor-interaction" data-fa-archive="${esc(vehicle.id)}" data-fa-restore>Reactivează</button>`
      : `<button type="button" class="zw-button cursor-interaction zw-fv-archive" data-fa-archive="${esc(vehicle.id)}">Arhivează</button>`;
  }
  return '<section class="zw-fv-sheet" aria-labelledby="zw-fv-docs-title"><div class="zw-fv-section-head">'
    + '<h2 id="zw-fv-docs-title">Documente și valabilitate</h2><p>Fișele documentelor mașinii, cu expirarea vizibilă în colțul din dreapta.</p>'
    + `${hint}</div>${fleetDocTable(vehicle)}</section>${notes}`
    + fold('history', `Istoric actualizări · ${history.length}`, `<ol class="zw-fv-history">${entries}</ol>`, 'zw-fv-fold zw-fv-history-block')
    + (archive ? `<div class="zw-fv-archive-row">${archive}</div>` : '');
}

function hero(vehicle: VehicleRecord): string {
  const status = fleetVehicleStatus(vehicle);
  // Two things can lead to the placeholder: no image key for the vehicle, or a key for which
  // fleetPicture gives no source.
  const key = fleetImage(vehicle);
  const src = fleetPicture(key);
  const studio = key && FLEET_STUDIO_KEYS.includes(key) ? ' is-studio' : '';
  const art = src
    ? `<img class="zw-fv-picture" src="${esc(src)}" alt="${esc(fleetMakeModel(vehicle))}" decoding="async">`
    : `<div class="zw-fv-placeholder">${icon('car')}<span>Fotografie indisponibilă</span></div>`;
  // The separator belongs to the year, so a vehicle without a numeric year leaves no stray dot
  // before the text that follows.
  const year = typeof vehicle.year === 'number' ? `${vehicle.year} · ` : '';
  const edit = writable(vehicle)
    ? `<button type="button" class="zw-button zw-primary cursor-interaction" data-fa-edit="${esc(vehicle.id)}">${icon('square-pen')}Editează mașina</button>`
    : '';
  return `<section class="zw-fv-hero"><div class="zw-fv-hero-text"><p class="zw-fv-kicker"><span>FIȘA MAȘINII</span>`
    + `<span class="zw-fv-status ${esc(status.cls)}">${esc(status.label)}</span></p>`
    + `<p class="zw-fv-make">${esc(vehicle.brand ?? '')}</p><h1>${esc(vehicle.model ?? '')}</h1>`
    + `<p class="zw-fv-line">${esc(`${year}${vehicle.archived ? 'Vehicul arhivat' : 'Flota Zarvo'}`)}</p>`
    + `<div class="zw-fv-plate" aria-label="${esc(`Număr de înmatriculare ${vehicle.plate ?? ''}`)}">`
    + `<span class="zw-fv-plate-country" aria-hidden="true">RO</span>`
    + `<span class="zw-fv-plate-number">${esc(vehicle.plate ?? '')}</span></div>${edit}</div>`
    + `<div class="zw-fv-art${studio}">${art}</div></section>`;
}

function figures(vehicle: VehicleRecord): string {
  const mileage = typeof vehicle.mileage === 'number' ? `${fleetNumber(vehicle.mileage)} km` : 'Necompletat';
  const figure = (label: string, value: string): string => `<div class="zw-fv-figure"><span>${esc(label)}</span><strong>${esc(value)}</strong></div>`;
  // The company fallback uses ||, so an empty string reads as not filled in, just like an absent
  // value.
  return `<div class="zw-fv-figures">${figure('Kilometraj', mileage)}${figure('Responsabil de mașină', fleetMember(vehicle.responsibleId))}`
    + `${figure('Companie', vehicle.company || 'Necompletată')}</div>`
    + fold('identity', 'Date de identificare ale mașinii', '<dl class="zw-fv-identity">'
      + `<div><dt>Serie șasiu (VIN)</dt><dd>${esc(vehicle.vin || 'Necompletată')}</dd></div>`
      + `<div><dt>An fabricație</dt><dd>${esc(typeof vehicle.year === 'number' ? String(vehicle.year) : 'Necompletat')}</dd></div></dl>`, 'zw-fv-fold');
}

/**
 * Wraps every outcome of fleetVehicle, so the way back to the fleet list is present even when
 * access is refused or the vehicle is not found.
 */
const frame = (content: string): string => `<div class="zw-page zw-fv-page">${back('fleetPage', 'Parc auto')}${content}</div>`;
const stateLine = (text: string, alert = false): string => `<div class="zw-fa-state"><p${alert ? ' role="alert"' : ''}>${esc(text)}</p></div>`;

/**
 * The order of the checks matters. Access comes first, so nothing of the register is shown without
 * it, and loading comes before the lookup, because searching a list that has not arrived would
 * wrongly report that the vehicle no longer exists.
 */
export function fleetVehicle(): string {
  if (!fleetVisible()) return frame(stateLine('Nu ai acces la parcul auto.'));
  if (!fleetState.loaded) return frame(fleetState.error ? stateLine(fleetState.error, true) : stateLine('Se încarcă mașina…'));
  const vehicle = fleetFind(state.fleetId);
  if (!vehicle) return frame(stateLine('Mașina nu mai există în registru.'));
  // Once the register is loaded, an error is shown above the page and the data stays readable.
  // Before that, the same error takes the place of the whole content.
  const error = fleetState.error ? `<p class="zw-fa-error" role="alert">${esc(fleetState.error)}</p>` : '';
  const key = fleetImage(vehicle);
  return frame(`${error}${hero(vehicle)}${fleetNextSteps(vehicle)}${figures(vehicle)}${fleetSheet(vehicle)}${fleetCredit(key ? [key] : [])}`);
}
