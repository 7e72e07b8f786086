// The purchase-sheet dialog: one modal of its own, drawn again at every opening, with the item lines,
// the live total (the same cent rounding as the server's stored total) and the save.
import { PURCHASE_LIMITS } from '../../../shared-types/purchase-sheets';
import { lineTotal, sumMoney } from '../../../shared-types/money';
import { announce, errorText, esc, icon } from '../../core/helpers';
import { drawIcons } from '../../core/icons';
import { createModal, type Modal } from '../../core/modal';
import { provided } from '../../core/provided';
import { navigate } from '../../core/shell';
import { state } from '../../core/state';
import { psCall, psCanWrite, psMoney, psStamp, psStatuses, psStore, psVisible, type PsSheet } from './model';

const SHEET_SAVED = 'Foaia de achiziție a fost salvată.';

const projectNames = provided('projectNames');

/**
 * Null until psCreateDialog has run. The functions that use it test for null or chain with `?.`,
 * so a call made before then does nothing.
 */
let modal: Modal | null = null;
/** The id of the sheet the dialog was last opened on; empty for a new sheet. */
export let psSheet = '';

/**
 * Looked up afresh on each call because every opening replaces the markup; a stored reference
 * would point at a detached form. Null before the dialog exists and while it is empty.
 */
const form = (): HTMLFormElement | null => (modal?.dialog.querySelector<HTMLFormElement>('#zw-ps-form') ?? null);
// A save runs while the submit button is disabled.
const saving = (): boolean => form()?.querySelector<HTMLButtonElement>('[data-submit]')?.disabled === true;

/** Creates the dialog once, outside the main area, empty while closed. */
export function psCreateDialog(root: HTMLElement): HTMLDialogElement {
  // A repeated call with the same root returns the existing dialog. A new one is made only when
  // the old dialog no longer sits inside the given root.
  if (modal && root.contains(modal.dialog)) return modal.dialog;
  modal = createModal(root, { className: 'zw-modal zw-ps-dialog', labelledBy: 'zw-ps-dialog-title' }, {
    empty: true,
    saving,
    // Passed as a function so the button is searched for when focus has to return, not now, when
    // the page may not hold it yet.
    returnFocus: () => document.querySelector<HTMLElement>('[data-ps-new]'),
  });
  return modal.dialog;
}

export function psDialog(): HTMLDialogElement | null {
  return modal?.dialog ?? null;
}

const CURRENCIES = [['RON', 'Lei (RON)'], ['EUR', 'Euro (EUR)']] as const;
/**
 * Any code other than EUR is marked as lei, which matches the fallback to RON in psSheetForm.
 */
const currencyMark = (c: string): string => (c === 'EUR' ? 'EUR' : 'lei');

const label = (iconName: string, text: string): string => `<span class="zw-ps-label">${iconName ? icon(iconName) : ''}${esc(text)}</span>`;

/** One item line; empty for a new one. */
export function psItemRow(item: { name?: unknown; qty?: unknown; unit?: unknown; price?: unknown } = {}): string {
  // Only undefined and null become blank. A stored 0 is kept as "0", which a plain `v || ''` would
  // lose.
  const value = (v: unknown): string => (v === undefined || v === null ? '' : esc(String(v)));
  // A missing or unreadable number becomes NaN here and counts as 0 in the total, so a new line
  // starts at zero while its fields still show their placeholders.
  const qty = Number(item.qty);
  const price = Number(item.price);
  const total = lineTotal(Number.isFinite(qty) ? qty : 0, Number.isFinite(price) ? price : 0);
  // The data-ps-item mark is how the recalculation, the deletion and the save find the lines.
  // Field names such as qty repeat in every line, so they have to be looked up inside a row, never
  // on the whole form.
  return `<div class="zw-ps-item" data-ps-item>`
    + `<label class="zw-ps-field zw-ps-item-name">${label('package', 'Produs / serviciu')}<input name="name" required`
    + ` maxlength="${PURCHASE_LIMITS.itemName}" placeholder="Ce achiziționezi?" value="${value(item.name)}" autocomplete="off"></label>`
    + `<label class="zw-ps-field">${label('', 'Cantitate')}<input name="qty" type="number" inputmode="decimal" step="any"`
    + ` min="${PURCHASE_LIMITS.minQty}" required placeholder="0" value="${value(item.qty)}" data-ps-qty></label>`
    + `<label class="zw-ps-field">${label('', 'UM')}<input name="unit" maxlength="${PURCHASE_LIMITS.unit}"`
    + ` placeholder="buc, mp, kg" value="${value(item.unit)}" autocomplete="off"></label>`
    + `<label class="zw-ps-field">${label('', 'Preț unitar')}<input name="price" type="number" inputmode="decimal" step="any"`
    + ` min="0" required placeholder="0,00" value="${value(item.price)}" data-ps-price></label>`
    + `<div class="zw-ps-line"><span>Total</span><strong data-ps-line>${psMoney(total)}</strong></div>`
    + `<button type="button" class="zw-ps-del cursor-interaction" data-ps-del aria-label="Șterge poziția" title="Șterge poziția">`
    + `${icon('trash-2')}</button></div>`;
}

function psSheetForm(sheet: PsSheet | undefined): string {
  // Locked when the user may not write or the sheet is cancelled. The flag disables the fieldset,
  // sets data-locked, drops the submit button and turns the close label from "Anulează" into
  // "Închide".
  const locked = !psCanWrite() || sheet?.status === 'cancelled';
  const status = sheet?.status ?? 'ordered';
  const currency = sheet?.currency === 'EUR' ? 'EUR' : 'RON';
  // Draft is offered only while the sheet is itself a draft. A new sheet starts as ordered and
  // cannot pick it, nor can a sheet already in another state.
  const statuses = psStatuses
    .filter(([k]) => k !== 'draft' || (sheet && sheet.status === 'draft'))
    .map(([k, l]) => `<option value="${k}"${k === status ? ' selected' : ''}>${esc(l)}</option>`).join('');
  const currencies = CURRENCIES.map(([k, l]) => `<option value="${k}"${k === currency ? ' selected' : ''}>${l}</option>`).join('');
  // The names are only suggestions for the project field: it is a text input with a datalist, so a
  // new name can still be typed.
  const projects = projectNames(psStore.sheets.map((s) => s.project)).map((n) => `<option value="${esc(n)}"></option>`).join('');
  // The form has at least one line: a new sheet, or one whose items are missing or empty, gets a
  // blank one. psDeleteLine keeps the same rule.
  const items = Array.isArray(sheet?.items) && sheet.items.length ? sheet.items.map((i) => psItemRow(i)).join('') : psItemRow();
  const text = (v: unknown): string => esc(typeof v === 'string' ? v : '');
  // The cancelled message wins when both reasons apply, since such a sheet stays closed even to a
  // user who may write.
  const note = locked ? `<p class="zw-ps-note">${sheet?.status === 'cancelled' ? 'Foaia anulată nu se mai modifică.' : 'Ai acces doar de citire.'}</p>` : '';
  const mark = `<span data-ps-currency>${currencyMark(currency)}</span>`;
  // The mutation id is made once per drawing of the form. Saving again after a refusal therefore
  // sends the same id, while reopening the dialog makes a new one. The error line and the close
  // button stand outside the fieldset, so a locked form can still be closed.
  return `<form id="zw-ps-form" class="zw-editor zw-ps-form" data-mutation-id="${esc(crypto.randomUUID())}"${locked ? ' data-locked' : ''}>`
    + `<fieldset class="zw-ps-fields"${locked ? ' disabled' : ''}>`
    + `<h3 class="zw-ps-section">${icon('clipboard-list')}Detaliile comenzii</h3><div class="zw-ps-grid">`
    + `<label class="zw-ps-field">${label('building-2', 'Proiect')}<input name="project" list="zw-ps-projects" required`
    + ` maxlength="${PURCHASE_LIMITS.project}" placeholder="Alege sau scrie proiectul" value="${text(sheet?.project)}" autocomplete="off"></label>`
    + `<datalist id="zw-ps-projects" data-shared-project-options>${projects}</datalist>`
    + `<label class="zw-ps-field">${label('truck', 'Furnizor')}<input name="supplier" required maxlength="${PURCHASE_LIMITS.supplier}"`
    + ` placeholder="Numele furnizorului" value="${text(sheet?.supplier)}" autocomplete="off"></label>`
    + `<label class="zw-ps-field">${label('circle-check', 'Stare')}<select name="status">${statuses}</select></label>`
    + `<label class="zw-ps-field">${label('coins', 'Monedă')}<select name="currency" id="zw-ps-currency">${currencies}</select></label>`
    + `<label class="zw-ps-field">${label('calendar-days', 'Necesar până la')}`
    + `<input name="neededBy" type="date" value="${text(sheet?.neededBy)}"></label></div>`
    + `<h3 class="zw-ps-section">${icon('package')}Produse și servicii <span class="zw-ps-prices">Prețuri în ${mark}</span></h3>`
    + `<div id="zw-ps-items">${items}</div>`
    + `<div class="zw-ps-items-footer"><button type="button" class="zw-button cursor-interaction" data-ps-add>${icon('plus')}Adaugă o poziție</button>`
    + `<p class="zw-ps-total-line">Total comandă <strong id="zw-ps-total">${psMoney(sheet?.total ?? 0)}</strong> ${mark}</p></div>`
    + `<label class="zw-ps-field zw-ps-notes">${label('message-square', 'Observații')}<textarea name="notes" maxlength="${PURCHASE_LIMITS.notes}"`
    + ` placeholder="Livrare, detalii utile sau cerințe speciale…">${text(sheet?.notes)}</textarea></label>`
    + `</fieldset><p class="zw-error" role="alert" hidden></p>${note}`
    + `<div class="zw-ps-actions"><span class="zw-ps-auto">${icon('clock')}Data, ora și autorul se salvează automat.</span>`
    + `<button type="button" class="zw-button cursor-interaction" data-ps-close>${locked ? 'Închide' : 'Anulează'}</button>`
    + (locked ? '' : '<button type="submit" class="zw-button zw-primary cursor-interaction" data-submit>Salvează comanda</button>')
    + '</div></form>';
}

function psHistory(sheet: PsSheet | undefined): string {
  const history = Array.isArray(sheet?.history) ? sheet.history : [];
  if (!history.length) return '';
  // Sorted on a copy, because sort works in place and would reorder the history held in the store.
  // Newest comes first by comparing the timestamps as text, which follows time only for formats
  // that sort as text, such as ISO; entries without a timestamp go last.
  const rows = [...history]
    .sort((a, b) => String(b?.timestamp ?? '').localeCompare(String(a?.timestamp ?? '')))
    .map((h) => `<li><time>${esc(psStamp(h?.timestamp))}</time> ${esc(String(h?.actorName ?? ''))} · modificat</li>`).join('');
  return `<section class="zw-ps-history"><h3>Istoric modificări</h3><ul>${rows}</ul></section>`;
}

/** Opens the dialog on a sheet of the store, or on a new sheet. */
export function psShowSheet(id = ''): void {
  if (!psVisible() || !modal) return;
  // Remembered for the save: psFormSheet uses this id to find the stored sheet. An empty id means
  // a new sheet.
  psSheet = id;
  const sheet = id ? psStore.sheets.find((s) => s.id === id) : undefined;
  const sub = sheet
    ? `${esc(String(sheet.authorName ?? ''))} · ${esc(psStamp(sheet.createdAt))}`
    : 'O comandă, toate detaliile într-un singur loc.';
  // The heading's id is the one given as labelledBy when the modal was created, so it must stay
  // the same in both places for the dialog to keep its accessible name.
  modal.show(`<header class="zw-ps-dialog-head"><div><p class="zw-ps-eyebrow">ACHIZIȚII &amp; CONTRACTARE</p>`
    + `<h2 id="zw-ps-dialog-title">${sheet ? esc(String(sheet.number ?? '')) : 'Foaie nouă de achiziție'}</h2><p class="zw-ps-dialog-sub">${sub}</p></div>`
    + `<button type="button" class="zw-ps-close cursor-interaction" data-ps-close aria-label="Închide fereastra">×</button></header>`
    + psSheetForm(sheet) + psHistory(sheet));
  // Has to follow show, because the icon placeholders are in the dialog only once the new markup
  // is in place.
  drawIcons(modal.dialog);
  // The first match in document order takes the focus; on an editable form that is the project
  // field.
  modal.dialog.querySelector<HTMLElement>('#zw-ps-form input:not([disabled]), #zw-ps-form select')?.focus();
}

/** Closes and empties the dialog; refused while a save runs. */
export function psCloseSheet(): void {
  modal?.close();
}

/**
 * An empty field gives 0, as does text that is no number, so a half-filled line adds nothing to
 * the total instead of turning it into NaN.
 */
const readNumber = (el: Element | null): number => {
  const n = Number((el as HTMLInputElement | null)?.value ?? '');
  return Number.isFinite(n) ? n : 0;
};

/** The live total: each line rounded to the cent, the sum in cents, the currency marks. */
export function psRecalc(): void {
  const f = form();
  if (!f) return;
  const lines: number[] = [];
  // The sum is taken over lines already rounded, so the total equals the amounts on screen. Three
  // lines of 1 × 1.004 show 1.00 each and add up to 3.00, whereas rounding only the sum of 3.012
  // would give 3.01.
  for (const row of f.querySelectorAll('[data-ps-item]')) {
    const line = lineTotal(readNumber(row.querySelector('[name="qty"]')), readNumber(row.querySelector('[name="price"]')));
    lines.push(line);
    const out = row.querySelector('[data-ps-line]');
    if (out) out.textContent = psMoney(line);
  }
  const total = f.querySelector('#zw-ps-total');
  if (total) total.textContent = psMoney(sumMoney(lines));
  const currency = (f.elements.namedItem('currency') as HTMLSelectElement | null)?.value ?? 'RON';
  // There are two marks, one by the items heading and one after the total. Changing the currency
  // changes only these labels; the prices are not converted.
  for (const mark of f.querySelectorAll('[data-ps-currency]')) mark.textContent = currencyMark(currency);
}

/** Appends an empty line and moves the focus to its name. */
export function psAddLine(): void {
  const items = form()?.querySelector<HTMLElement>('#zw-ps-items');
  // The lock is tested here as well as through the disabled fieldset, since psPriceEnter also
  // reaches this function without the button.
  if (!items || form()?.hasAttribute('data-locked')) return;
  // Inserting beside the existing rows leaves their inputs untouched. Rebuilding the container's
  // HTML would lose what was typed in them. No recalculation is needed, as a blank line counts as
  // 0.
  items.insertAdjacentHTML('beforeend', psItemRow());
  const row = items.lastElementChild as HTMLElement;
  drawIcons(row);
  row.querySelector<HTMLInputElement>('[name="name"]')?.focus();
}

export function psDeleteLine(button: HTMLButtonElement): void {
  const items = form()?.querySelector('#zw-ps-items');
  const row = button.closest('[data-ps-item]');
  // The last remaining line cannot be deleted, so there is one left to fill in.
  if (!items || !row || items.querySelectorAll('[data-ps-item]').length <= 1 || form()?.hasAttribute('data-locked')) return;
  row.remove();
  // The total is read from the rows in the page, so it must be worked out after the row is gone.
  psRecalc();
}

/** Enter in the last line's unit price adds a line instead of submitting. */
export function psPriceEnter(event: KeyboardEvent): void {
  const field = event.target instanceof HTMLElement ? event.target : null;
  const row = field?.closest('[data-ps-item]');
  // In an earlier line the key keeps its usual effect, which in a form is to submit it.
  if (!row || row !== row.parentElement?.lastElementChild) return;
  // Without this the browser would submit the form as well as add the line.
  event.preventDefault();
  psAddLine();
}

/** Builds the sheet sent from the store's sheet and the form; no total is sent. */
function psFormSheet(f: HTMLFormElement): Record<string, unknown> {
  const base = psSheet ? psStore.sheets.find((s) => s.id === psSheet) : undefined;
  const value = (name: string): string => ((f.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '');
  // Lines are sent in the order they stand on the page, with names and units exactly as typed. An
  // empty quantity or price goes out as 0.
  const items = Array.from(f.querySelectorAll('[data-ps-item]')).map((row) => ({
    name: (row.querySelector('[name="name"]') as HTMLInputElement).value,
    qty: readNumber(row.querySelector('[name="qty"]')),
    unit: (row.querySelector('[name="unit"]') as HTMLInputElement).value,
    price: readNumber(row.querySelector('[name="price"]')),
  }));
  // A new sheet has an empty id and carries no revision or updatedAt key at all; an existing one
  // sends these values from the store.
  const sheet: Record<string, unknown> = {
    id: base?.id ?? '',
    ...(base ? { revision: base.revision } : {}),
    clientMutationId: f.dataset.mutationId ?? '',
    ...(base ? { updatedAt: base.updatedAt } : {}),
    project: value('project'), supplier: value('supplier'), status: value('status'), currency: value('currency'),
    neededBy: value('neededBy'), notes: value('notes'), items,
  };
  return sheet;
}

/** Saves the form; a refusal shows in the error line with everything typed kept. */
export async function psSaveSheet(f: HTMLFormElement): Promise<void> {
  const submit = f.querySelector<HTMLButtonElement>('[data-submit]');
  // Stops a second submit while the first is running. A locked form has no submit button, so it
  // already ends at the first test.
  if (!submit || submit.disabled || f.hasAttribute('data-locked')) return;
  const error = f.querySelector<HTMLElement>('.zw-error');
  if (error) error.hidden = true;
  // The disabled button is also the flag that `saving` reads, so it must be set before the await
  // for the modal to know that a save is running.
  submit.disabled = true;
  try {
    // The sheet is built inside the try, so an error thrown while reading the form also ends up in
    // the error line and frees the button.
    await psCall('save', { sheet: psFormSheet(f) });
  } catch (e) {
    submit.disabled = false;
    if (error) {
      error.textContent = errorText(e);
      error.hidden = false;
    }
    return;
  }
  // Must come before psCloseSheet: while the button is disabled the dialog counts as saving and
  // would refuse to close.
  submit.disabled = false;
  psCloseSheet();
  // Set before navigate, because the navigation wrap in index.ts looks at state.dept to decide
  // whether to empty the store and load it again, which brings in the saved sheet.
  state.dept = 'purchase';
  navigate('dept');
  // The status line speaks of this save, not of whatever was announced before it.
  announce(SHEET_SAVED);
}

/** A click inside a register row, off its controls, opens that sheet. */
export function psRowClick(event: MouseEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  // closest also looks at ancestors, so a click on an icon inside a button counts as a click on
  // that button. False means that no sheet was opened.
  if (!target || target.closest('button, a, input, select, textarea, label')) return false;
  const row = target.closest<HTMLElement>('[data-ps-open]');
  if (!row) return false;
  psShowSheet(row.dataset.psOpen ?? '');
  return true;
}
