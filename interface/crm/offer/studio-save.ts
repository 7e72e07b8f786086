// The studio's two results: the PDF downloaded under the offer's name, and the offer saved to the
// client's card as a note with the PDF (the card, the gate and the list row brought up to date).
import { render } from '../../core/shell';
import { crmCall, crmMessage } from '../access';
import { crmCard } from '../card';
import { crmApplyGatePayload } from '../followups';
import { crmLoadLists } from '../lists';
import { crmToday, isRecord, type CrmClient } from '../records';
import { crmInvalidate, crmPrependNote, crmState } from '../store';
import { getOfferFileName, offerValue } from './layout';
import { toBase64 } from './pdf';
import { makePdfBytes } from './studio-engine';
import { crmCloseOfferStudio, setStudioStatus, studio, studioEl, studioState } from './studio-state';

/**
 * Shares `studio.busy` with saving, so a download and a save can't run at once. Errors, including
 * a failed validation of the offer, end up in the status line.
 */
export async function downloadOfferPdf(): Promise<void> {
  if (studio.busy) return;
  studio.busy = true;
  setStudioStatus('Se generează fișierul PDF…');
  try {
    const bytes = await makePdfBytes();
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = getOfferFileName(studioState);
    link.click();
    // The address is released a minute later, because the browser may still be reading from it
    // just after the click.
    window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    setStudioStatus('PDF descărcat cu succes.', 'ok');
  } catch (error) {
    setStudioStatus(`Eroare la descărcare: ${crmMessage(error)}`, 'error');
  }
  studio.busy = false;
}

/**
 * A short rising tone, from 880 to 1320 Hz in 0.17 seconds. The volume falls to 0.001 and not to
 * 0, since an exponential ramp can't reach zero. The context is closed after 300 ms, well past the
 * end of the sound. Without audio support nothing happens.
 */
export function playHarmonicChime(win: Window = window): void {
  try {
    const Ctor = win.AudioContext ?? win.webkitAudioContext;
    if (!Ctor) return;
    const ctx = new Ctor();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    const t = ctx.currentTime;
    osc.type = 'sine';
    osc.frequency.setValueAtTime(880, t);
    osc.frequency.exponentialRampToValueAtTime(1320, t + 0.17);
    gain.gain.setValueAtTime(0.18, t);
    gain.gain.exponentialRampToValueAtTime(0.001, t + 0.17);
    osc.connect(gain).connect(ctx.destination);
    osc.start(t);
    osc.stop(t + 0.17);
    win.setTimeout(() => { void ctx.close().catch(() => undefined); }, 300);
  } catch {
    // A chime never gets in the way.
  }
}

/**
 * The idle label repeats the one in the dialog's markup; change both together, or the text will
 * differ after the first save.
 */
function setSaveButton(busy: boolean): void {
  const button = studioEl<HTMLButtonElement>('save');
  if (!button) return;
  button.disabled = busy;
  button.textContent = busy ? 'Se generează & atașează…' : 'Salvează oferta pe fișă';
}

const filesOf = (reply: unknown): Record<string, unknown>[] =>
  (isRecord(reply) && Array.isArray(reply.files) ? reply.files.filter(isRecord) : []);

/**
 * Makes the PDF, stages it at the host, records the note, then updates what is on screen. The
 * client key is read once at the start, so the later steps all concern the same client.
 */
export async function saveOfferToClient(): Promise<void> {
  if (studio.busy) return;
  const key = studioState.clientKey;
  if (!key) {
    setStudioStatus('Nu a fost identificat clientul curent.', 'error');
    return;
  }
  const record = crmState;
  studio.busy = true;
  setSaveButton(true);
  setStudioStatus('Se generează oferta vectorială și se trimite pe fișa clientului…');
  try {
    // Comes before the staging calls, so an offer that fails validation sends nothing to the host.
    const bytes = await makePdfBytes();
    const name = getOfferFileName(studioState);
    // Files left staged by an earlier failed save or pick would otherwise ride along, or be taken
    // in place of this PDF: the one staged entry must be the file just made.
    await crmCall('clearNoteFiles', { client_key: key });
    const staged = filesOf(await crmCall('stageNoteData', { client_key: key, name, data_base64: toBase64(bytes) }));
    const file = staged[0];
    // The type is tested, not truthiness, so a numeric id of 0 would be accepted.
    if (!file || (typeof file.id !== 'string' && typeof file.id !== 'number')) throw new Error('Atașarea ofertei nu a putut fi pregătită.');
    const title = studioState.title.trim();
    const line = studioState.propertyLine.trim();
    const reply = await crmCall('note', {
      path: `crm/clients/${key}/notes`,
      note: `Ofertă transmisă · ${title}`,
      files: [file.id],
      offer: {
        kind: 'offer', offer_title: line ? `${title} · ${line}` : title, offer_value: offerValue(studioState),
        offer_currency: studioState.currency || 'EUR', offer_sent_on: crmToday(), mark_status: '1',
      },
    });
    playHarmonicChime();
    const body = isRecord(reply) ? reply : {};
    const card = crmCard();
    // The user may have moved to another client while the save ran; the open card is changed when
    // it still belongs to this key.
    if (crmState.detailKey === key && card && isRecord(card.client)) {
      const client = card.client as CrmClient;
      client.status = 'Ofertă trimisă';
      client.status_label = 'Ofertă trimisă';
      if (body.followup !== undefined) card.followup = body.followup;
      crmPrependNote(card, body.note);
    }
    // The gate, the reload and the list row belong to the record the save began with.
    if (crmState === record) {
      if (body.followup_gate !== undefined) crmApplyGatePayload(body.followup_gate);
      crmInvalidate(key, record);
      void crmLoadLists().catch(() => undefined);
      // The client may not be among the loaded rows, for instance under another filter or page;
      // then there is no row to correct.
      const row = record.rows.find((r) => r && r.key === key);
      if (row) {
        row.status = 'Ofertă trimisă';
        row.status_label = 'Ofertă trimisă';
      }
    }
    // The dialog lives outside the redrawn area, so it stays in place and can show the success
    // message.
    render();
    setStudioStatus('Oferta a fost înregistrată cu succes!', 'ok');
    // The short delay leaves the success message readable before the dialog closes.
    window.setTimeout(() => crmCloseOfferStudio(), 450);
  } catch (error) {
    setStudioStatus(`Salvare eșuată: ${crmMessage(error) || 'Cererea către CRM a eșuat.'}`, 'error');
  }
  // Reached after success and failure alike, so the studio can be used again; the early returns
  // above happen before the flag is set.
  studio.busy = false;
  setSaveButton(false);
}
