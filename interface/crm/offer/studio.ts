// The offer studio: the full-screen dialog (built on first opening, kept for the page), its form and
// gallery, the live SVG preview redrawn at most once per frame, the one-time engine start (the
// second script with fonts and the PDF writer, the monogram cut, the metric fonts, the default plan),
// the download and the saving of the offer to the client's card. Its state lives for the page: a
// sign-out leaves it.
import { esc } from '../../core/helpers';
import { render } from '../../core/shell';
import { state } from '../../core/state';
import type { ShellElements } from '../../core/elements';
import { crmCall, crmMessage } from '../access';
import { crmCard } from '../card';
import { crmApplyGatePayload } from '../followups';
import { crmLoadLists } from '../lists';
import { crmToday, isRecord, type CrmClient } from '../records';
import { crmInvalidate, crmPrependNote, crmState } from '../store';
import {
  DEFAULT_AGENT, getOfferFileName, localDayAfter, offerValue, paintOffer, studioDefaults, SVGCanvas, validateOffer, OFFER_SETTINGS, type StudioState,
} from './layout';
import { cutMonogram, decodeImage, photoCanvas, prepareGallery, readDataUrl } from './images';
import { buildOfferPdf, dataUrlBytes, FACES, fromBase64, installMetricFonts, toBase64, type FaceBytes, type OfferBundle, type OfferEngine } from './pdf';

export const P = 'zw-crm-studio';
const MAX_IMAGE = 20 * 1024 * 1024;
const IMAGE_TYPES = ['image/png', 'image/jpeg'];

export const studioState: StudioState = studioDefaults();
export const studio = {
  initialized: false,
  busy: false,
  frame: 0 as number,
  photoSource: '',
  photoImage: null as HTMLImageElement | null,
  gallery: [] as Array<{ source: string; focus: string }>,
  galleryImages: [] as HTMLImageElement[],
  heroData: '',
  galleryData: [] as string[],
  croppedLogoData: '',
  defaultPlanSource: '',
  faces: null as FaceBytes | null,
  engine: null as OfferEngine | null,
  fontsDeclared: false,
};

let root: HTMLElement | null = null;
const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(`${P}-${id}`) as T | null;

const SCRIPT = 'offer.js';
let scriptLoad: Promise<void> | null = null;

/** The second page script with the bundle and the PDF writer; loaded once, on first need. */
function loadOfferScript(): Promise<void> {
  if (window.zarvoOfferBundle && window.zarvoOfferEngine) return Promise.resolve();
  scriptLoad ??= new Promise<void>((resolve) => {
    const script = document.createElement('script');
    script.src = SCRIPT;
    script.onload = () => resolve();
    script.onerror = () => {
      scriptLoad = null;
      resolve();
    };
    document.head.append(script);
  });
  return scriptLoad;
}

const field = (name: string, label: string, placeholder: string, kind = 'text'): string =>
  `<label class="${P}-field"><span>${esc(label)}</span>${kind === 'textarea'
    ? `<textarea name="${name}" rows="2" placeholder="${esc(placeholder)}"></textarea>`
    : `<input type="${kind}" name="${name}" placeholder="${esc(placeholder)}" autocomplete="off">`}</label>`;
const choice = (name: string, label: string, options: Array<[string, string]>): string =>
  `<label class="${P}-field"><span>${esc(label)}</span><select name="${name}">${options.map(([v, t]) => `<option value="${v}">${esc(t)}</option>`).join('')}</select></label>`;
const section = (title: string, body: string): string => `<fieldset class="${P}-section"><legend>${esc(title)}</legend>${body}</fieldset>`;

export function buildModalDom(host: HTMLElement): HTMLElement {
  const overlay = document.createElement('div');
  overlay.id = `${P}-overlay`;
  overlay.className = `${P}-overlay`;
  overlay.innerHTML = `<div class="${P}-dialog" role="dialog" aria-modal="true" aria-label="Configurator Ofertă Zarvo">`
    + `<header class="${P}-head"><span class="${P}-mono">Z.R.V.</span><h2>Configurator Ofertă de Vânzare</h2>`
    + `<span class="${P}-badge" id="${P}-badge">Ofertă nouă</span><button type="button" class="zw-button" data-crm-studio="close">Închide</button></header>`
    + `<div class="${P}-body"><form class="${P}-form" id="${P}-form" novalidate>`
    + section('Date Ofertă & Proiect', choice('mode', 'Tip document', [['offer', 'Ofertă client'], ['demo', 'Model demonstrativ']])
      + field('reference', 'Nr. Referință', 'ex: ZARVO-14') + field('title', 'Titlu proprietate', 'ex: Apartament cu 2 camere')
      + field('propertyLine', 'Proiect & Unitate', 'ex: Z.R.V. Lake · Ap. 14') + field('location', 'Locație proiect', `ex: ${OFFER_SETTINGS.sampleLocation}`))
    + section('Specificații Tehnice & Preț', field('price', 'Preț', 'ex: 149000') + choice('currency', 'Monedă', [['EUR', 'EUR (€)'], ['RON', 'RON (lei)']])
      + field('area', 'Suprafață utilă (m²)', 'ex: 80,09') + field('balcony', 'Balcon / terasă (m²)', 'ex: 12,40') + field('rooms', 'Număr camere', 'ex: 2')
      + field('floor', 'Etaj', 'ex: 3 / 6') + field('tax', 'Regim TVA', 'ex: Preț fără TVA') + field('payment', 'Condiții plată & predare', 'ex: Avans 30% · diferența la predare')
      + field('description', 'Descriere pe scurt', 'Descriere scurtă a apartamentului…', 'textarea'))
    + section('Plan Apartament & Încadrare', `<img class="${P}-thumb" id="${P}-thumb" alt="Plan apartament">`
      + `<div class="${P}-row"><button type="button" class="zw-button" id="${P}-plan-button" data-crm-studio="plan">Înlocuiește planul</button>`
      + `<button type="button" class="zw-button" data-crm-studio="default-plan">Plan implicit Zarvo</button></div>`
      + `<div class="${P}-row"><button type="button" class="zw-button ${P}-fit" data-crm-studio="contain">Conține (contain)</button>`
      + `<button type="button" class="zw-button ${P}-fit" data-crm-studio="cover">Acoperă (cover)</button></div>`
      + `<label class="${P}-field" id="${P}-focus"><span>Focalizare verticală imagine</span><input type="range" name="imageFocus" min="0" max="100"></label>`
      + `<input type="file" id="${P}-plan-file" accept="image/png,image/jpeg" hidden>`)
    + section('Fotografii Adiționale (Opțional, max. 3)', `<div class="${P}-gallery" id="${P}-gallery"></div>`
      + `<button type="button" class="zw-button" id="${P}-gallery-button" data-crm-studio="gallery">+ Adaugă fotografie</button>`
      + `<input type="file" id="${P}-gallery-file" accept="image/png,image/jpeg" multiple hidden>`)
    + section('Contact Consultant & Valabilitate', field('agent', 'Consultant vânzări', DEFAULT_AGENT)
      + field('phone', 'Telefon contact', OFFER_SETTINGS.salesPhone) + field('validUntil', 'Valabilă până la', '', 'date'))
    + `</form><div class="${P}-stage-wrap"><div class="${P}-stage" id="${P}-stage"></div>`
    + `<p class="${P}-hint">Apasă pe orice text sau imagine din ofertă pentru a o edita direct.</p></div></div>`
    + `<footer class="${P}-foot"><p class="${P}-status" id="${P}-status" role="status" aria-live="polite"></p>`
    + `<button type="button" class="zw-button" id="${P}-download" data-crm-studio="download">Descarcă PDF</button>`
    + `<button type="button" class="zw-button zw-primary" id="${P}-save" data-crm-studio="save">Salvează oferta pe fișă</button></footer></div>`;
  host.append(overlay);
  return overlay;
}

// Whether the line shows what a redraw may clear (its own failure, the opening notice): the result
// of a download or a save must not vanish under a redraw that was already queued.
let statusFromPreview = false;
// Counts the writes, so a queued redraw leaves a message written after it was asked for.
let statusWrites = 0;

export function setStudioStatus(message: string, type: '' | 'error' | 'ok' = '', fromPreview = false): void {
  const line = el('status');
  if (!line) return;
  statusFromPreview = fromPreview;
  statusWrites += 1;
  line.textContent = message;
  line.classList.toggle('is-error', Boolean(message) && type === 'error');
  line.classList.toggle('is-ok', Boolean(message) && type === 'ok');
}

export function drawGalleryUi(): void {
  const grid = el('gallery');
  if (!grid) return;
  grid.innerHTML = studio.gallery.map((g, i) => `<div class="${P}-slot"><img src="${esc(g.source)}" alt="Foto ${i + 1}">`
    + `<button type="button" class="zw-button" data-crm-studio="remove" data-index="${i}">✕ Șterge</button>`
    + `<input type="range" min="0" max="100" value="${esc(g.focus)}" title="Focalizare verticală" data-studio-gallery="${i}" aria-label="Focalizare verticală"></div>`).join('');
}

export function updateFormInputs(): void {
  const form = el<HTMLFormElement>('form');
  if (!form) return;
  for (const [name, value] of Object.entries(studioState)) {
    const control = form.elements.namedItem(name);
    if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement) control.value = value;
  }
  const thumb = el<HTMLImageElement>('thumb');
  if (thumb) {
    if (studio.photoSource) thumb.src = studio.photoSource;
    else thumb.removeAttribute('src');
  }
  for (const button of form.querySelectorAll<HTMLElement>(`.${P}-fit`)) button.classList.toggle('is-active', button.dataset.crmStudio === studioState.imageFit);
  el('focus')?.toggleAttribute('hidden', studioState.imageFit === 'contain');
  drawGalleryUi();
}

/** Redraws the preview now; a block that does not fit keeps the previous drawing. */
export function renderPreview(mayClear = true): void {
  const stage = el('stage');
  if (!stage) return;
  try {
    const n = studio.galleryImages.length;
    studio.heroData = photoCanvas(studio.photoImage, false, n, studioState.imageFit, studioState.imageFocus);
    studio.galleryData = prepareGallery(studio.galleryImages, studio.gallery.map((g) => g.focus), false);
    const canvas = new SVGCanvas({ logo: studio.croppedLogoData, hero: studio.heroData, gallery: studio.galleryData });
    paintOffer(canvas, studioState, n);
    stage.innerHTML = canvas.finish();
    if (statusFromPreview && mayClear) setStudioStatus('');
  } catch (error) {
    setStudioStatus(crmMessage(error), 'error', true);
  }
}

export function queuePreviewRender(): void {
  if (studio.frame) cancelAnimationFrame(studio.frame);
  const writes = statusWrites;
  studio.frame = requestAnimationFrame(() => {
    studio.frame = 0;
    renderPreview(statusWrites === writes);
  });
}

function bundle(): OfferBundle | null {
  const b = window.zarvoOfferBundle;
  return b && typeof b === 'object' ? b : null;
}

const FAMILIES: Record<string, string> = { serif: 'Zarvo-Serif', italic: 'Zarvo-Italic', sans: 'Zarvo-Sans', medium: 'Zarvo-Medium' };

export async function initStudioEngine(): Promise<void> {
  if (studio.initialized) return;
  await loadOfferScript();
  const b = bundle();
  const engine = window.zarvoOfferEngine;
  if (!b || !engine || !b.fonts || !b.logo) throw new Error('Fișierul de resurse grafice nu a fost găsit.');
  const faces = {} as Record<string, Uint8Array>;
  for (const face of FACES) {
    const text = b.fonts[face];
    if (typeof text !== 'string' || !text) throw new Error('Fișierul de resurse grafice nu a fost găsit.');
    faces[face] = fromBase64(text);
  }
  // The page's policy allows no style elements: the faces are declared through the FontFace API.
  if (!studio.fontsDeclared) {
    for (const face of FACES) {
      const bytes = faces[face];
      document.fonts.add(new FontFace(FAMILIES[face], bytes.slice().buffer, { weight: '400', style: 'normal', display: 'block' }));
    }
    studio.fontsDeclared = true;
  }
  studio.croppedLogoData = cutMonogram(await decodeImage(b.logo));
  studio.faces = faces as unknown as FaceBytes;
  studio.engine = engine;
  await installMetricFonts(engine, studio.faces);
  studio.defaultPlanSource = b.defaultPlan ?? b.photo ?? '';
  if (studio.defaultPlanSource && !studio.photoSource) {
    studio.photoImage = await decodeImage(studio.defaultPlanSource);
    studio.photoSource = studio.defaultPlanSource;
  }
  await Promise.all(FACES.map((face) => document.fonts.load(`12px "${FAMILIES[face]}"`).catch(() => undefined)));
  await document.fonts.ready;
  studio.initialized = true;
}

export async function makePdfBytes(): Promise<Uint8Array> {
  validateOffer(studioState);
  if (!studio.engine || !studio.faces) throw new Error('Fișierul de resurse grafice nu a fost găsit.');
  const n = studio.galleryImages.length;
  studio.heroData = photoCanvas(studio.photoImage, true, n, studioState.imageFit, studioState.imageFocus);
  studio.galleryData = prepareGallery(studio.galleryImages, studio.gallery.map((g) => g.focus), true);
  return buildOfferPdf(studio.engine, studio.faces, {
    logo: studio.croppedLogoData ? dataUrlBytes(studio.croppedLogoData) : null,
    hero: studio.heroData ? dataUrlBytes(studio.heroData) : null,
    gallery: studio.galleryData.map(dataUrlBytes),
  }, studioState);
}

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
    window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    setStudioStatus('PDF descărcat cu succes.', 'ok');
  } catch (error) {
    setStudioStatus(`Eroare la descărcare: ${crmMessage(error)}`, 'error');
  }
  studio.busy = false;
}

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

function setSaveButton(busy: boolean): void {
  const button = el<HTMLButtonElement>('save');
  if (!button) return;
  button.disabled = busy;
  button.textContent = busy ? 'Se generează & atașează…' : 'Salvează oferta pe fișă';
}

const filesOf = (reply: unknown): Record<string, unknown>[] =>
  (isRecord(reply) && Array.isArray(reply.files) ? reply.files.filter(isRecord) : []);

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
    const bytes = await makePdfBytes();
    const name = getOfferFileName(studioState);
    // Files left staged by an earlier failed save or pick would otherwise ride along, or be taken
    // in place of this PDF: the one staged entry must be the file just made.
    await crmCall('clearNoteFiles', { client_key: key });
    const staged = filesOf(await crmCall('stageNoteData', { client_key: key, name, data_base64: toBase64(bytes) }));
    const file = staged[0];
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
      const row = record.rows.find((r) => r && r.key === key);
      if (row) {
        row.status = 'Ofertă trimisă';
        row.status_label = 'Ofertă trimisă';
      }
    }
    render();
    setStudioStatus('Oferta a fost înregistrată cu succes!', 'ok');
    window.setTimeout(() => crmCloseOfferStudio(), 450);
  } catch (error) {
    setStudioStatus(`Salvare eșuată: ${crmMessage(error) || 'Cererea către CRM a eșuat.'}`, 'error');
  }
  studio.busy = false;
  setSaveButton(false);
}

export async function crmOpenOfferStudio(client?: CrmClient | null): Promise<void> {
  if (!root) return;
  const overlay = el('overlay') ?? buildModalDom(root);
  const card = crmCard();
  const given = client && typeof client === 'object' ? client : card && isRecord(card.client) ? card.client as CrmClient : null;
  const key = (given && typeof given.key === 'string' && given.key) || crmState.detailKey || '';
  const name = given && typeof given.name === 'string' ? given.name.trim() : '';
  studioState.clientKey = key;
  studioState.clientName = name;
  studioState.client = name;
  const id = given?.id;
  studioState.reference = `ZARVO-${id !== undefined && id !== null && String(id) !== '' ? String(id) : 100 + Math.floor(Math.random() * 900)}`;
  studioState.validUntil = localDayAfter(14);
  // The signed-in consultant stands in for the team name; a name typed earlier wins.
  if (studioState.agent === DEFAULT_AGENT && state.accountName.trim()) studioState.agent = state.accountName.trim();
  const badge = el('badge');
  if (badge) badge.textContent = name ? `Ofertă pentru ${name}` : 'Ofertă nouă';
  setStudioStatus('Se pregătește configuratorul…', '', true);
  overlay.classList.add('is-open');
  try {
    await initStudioEngine();
    updateFormInputs();
    renderPreview();
  } catch (error) {
    updateFormInputs();
    setStudioStatus(`Nu a putut porni configuratorul: ${crmMessage(error)}`, 'error');
  }
}

export function crmCloseOfferStudio(): void {
  el('overlay')?.classList.remove('is-open');
}

function imageProblem(file: File, typeText: string, sizeText: string): string {
  if (!IMAGE_TYPES.includes(file.type)) return typeText;
  if (file.size > MAX_IMAGE) return sizeText;
  return '';
}

export async function replacePlan(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  try {
    if (!file) return;
    const problem = imageProblem(file, 'Alege un fișier JPG sau PNG.', 'Imaginea poate avea cel mult 20 MB.');
    if (problem) throw new Error(problem);
    const source = await readDataUrl(file);
    const image = await decodeImage(source).catch(() => { throw new Error('Imaginea nu poate fi deschisă. Alege un fișier JPG sau PNG.'); });
    studio.photoSource = source;
    studio.photoImage = image;
    studioState.imageFocus = '50';
    updateFormInputs();
    renderPreview();
  } catch (error) {
    // An image refusal lasts until the next drawing, as the preview's own failures do.
    setStudioStatus(crmMessage(error), 'error', true);
  } finally {
    input.value = '';
  }
}

export async function addGalleryPhotos(input: HTMLInputElement): Promise<void> {
  const files = Array.from(input.files ?? []);
  try {
    if (!files.length) return;
    if (studio.gallery.length + files.length > 3) throw new Error('Poți adăuga maximum 3 fotografii adiționale.');
    try {
      for (const file of files) {
        const problem = imageProblem(file, 'Fotografiile trebuie să fie JPG sau PNG.', 'Fiecare fotografie poate avea maximum 20 MB.');
        if (problem) throw new Error(problem);
        const source = await readDataUrl(file);
        const image = await decodeImage(source).catch(() => { throw new Error('Imaginea nu poate fi deschisă. Alege un fișier JPG sau PNG.'); });
        studio.gallery.push({ source, focus: '50' });
        studio.galleryImages.push(image);
      }
    } finally {
      // The photos before a failing one stay, and show.
      drawGalleryUi();
      renderPreview();
    }
  } catch (error) {
    // An image refusal lasts until the next drawing, as the preview's own failures do.
    setStudioStatus(crmMessage(error), 'error', true);
  } finally {
    input.value = '';
  }
}

function focusControl(target: HTMLElement | null): void {
  if (!target) return;
  target.scrollIntoView({ behavior: 'smooth', block: 'center' });
  target.focus({ preventScroll: true });
}

/** The dialog's buttons, by their `data-crm-studio` value. */
export function studioButton(button: HTMLButtonElement): void {
  switch (button.dataset.crmStudio) {
    case 'close': crmCloseOfferStudio(); break;
    case 'plan': el<HTMLInputElement>('plan-file')?.click(); break;
    case 'gallery': el<HTMLInputElement>('gallery-file')?.click(); break;
    case 'default-plan':
      if (!studio.defaultPlanSource) break;
      void decodeImage(studio.defaultPlanSource).then((image) => {
        studio.photoSource = studio.defaultPlanSource;
        studio.photoImage = image;
        updateFormInputs();
        renderPreview();
      }).catch(() => undefined);
      break;
    case 'contain':
    case 'cover':
      studioState.imageFit = button.dataset.crmStudio;
      updateFormInputs();
      queuePreviewRender();
      break;
    case 'remove': {
      const i = Number(button.dataset.index);
      if (!Number.isInteger(i) || i < 0 || i >= studio.gallery.length) break;
      studio.gallery.splice(i, 1);
      studio.galleryImages.splice(i, 1);
      drawGalleryUi();
      renderPreview();
      break;
    }
    case 'download': void downloadOfferPdf(); break;
    case 'save': void saveOfferToClient(); break;
    default: break;
  }
}

/** Typing in a named control of the form, or a gallery photo's focus slider. */
export function studioField(control: HTMLElement): void {
  if (!(control instanceof HTMLInputElement || control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement)) return;
  const gallery = control.dataset.studioGallery;
  if (gallery !== undefined) {
    const entry = studio.gallery[Number(gallery)];
    if (entry) entry.focus = control.value;
    queuePreviewRender();
    return;
  }
  if (!Object.hasOwn(studioState, control.name) || control.type === 'file') return;
  (studioState as unknown as Record<string, string>)[control.name] = control.value;
  queuePreviewRender();
}

/** A click on a preview item goes to its control; a click on the dim overlay closes the dialog. */
export function studioArea(event: MouseEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return false;
  if (target.id === `${P}-overlay`) {
    crmCloseOfferStudio();
    return true;
  }
  const item = target.closest('[data-edit]');
  if (!item || !target.closest(`#${P}-stage`)) return false;
  const name = item.getAttribute('data-edit') ?? '';
  if (name === 'image') focusControl(el('plan-button'));
  else if (/^gallery\d$/.test(name)) focusControl(el('gallery-button'));
  else {
    const control = el<HTMLFormElement>('form')?.elements.namedItem(name);
    if (control instanceof HTMLElement) focusControl(control);
  }
  return true;
}

/** Once at the page's start: remembers the root (the two operations are provided by the CRM). */
export function installOfferStudio(shell: Pick<ShellElements, 'root'>): void {
  root = shell.root;
}
