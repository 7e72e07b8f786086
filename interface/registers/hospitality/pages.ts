// The commercial side of the hotel and restaurant register: the organisation panel, the commercial
// dashboard, the hospitality page, the start-up task board, the daily report, the commercial register
// and the separate commercial report. They read the store and the module state and change nothing.
import {
  HOTEL_COSTS, HOTEL_FIGURES, LEAD_PERSONS, LEAD_STATUSES,
} from '../../../shared-types/hospitality';
import { operationsStatuses } from '../../../shared-types/register-tasks';
import { activeDay, dateLabel, timestamp } from '../../core/dates';
import { directory } from '../../core/directory';
import { back, esc, icon } from '../../core/helpers';
import { person, unit } from '../../core/organisation';
import { renderRoleText } from '../../core/role-text';
import { state } from '../../core/state';
import { windowed } from '../../core/windowed';
import { legalHistory } from '../documents';
import { hospitalityStore, type RegisterRecord } from '../stores';
import { isLateTask } from '../task-board';
import {
  commercialFigures, hospitalityDay, hotelCommercial, hotelCommercialReporter, hotelDailyBranch, hotelKitchen, hotelLead,
  hotelTaskEditor, hotelTaskStarter,
} from './model';

/**
 * Builds the pages and panels as HTML strings; nothing here attaches a handler. The markup carries
 * form ids, `name` attributes and `data-` attributes that tie it to its behaviour, so renaming one
 * breaks a link the type checker cannot see. Small builders for fields, selects and buttons are
 * joined into sections, and the sections into pages. Rights are asked of the model on each draw,
 * and the three form pages return `hospitalityPage()` when the account fails the check. The
 * dashboard and the daily form share `hospitalityDay`, so both speak of the same date.
 */
export const DAILY_FORM = 'zw-hotel-daily';
export const LEAD_FORM = 'zw-hotel-lead';
export const COMMERCIAL_FORM = 'zw-hotel-commercial';

/**
 * Store records are untyped, so fields are read through this. Anything but a string becomes '',
 * which keeps "undefined" out of the markup; a number is dropped too, so `text(5)` is ''.
 */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Turns a missing or malformed list into an empty one. The cast checks the array only, not its
 * elements.
 */
const list = (value: unknown): RegisterRecord[] => (Array.isArray(value) ? (value as RegisterRecord[]) : []);

/** A page's heading: the title over its line, with optional buttons. */
export function hotelHeading(title: string, line: string, actions = ''): string {
  // `title` and `line` are escaped here, so callers pass plain text with a bare "&". `actions`
  // goes in as markup and must arrive already escaped.
  return `<div class="zw-heading"><div class="zw-heading-text"><h1>${esc(title)}</h1><p>${esc(line)}</p></div>`
    + `${actions ? `<div class="zw-actions">${actions}</div>` : ''}</div>`;
}

/** A labelled control; `wide` spans the form's width. */
export function field(label: string, control: string, wide = false): string {
  // The label wraps its control, so clicking the caption focuses it without an `id` and `for`
  // pair. `control` is inserted as it is; only the caption is escaped.
  return `<label class="zw-field zw-register-field${wide ? ' is-wide' : ''}"><span>${esc(label)}</span>${control}</label>`;
}

/**
 * Marks as selected the option whose value equals `current` exactly. With no match the browser
 * shows the first option and submits it, so a caller with a doubtful value picks its own fallback.
 * `extra` is raw attribute text and needs a leading space.
 */
export function choice(name: string, choices: readonly (readonly [string, string])[], current: string, extra = ''): string {
  const options = choices.map(([value, label]) => `<option value="${esc(value)}"${value === current ? ' selected' : ''}>${esc(label)}</option>`);
  return `<select name="${name}"${extra}>${options.join('')}</select>`;
}

export const errorSlot = '<p class="zw-error" role="alert" hidden></p>';
export const submit = (label: string, primary = true): string =>
  `<button type="submit" class="zw-button${primary ? ' zw-primary' : ''} cursor-interaction" data-submit>${esc(label)}</button>`;
/**
 * `type="button"` is needed because a button inside a form submits it by default; this one only
 * names a view.
 */
export const viewButton = (view: string, label: string, primary = false): string =>
  `<button type="button" class="zw-button${primary ? ' zw-primary' : ''} cursor-interaction" data-view="${view}">${esc(label)}</button>`;
export const refreshButton = '<button type="button" class="zw-button cursor-interaction" data-hotel-refresh>Actualizează</button>';

/**
 * Tasks take their person's name from the directory, while leads use `personName`, which asks the
 * organisation. An id found in neither place gives '', never the bare id.
 */
const directoryName = (id: unknown): string => directory().find((p) => p.id === id)?.name ?? '';
const personName = (id: unknown): string => person(text(id))?.name ?? '';

/** The organisation panel; `team` is markup placed under the two coordinators. */
export function hospitalityHierarchy(team = ''): string {
  // `id` goes into the attribute unescaped, which suits the fixed ids passed below; a stored value
  // would need `esc` first.
  const card = (id: string, name: string, role: string) =>
    `<button type="button" class="zw-legal-project cursor-interaction" data-person="${id}"><strong>${esc(name)}</strong><span>${esc(role)}</span></button>`;
  // The connecting line belongs to the team box, so an empty `team` leaves out both.
  const members = team
    ? `<div class="zw-hotel-link" aria-hidden="true"></div><div class="zw-hotel-team">${team}</div>`
    : '';
  return '<section class="zw-operations-coordination">'
    + `<div class="zw-operations-leader"><strong>${esc(unit('cofounder')?.name ?? '')}</strong><span>Director General</span></div>`
    + '<div class="zw-hotel-coordination">'
    + card('marvela', 'Marvela', 'Strategie comercială și vânzări')
    + card('ilvo-general', 'Ilvo — Manager General de Proiecte', 'Suport și control operațional')
    + `</div>${members}`
    + '<p class="zw-small">'
    + 'Veronda organizează restaurantul, Arven hotelul, Chef Fenor bucătăria. Marvela coordonează comercial fără a prelua toate apelurile echipei.</p>'
    + '</section>';
}

/** The commercial dashboard of `hospitalityDay`; nothing for an account without the right. */
export function hospitalityDashboard(): string {
  // The right is checked before any figure is worked out. The empty string lets `hospitalityPage`
  // join the result without a test of its own.
  if (!hotelCommercial()) return '';
  // `hospitalityDay` is a live import binding, read again at each draw, so a day changed in the
  // model shows at the next redraw. Copying it to a constant at module level would freeze it.
  const f = commercialFigures(hospitalityStore, hospitalityDay);
  const cards = [
    ['Camere ocupate', f.rooms], ['Venituri hotel', f.hotelRevenue], ['Evenimente confirmate', f.confirmedEvents],
    ['Venituri restaurant', f.restaurantRevenue], ['Companii contactate', f.companies], ['Oferte în așteptare', f.offers],
  ].map(([label, value]) => `<div class="zw-hotel-metric"><span>${esc(label)}</span><strong>${esc(value)}</strong></div>`);
  // Rate, average and revenue per room come as one object. When it is absent the whole line goes,
  // rather than showing labels with nothing after them.
  const occupancy = f.occupancy
    ? `<p class="zw-hotel-occupancy">`
      + `Ocupare: ${esc(f.occupancy.rate)} · Tarif mediu/cameră ocupată: ${esc(f.occupancy.average)} · Venit/cameră disponibilă: ${esc(f.occupancy.perRoom)}</p>`
    : '';
  return '<section class="zw-hotel-dashboard">'
    + '<div class="zw-section-head"><h2>Hotel &amp; Restaurant — Dashboard comercial</h2>'
    + `<label class="zw-hotel-day" for="zw-hotel-day"><span>Ziua</span><input type="date" id="zw-hotel-day" value="${esc(hospitalityDay)}"></label></div>`
    + `<div class="zw-purchase-metrics">${cards.join('')}</div>`
    + '<p class="zw-small">Date introduse manual de responsabili, fără import automat din rezervări, platformele delivery sau contabilitate. „—” înseamnă date lipsă, nu zero. Ofertele în așteptare sunt cele active din registru.</p>'
    + occupancy
    + '</section>';
}

/**
 * Editors and readers get the same form. For a reader the disabled fieldset blocks the controls
 * inside it and the submit button is left out, so the values stay visible but cannot be sent.
 */
function taskForm(task: RegisterRecord): string {
  const editor = hotelTaskEditor(task);
  // A status that `operationsStatuses` does not list is drawn as its first entry. For example, a
  // task without a status gives '', finds no match and selects `operationsStatuses[0][0]`, which
  // is then what the form submits.
  const status = text(task.status);
  return `<form class="zw-register-task-form" data-hotel-task="${esc(task.id)}">`
    + `<fieldset class="zw-hotel-fieldset"${editor ? '' : ' disabled'}>`
    + field('Termen', `<input type="date" name="date" value="${esc(text(task.date))}">`)
    + field('Status', choice('status', operationsStatuses, operationsStatuses.some(([k]) => k === status) ? status : operationsStatuses[0][0]))
    + field('Rezultat / observații', `<textarea name="note" rows="3">${esc(text(task.note))}</textarea>`, true)
    + field('Dovezi', '<input type="file" name="files" multiple>', true)
    + '</fieldset>'
    + errorSlot
    + (editor ? submit('Salvează') : '')
    + '</form>';
}

function taskRow(task: RegisterTaskView): string {
  // A task with no date says that its term is still to be set, because `dateLabel` is called only
  // when there is one. The three parts keep their places: title, person, term.
  const summary = [text(task.title), directoryName(task.person), task.date ? dateLabel(text(task.date)) : 'Termen de stabilit'].join(' · ');
  return `<details class="zw-role-section zw-register-task"><summary>${esc(summary)}</summary>`
    + `<div class="zw-role-section-body">${taskForm(task)}${legalHistory(task)}</div></details>`;
}

/**
 * The fields stay `unknown` on purpose of use: the cast in `hospitalityTasks` proves nothing about
 * them, so each is still read through `text` or a lookup.
 */
type RegisterTaskView = RegisterRecord & { date?: unknown; status?: unknown; person?: unknown; history?: unknown };

/**
 * `extra` is glued to the class name and so needs its leading space, as in ' zw-overdue-column'.
 * An empty column keeps its heading and shows a message instead of rows.
 */
function column(heading: string, tasks: readonly RegisterTaskView[], extra = ''): string {
  const body = tasks.length ? tasks.map(taskRow).join('') : '<p class="zw-empty">Niciun task pregătit.</p>';
  return `<section class="zw-register-task-column${extra}"><h3>${esc(heading)}</h3>${body}</section>`;
}

/** The task board: every task when `owner` is empty, else that person's, in store order. */
export function hospitalityTasks(owner = ''): string {
  // Read once, so all tasks in a draw are judged against the same day. Asking again per task
  // could, around midnight, put one task in both columns or in neither.
  const today = activeDay();
  // `owner` is compared with the task's `person` id, not with a name. Filtering keeps the store's
  // order, and a store without `tasks` gives an empty board.
  const tasks = (hospitalityStore.tasks ?? []).filter((t) => !owner || t.person === owner) as RegisterTaskView[];
  const late = (t: RegisterTaskView) => isLateTask({ date: text(t.date), status: text(t.status) }, today);
  // The other column uses the negation of the same `late` test, so each task lands in exactly one
  // of the two. The list is kept because its length also appears in the heading.
  const overdue = tasks.filter(late);
  const init = hotelTaskStarter()
    ? '<button type="button" class="zw-button cursor-interaction" data-hotel-init>Pregătește taskurile inițiale</button>'
    : '';
  return '<section class="zw-register-tasks zw-hotel-tasks">'
    + `<div class="zw-section-head"><h2>Taskuri Hotel &amp; Restaurant</h2>${init}</div>`
    + '<p class="zw-small">'
    + 'Responsabili propuși din rolurile furnizate; termenele se stabilesc înainte de trecerea în lucru. Planul de 30 de zile rămâne orientativ.</p>'
    + '<div class="zw-task-columns zw-register-task-columns">'
    + column('Curente / finalizate', tasks.filter((t) => !late(t)))
    + column(`Întârziate · ${overdue.length}`, overdue, ' zw-overdue-column')
    + '</div></section>';
}

function templateSections(): string {
  // The template is read from `window` at draw time, so it must be in place before the main page
  // is drawn; without it this line throws. Number and title form the summary, so number 3 gives
  // "3. " and then the title.
  return window.zarvoHospitalityTemplate.sections.map((s) =>
    `<details class="zw-role-section"><summary>${esc(`${s.number}. ${s.title}`)}</summary>`
      + `<div class="zw-role-section-body">${renderRoleText(s.body)}</div></details>`).join('');
}

function commercialReports(): string {
  // `reverse` works in place, so it runs on a copy. Without the spread, each draw would flip the
  // order of the stored reports. The last stored report comes first on the page.
  const reports = [...(hospitalityStore.commercialReports ?? [])].reverse();
  // With no reports the section is left out altogether, so the page ends without an empty box.
  if (!reports.length) return '';
  return '<section class="zw-hotel-reports">' + reports.map((r) => {
    // `||` rather than `??`, because `text` returns '' for a missing time and an empty string must
    // get the replacement as well.
    const time = text(r.dedicatedTime) || 'Necompletat';
    return `<details class="zw-role-section"><summary>${esc(`Raport Marvela · ${timestamp(text(r.timestamp))}`)}</summary>`
      + `<div class="zw-role-section-body"><p>Timp dedicat: ${esc(time)} · ${esc(r.actorName)}</p>${renderRoleText(r.note)}</div></details>`;
  }).join('') + '</section>';
}

/** The register's main page. */
export function hospitalityPage(): string {
  // Each view button hangs on its own right, while refreshing is open to all who see the page. A
  // refused button is '', which disappears in the join.
  const buttons = [
    refreshButton,
    hotelCommercial() ? viewButton('hotelLeadsPage', 'Oferte și reveniri') : '',
    hotelDailyBranch() ? viewButton('hotelDailyPage', 'Raport zilnic', true) : '',
    hotelKitchen() ? viewButton('hotelKitchenPage', 'Bucătărie & food cost') : '',
    hotelCommercialReporter() ? viewButton('hotelCommercialReportPage', 'Raport comercial separat') : '',
  ].join('');
  // `hospitalityTasks` is called without an owner here, so the board holds everybody's tasks. The
  // hierarchy gets no team, and the dashboard and reports may each add nothing.
  return '<div class="zw-hotel-page">'
    + `<button type="button" class="zw-back cursor-interaction" data-dept="hotel">${icon('arrow-left')}<span>Hotel &amp; Restaurant</span></button>`
    + hotelHeading('Hotel & Restaurant', 'Organizare, vânzări, operare și control.')
    + hospitalityHierarchy()
    + hospitalityDashboard()
    + `<div class="zw-actions zw-hotel-actions">${buttons}</div>`
    + hospitalityTasks()
    + `<section class="zw-role-sections zw-hotel-sections">${templateSections()}</section>`
    + commercialReports()
    + '</div>';
}

/**
 * The type test, rather than a plain truth test, keeps a stored 0 visible as 0. A missing,
 * non-numeric or infinite value leaves the input empty. The browser holds entries to zero or more,
 * in steps of 0.01.
 */
const amountInput = (name: string, value: unknown, required: boolean) =>
  `<input type="number" name="${name}" min="0" step="0.01"${required ? ' required' : ''}`
    + ` value="${typeof value === 'number' && Number.isFinite(value) ? value : ''}">`;

/** The daily report of the account's branch. */
export function hotelDailyPage(): string {
  const branch = hotelDailyBranch();
  // The branch comes from the account and cannot be chosen on the page; an account without one
  // gets the main page instead.
  if (!branch) return hospitalityPage();
  // Branch and date together identify a report. When one exists its values fill the form for
  // correction; otherwise `values` falls back to an empty object and the inputs start blank.
  const report = hospitalityStore.daily.find((r) => r.branch === branch && r.date === hospitalityDay);
  const values = (report?.values ?? {}) as Record<string, unknown>;
  // Only an exact 'EUR' is kept; no report, or any other stored value, selects 'RON'.
  const currency = report?.currency === 'EUR' ? 'EUR' : 'RON';
  // Figures are required and costs are not, so an unknown cost can stay blank instead of being
  // entered as zero. Each key serves both as the input's name and as the key into `values`.
  const figures = HOTEL_FIGURES[branch].map(([key, label]) => field(label, amountInput(key, values[key], true))).join('');
  const costs = HOTEL_COSTS.map(([key, name]) => field(`Costuri ${name} — dacă sunt cunoscute`, amountInput(key, values[key], false))).join('');
  // `max` on the date input stops the browser from accepting a day after the active one, since a
  // report describes a day already begun.
  return '<div class="zw-hotel-page">'
    + back('hospitalityPage', 'Dashboard')
    + hotelHeading(`Raport zilnic — ${branch === 'hotel' ? 'Arven / Hotel' : 'Veronda / Restaurant'}`, 'Introduce datele reale pentru ziua selectată.')
    + `<form id="${DAILY_FORM}" class="zw-legal-form zw-legal-grid zw-hotel-form">`
    + field('Data', `<input type="date" name="date" required max="${activeDay()}" value="${esc(hospitalityDay)}">`)
    + field('Monedă venituri / costuri', choice('currency', [['RON', 'RON'], ['EUR', 'EUR']], currency))
    + figures + costs
    + field('Probleme, pierderi, recenzii și reclamații', `<textarea name="note" rows="3">${esc(text(report?.note))}</textarea>`, true)
    + field('Documente', '<input type="file" name="files" multiple>', true)
    + errorSlot + submit('Salvează raportul zilnic')
    + '</form></div>';
}

/**
 * Each entry is the record key, the label and whether an answer is required. The key is also the
 * input's `name`, so one entry both prefills and submits the field. Their order is the order on
 * the form; dates, person and status need other controls and are built separately.
 */
const LEAD_FIELDS: readonly (readonly [string, string, boolean])[] = [
  ['company', 'Companie / persoană', true], ['industry', 'Domeniu', false], ['city', 'Oraș', false],
  ['contact', 'Persoana de contact', false], ['phone', 'Telefon profesional', false], ['email', 'Email profesional', false],
  ['offerType', 'Tip ofertă — camere / eveniment / catering', false], ['response', 'Răspuns', false], ['offer', 'Ofertă transmisă', false],
  ['nextAction', 'Următoarea acțiune', true], ['result', 'Rezultat comercial', false],
];

/** Open: neither confirmed nor lost. */
const leadOpen = (lead: RegisterRecord): boolean => lead.status !== 'confirmed' && lead.status !== 'lost';

function leadItem(lead: RegisterRecord, today: string): string {
  const nextDate = text(lead.nextDate);
  // Dates in year-month-day form sort correctly as text: '2027-02-01' is before '2027-02-02' and
  // so late, while a return due today is not. The empty check is needed because '' sorts before
  // any date. A confirmed or lost lead is not marked.
  const late = leadOpen(lead) && nextDate !== '' && nextDate < today ? ' · Revenire întârziată' : '';
  // Blank parts are dropped before joining, so a lead without an offer type shows the company
  // alone, with no dangling separator. When response and result are both blank, the answer
  // paragraph below is left out.
  const title = [text(lead.company), text(lead.offerType)].filter(Boolean).join(' · ');
  const answer = [text(lead.response), text(lead.result)].filter(Boolean).join(' · ');
  return `<article class="zw-legal-request">`
    + `<p><strong>${esc(title)}</strong></p>`
    + `<p>${esc(`${personName(lead.person)} · ${text(lead.nextAction)} · ${dateLabel(nextDate)}${late}`)}</p>`
    + (answer ? `<p>${esc(answer)}</p>` : '')
    + `<button type="button" class="zw-button cursor-interaction" data-hotel-lead="${esc(lead.id)}">Actualizează / revino</button>`
    + legalHistory(lead)
    + '</article>';
}

/** The register's contacts drawn as they scroll near. */
const HOTEL_LEADS = 'hotel-leads';

/** The commercial register of contacts and offers. */
export function hotelLeadsPage(): string {
  if (!hotelCommercial()) return hospitalityPage();
  // A set `hotelLead` means an edit, an empty one a new entry. An id no longer in the store also
  // gives `undefined`, so the page falls back to the blank form for adding.
  const lead = hotelLead ? hospitalityStore.leads.find((l) => l.id === hotelLead) : undefined;
  const value = (key: string) => text(lead?.[key]);
  const people = LEAD_PERSONS.map((id) => [id, personName(id)] as const);
  const own = state.accountId ?? '';
  // An existing lead keeps its stored person. A new one goes to the signed-in account if it is
  // among `LEAD_PERSONS`, otherwise to the first of them. The cast lets `includes` accept an
  // arbitrary string.
  const personValue = lead ? text(lead.person) : (LEAD_PERSONS as readonly string[]).includes(own) ? own : LEAD_PERSONS[0];
  const inputs = LEAD_FIELDS.map(([key, label, required]) =>
    field(label, `<input type="text" name="${key}" maxlength="1000"${required ? ' required' : ''} value="${esc(value(key))}">`)).join('');
  // Used for the default contact date and, through the row callback, for the late marks, so rows
  // drawn later on scrolling use the same day. The return date has no default and must be chosen.
  const today = activeDay();
  return '<div class="zw-hotel-page">'
    + back('hospitalityPage', 'Dashboard')
    + hotelHeading('Registru comercial Hotel & Restaurant', 'Fiecare ofertă are responsabil, revenire și rezultat.')
    + `<form id="${LEAD_FORM}" class="zw-legal-form zw-legal-grid zw-hotel-form">`
    + inputs
    + field('Data contactării', `<input type="date" name="contactDate" required value="${esc(lead ? value('contactDate') : today)}">`)
    + field('Data revenirii', `<input type="date" name="nextDate" required value="${esc(value('nextDate'))}">`)
    + field('Responsabil', choice('person', people, personValue))
    + field('Stadiu', choice('status', LEAD_STATUSES, lead ? value('status') : 'new'))
    + field('Ofertă / document justificativ', '<input type="file" name="files" multiple>', true)
    + errorSlot + submit(lead ? 'Actualizează contactul' : 'Adaugă în registru')
    + '</form>'
    + windowed(HOTEL_LEADS, list(hospitalityStore.leads), (l) => leadItem(l, today), (items) => `<div class="zw-legal-requests">${items}</div>`)
    + '</div>';
}

/** The separate commercial report of the head of sales. */
export function hotelCommercialReportPage(): string {
  if (!hotelCommercialReporter()) return hospitalityPage();
  // Nothing is prefilled from earlier reports: each draw starts blank, and both fields are
  // required.
  return '<div class="zw-hotel-page">'
    + back('hospitalityPage', 'Dashboard')
    + hotelHeading('Raport comercial separat — Marvela', 'Strategie, control și negocieri importante; apelurile curente rămân la Veronda și Arven.')
    + `<form id="${COMMERCIAL_FORM}" class="zw-legal-form zw-hotel-form">`
    + field('Timp dedicat hotelului în săptămâna curentă',
      '<input type="text" name="dedicatedTime" required placeholder="Intervale / ore planificate și realizate">', true)
    + field('Rezultate, obiective, campanii, conversii și plan', '<textarea name="note" rows="6" required></textarea>', true)
    + errorSlot + submit('Salvează raportul pentru Sabelia')
    + '</form></div>';
}
