// The two acknowledgment panels: a person's job description (the profile's tab) and the operations
// manual (the end of its page), their read boxes and their submissions. Colours carry the state:
// red until confirmed, green once confirmed (and on the job description while its box is ticked).
import { zarvoOperationsManual } from '../../shared-types/content';
import type { BusyFlag } from '../core/command';
import { command } from '../core/command';
import { directory } from '../core/directory';
import { announce, esc, icon } from '../core/helpers';
import { drawIcons } from '../core/icons';
import { person, type PersonRecord } from '../core/organisation';
import { render } from '../core/shell';
import { state } from '../core/state';
import {
  acknowledgmentBusy, acknowledgmentDate, controlCall, currentReceipt, documentMetadata, documentReady,
  governanceViewer, personAckBusy, receiptHistory, type AcknowledgmentReceipt, type DocumentMetadata,
} from './governance-store';
import { roleDocument } from './role-document';

/**
 * Each id is used twice, in the drawn markup and as a key or option for the handlers at the end of
 * the file. Sharing the constant keeps the two in step; with different values a form would be
 * drawn but not served.
 */
const PERSON_ACK_FORM = 'zw-person-ack';
const ACKNOWLEDGE_FORM = 'zw-acknowledge';
const PERSON_ACK_READ = 'zw-person-ack-read';
const ACKNOWLEDGE_READ = 'zw-acknowledge-read';
/**
 * The id of the form's alert paragraph, given to `ackForm` for drawing and to `command` for
 * showing the failure in it.
 */
const PERSON_ACK_ERROR = 'zw-person-ack-error';
const ACKNOWLEDGE_ERROR = 'zw-acknowledge-error';

/**
 * `manualButton` serves both the first drawing and the restored label after a submission, so the
 * button reads the same in both cases.
 */
export const ACK_TEXTS = {
  recorded: 'Luarea la cunoștință a fost înregistrată.',
  personFailed: 'Confirmarea nu a fost salvată. Reîncarcă aplicația și încearcă din nou.',
  manualFailed: 'Confirmarea nu a fost salvată. Verifică versiunea documentului și reîncarcă aplicația înainte de a încerca din nou.',
  manualButton: 'Confirm luarea la cunoștință',
  saving: 'Înregistrare…',
} as const;

/** The acknowledgment state of person p's job description. */
interface PersonAckState {
  /**
   * The document's key in the governance record, such as `role:selvina`.
   */
  id: string;
  metadata: DocumentMetadata | undefined;
  /**
   * This person's receipts for the document, whatever version they confirmed.
   */
  history: AcknowledgmentReceipt[];
  /**
   * The receipt that matches the document's present hash; undefined when there is none, even if
   * the history is not empty.
   */
  current: AcknowledgmentReceipt | undefined;
}

/**
 * Worked out from the store on each call and kept nowhere, so the submission can call it again
 * after the reply and see the new receipt.
 */
export function personAckState(p: { id: string }): PersonAckState {
  const id = `role:${p.id}`;
  const metadata = documentMetadata(id);
  const history = receiptHistory(id, p.id);
  return { id, metadata, history, current: currentReceipt(history, metadata) };
}

/** The signed-in account's acknowledgment state of the operations manual. */
interface AcknowledgmentState {
  metadata: DocumentMetadata | undefined;
  /**
   * The account named by the loaded record, which can differ from the signed-in one; the history
   * below is looked up by the signed-in account.
   */
  viewer: { id: string; name: string };
  history: AcknowledgmentReceipt[];
  current: AcknowledgmentReceipt | undefined;
  /**
   * False when the loaded record cannot support a confirmation; the panel then shows the restart
   * notice in place of the form.
   */
  ready: boolean;
}

export function acknowledgmentState(): AcknowledgmentState {
  const metadata = documentMetadata('operations');
  const history = receiptHistory('operations', state.accountId ?? '');
  return { metadata, viewer: governanceViewer(), history, current: currentReceipt(history, metadata), ready: documentReady(metadata) };
}

/**
 * Three states from two facts: a current receipt means confirmed; with none, one or more older
 * receipts ask for a reconfirmation, and an empty history for a first one.
 */
function statusText(current: unknown, history: readonly unknown[]): string {
  if (current) return 'Confirmat';
  return history.length ? 'Reconfirmare necesară' : 'De confirmat';
}

/**
 * Takes the first usable value: the record's version, the document's own if it is non-empty text,
 * then 1.0. With no version on record and an own version of 2.0, the result is 2.0.
 */
const versionOf = (metadata: DocumentMetadata | undefined, own: unknown): string =>
  metadata?.version || (typeof own === 'string' && own ? own : '') || '1.0';

/**
 * Escapes both parts here, so callers pass plain text; escaping it beforehand would show the
 * entities to the reader.
 */
function fact(label: string, value: string): string {
  return `<div class="zw-ack-fact"><dt>${esc(label)}</dt><dd>${esc(value)}</dd></div>`;
}

/**
 * Escapes its texts itself. Without `line` the small paragraph is left out completely, as on the
 * job-description panel.
 */
function head(confirmed: boolean, eyebrow: string, title: string, status: string, line = ''): string {
  return `<div class="zw-ack-head"><span class="zw-ack-icon" aria-hidden="true">${icon(confirmed ? 'badge-check' : 'file-check-2')}</span>`
    + `<div class="zw-ack-heading"><p class="zw-eyebrow">${esc(eyebrow)}</p><h2>${esc(title)}</h2>${line ? `<p class="zw-small">${esc(line)}</p>` : ''}</div>`
    + `<span class="zw-ack-chip">${esc(status)}</span></div>`;
}

/**
 * Leaves the `span` and the `p` open on purpose: each caller adds its own closing sentence and
 * then both end tags.
 */
function confirmedLine(what: string): string {
  return `<p class="zw-ack-status">${icon('check')}<span><strong>${esc(what)}</strong> `;
}

/**
 * `attrs` goes into the tag as it stands, so the caller must escape the values inside it. The
 * button is drawn disabled to agree with the unticked box, and the alert stays hidden until a
 * failure fills it.
 */
function ackForm(id: string, attrs: string, readId: string, label: string, buttonLabel: string, errorId: string): string {
  return `<form id="${id}" class="zw-ack-form" ${attrs}>`
    + `<label class="zw-ack-check"><input type="checkbox" id="${readId}" name="read" required><span>${esc(label)}</span></label>`
    + '<p class="zw-small">Confirmarea se înregistrează pe contul tău, cu data și ora salvării.</p>'
    + `<button type="button" class="zw-button zw-primary cursor-interaction" data-submit disabled>${icon('check')}<span>${esc(buttonLabel)}</span></button>`
    + `<p id="${errorId}" class="zw-error zw-form-error" role="alert" hidden></p></form>`;
}

/** The job-description panel of person p, for the profile's tab. */
export function personAcknowledgment(p: PersonRecord): string {
  const ack = personAckState(p);
  const doc = roleDocument(p.id);
  const version = versionOf(ack.metadata, doc?.version);
  const status = statusText(ack.current, ack.history);
  const own = state.accountId === p.id;
  // The order of the branches sets who sees what. A current receipt is shown to every reader;
  // otherwise the form needs the owner and a usable record, the owner without one gets the restart
  // notice, and anyone else is told who may confirm.
  let body: string;
  if (ack.current) {
    body = `<dl class="zw-ack-facts">${fact('Fișa postului', doc?.title || p.role || '')}${fact('Versiune', version)}`
      + `${fact('Confirmat de', ack.current.actorName)}${fact('Data și ora', acknowledgmentDate(ack.current.timestamp))}</dl>`
      + `${confirmedLine('Ai citit fișa și ai luat la cunoștință — confirmat.')}`
      + `Confirmarea rămâne în istoric și este asociată acestei versiuni a fișei.</span></p>`;
  } else if (own && documentReady(ack.metadata)) {
    const note = ack.history.length
      ? '<p class="zw-ack-note">Fișa s-a modificat de la ultima ta confirmare. Citește versiunea actualizată înainte de reconfirmare.</p>'
      : '';
    // The hash is fixed into the form when it is drawn, and the submission sends this one. The
    // confirmation is thus tied to the content the reader had on the page, even if the store is
    // reloaded meanwhile.
    body = note + ackForm(PERSON_ACK_FORM, `data-document="${esc(ack.id)}" data-document-hash="${esc(ack.metadata?.hash ?? '')}"`, PERSON_ACK_READ,
      'Am citit fișa postului și am luat la cunoștință de responsabilitățile, limitele de autoritate și regulile din ea.', 'Confirm', PERSON_ACK_ERROR);
  } else if (own) {
    body = '<p class="zw-ack-note">Repornește aplicația pentru a încărca versiunea verificată a fișei.</p>';
  } else {
    // The status is lowered because it stands inside a sentence, under Romanian rules for its
    // letters: `Reconfirmare necesară` becomes `reconfirmare necesară`.
    body = `<p class="zw-ack-note">`
      + `Confirmarea poate fi dată doar de ${esc(p.name)}, din propriul cont. Stare curentă: ${esc(status.toLocaleLowerCase('ro-RO'))}.</p>`;
  }
  return `<section class="zw-ack-panel${ack.current ? ' is-confirmed' : ''}" data-ack-panel="person">`
    + head(Boolean(ack.current), `FIȘA POSTULUI · VERSIUNEA ${version}`, 'Aprobare și luare la cunoștință', status)
    + body + '</section>';
}

/**
 * Prefers the name in the loaded record, then the session's, then the directory's, and ends with a
 * general label, so the fact is never blank.
 */
function viewerName(viewer: { name: string }): string {
  const entry = directory().find((e) => e.id === state.accountId);
  return viewer.name || state.accountName || entry?.name || 'Contul tău';
}

/**
 * An empty `currentHash` means the document's hash is unknown. The explicit test keeps a receipt
 * that has an empty hash too from being labelled as the current content.
 */
function historyList(history: readonly AcknowledgmentReceipt[], currentHash: string): string {
  const items = history.map((r) => '<li class="zw-ack-receipt">'
    + `<span class="zw-ack-receipt-version">Versiunea ${esc(r.version)}</span>`
    + `<span>${esc(acknowledgmentDate(r.timestamp))}</span>`
    + `<span>${esc(r.actorName)} · ${currentHash !== '' && r.hash === currentHash ? 'Conținutul actual' : 'Versiune anterioară'}</span>`
    + `<span class="zw-small">Referință: ${esc(r.id)}</span></li>`).join('');
  return `<details class="zw-ack-history"><summary>Istoricul confirmărilor · ${history.length}</summary><ol>${items}</ol></details>`;
}

/** The operations-manual panel of the signed-in account. */
export function acknowledgmentPanel(): string {
  const ack = acknowledgmentState();
  const confirmed = ack.current;
  const version = versionOf(ack.metadata, zarvoOperationsManual?.version);
  const status = statusText(confirmed, ack.history);
  // The first two facts are fixed. The other two are who confirmed and when, or, before a
  // confirmation, the account and its state.
  const facts = `<dl class="zw-ack-facts">${fact('Document', 'Manual operațional Zarvo')}${fact('Versiune', version)}`
    + (confirmed
      ? `${fact('Confirmat de', confirmed.actorName)}${fact('Data și ora', acknowledgmentDate(confirmed.timestamp))}`
      : `${fact('Contul tău', viewerName(ack.viewer))}${fact('Stare', ack.history.length ? 'Document actualizat' : 'În așteptarea confirmării')}`)
    + '</dl>';
  let body: string;
  // No ownership test is needed here, unlike on the job description, because this state is always
  // that of the signed-in account.
  if (confirmed) {
    body = `${confirmedLine('Ai confirmat luarea la cunoștință.')}`
      + `Confirmarea rămâne în istoric și este asociată acestei versiuni a documentului.</span></p>`;
  } else if (!ack.ready) {
    body = '<p class="zw-ack-note">Repornește aplicația pentru a încărca versiunea verificată a documentului.</p>';
  } else {
    const note = ack.history.length
      ? '<p class="zw-ack-note">Manualul s-a modificat de la ultima ta confirmare. Consultă versiunea actualizată înainte de reconfirmare.</p>'
      : '';
    // Only the hash is put on the form; the submission names the document `operations` itself.
    body = note + ackForm(ACKNOWLEDGE_FORM, `data-document-hash="${esc(ack.metadata?.hash ?? '')}"`, ACKNOWLEDGE_READ,
      'Am citit manualul operațional Zarvo și am luat la cunoștință de conținutul lui.', ACK_TEXTS.manualButton, ACKNOWLEDGE_ERROR);
  }
  return `<section class="zw-ack-panel zw-ack-manual${confirmed ? ' is-confirmed' : ''}" data-ack-panel="operations">`
    + head(Boolean(confirmed), 'MANUAL ORGANIZAȚIONAL ZARVO', 'Luare la cunoștință', status,
      confirmed ? 'Confirmarea acestei versiuni este înregistrată.' : 'Confirmă manualul după ce ai parcurs conținutul.')
    + facts + body
    + (ack.history.length ? historyList(ack.history, ack.metadata?.hash ?? '') : '')
    + '<p class="zw-ack-footnote">Confirmare internă; nu înlocuiește formalitățile legale obligatorii.</p></section>';
}

/**
 * Accepts null so that the result of `closest` can be passed straight in.
 */
const submitOf = (form: Element | null): HTMLButtonElement | null => form?.querySelector<HTMLButtonElement>('[data-submit]') ?? null;
const readBox = (form: HTMLFormElement): HTMLInputElement | null => form.querySelector<HTMLInputElement>('input[name="read"]');

/** The read box of a panel: its button follows the box while no acknowledgment of the panel runs. */
function readBoxChange(busy: BusyFlag, marksReady: boolean) {
  return (field: HTMLElement): void => {
    if (!(field instanceof HTMLInputElement)) return;
    const button = submitOf(field.closest('form'));
    if (button) button.disabled = !field.checked || busy.held;
    // Only the job-description panel asks for this mark; the manual's panel keeps its colour until
    // it is confirmed.
    if (marksReady) field.closest('.zw-ack-panel')?.classList.toggle('is-ready', field.checked);
  };
}

/** The failed end of a submission: the fixed text stays, the box is unticked, the button disabled. */
function dropTick(form: HTMLFormElement): void {
  const box = readBox(form);
  if (box) box.checked = false;
  const button = submitOf(form);
  if (button) button.disabled = true;
  form.closest('.zw-ack-panel')?.classList.remove('is-ready');
}

/** Submitting the job-description form: only the shown person's own account, with the box ticked. */
async function submitPersonAck(form: HTMLFormElement): Promise<void> {
  // The person is read again from the session at the moment of submitting, so a form left over
  // from another profile fails the account check below.
  const p = person(state.person ?? '');
  // This local name hides the global `document` for the rest of the function.
  const document = form.dataset.document ?? '';
  const hash = form.dataset.documentHash ?? '';
  // The conditions are tested again here and do not rest on the button being disabled. A missing
  // hash also stops the call, since there would be no version to confirm.
  if (personAckBusy.held || !p || state.accountId !== p.id || !readBox(form)?.checked || !hash) return;
  const done = await command(
    { busy: personAckBusy, button: submitOf(form), form, errorId: PERSON_ACK_ERROR, failure: ACK_TEXTS.personFailed },
    async () => {
      await controlCall('Governance', 'acknowledge', { document, hash, read: true });
      // A call that resolves is not proof enough: the store must now hold a current receipt.
      // Throwing inside the task makes `command` treat it as a failure like any other.
      if (!personAckState(p).current) throw new Error(ACK_TEXTS.personFailed);
    },
  );
  // Only a success redraws, which replaces the form with the confirmed facts. A redraw after a
  // failure would remove the error text just shown in the form.
  if (done) {
    render();
    announce(ACK_TEXTS.recorded);
  } else {
    dropTick(form);
  }
}

/** Submitting the operations-manual form; success needs a current receipt of the hash just sent. */
async function submitAcknowledgment(form: HTMLFormElement): Promise<void> {
  const hash = form.dataset.documentHash ?? '';
  if (acknowledgmentBusy.held || !readBox(form)?.checked || !hash) return;
  const button = submitOf(form);
  // Done before `command` starts the call, so the label changes at once and stays while the reply
  // is awaited.
  if (button) {
    button.setAttribute('aria-busy', 'true');
    button.innerHTML = `${icon('check')}<span>${esc(ACK_TEXTS.saving)}</span>`;
    // The new markup holds only an icon placeholder, which has to be drawn after each change of
    // the label.
    drawIcons(button, 16);
  }
  const done = await command(
    { busy: acknowledgmentBusy, button, form, errorId: ACKNOWLEDGE_ERROR, failure: ACK_TEXTS.manualFailed },
    async () => {
      await controlCall('Governance', 'acknowledge', { document: 'operations', hash, read: true });
      // Compares with the hash that was sent, not just with whatever is current. If the document
      // changed during the call and an older receipt matches its new hash, that receipt does not
      // count as success; no receipt at all fails as well.
      if (acknowledgmentState().current?.hash !== hash) throw new Error(ACK_TEXTS.manualFailed);
    },
  );
  if (done) {
    render();
    announce(ACK_TEXTS.recorded);
  } else {
    dropTick(form);
  }
  // After a success the redraw normally leaves this button detached and there is nothing to
  // restore. After a failure it is still on the page with the saving label, and it stays disabled
  // because the box has just been unticked.
  if (button?.isConnected) {
    button.disabled = true;
    button.removeAttribute('aria-busy');
    button.innerHTML = `${icon('check')}<span>${esc(ACK_TEXTS.manualButton)}</span>`;
    drawIcons(button, 16);
  }
}

/** The panels' part of the manual's descriptor: their forms and read boxes. */
export const acknowledgmentEvents = {
  forms: { [PERSON_ACK_FORM]: submitPersonAck, [ACKNOWLEDGE_FORM]: submitAcknowledgment },
  changes: { [PERSON_ACK_READ]: readBoxChange(personAckBusy, true), [ACKNOWLEDGE_READ]: readBoxChange(acknowledgmentBusy, false) },
};
