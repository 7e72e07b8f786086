// The client card's markup: header and breadcrumbs, the profile column with the status picker, the
// four KPI tiles, the tab strip and its panels (timeline and client data here; notes and tasks in
// their own files). Views read `crmState` and touch nothing; every CRM text goes through `esc`.
import { esc, icon } from '../core/helpers';
import { crmCard, type CrmClientCard } from './card';
import { crmDetailFollowUpBarHtml } from './followup-views';
import { crmNotesHtml } from './notes-views';
import { crmOfferHtml } from './offer/offer-tab';
import {
  crmAvatar, crmBadge, crmCanonicalStatus, crmCanonicalStatuses, crmClip, crmDateTime, crmEffectiveKind, crmAutoLabel, crmEmail, crmField,
  crmIsOffer, crmKindLabel, crmOfferMoney, crmOrigin, crmPhone, crmShortSource, crmText, crmTone, CRM_PORTAL_NAME, isRecord, str, type CrmClient,
} from './records';
import { crmState } from './store';
import { crmTasksHtml } from './tasks';

/**
 * Reads a field of the CRM reply as records. A value that isn't an array gives an empty list and
 * entries that fail `isRecord` are dropped, so the callers can read fields of each entry without
 * checking again.
 */
const list = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/**
 * Id, label and icon name. The id is compared with `crmState.detailTab`, written into
 * `data-crm-detail-tab` and built into the button's element id. `panelHtml` needs a case for a new
 * id, otherwise that tab shows the timeline.
 */
export const crmDetailTabs: ReadonlyArray<readonly [string, string, string]> = [
  ['timeline', 'Timeline', 'route'], ['notes', 'Notițe', 'file-text'], ['offer', 'Ofertă', 'file-check'], ['tasks', 'Taskuri', 'list-checks'],
  ['data', 'Date client', 'contact'],
];

/**
 * `at` stays the raw CRM string until the card is drawn. `tone` goes into an attribute without
 * escaping, so it must stay a closed set of literals and never carry CRM text.
 */
export interface TimelineItem { title: string; text: string; actor: string; at: string; tone: 'gold' | 'muted' }

/** Notes (offers included) and events, newest first; an unreadable time counts as the oldest. */
export function crmTimelineItems(notes: unknown, events: unknown): TimelineItem[] {
  // `order` is the position at which an item was pushed. Notes are pushed first, so the tie-break
  // puts them before events of the same time.
  const items: Array<{ item: TimelineItem; order: number; time: number }> = [];
  const timeOf = (at: string): number => {
    const t = at ? Date.parse(at) : NaN;
    // NaN would fail every comparison in the sort below and leave the order inconsistent;
    // -Infinity compares normally and sinks to the end.
    return Number.isNaN(t) ? -Infinity : t;
  };
  for (const note of list(notes)) {
    // A note without an author gets this placeholder, while an event without one keeps an empty
    // actor and its card leaves the actor line out.
    const actor = str(note.author) || 'Autor necunoscut';
    const at = str(note.created_at);
    if (crmIsOffer(note)) {
      const offer = isRecord(note.offer) ? note.offer : {};
      const own = str(note.text);
      // Blank parts vanish with their separator. An own text equal to the item's title is dropped
      // as a repetition: title "Ap. 3", value 1500.5 and text "Ofertă trimisă" give "Ap. 3 ·
      // 1.500,5 EUR".
      const text = [str(offer.title), crmOfferMoney(offer), own === 'Ofertă trimisă' ? '' : own].map((t) => t.trim()).filter(Boolean).join(' · ');
      items.push({ item: { title: 'Ofertă trimisă', text, actor, at, tone: 'gold' }, order: items.length, time: timeOf(at) });
    } else {
      items.push({ item: { title: 'Notiță adăugată', text: str(note.text), actor, at, tone: 'gold' }, order: items.length, time: timeOf(at) });
    }
  }
  for (const event of list(events)) {
    const type = str(event.type);
    // The note behind such an event is already listed from `notes`, so keeping the event would
    // show it twice. The suffix test also catches prefixed types such as "client.note_added".
    if (type.endsWith('note_added')) continue;
    const at = str(event.occurred_at);
    const text = [str(event.channel), str(event.outcome)].map((t) => t.trim()).filter(Boolean).join(' · ');
    items.push({
      item: { title: str(event.label) || type || 'Eveniment', text, actor: str(event.author), at, tone: 'muted' }, order: items.length, time: timeOf(at),
    });
  }
  // Equality is tested first and times are never subtracted, because -Infinity minus -Infinity is
  // NaN. Two unreadable times therefore count as equal and keep their push order.
  items.sort((a, b) => (b.time === a.time ? a.order - b.order : b.time > a.time ? 1 : -1));
  return items.map((entry) => entry.item);
}

export function crmTimelineCard(item: TimelineItem): string {
  const actor = item.actor ? `<span class="zw-crm-tl-actor">${icon('user')}${esc(item.actor)}</span>` : '';
  // Clipping runs on the plain text and escaping follows, so an entity such as `&lt;` can't be cut
  // in half.
  const text = crmClip(item.text);
  return `<article class="zw-crm-tl-card"><time class="zw-crm-tl-time">${crmDateTime(item.at)}</time>`
    + `<strong class="zw-crm-tl-title">${esc(item.title)}</strong>${text ? `<p class="zw-crm-tl-text">${esc(text)}</p>` : ''}${actor}</article>`;
}

export function crmTimelineHtml(items: readonly TimelineItem[]): string {
  if (!items.length) {
    return `<div class="zw-crm-empty-box">${icon('clock')}<strong>Timeline gol momentan</strong>`
      + '<p>Adaugă o notiță ca să apară primul eveniment.</p></div>';
  }
  // The side follows the position after sorting: index 0 stands right, 1 left, 2 right. A new
  // newest item therefore flips the side of all the others.
  return `<ol class="zw-crm-timeline">${items.map((item, i) =>
    `<li class="zw-crm-tl-item" data-side="${i % 2 === 0 ? 'right' : 'left'}"><span class="zw-crm-tl-dot" data-tone="${item.tone}" aria-hidden="true">`
      + `</span>${crmTimelineCard(item)}</li>`).join('')}</ol>`;
}

/**
 * Gives plain text that the caller must escape. A kind other than automatic, import or manual is
 * described as a client of the external CRM.
 */
function originText(client: CrmClient): string {
  const kind = crmEffectiveKind(client);
  if (kind === 'automatic') return crmAutoLabel(client);
  if (kind === 'import') return str(client.registration_method) === 'imobiliare_import' ? `Importat din ${CRM_PORTAL_NAME}` : 'Importat din fișier';
  if (kind === 'manual') return 'Adăugat manual în CRM';
  return 'Client din CRM-ul extern';
}

/**
 * Title and subtitle are escaped here, but `body` goes in as markup, so whoever builds it must
 * have escaped the CRM text inside.
 */
const box = (title: string, subtitle: string, body: string, wide = false): string =>
  `<section class="zw-crm-box${wide ? ' is-wide' : ''}"><header><h3>${esc(title)}</h3><p>${esc(subtitle)}</p></header>${body}</section>`;

export function crmDataHtml(client: CrmClient, interests: unknown): string {
  // A null or undefined client becomes an empty object, so the field reads below don't throw.
  const c = client ?? {};
  const contact = `<dl class="zw-crm-fields">${crmField('Nume', crmText(c.name))}${crmField('Telefon', crmText(c.phone))}`
    + `${crmField('Email', crmText(c.email))}${crmField('Adresă', crmText(c.address))}</dl>`;
  // The second argument of `crmField` is markup, as the span here shows; that is why the plain
  // result of `originText` is escaped before it is passed.
  const commercial = `<dl class="zw-crm-fields">${crmField('Status', crmBadge(c.status, c.status_label, false, crmState.statusLabels))}`
    + `${crmField('Metodă înregistrare', `${crmOrigin(c)} <span>${esc(originText(c))}</span>`)}${crmField('Listă', crmText(c.list))}`
    + `${crmField('Proiect principal', crmText(c.project))}${crmField('Tip apartament dorit', crmText(c.preferred_apartment_type))}`
    + `${crmField('Proveniență', crmText(crmShortSource(c)))}${crmField('Buget', crmText(c.budget))}${crmField('Data înregistrării', crmText(c.added))}`
    + `${crmField('Atribuit', crmText(c.assigned_to))}${crmField('Calificat de', crmText(c.qualified_by))}</dl>`;
  const rows = list(interests);
  // Each interest shows project and apartment in the head, status and budget in the line under it.
  // Values are trimmed first, so a field of blanks counts as absent: a blank apartment loses its
  // separator too, and a line with neither status nor budget becomes a dash.
  const body = rows.length ? `<ul class="zw-crm-interests">${rows.map((r) => {
    const head = `${esc(str(r.project).trim() || 'Proiect nespecificat')}${str(r.apartment).trim() ? ` · ${esc(str(r.apartment).trim())}` : ''}`;
    const line = [str(r.status).trim(), str(r.budget).trim()].filter(Boolean).join(' · ') || '—';
    const notes = str(r.notes).trim();
    return `<li><strong>${head}</strong><span>${esc(line)}</span>${notes ? `<p>${esc(notes)}</p>` : ''}</li>`;
  }).join('')}</ul>` : '<p class="zw-crm-dim">Niciun interes înregistrat.</p>';
  const subtitle = rows.length ? `${rows.length} înregistrate` : 'Proiecte și apartamente urmărite';
  return `<div class="zw-crm-data">${box('Contact', 'Identificare și detalii de contact', contact)}`
    + `${box('Comercial', 'Status, listă, proiect și criterii principale', commercial)}${box('Interese', subtitle, body, true)}</div>`;
}

/**
 * Without a name, as while the first read runs or after it failed, the breadcrumbs end at the
 * client list, and the back button is still there.
 */
function headerHtml(name: string): string {
  const last = name ? `<li aria-current="page">${esc(name)}</li>` : '';
  return `<header class="zw-crm-card-head"><button type="button" class="zw-button cursor-interaction" data-crm-back>`
    + `${icon('arrow-left')}Înapoi la clienți</button>`
    + `<nav aria-label="Breadcrumb"><ol class="zw-crm-crumbs"><li>Vânzări &amp; Marketing</li><li>CRM clienți</li>${last}</ol></nav></header>`;
}

/**
 * Prefers the CRM's own label to the raw status. The result is plain text, so both users of it,
 * the picker label and the status tile, escape it.
 */
const statusText = (c: CrmClient): string => str(c.status_label) || str(c.status) || 'Fără status';

function profileHtml(c: CrmClient): string {
  // The select works with canonical statuses, while the visible label comes from `statusText`. The
  // two can differ: a status outside the option list keeps its own wording on the label.
  const current = crmCanonicalStatus(c.status);
  const options = crmCanonicalStatuses.map((s) => `<option value="${esc(s)}"${s === current ? ' selected' : ''}>${esc(s)}</option>`).join('');
  const tone = str(c.status) ? crmTone(c.status) : 'muted';
  const short = crmShortSource(c);
  // The source tag is left out when it says the same as the list name, ignoring case, since the
  // list already has its own field below.
  const tags = [
    short && short.toLowerCase() !== str(c.list).trim().toLowerCase() ? `<span class="zw-crm-badge" data-tone="gold">${esc(short)}</span>` : '',
    str(c.qualified_by) ? `<span class="zw-crm-badge" data-tone="ok">Calificat · ${esc(str(c.qualified_by))}</span>` : '',
  ].join('');
  const origin = crmOrigin(c) || '<span class="zw-crm-badge" data-tone="muted">CRM extern</span>';
  return `<aside class="zw-crm-profile">${crmAvatar(c.name, 'is-large')}<h2>${esc(str(c.name).trim() || 'Fără nume')}</h2>`
    + `<p class="zw-crm-dim">${c.origin === 'local' ? 'Client în CRM-ul Zarvo' : 'Client din CRM-ul extern'}</p>`
    + `<label class="zw-crm-picker" title="Schimbă statusul clientului"><span class="zw-crm-picker-label" data-tone="${esc(tone)}">`
    + `<span>${esc(statusText(c))}</span>${icon('chevron-down')}</span>`
    + `<select id="zw-crm-status-picker" data-crm-change-status aria-label="Schimbă statusul">${options}</select></label>`
    + `<dl class="zw-crm-status-group">${crmField('STATUS LEAD', crmBadge(c.status, c.status_label, true, crmState.statusLabels))}`
    + `${crmField('Lead intrat', origin)}${crmField('Listă', crmText(c.list))}</dl>`
    + `${tags ? `<div class="zw-crm-tags">${tags}</div>` : ''}`
    + `<dl class="zw-crm-fields">${crmField('Email', crmEmail(c.email))}${crmField('Telefon', crmPhone(c.phone))}`
    + `${crmField('Proiect', crmText(c.project))}${crmField('Responsabil', esc(str(c.assigned_to).trim() || 'Neatribuit'))}</dl></aside>`;
}

/**
 * The tiles double as shortcuts: each carries the same `data-crm-detail-tab` attribute as the tab
 * strip. A selector on that attribute alone can hit a tile first, because the tiles are drawn
 * above the tabs.
 */
function kpiHtml(c: CrmClient): string {
  const kind = crmKindLabel(c);
  const provenance = [kind, str(c.added)].filter(Boolean).join(' · ') || '—';
  // The order within a tile is label, value, hint, target tab, tone, tooltip. An empty tone leaves
  // the `data-tone` attribute out altogether.
  const tiles: Array<[string, string, string, string, string, string]> = [
    [
      'Proiect', str(c.project) || 'Fără proiect', str(c.list) || 'Fără listă', 'data', str(c.project) ? '' : 'muted',
      'Deschide date client și detalii proiect',
    ],
    [
      'Status', statusText(c), str(c.updated) ? `Actualizat ${str(c.updated)}` : '—', 'timeline', str(c.status) ? crmTone(c.status) : 'muted',
      'Deschide cronologia și istoricul clientului',
    ],
    ['Provenit din', crmShortSource(c) || kind || '—', provenance, 'data', '', 'Deschide detalii proveniență și istoric lead'],
    [
      'Buget', str(c.budget) || '—', str(c.preferred_apartment_type) || 'Tip apartament nespecificat', 'offer', str(c.budget) ? 'gold' : 'muted',
      'Deschide oferte comerciale și studio ofertă',
    ],
  ];
  // Set only for the draw that follows an opening; `crmCardDrawn` resets the flag, so later
  // redraws don't replay the entrance.
  const entering = crmState.justOpened ? ' is-entering' : '';
  return `<div class="zw-crm-detail-kpis">${tiles.map(([label, value, hint, tab, tone, title]) => {
    const on = crmState.detailTab === tab ? ' is-active' : '';
    return `<button type="button" class="zw-crm-detail-kpi cursor-interaction${on}${entering}" data-crm-detail-tab="${tab}"`
      + ` title="${esc(title)}"${tone ? ` data-tone="${esc(tone)}"` : ''}>`
      + `<span class="zw-crm-kpi-label">${esc(label)}</span><strong class="zw-crm-kpi-value">${esc(value)}`
      + `</strong><span class="zw-crm-kpi-hint">${esc(hint)}</span></button>`;
  }).join('')}</div>`;
}

function tabsHtml(card: CrmClientCard): string {
  const notes = list(card.notes);
  // Notes and offers share one CRM array and are split by `crmIsOffer`, so the two counts add up
  // to its length. Timeline and client data have no entry, and a zero is falsy, so neither gets a
  // badge.
  const counts: Record<string, number> = {
    notes: notes.filter((n) => !crmIsOffer(n)).length, offer: notes.filter((n) => crmIsOffer(n)).length, tasks: list(card.tasks).length,
  };
  return `<div class="zw-crm-detail-tabs" role="tablist" aria-label="Fișa clientului">${crmDetailTabs.map(([id, label, name]) => {
    const on = crmState.detailTab === id;
    const count = counts[id] ? `<span class="zw-count">${counts[id]}</span>` : '';
    return `<button type="button" role="tab" id="zw-crm-detail-tab-${id}" class="zw-crm-detail-tab cursor-interaction${on ? ' is-active' : ''}"`
      + ` data-crm-detail-tab="${id}" aria-selected="${on}" tabindex="${on ? 0 : -1}">${icon(name)}<span>${esc(label)}</span>${count}</button>`;
  }).join('')}</div>`;
}

function panelHtml(card: CrmClientCard, client: CrmClient): string {
  // Must come before the switch: a partial card has no activity yet, and the panels would present
  // that as an empty timeline or an empty notes list.
  if (card._partial) return '<p class="zw-crm-state" aria-busy="true">Se încarcă activitatea, notițele și taskurile…</p>';
  const notes = list(card.notes);
  switch (crmState.detailTab) {
    case 'notes': return crmNotesHtml(client, notes.filter((n) => !crmIsOffer(n)));
    case 'offer': return crmOfferHtml(client, notes.filter((n) => crmIsOffer(n)));
    case 'tasks': return crmTasksHtml(card);
    case 'data': return crmDataHtml(client, card.interests);
    // The only panel that takes the unsplit notes, since the timeline mixes offers, plain notes
    // and events.
    default: return crmTimelineHtml(crmTimelineItems(notes, card.events));
  }
}

/** The card's markup from `crmState`. */
export function crmDetailHtml(): string {
  const s = crmState;
  const card = crmCard(s);
  const client = card && isRecord(card.client) ? card.client as CrmClient : null;
  const head = headerHtml(client ? str(client.name).trim() : '');
  // Loading replaces the page only when there is no card at all. A partial or cached card stays on
  // screen while its read runs.
  if (s.detailLoading && !card) return `${head}<p class="zw-crm-state" aria-busy="true">Se încarcă fișa clientului…</p>`;
  // A set `detailError` wins even over a card that is held, so a failure that should leave the
  // card visible must not set it.
  if (s.detailError || !card || !client) {
    return `${head}<div class="zw-crm-error" role="alert"><p>${esc(s.detailError || 'Clientul nu a putut fi încărcat.')}</p></div>`;
  }
  // The panel is labelled by the button id that `tabsHtml` builds from the same `detailTab`, so
  // the two id patterns must change together.
  return `${head}<div class="zw-crm-card">${profileHtml(client)}<div class="zw-crm-card-main">${crmDetailFollowUpBarHtml(card)}${kpiHtml(client)}`
    + `${tabsHtml(card)}<div class="zw-crm-detail-panel" role="tabpanel" aria-labelledby="zw-crm-detail-tab-${esc(s.detailTab)}">`
    + `${panelHtml(card, client)}</div></div></div>`;
}

/** After a draw: the entrance of the tiles staggered by 45 ms, set through the style API, once per opening. */
export function crmCardDrawn(root: ParentNode = document): void {
  // Works on elements, so it must run after the markup was put under `root`. Without entering
  // tiles it returns early and leaves `justOpened` set for the draw that does bring them.
  const tiles = Array.from(root.querySelectorAll<HTMLElement>('.zw-crm-detail-kpi.is-entering'));
  if (!tiles.length) return;
  // The four tiles get 0, 45, 90 and 135 ms.
  tiles.forEach((tile, i) => tile.style.setProperty('--zw-crm-delay', `${i * 45}ms`));
  crmState.justOpened = false;
}
