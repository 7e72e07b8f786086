// The three faces of the tickets: the floating button, the "Suport IT" dialog and the IT queue.
// Every ticket text reaches the markup through `esc`.
import {
  TICKET_CATEGORIES, TICKET_PRIORITIES, TICKET_SITES, TICKET_STATUSES, TICKET_LIMITS,
} from '../../shared-types/tickets';
import { esc, icon, initials as nameInitials } from '../core/helpers';
import { drawIcons } from '../core/icons';
import { unit } from '../core/organisation';
import { state } from '../core/state';
import { windowed } from '../core/windowed';
import { ticketReady } from './access';
import { ticketMine, ticketNoticeCount, ticketOf, ticketSorted, ticketMatches, ticketState, ticketUnread, ticketWhen, type HeldTicket } from './store';

/**
 * The order is that of the filter buttons, and the first entry is the caption's fallback. "open"
 * is no ticket status: ticketMatches reads it as anything but resolved, while the other ids are
 * compared with the status itself.
 */
const TICKET_FILTERS = [
  { id: 'open', label: 'Deschise' },
  { id: 'new', label: 'Noi' },
  { id: 'in_progress', label: 'În lucru' },
  { id: 'waiting', label: 'În așteptare' },
  { id: 'resolved', label: 'Rezolvate' },
] as const;

/** "Site · <domain>" for a site ticket, else the category's label. */
function ticketLabel(t: Pick<HeldTicket, 'category' | 'site'>): string {
  // A site id that TICKET_SITES does not list is shown as it stands. A site ticket with an empty
  // site falls through to its category's label.
  if (t.category === 'site' && t.site) return `Site · ${TICKET_SITES.find((s) => s.id === t.site)?.label ?? t.site}`;
  return TICKET_CATEGORIES.find((c) => c.id === t.category)?.label ?? 'Altceva';
}

/**
 * An unknown status is shown by its id, so the chip is not left blank.
 */
export const statusLabel = (id: string): string => TICKET_STATUSES.find((s) => s.id === id)?.label ?? id;

function priorityChip(id: string): string {
  // An unknown priority takes the whole second entry, so the chip's data-priority and label agree
  // with each other, though the row's own data-priority keeps the value as sent.
  const p = TICKET_PRIORITIES.find((x) => x.id === id) ?? TICKET_PRIORITIES[1];
  return `<span class="zw-tk-chip zw-tk-priority" data-priority="${esc(p.id)}">${esc(p.label)}</span>`;
}

function statusChip(id: string): string {
  return `<span class="zw-tk-chip zw-tk-status" data-status="${esc(id)}">${esc(statusLabel(id))}</span>`;
}

const chips = (t: HeldTicket): string => `<span class="zw-tk-chips">${priorityChip(t.priority)}${statusChip(t.status)}</span>`;

/** The workspace's initials of a ticket's author, or "IT" for no name. */
export const initials = (name: string): string => nameInitials(name, 'IT');

const unreadDot = (t: HeldTicket): string => (ticketUnread(t) ? '<span class="zw-tk-dot" role="img" aria-label="Necitit"></span>' : '');

// Floating button.

/** Hidden unless ready; the badge counts notices ("9+" above nine) and names itself in the button. */
export function ticketPaintButton(): void {
  // The button belongs to the page and may be absent; then there is nothing to paint. The badge is
  // made on the first paint and found again by its class on later ones, so repeated calls do not
  // stack badges.
  const button = document.querySelector<HTMLButtonElement>('button[data-tk-new]');
  if (!button) return;
  button.hidden = !ticketReady();
  const count = ticketNoticeCount();
  let badge = button.querySelector<HTMLElement>('.zw-tk-badge');
  if (!badge) {
    badge = document.createElement('span');
    badge.className = 'zw-tk-badge';
    // The count is already in the button's accessible name, so the badge is kept from being read a
    // second time.
    badge.setAttribute('aria-hidden', 'true');
    button.append(badge);
  }
  badge.hidden = count === 0;
  const shown = count > 9 ? '9+' : String(count);
  // The text is written only when it differs, which spares a DOM change on a repaint: going from
  // 10 to 12 notices leaves "9+" untouched, while the accessible name below still gets the exact
  // 12.
  if (badge.textContent !== shown) badge.textContent = shown;
  const name = count > 0 ? `Suport IT · ${count} actualizări necitite` : 'Suport IT';
  button.setAttribute('aria-label', name);
}

// Conversation.

export function ticketThreadHtml(t: HeldTicket): string {
  // The description is not one of the messages, so it is drawn as the opening entry under the
  // author's name and the creation time. A ticket without messages still shows a thread of one.
  const first = `<li class="zw-tk-message is-origin"><span class="zw-tk-avatar">${esc(initials(t.authorName))}</span>`
    + `<div class="zw-tk-message-body"><div class="zw-tk-message-head"><strong>${esc(t.authorName)}</strong><span>${esc(ticketWhen(t.createdAt))}</span></div>`
    + `<p>${esc(t.description)}</p></div></li>`;
  // Messages keep the order they were sent in, and a value that is no array counts as none. A
  // status change becomes an event line, with its text below only when it has some; any other kind
  // is drawn as an ordinary message.
  const rest = (Array.isArray(t.messages) ? t.messages : []).map((m) => {
    if (m.kind === 'status') {
      return `<li class="zw-tk-event">`
        + `<span>${esc(m.authorName)} a marcat <strong>${esc(statusLabel(m.status))}</strong> · ${esc(ticketWhen(m.createdAt))}</span>`
        + `${m.text ? `<p>${esc(m.text)}</p>` : ''}</li>`;
    }
    return `<li class="zw-tk-message"><span class="zw-tk-avatar">${esc(initials(m.authorName))}</span>`
      + `<div class="zw-tk-message-body">`
      + `<div class="zw-tk-message-head"><strong>${esc(m.authorName)}</strong><span>${esc(ticketWhen(m.createdAt))}</span></div>`
      + `<p>${esc(m.text)}</p></div></li>`;
  }).join('');
  return `<ol class="zw-tk-thread">${first}${rest}</ol>`;
}

// Dialog.

const errorLineHtml = (id: string, text: string): string => (text ? `<p class="zw-form-error zw-tk-error" id="${id}" role="alert">${esc(text)}</p>` : '');

/**
 * The form is rebuilt from ticketState.draft at each paint, so a value that has not reached the
 * draft is lost when the dialog is painted again. The site field stays in the markup and is merely
 * hidden for other categories, so a site already chosen is still selected when the category
 * returns to "site".
 */
function newView(): string {
  const { draft, sending, dialogError } = ticketState;
  // The choices are plain buttons with type="button", because inside a form a button without a
  // type would submit it. The pressed state comes from the draft.
  const cats = TICKET_CATEGORIES.map((c) =>
    `<button type="button" class="zw-tk-option cursor-interaction" data-tk-cat="${esc(c.id)}" aria-pressed="${draft.category === c.id}">`
      + `${icon(c.icon)}<span>${esc(c.label)}</span></button>`).join('');
  const sites = TICKET_SITES.map((s) => `<option value="${esc(s.id)}"${draft.site === s.id ? ' selected' : ''}>${esc(s.label)}</option>`).join('');
  const prios = TICKET_PRIORITIES.map((p) =>
    `<button type="button" class="zw-tk-option zw-tk-prio cursor-interaction" data-tk-priority="${esc(p.id)}" aria-pressed="${draft.priority === p.id}">`
      + `${esc(p.label)}</button>`).join('');
  return `<form id="zw-tk-form" class="zw-tk-form" autocomplete="off" novalidate>`
    + `<fieldset class="zw-tk-group"><legend>Despre ce este vorba?</legend><div class="zw-tk-options">${cats}</div></fieldset>`
    + `<div class="zw-tk-field zw-tk-site-field"${draft.category === 'site' ? '' : ' hidden'}><label for="zw-tk-site">Care site?</label>`
    + `<select id="zw-tk-site"><option value="">Alege site-ul</option>${sites}</select></div>`
    + `<div class="zw-tk-field"><label for="zw-tk-description">Ce s-a întâmplat?</label>`
    + `<textarea id="zw-tk-description" rows="4" maxlength="${TICKET_LIMITS.description}" required placeholder="Pe scurt, cu cuvintele tale.">`
    + `${esc(draft.description)}</textarea></div>`
    + `<fieldset class="zw-tk-group"><legend>Prioritate</legend><div class="zw-tk-options">${prios}</div></fieldset>`
    + `<p class="zw-tk-note">Nu scrie parole în ticket.</p>${errorLineHtml('zw-tk-form-error', dialogError)}`
    + `<div class="zw-tk-actions"><button type="button" class="zw-button cursor-interaction" data-tk-close>Anulează</button>`
    + `<button type="submit" class="zw-button zw-primary cursor-interaction"${sending ? ' disabled' : ''}>`
    + `${sending ? 'Se trimite…' : 'Trimite la IT'}</button></div></form>`;
}

function listView(): string {
  const mine = ticketMine();
  if (!mine.length) return '<p class="zw-tk-empty">Nu ai deschis niciun ticket.</p>';
  return `<ul class="zw-tk-mine">${mine.map((t) => `<li><button type="button" class="zw-tk-mine-row cursor-interaction" data-tk-mine="${esc(t.id)}">`
    + `<span class="zw-tk-mine-main"><span class="zw-tk-mine-title">${unreadDot(t)}#${esc(t.number)} ${esc(t.title)}</span>`
    + `<span class="zw-tk-mine-meta">${esc(ticketLabel(t))} · ${esc(ticketWhen(t.updatedAt))}</span></span>${chips(t)}</button></li>`).join('')}</ul>`;
}

function detailView(): string {
  // The ticket is looked up by id at each paint, since a command's reply replaces the whole list
  // and an object held from before would be out of date. An id the new list lacks gives the "not
  // available" line.
  const t = ticketOf(ticketState.dialogId);
  if (!t) return '<p class="zw-tk-empty">Ticketul nu mai este disponibil.</p>';
  const label = t.status === 'resolved' ? 'Nu s-a rezolvat? Scrie aici și ticketul se redeschide' : 'Adaugă un mesaj';
  return `<button type="button" class="zw-back cursor-interaction" data-tk-view="list">${icon('arrow-left')}<span>Ticketele mele</span></button>`
    + `<div class="zw-tk-summary"><strong>#${esc(t.number)} ${esc(t.title)}</strong>${chips(t)}</div>${ticketThreadHtml(t)}`
    + `<div class="zw-tk-field"><label for="zw-tk-dialog-reply">${esc(label)}</label>`
    + `<textarea id="zw-tk-dialog-reply" rows="3" maxlength="${TICKET_LIMITS.text}">${esc(ticketState.dialogReply)}</textarea></div>`
    + `${errorLineHtml('zw-tk-dialog-error', ticketState.dialogError)}`
    + `<div class="zw-tk-actions">`
    + `<button type="button" class="zw-button zw-primary cursor-interaction"`
    + ` data-tk-dialog-reply${ticketState.sending ? ' disabled' : ''}>Trimite</button></div>`;
}

export function ticketDialogBody(): string {
  // Any view other than "list" or "detail" falls to the new-ticket form.
  return ticketState.dialog === 'list' ? listView() : ticketState.dialog === 'detail' ? detailView() : newView();
}

export function ticketDialog(): HTMLDialogElement | null {
  return document.getElementById('zw-tk-dialog') as HTMLDialogElement | null;
}

/**
 * The view last painted. It lets ticketPaintDialog tell a repaint of the same view from a change
 * of view.
 */
let paintedFor = '';

/** Paints the dialog; a plain repaint leaves it alone while the user types in it. */
export function ticketPaintDialog(force = false): void {
  const dialog = ticketDialog();
  if (!dialog) return;
  const focus = document.activeElement;
  // Replacing the markup would drop the focused text area with its caret. The skip needs the same
  // view as last time: a load that ends while the user writes a reply in "detail" paints nothing,
  // but a switch to "list" goes through. A focused button or select does not hold the paint back,
  // and force overrides the check.
  if (!force && focus instanceof HTMLTextAreaElement && dialog.contains(focus) && paintedFor === ticketState.dialog) return;
  const count = ticketMine().length;
  // A single ticket is reached from the list, so "detail" shows the second tab as pressed.
  const onNew = ticketState.dialog === 'new';
  dialog.innerHTML = `<div class="zw-tk-head"><h2 id="zw-tk-title">Suport IT</h2>`
    + `<div class="zw-tk-tabs" role="group" aria-label="Suport IT">`
    + `<button type="button" class="zw-tk-tab cursor-interaction" data-tk-view="new" aria-pressed="${onNew}">Ticket nou</button>`
    + `<button type="button" class="zw-tk-tab cursor-interaction" data-tk-view="list" aria-pressed="${!onNew}">`
    + `Ticketele mele${count ? ` <strong>${count}</strong>` : ''}</button></div></div>`
    + `<div class="zw-tk-body">${ticketDialogBody()}</div>`;
  // This must follow the innerHTML assignment, which has just replaced the elements it works on.
  drawIcons(dialog, 18);
  paintedFor = ticketState.dialog;
}

// IT queue.

/** The queue's rows drawn as they come into view. */
export const TICKET_ROWS = 'tk-rows';

/**
 * The needle and the ticket's text must go through the same folding, or a capital letter would
 * stop a match. Only case is folded; a letter with a diacritic stays different from the plain one.
 */
const fold = (s: string): string => s.toLocaleLowerCase('ro-RO');

// A ticket's searched text, folded once per ticket object (a reply brings new objects).
const haystacks = new WeakMap<HeldTicket, string>();
/**
 * The cache is keyed by object, so an edit in place of a searched field would leave the old text
 * behind. ticketMarkSeen does edit in place, but only the seen marks, which are not part of this
 * text.
 */
function haystack(t: HeldTicket): string {
  let text = haystacks.get(t);
  if (text === undefined) {
    // The messages are not searched. The number is a bare substring, so "12" finds ticket 12 and
    // also 112.
    text = fold([t.title, t.number, t.authorName, ticketLabel(t), t.description].join(' '));
    haystacks.set(t, text);
  }
  return text;
}

export function ticketFilteredQueue(): HeldTicket[] {
  const needle = fold(ticketState.search.trim());
  // An empty needle is tested before the haystack, so a queue without a search folds no text.
  // Spaces around the search are trimmed, and a search of spaces alone counts as none.
  const list = ticketState.tickets.filter((t) => ticketMatches(t, ticketState.filter) && (!needle || haystack(t).includes(needle)));
  return ticketSorted(list);
}

function preview(t: HeldTicket): string {
  // The spread copies the messages first, because reverse works in place and would turn the stored
  // thread upside down. Messages without text are passed over: after "Am preluat." and a bare
  // status change, the preview still shows "Am preluat.".
  const last = [...(Array.isArray(t.messages) ? t.messages : [])].reverse().find((m) => m.text);
  const text = (last ? last.text : t.description).replace(/\s+/g, ' ').trim();
  // A message is led by its author's name; the description needs none, as the row's foot already
  // names the ticket's author.
  return last ? `${last.authorName}: ${text}` : text;
}

export function ticketRowHtml(t: HeldTicket): string {
  // The selected look and aria-expanded both follow openId, so they cannot disagree.
  const open = t.id === ticketState.openId;
  // A department that unit does not find is left out of the foot together with its separator.
  const dept = unit(t.department)?.name ?? '';
  return `<button type="button" class="zw-tk-row cursor-interaction${open ? ' is-selected' : ''}" data-tk-open="${esc(t.id)}"`
    + ` data-priority="${esc(t.priority)}" aria-expanded="${open}">`
    + `<span class="zw-tk-row-top"><span>#${esc(t.number)} · ${esc(ticketLabel(t))}</span><span>${esc(ticketWhen(t.createdAt))}</span></span>`
    + `<strong class="zw-tk-row-title">${unreadDot(t)}${esc(t.title)}</strong>`
    + `<span class="zw-tk-row-preview">${esc(preview(t))}</span>`
    + `<span class="zw-tk-row-foot">`
    + `<span class="zw-tk-person"><span class="zw-tk-avatar">${esc(initials(t.authorName))}</span>${esc(t.authorName)}${dept ? ` · ${esc(dept)}` : ''}</span>`
    + `${chips(t)}</span></button>`;
}

export function ticketDetailHtml(t: HeldTicket): string {
  const thread = ticketThreadHtml(t);
  // An account that neither manages tickets nor wrote this one gets the thread alone, and the
  // function ends before any reply field or status button is built.
  if (!ticketState.canManage && t.authorId !== state.accountId) return `${thread}<p class="zw-tk-readonly">Acces doar de citire.</p>`;
  const dis = ticketState.busy ? ' disabled' : '';
  // Only a manager gets status buttons. The ticket's present status is left out, and so is "new",
  // so a ticket cannot be put back to it from here: one in "waiting" is offered "in_progress" and
  // "resolved", not "waiting".
  const statuses = ticketState.canManage
    ? `<div class="zw-tk-status-actions">${TICKET_STATUSES.filter((s) => s.id !== 'new' && s.id !== t.status)
      .map((s) => `<button type="button" class="zw-button cursor-interaction" data-tk-status="${esc(s.id)}"${dis}>${esc(s.label)}</button>`).join('')}</div>`
    : '';
  // The text area is refilled from ticketState.reply, so a redraw keeps what the store holds.
  // While a command is under way, busy disables the send and status buttons but leaves the text
  // area open for typing.
  return `${thread}<div class="zw-tk-field"><label for="zw-tk-reply">Răspunde lui ${esc(t.authorName)}</label>`
    + `<textarea id="zw-tk-reply" rows="3" maxlength="${TICKET_LIMITS.text}">${esc(ticketState.reply)}</textarea></div>`
    + `${errorLineHtml('zw-tk-panel-error', ticketState.panelError)}`
    + `<div class="zw-tk-actions"><button type="button" class="zw-button zw-primary cursor-interaction" data-tk-reply${dis}>Trimite răspuns</button>`
    + `</div>${statuses}`;
}

export function ticketQueueHtml(): string {
  const list = ticketFilteredQueue();
  // The fallback serves the caption and the empty text; the list above was already filtered by the
  // stored value.
  const filter = TICKET_FILTERS.find((f) => f.id === ticketState.filter) ?? TICKET_FILTERS[0];
  const searching = ticketState.search.trim() !== '';
  // The selection is sought in the filtered list, not in the whole store. Resolving the open
  // ticket under the "open" filter therefore empties the side panel, while openId stays and the
  // ticket shows again under "resolved".
  const selected = list.find((t) => t.id === ticketState.openId);
  // Rows go through windowed, which gets the list and a function for one row, so a long queue need
  // not be built as one string. An empty list skips it, and a search without a match is explained
  // before the filter is.
  const rows = list.length
    ? windowed(TICKET_ROWS, list, (t) => `<li>${ticketRowHtml(t)}</li>`, (r) => `<ul class="zw-tk-rows">${r}</ul>`)
    : `<p class="zw-tk-empty">${searching ? 'Niciun ticket nu corespunde căutării.'
      : filter.id === 'open' ? 'Niciun ticket deschis. Când un coleg cere ajutor, apare aici.'
      : 'Niciun ticket în această stare.'}</p>`;
  // The side has three states: the selected ticket, a prompt to pick one when the list has rows,
  // and a note that there is nothing to pick.
  const side = selected
    ? `<div class="zw-tk-detail-head"><span>Ticket #${esc(selected.number)} · ${esc(ticketLabel(selected))}</span>`
      + `<h3>${esc(selected.title)}</h3>${chips(selected)}</div>`
      + `${ticketDetailHtml(selected)}`
    : list.length
      ? `<div class="zw-tk-hint">${icon('messages-square')}`
        + `<strong>Selectează un ticket</strong><p>Vezi conversația, răspunde și actualizează starea aici.</p></div>`
      : `<div class="zw-tk-hint">${icon('messages-square')}<strong>${searching ? 'Niciun rezultat' : 'Niciun ticket în această stare'}</strong>`
        + `<p>Solicitările colegilor se vor afișa în această zonă.</p></div>`;
  // The caption counts what is listed after both filter and search.
  return `<div class="zw-tk-queue${selected ? ' has-selection' : ''}">`
    + `<div class="zw-tk-list"><p class="zw-tk-caption">${esc(filter.label)} · ${list.length} ${list.length === 1 ? 'ticket' : 'tickete'}</p>${rows}</div>`
    + `<section class="zw-tk-conversation" aria-label="Conversația ticketului">${side}</section></div>`;
}

export function ticketPanelHtml(): string {
  // Before the first reply there is no list to show, so an error takes the whole panel. Once
  // loaded, a failed refresh keeps the held tickets and puts its error above them.
  if (!ticketState.loaded) {
    return ticketState.error ? `<div class="zw-alert" role="alert">${esc(ticketState.error)}</div>` : '<p class="zw-tk-empty">Se încarcă ticketele…</p>';
  }
  const filters = TICKET_FILTERS.map((f) => {
    // These counts ignore the search, so a button may say 12 while the caption says 3. "open"
    // overlaps the others: with 2 new, 3 in progress, 1 waiting and 4 resolved it shows 6.
    const n = ticketState.tickets.filter((t) => ticketMatches(t, f.id)).length;
    return `<button type="button" class="zw-tk-option zw-tk-filter cursor-interaction" data-tk-filter="${f.id}" aria-pressed="${f.id === ticketState.filter}">`
      + `${esc(f.label)} <strong>${n}</strong></button>`;
  }).join('');
  // The search input stands outside the data-tk-results element, so the queue can be replaced on
  // its own without taking the focus and caret from the input.
  return `<section class="zw-tk-panel" aria-label="Tickete suport IT"><div class="zw-tk-toolbar">`
    + `<div class="zw-tk-filters" role="group" aria-label="Stare tickete">${filters}</div>`
    + `<input type="search" id="zw-tk-search" class="zw-tk-search" data-tk-search aria-label="Caută în tickete" placeholder="Caută ticket, coleg, site…"`
    + ` value="${esc(ticketState.search)}"></div>`
    + `${ticketState.error ? `<p class="zw-alert" role="alert">${esc(ticketState.error)}</p>` : ''}`
    + `<div data-tk-results>${ticketQueueHtml()}</div></section>`;
}
