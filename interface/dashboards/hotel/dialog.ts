// The hotel dashboard's one dialog (an event, the capacity, the occupancy history) and the submit
// handler of its three forms, the day form of the activity tab included.
import { activeDay } from '../../core/dates';
import { announce, errorText, esc } from '../../core/helpers';
import { createModal, type Modal } from '../../core/modal';
import { render } from '../../core/shell';
import { hd, hdCall, hdCanWrite, hdSaveDay, hdStatuses, hdStatusLabel, hdStore, hdVisible, type HotelHistoryEntry } from './model';
import { hdDate, hdStamp } from './figures';

/**
 * The module's single dialog, null until hdCreateDialog has run. The openers check it and do
 * nothing before that.
 */
let modal: Modal | null = null;

/**
 * The saving state lives in the form's data-saving attribute, which hdSubmit sets. Only the text
 * "true" counts, and only for forms inside the dialog; a save of a form elsewhere on the page does
 * not hold the dialog open.
 */
const saving = (): boolean => !!modal?.dialog.querySelector('form[data-saving="true"]');

/** Creates the dialog once, in the root and outside the main area, so the root's handlers get its events. */
export function hdCreateDialog(root: HTMLElement): HTMLDialogElement {
  // Repeated calls with the same root return the existing dialog. If the root no longer contains
  // it, a new one is made and takes its place in `modal`.
  if (modal && root.contains(modal.dialog)) return modal.dialog;
  modal = createModal(root, { className: 'zw-modal zw-hd-dialog', labelledBy: 'zw-hd-dialog-title' }, {
    empty: true,
    saving,
    // A function and not an element, because render may have replaced the button by the time the
    // focus has to go back.
    returnFocus: () => document.querySelector<HTMLElement>('#zw-main [data-hd-new]'),
  });
  return modal.dialog;
}

export const hdDialog = (): HTMLDialogElement | null => modal?.dialog ?? null;

/**
 * The order of these pairs is the order of the lines in a history entry, and a field without a
 * pair here is not shown in the history.
 */
export const hdHistoryLabels: readonly (readonly [string, string])[] = [
  ['hotel', 'Hotel'], ['restaurant', 'Restaurant'], ['totalRooms', 'Camere totale'], ['occupied', 'Ocupate'], ['day', 'Zi'],
  ['date', 'Data evenimentului'], ['time', 'Ora'], ['name', 'Eveniment'], ['client', 'Client'], ['type', 'Tip'], ['people', 'Persoane'],
  ['status', 'Stare'], ['value', 'Valoare'], ['currency', 'Monedă'], ['notes', 'Observații'],
];

/**
 * Null and undefined give an empty text instead of the words "null" and "undefined"; a 0 is kept
 * and shown as "0".
 */
const text = (v: unknown): string => esc(v === undefined || v === null ? '' : String(v));

/**
 * The heading's id must stay equal to the labelledBy value in hdCreateDialog, since that is how
 * the dialog gets its accessible name.
 */
export function hdDialogHeader(title: string, subtitle: string): string {
  return `<header class="zw-hd-dialog-head"><div><h2 id="zw-hd-dialog-title">${esc(title)}</h2><p class="zw-hd-dialog-sub">${esc(subtitle)}</p></div>`
    + '<button type="button" class="zw-hd-close cursor-interaction" data-hd-close aria-label="Închide fereastra">×</button></header>';
}

/**
 * hdSubmit finds its message paragraph by the class zw-error and its button by data-submit, so
 * both must keep these marks. A locked form gets no submit button, only one for closing.
 */
export function hdFormFooter(locked: boolean): string {
  return '<p class="zw-error" role="alert" hidden></p><div class="zw-hd-dialog-actions">'
    + `<button type="button" class="zw-button cursor-interaction" data-hd-close>${locked ? 'Închide' : 'Renunță'}</button>`
    + (locked ? '' : '<button type="submit" class="zw-button zw-primary cursor-interaction" data-submit>Salvează</button>')
    + '</div>';
}

export function hdHistory(record: { history?: readonly HotelHistoryEntry[] } | undefined): string {
  const history = Array.isArray(record?.history) ? record.history : [];
  if (!history.length) return '';
  // Reverses a copy, because reverse works in place and would otherwise turn round the store's own
  // array at every draw.
  const entries = [...history].reverse().map((h) => {
    // An entry without a usable `previous` becomes an empty object. It then yields no lines, and
    // the entry is shown as the first record.
    const previous = h && typeof h.previous === 'object' && h.previous !== null ? h.previous : {};
    // Tests whether the key is present, not whether it has a value: a field that was empty before
    // still gets its line, and one that the entry does not mention gets none.
    const lines = hdHistoryLabels.filter(([key]) => Object.hasOwn(previous, key)).map(([key, label]) => {
      const value = previous[key];
      return `<li>${esc(label)}: ${text(key === 'status' ? hdStatusLabel(value) : value)}</li>`;
    });
    return `<details class="zw-hd-history-entry"><summary>${esc(hdStamp(h?.timestamp))} · ${text(h?.actorName)}</summary>`
      + (lines.length ? `<ul>${lines.join('')}</ul>` : '<p>Prima înregistrare.</p>') + '</details>';
  }).join('');
  return `<section class="zw-hd-history"><h3>Istoric modificări</h3>${entries}</section>`;
}

/** Closes and empties the dialog, unless a save runs in it. */
export function hdCloseDialog(): void {
  modal?.close();
}

/** Every navigation closes and empties it, even while a save runs. */
export function hdForceClose(): void {
  modal?.drop();
}

/**
 * The controls of a disabled fieldset match :disabled as well, so in a locked form the search
 * finds nothing and the focus goes to the first close button.
 */
const firstControl = (dialog: HTMLDialogElement): HTMLElement | null =>
  Array.from(dialog.querySelectorAll<HTMLElement>('input, select, textarea')).find((el) => !el.matches(':disabled'))
  ?? dialog.querySelector<HTMLElement>('[data-hd-close]');

function show(html: string): void {
  modal?.show(html, firstControl);
}

/**
 * Label and control are inserted as they are. Callers must pass a fixed label and a control whose
 * values have already been escaped.
 */
const field = (label: string, control: string, wide = false): string =>
  `<label class="zw-hd-field${wide ? ' zw-hd-wide' : ''}"><span>${label}</span>${control}</label>`;
/**
 * Returns the whole attribute with its leading space, or nothing. Only null and undefined leave it
 * out, so 0 people gives value="0" and not an empty field.
 */
const value = (v: unknown): string => (v === undefined || v === null ? '' : ` value="${esc(String(v))}"`);
const options = (list: readonly (readonly [string, string])[], selected: string): string =>
  list.map(([v, l]) => `<option value="${esc(v)}"${v === selected ? ' selected' : ''}>${esc(l)}</option>`).join('');

/**
 * An empty id means a new event, which needs the right to write. An existing event opens without
 * that right too, but locked; an id that is not in the store opens nothing.
 */
export function hdOpenEvent(id = ''): void {
  if (!hdVisible() || !hd.loaded || !modal) return;
  const event = id ? hdStore.events.find((e) => e.id === id) : undefined;
  if (id && !event) return;
  if (!id && !hdCanWrite()) return;
  // The form does not carry the event's id. hdSubmit takes it from here, so this must be set
  // whenever the event form is shown; empty stands for a new event.
  hd.editingEvent = id;
  const locked = !hdCanWrite();
  const head = event
    ? hdDialogHeader(String(event.name ?? ''), `${String(event.authorName ?? '')} · ${hdStamp(event.createdAt)}`)
    : hdDialogHeader('Eveniment nou', 'Data, ora și autorul înregistrării se completează automat.');
  const status = String(event?.status ?? 'offer');
  const currency = event?.currency === 'EUR' ? 'EUR' : 'RON';
  // The revision the user sees is stored in the form and sent back on save, so it stays that of
  // the opened record even if the store is refreshed meanwhile. A new event has revision 0.
  const form = `<form id="zw-hd-event" class="zw-hd-form" data-revision="${Number(event?.revision) || 0}">`
    + `<fieldset class="zw-hd-grid"${locked ? ' disabled' : ''}>`
    + field('Data evenimentului', `<input name="date" type="date" required${value(event ? event.date : activeDay())}>`)
    + field('Ora (opțional)', `<input name="time" type="time"${value(event?.time)}>`)
    + field('Nume eveniment', `<input name="name" maxlength="160" required${value(event?.name)}>`, true)
    + field('Client', `<input name="client" maxlength="160" required${value(event?.client)}>`)
    + field('Tip eveniment', `<input name="type" maxlength="80" required${value(event?.type)}>`)
    + field('Nr. persoane', `<input name="people" type="number" inputmode="numeric" min="0" max="100000" step="1" required${value(event?.people)}>`)
    + field('Stare', `<select name="status">${options(hdStatuses, status)}</select>`)
    + field('Valoare', `<input name="value" type="number" inputmode="decimal" min="0" max="1000000000000" step="0.01" required${value(event?.value)}>`)
    + field('Monedă', `<select name="currency">${options([['RON', 'RON'], ['EUR', 'EUR']], currency)}</select>`)
    + field('Observații', `<textarea name="notes" maxlength="4000">${text(event?.notes)}</textarea>`, true)
    + `</fieldset>${hdFormFooter(locked)}</form>`;
  show(head + form + hdHistory(event));
}

/**
 * Works on hd.historyDay, which hdOpenRecords or hdHistoryDayChanged must have set first. With no
 * row for that day it returns the empty message.
 */
export function hdOccupancyHistory(): string {
  const row = hdStore.occupancy.find((r) => r?.day === hd.historyDay);
  if (!row) return '<p class="zw-hd-empty">Nu există încă înregistrări de ocupare.</p>';
  return `<p class="zw-hd-history-figure"><strong>${text(row.occupied)} ocupate din ${text(row.totalRooms)} camere la înregistrare</strong></p>`
    + `<p>${row.notes ? text(row.notes) : 'Fără observații.'}</p>`
    + `<p class="zw-hd-hint">${text(row.authorName)} · ${esc(hdStamp(row.createdAt))} · revizia ${text(row.revision)}</p>`
    + hdHistory(row);
}

export function hdOpenRecords(kind: string): void {
  if (!hdVisible() || !hd.loaded || !modal) return;
  // Any kind other than "settings" opens the occupancy history below.
  if (kind === 'settings') {
    const locked = !hdCanWrite();
    const settings = hdStore.settings;
    show(hdDialogHeader('Camere totale', 'Număr întreg între 0 și 1000.')
      + `<form id="zw-hd-settings" class="zw-hd-form" data-revision="${Number(settings?.revision) || 0}">`
      + `<fieldset class="zw-hd-grid"${locked ? ' disabled' : ''}>`
      + field('Capacitatea hotelului', `<input name="totalRooms" type="number" inputmode="numeric" min="0"`
      + ` max="1000" step="1" required${value(settings?.totalRooms)}>`)
      + `</fieldset>${hdFormFooter(locked)}</form>${hdHistory(settings)}`);
    return;
  }
  const seen = new Set<string>();
  // Set.add returns the set, which is truthy, so the filter keeps the first occurrence of each day
  // and drops the rest. Sorting and reversing then puts the latest first: A, B, A becomes B, A.
  const days = hdStore.occupancy.map((r) => r?.day).filter((d): d is string => typeof d === 'string' && !seen.has(d) && !!seen.add(d)).sort().reverse();
  const today = activeDay();
  // Today if it has a record, else the latest recorded day, else empty. It must be set before the
  // markup is built, because both the select and hdOccupancyHistory read it.
  hd.historyDay = days.includes(today) ? today : (days[0] ?? '');
  const select = days.length
    ? field('Ziua', `<select data-hd-history-day id="zw-hd-history-day">${options(days.map((d) => [d, hdDate(d)] as const), hd.historyDay)}</select>`)
    : '';
  show(hdDialogHeader('Istoric ocupare', 'Înregistrările zilnice și capacitatea de la momentul salvării.')
    + `<div class="zw-hd-records">${select}<div data-hd-history-content>${hdOccupancyHistory()}</div>`
    + '<div class="zw-hd-dialog-actions"><button type="button" class="zw-button cursor-interaction" data-hd-close>Închide</button></div></div>');
}

export function hdHistoryDayChanged(select: HTMLElement): void {
  hd.historyDay = (select as HTMLSelectElement).value;
  const content = modal?.dialog.querySelector('[data-hd-history-content]');
  // Replaces only the content below the select, so the select itself keeps its choice and the
  // focus.
  if (content) content.innerHTML = hdOccupancyHistory();
}

/**
 * A control that the form does not have reads as an empty string, which Number later turns into 0.
 */
const read = (form: HTMLFormElement, name: string): string => ((form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '');

/** The one submit handler of the day form, the capacity form and the event form. */
export async function hdSubmit(form: HTMLFormElement): Promise<void> {
  // The mark is kept on the form itself, so a second submit of the same form does nothing while
  // the first is still running.
  if (!hdCanWrite() || form.dataset.saving === 'true') return;
  const error = form.querySelector<HTMLElement>('.zw-error');
  const submit = form.querySelector<HTMLButtonElement>('[data-submit]');
  if (error) error.hidden = true;
  // Set before the first await. Besides blocking a second submit, it makes `saving` true for a
  // form in the dialog, which keeps hdCloseDialog from closing it under a running save.
  form.dataset.saving = 'true';
  if (submit) submit.disabled = true;
  const revision = Number(form.dataset.revision) || 0;
  try {
    // The form's id picks the call, and every id other than these two is treated as the event
    // form, so a further form needs its own branch. The day form's figures are passed on as text;
    // the other two forms convert theirs with Number.
    if (form.id === 'zw-hd-occupancy') {
      await hdSaveDay({
        occupied: read(form, 'occupied'), hotel: read(form, 'hotel'), restaurant: read(form, 'restaurant'), notes: read(form, 'notes'),
        revision, receiptsRevision: Number(form.dataset.receiptsRevision) || 0,
      });
    } else if (form.id === 'zw-hd-settings') {
      await hdCall('settings', { revision, totalRooms: Number(read(form, 'totalRooms')) });
    } else {
      await hdCall('event', {
        event: {
          date: read(form, 'date'), time: read(form, 'time'), name: read(form, 'name'), client: read(form, 'client'), type: read(form, 'type'),
          people: Number(read(form, 'people')), status: read(form, 'status'), value: Number(read(form, 'value')), currency: read(form, 'currency'),
          notes: read(form, 'notes'), id: hd.editingEvent, revision,
        },
      });
    }
  } catch (e) {
    // On failure the form is unlocked and stays open with all its input. There is no render here,
    // so nothing typed is lost and the user can submit again.
    form.dataset.saving = 'false';
    if (submit) submit.disabled = false;
    if (error) {
      error.textContent = errorText(e);
      error.hidden = false;
    }
    return;
  }
  hd.error = '';
  // Must come before hdCloseDialog, which refuses to close while the form still counts as saving.
  form.dataset.saving = 'false';
  if (submit) submit.disabled = false;
  // The day form is not in the dialog, so the dialog may well be closed at this point.
  if (modal?.dialog.open) hdCloseDialog();
  render();
  announce('Registrul Hotel a fost actualizat.');
}

/** A click inside an event row, off its controls, opens that event. */
export function hdRowClick(event: MouseEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  // Controls inside a row handle their own clicks; without this test, pressing one would open the
  // event as well.
  if (!target || target.closest('button, a, input, select, textarea, label, summary')) return false;
  const row = target.closest<HTMLElement>('[data-hd-open]');
  if (!row) return false;
  hdOpenEvent(row.dataset.hdOpen ?? '');
  // Tells the caller that the click fell on a row, even if hdOpenEvent then declined to open
  // anything.
  return true;
}

