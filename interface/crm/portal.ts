// The real-estate portal's inbox: the waiting inquiries of one portal account page by page, ticked
// on the page shown and imported into a CRM list. Only the latest load applies; an import blocks the
// dialog until it ends.
import { esc, icon } from '../core/helpers';
import { render } from '../core/shell';
import { crmCall, crmMessage } from './access';
import { crmLoadClients, crmLoadLists } from './lists';
import { crmDateTime, CRM_PORTAL_NAME, isRecord, num, str } from './records';
import { crmInvalidate, crmState, type CrmState } from './store';

/**
 * Turns anything that is not an array into an empty list and drops entries that are not records,
 * so the callers can map over any reply.
 */
const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const NUMBER = new Intl.NumberFormat('ro-RO');

type Imob = CrmState['imob'];
const reply = (imob: Imob): Record<string, unknown> => (isRecord(imob.data) ? imob.data : {});
/**
 * Only rows with a positive integer id count. A row whose id is the text "7" is dropped, so the
 * selection, the ticks and the import all work with numbers.
 */
const inquiries = (imob: Imob): Record<string, unknown>[] => records(reply(imob).data).filter((q) => Number.isInteger(q.id) && (q.id as number) > 0);
const accountOf = (imob: Imob, key: string): Record<string, unknown> | undefined => records(reply(imob).accounts).find((a) => str(a.key) === key);
/**
 * The list bound to the current account, as text, or an empty string when there is none. An id of
 * 0 gives "0", which is truthy and so counts as a fixed list.
 */
const fixedList = (imob: Imob): string => {
  const id = accountOf(imob, imob.account)?.list_id;
  return id === null || id === undefined || id === '' ? '' : String(id);
};

/**
 * Loads one page for one account and draws twice, once for the waiting state and once for the
 * result. It handles a failed request itself by storing the message in `imob.error`, so callers
 * need not catch it.
 */
export async function crmImobLoad(account = '', page = 1): Promise<void> {
  const record = crmState;
  const imob = record.imob;
  // If load 5 is still running when load 6 starts, the reply to 5 finds a different ticket and is
  // dropped, whichever arrives first.
  const ticket = ++imob.ticket;
  imob.loading = true;
  imob.error = '';
  // The selection covers only the page shown, so each load, even a reload of the same page, starts
  // with nothing ticked.
  imob.selected = new Set();
  render();
  const query: Record<string, string> = { page: String(page) };
  // An empty account is left out of the query, and the account named in the reply is then adopted.
  if (account) query.account = account;
  const holds = (): boolean => crmState === record && imob.open && imob.ticket === ticket;
  try {
    const r = await crmCall('get', { path: 'crm/imobiliare', query });
    if (!holds()) return;
    const data = isRecord(r) ? r : {};
    // Must be compared before the next line overwrites the old account.
    const changed = str(data.account) !== imob.account;
    imob.account = str(data.account);
    imob.page = num(data.page) ?? page;
    imob.data = data;
    // Reads both `imob.account` and `imob.data`, so it has to come after they are set. A fixed
    // list replaces the user's choice. Otherwise the choice survives a page change and is cleared
    // only when the account differs.
    const fixed = fixedList(imob);
    if (fixed) imob.list = fixed;
    else if (changed) imob.list = '';
  } catch (error) {
    // A failure of an outdated load is dropped too, leaving the loading flag to the load that
    // replaced it.
    if (!holds()) return;
    // `imob.data` is not cleared, so the rows of the last good reply stay under the error message.
    imob.error = crmMessage(error) || 'Nu putem citi cererile primite.';
  }
  imob.loading = false;
  render();
}

export async function crmImobImport(): Promise<void> {
  const record = crmState;
  const imob = record.imob;
  // Needs a selection and a destination, and refuses to start during a load or another import. The
  // button's disabled state repeats this condition in `crmImobHtml` and `crmImobSelectionPaint`,
  // so the three must change together.
  if (imob.busy || imob.loading || !imob.selected.size || !imob.list) return;
  imob.busy = true;
  imob.error = '';
  render();
  try {
    const r = await crmCall('imobiliareImport', { account: imob.account, list_id: Number(imob.list), ids: [...imob.selected] });
    // After a change of CRM record, the result belongs to a session no longer shown. No ticket is
    // needed here, because the dialog refuses to close or load while `busy` is set.
    if (crmState !== record) return;
    record.feedback = { type: 'ok', text: str(isRecord(r) ? r.message : '') || 'Import finalizat.' };
    // Released before the reload, so the draw inside `crmImobLoad` shows the loading state and the
    // dialog can be closed again.
    imob.busy = false;
    // Fetches the same page again, which also empties the selection. A failed request here is
    // reported by the load itself and does not reach the `catch` below as a failed import.
    await crmImobLoad(imob.account, imob.page);
    if (crmState !== record) return;
    crmInvalidate('', record);
    void crmLoadLists().catch(() => undefined);
    void crmLoadClients();
  } catch (error) {
    if (crmState !== record) return;
    // The selection and the list are kept, so the user can try the same import again.
    imob.busy = false;
    imob.error = crmMessage(error) || 'Importul nu a putut fi finalizat.';
    render();
  }
}

/** The toolbar button: opens the dialog on the account and page last shown; nothing while open. */
export function crmImobOpen(): void {
  const imob = crmState.imob;
  if (imob.open) return;
  // Set before the load, because `holds` drops the reply to a dialog that is not open.
  imob.open = true;
  void crmImobLoad(imob.account, imob.page);
}

/** After a draw: a redraw drops the focus, so it goes back into the open dialog (its close button). */
export function crmDialogFocus(): void {
  const active = document.activeElement;
  // When a redraw removes the focused element, the browser falls back to the body. Any other
  // active element means the focus survived and must not be moved.
  if (active && active !== document.body) return;
  const modal = document.getElementById('zw-imob-modal');
  if (modal) {
    modal.querySelector<HTMLElement>('[data-imob-close]')?.focus();
    return;
  }
  document.querySelector<HTMLElement>('.zw-crm-drop')?.focus();
}

export function crmImobClose(): void {
  const imob = crmState.imob;
  if (!imob.open || imob.busy) return;
  imob.open = false;
  // Without the new ticket, closing and quickly reopening would let the old reply pass the `open`
  // test. That outdated load returns before resetting `loading`, so the flag is cleared here.
  imob.ticket += 1;
  imob.loading = false;
  render();
  document.querySelector<HTMLElement>('[data-crm-imob-open]')?.focus();
}

/**
 * Updates the button and the page box in place instead of calling `render`, so ticking a row does
 * not rebuild the dialog or drop the focus.
 */
export function crmImobSelectionPaint(): void {
  const imob = crmState.imob;
  const modal = document.getElementById('zw-imob-modal');
  if (!modal) return;
  const button = modal.querySelector<HTMLButtonElement>('[data-imob-import]');
  if (button) {
    button.disabled = imob.busy || imob.loading || !imob.selected.size || !imob.list;
    if (!imob.busy) button.textContent = `Importă selecția (${imob.selected.size})`;
  }
  const all = modal.querySelector<HTMLInputElement>('[data-imob-all]');
  const ids = inquiries(imob).map((q) => q.id as number);
  if (all) {
    const ticked = ids.filter((id) => imob.selected.has(id)).length;
    // With 3 rows, 1 tick gives the indeterminate mark and 3 give the full one. An empty page
    // gives neither, which is why the length is tested.
    all.checked = ids.length > 0 && ticked === ids.length;
    all.indeterminate = ticked > 0 && ticked < ids.length;
  }
}

/** A change inside the open dialog: a row box, the page box or the destination list. */
export function crmImobChanged(field: HTMLElement): void {
  const imob = crmState.imob;
  if (!imob.open || imob.busy || imob.loading) return;
  if (field instanceof HTMLSelectElement && field.hasAttribute('data-imob-list')) imob.list = field.value;
  else if (field instanceof HTMLInputElement && field.hasAttribute('data-imob-all')) {
    imob.selected = new Set();
    const boxes = Array.from(document.querySelectorAll<HTMLInputElement>('#zw-imob-modal [data-imob-id]'));
    // Ticks come from the rows of the reply, and the boxes are then set to match, so the selection
    // stays the single source.
    if (field.checked) for (const q of inquiries(imob)) imob.selected.add(q.id as number);
    for (const box of boxes) box.checked = imob.selected.has(Number(box.dataset.imobId));
  } else if (field instanceof HTMLInputElement && field.dataset.imobId) {
    // Converted because a `Set` tells "7" from 7, and the rows are looked up by number.
    const id = Number(field.dataset.imobId);
    if (!Number.isInteger(id) || id <= 0) return;
    if (field.checked) imob.selected.add(id);
    else imob.selected.delete(id);
  } else return;
  crmImobSelectionPaint();
}

/** Buttons of the dialog; all ignored while an import runs. */
export function crmImobButton(button: HTMLButtonElement): void {
  const imob = crmState.imob;
  if (!imob.open || imob.busy) return;
  if (button.hasAttribute('data-imob-close')) crmImobClose();
  else if (button.hasAttribute('data-imob-refresh')) void crmImobLoad(imob.account, imob.page);
  else if (button.dataset.imobAccount !== undefined) void crmImobLoad(button.dataset.imobAccount, 1);
  else if (button.dataset.imobPage !== undefined) {
    // Text that does not parse and pages below 1 are ignored. The upper end is kept only by the
    // disabled button.
    const page = Number.parseInt(button.dataset.imobPage, 10);
    if (Number.isInteger(page) && page >= 1) void crmImobLoad(imob.account, page);
  } else if (button.hasAttribute('data-imob-import')) void crmImobImport();
}

/** Tab and Shift+Tab stay inside the open dialog. */
export function crmImobTrap(event: KeyboardEvent): void {
  // The key itself is not tested here, so the caller must pass on only Tab presses.
  const modal = document.getElementById('zw-imob-modal');
  if (!modal || !crmState.imob.open) return;
  // Collected at each press, since buttons and boxes are enabled and disabled as loads and imports
  // run.
  const stops = Array.from(modal.querySelectorAll<HTMLElement>('button, select, input[type="checkbox"]')).filter((el) => !(el as HTMLButtonElement).disabled);
  if (!stops.length) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  // From the first control, or from outside the dialog, Shift+Tab wraps to the last. Between the
  // two ends the browser moves the focus on its own.
  if (event.shiftKey && (active === first || !modal.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !modal.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

function inquiryHtml(q: Record<string, unknown>, imob: Imob): string {
  // Goes into the markup unescaped, which relies on `inquiries` having let through only integers.
  const id = q.id as number;
  const contact = [str(q.phone).trim(), str(q.email).trim()].filter(Boolean).join(' · ');
  const property = str(q.lead_property).trim() || '—';
  const project = str(q.lead_residential_complex).trim();
  // A call without a message shows its status instead, and the fixed text appears only when both
  // are blank.
  const message = str(q.message).trim() || str(q.call_status).trim() || 'Fără mesaj';
  return `<label class="zw-imob-row"><input type="checkbox"`
    + ` data-imob-id="${id}"${imob.selected.has(id) ? ' checked' : ''}${imob.busy || imob.loading ? ' disabled' : ''}>`
    + `<span class="zw-imob-body"><strong>${esc(str(q.name).trim() || 'Fără nume')}</strong>${contact ? `<small>${esc(contact)}</small>` : ''}`
    + `<small>${esc(str(q.external_id))} · ${crmDateTime(q.received_at)}</small>`
    + `<small>Ofertă: ${esc(property)}${project ? ` · Proiect: ${esc(project)}` : ''}</small>`
    + `<span class="zw-imob-message">${esc(message)}</span></span></label>`;
}

export function crmImobHtml(): string {
  const imob = crmState.imob;
  if (!imob.open) return '';
  const r = reply(imob);
  const busy = imob.busy;
  const off = busy ? ' disabled' : '';
  const accounts = records(r.accounts).map((a) => {
    const key = str(a.key);
    const on = key === imob.account;
    return `<button type="button" class="zw-imob-account cursor-interaction${on ? ' is-active' : ''}" data-imob-account="${esc(key)}"`
      + ` aria-pressed="${on}"${busy || imob.loading ? ' disabled' : ''}>${esc(str(a.label) || key)}</button>`;
  }).join('');
  let body = '';
  // Only the body gives way to the waiting text; the account buttons are still drawn from the
  // previous reply. After a failed first load there is no data, so the body stays empty under the
  // error.
  if (imob.loading) body = '<p class="zw-crm-state" role="status">Se încarcă cererile…</p>';
  else if (imob.data) {
    const fixed = fixedList(imob);
    const lists = records(r.lists).map((l) => `<option value="${esc(str(l.id))}"${str(l.id) === imob.list ? ' selected' : ''}>`
      + `${esc(str(l.name))}</option>`).join('');
    // A missing total counts as 0 and takes the plural "cereri"; only exactly 1 takes "cerere".
    const total = num(r.total) ?? 0;
    const rows = inquiries(imob);
    const ticked = rows.filter((q) => imob.selected.has(q.id as number)).length;
    const page = num(r.page) ?? imob.page;
    // A missing `last_page` counts as a single page, which leaves the pager out.
    const last = num(r.last_page) ?? 1;
    body = `<div class="zw-imob-dest"><label class="zw-field"><span>Lista de destinație</span><select data-imob-list${fixed || busy ? ' disabled' : ''}>`
      + `<option value="">Alege lista</option>${lists}</select></label>`
      + `<span class="zw-imob-waiting">${esc(NUMBER.format(total))} ${total === 1 ? 'cerere' : 'cereri'} în așteptare</span></div>`
      + '<p class="zw-imob-hint">La clienții existenți păstrăm lista, statusul și responsabilul; atașăm noua cerere la fișă.</p>'
      + (rows.length
        ? `<label class="zw-imob-all"><input type="checkbox" data-imob-all${rows.length && ticked === rows.length ? ' checked' : ''}${off}>`
          + `<span>Selectează pagina</span></label><div class="zw-imob-rows">${rows.map((q) => inquiryHtml(q, imob)).join('')}</div>`
        : '<p class="zw-crm-empty">Nicio cerere în așteptare pentru acest cont.</p>')
      + (last > 1
        ? `<nav class="zw-crm-pager" aria-label="Paginare"><button type="button" class="zw-button cursor-interaction"`
          + ` data-imob-page="${page - 1}"${page <= 1 || busy ? ' disabled' : ''}>Anterior</button>`
          + `<span>Pagina <strong>${page}</strong> din ${last}</span><button type="button" class="zw-button cursor-interaction"`
          + ` data-imob-page="${page + 1}"${page >= last || busy ? ' disabled' : ''}>Următor</button></nav>` : '');
  }
  const canImport = !busy && !imob.loading && imob.selected.size > 0 && imob.list !== '';
  return `<div class="zw-crm-overlay zw-imob-overlay"><div id="zw-imob-modal" class="zw-crm-modal zw-imob-modal"`
    + ` role="dialog" aria-modal="true" aria-labelledby="zw-imob-title">`
    + `<header class="zw-crm-modal-head"><div><h2 id="zw-imob-title">Import ${esc(CRM_PORTAL_NAME)}</h2>`
    + `<p>Cererile primite așteaptă aici. Tu alegi când și în ce listă le imporți.</p></div>`
    + `<button type="button" class="zw-crm-modal-close cursor-interaction" data-imob-close aria-label="Închide"${off}>✕</button></header>`
    + `<form id="zw-imob-form" class="zw-imob-form"><nav class="zw-imob-accounts" aria-label="Cont ${esc(CRM_PORTAL_NAME)}">${accounts}</nav>`
    + `${imob.error ? `<p class="zw-crm-import-error" role="alert">${esc(imob.error)}</p>` : ''}${body}`
    + `<footer class="zw-crm-modal-foot"><button type="button" class="zw-button cursor-interaction"`
    + ` data-imob-refresh${busy || imob.loading ? ' disabled' : ''}>${icon('refresh-cw')}Reîncarcă</button>`
    + `<button type="button" class="zw-button zw-primary cursor-interaction" data-imob-import${canImport ? '' : ' disabled'}>`
    + `${busy ? 'Se importă…' : `Importă selecția (${imob.selected.size})`}</button></footer>`
    + `</form></div></div>`;
}
