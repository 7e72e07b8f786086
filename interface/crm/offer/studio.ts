// The offer studio: the full-screen dialog (built on first opening, kept for the page), its form and
// gallery, the live SVG preview redrawn at most once per frame, the opening for a client, the
// images chosen, and the dialog's buttons, fields and clicks. The engine start, the saving and the
// state live beside it (`studio-engine.ts`, `studio-save.ts`, `studio-state.ts`).
import { esc } from '../../core/helpers';
import { state } from '../../core/state';
import type { ShellElements } from '../../core/elements';
import { crmMessage } from '../access';
import { crmCard } from '../card';
import { isRecord, type CrmClient } from '../records';
import { crmState } from '../store';
import { DEFAULT_AGENT, localDayAfter, paintOffer, SVGCanvas } from './layout';
import { decodeImage, photoCanvas, prepareGallery, readDataUrl } from './images';
import { buildModalDom } from './studio-dom';
import { initStudioEngine } from './studio-engine';
import { downloadOfferPdf, saveOfferToClient } from './studio-save';
import {
  crmCloseOfferStudio, P, setStudioStatus, studio, studioEl as el, studioState, studioStatusFromPreview, studioStatusWrites,
} from './studio-state';

export { crmCloseOfferStudio, P };

/**
 * The product is 20,971,520 bytes, and the test in `imageProblem` is a strict "greater than", so a
 * file of exactly that size is still accepted.
 */
const MAX_IMAGE = 20 * 1024 * 1024;
const IMAGE_TYPES = ['image/png', 'image/jpeg'];

/**
 * Stays null until `installOfferStudio` runs, and until then an opening returns without doing
 * anything.
 */
let root: HTMLElement | null = null;

/**
 * Rebuilds the gallery slots from `studio.gallery`. Each slot carries its array position in
 * `data-index` and `data-studio-gallery`, so this must run after every insertion or removal, or a
 * button would act on a neighbouring photo.
 */
export function drawGalleryUi(): void {
  const grid = el('gallery');
  if (!grid) return;
  grid.innerHTML = studio.gallery.map((g, i) => `<div class="${P}-slot"><img src="${esc(g.source)}" alt="Foto ${i + 1}">`
    + `<button type="button" class="zw-button" data-crm-studio="remove" data-index="${i}">✕ Șterge</button>`
    + `<input type="range" min="0" max="100" value="${esc(g.focus)}" title="Focalizare verticală"`
    + ` data-studio-gallery="${i}" aria-label="Focalizare verticală"></div>`).join('');
}

/**
 * The reverse of `studioField`: copies the state into the controls of the same name. Setting
 * `value` from code fires no input event, so this does not loop back into the state. State keys
 * without a matching control are passed over.
 */
export function updateFormInputs(): void {
  const form = el<HTMLFormElement>('form');
  if (!form) return;
  for (const [name, value] of Object.entries(studioState)) {
    const control = form.elements.namedItem(name);
    if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement) control.value = value;
  }
  const thumb = el<HTMLImageElement>('thumb');
  if (thumb) {
    // The attribute is removed when there is no photo, because assigning an empty string would
    // leave a `src` on the element.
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
    // The same count goes to the hero crop and to `paintOffer`, so the picture is cut for the
    // layout that is then drawn.
    const n = studio.galleryImages.length;
    studio.heroData = photoCanvas(studio.photoImage, false, n, studioState.imageFit, studioState.imageFocus);
    studio.galleryData = prepareGallery(studio.galleryImages, studio.gallery.map((g) => g.focus), false);
    const canvas = new SVGCanvas({ logo: studio.croppedLogoData, hero: studio.heroData, gallery: studio.galleryData });
    paintOffer(canvas, studioState, n);
    // The stage is touched only once the whole drawing exists, so an exception in any step above
    // leaves the earlier SVG in place.
    stage.innerHTML = canvas.finish();
    if (studioStatusFromPreview() && mayClear) setStudioStatus('');
  } catch (error) {
    setStudioStatus(crmMessage(error), 'error', true);
  }
}

export function queuePreviewRender(): void {
  // Several inputs within one frame replace each other's request, and only the last one draws.
  // Zero means that nothing is queued.
  if (studio.frame) cancelAnimationFrame(studio.frame);
  // If the count is 4 here and 5 when the frame runs, something wrote to the line in between, and
  // the redraw may not clear it, even when it is marked as the preview's own, like the opening
  // notice.
  const writes = studioStatusWrites();
  studio.frame = requestAnimationFrame(() => {
    studio.frame = 0;
    renderPreview(studioStatusWrites() === writes);
  });
}

/**
 * Uses the client passed in, else the one on the open card, else none. The client fields, the
 * reference and the validity date are reset on each opening, while the other fields and the chosen
 * photos carry over from the previous one.
 */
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
  // A client with id 42 gives `ZARVO-42`, and an id of 0 counts as an id. Without one, a random
  // number from 100 to 999 is used, so two such offers can share a reference.
  studioState.reference = `ZARVO-${id !== undefined && id !== null && String(id) !== '' ? String(id) : 100 + Math.floor(Math.random() * 900)}`;
  studioState.validUntil = localDayAfter(14);
  // The signed-in consultant stands in for the team name; a name typed earlier wins.
  if (studioState.agent === DEFAULT_AGENT && state.accountName.trim()) studioState.agent = state.accountName.trim();
  const badge = el('badge');
  if (badge) badge.textContent = name ? `Ofertă pentru ${name}` : 'Ofertă nouă';
  // Marked as the preview's own message, so the first successful `renderPreview` below clears it.
  setStudioStatus('Se pregătește configuratorul…', '', true);
  overlay.classList.add('is-open');
  try {
    await initStudioEngine();
    updateFormInputs();
    renderPreview();
  } catch (error) {
    // The form is still filled after a failed start. The message that follows is not marked as the
    // preview's, so later redraws leave it standing.
    updateFormInputs();
    setStudioStatus(`Nu a putut porni configuratorul: ${crmMessage(error)}`, 'error');
  }
}

/**
 * Returns an empty string for an acceptable file. The type is tested first, so a large file of the
 * wrong type gets the type message. `file.type` is only what the browser reports; unreadable
 * content shows up later, in `decodeImage`.
 */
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
    // Assigned only after both reading and decoding succeeded, so a refused file leaves the former
    // plan untouched.
    studio.photoSource = source;
    studio.photoImage = image;
    studioState.imageFocus = '50';
    updateFormInputs();
    renderPreview();
  } catch (error) {
    // An image refusal lasts until the next drawing, as the preview's own failures do.
    setStudioStatus(crmMessage(error), 'error', true);
  } finally {
    // Emptying the input lets the same file be picked again, since the browser fires no change
    // event for an unchanged choice.
    input.value = '';
  }
}

export async function addGalleryPhotos(input: HTMLInputElement): Promise<void> {
  const files = Array.from(input.files ?? []);
  try {
    if (!files.length) return;
    // Checked before anything is read: with 2 photos present, choosing 2 more makes 4 and the
    // whole choice is refused.
    if (studio.gallery.length + files.length > 3) throw new Error('Poți adăuga maximum 3 fotografii adiționale.');
    try {
      for (const file of files) {
        const problem = imageProblem(file, 'Fotografiile trebuie să fie JPG sau PNG.', 'Fiecare fotografie poate avea maximum 20 MB.');
        if (problem) throw new Error(problem);
        const source = await readDataUrl(file);
        const image = await decodeImage(source).catch(() => { throw new Error('Imaginea nu poate fi deschisă. Alege un fișier JPG sau PNG.'); });
        // `gallery` and `galleryImages` are parallel arrays matched by index. Both grow only after
        // the decoding, so a failing photo leaves no half entry.
        studio.gallery.push({ source, focus: '50' });
        studio.galleryImages.push(image);
      }
    } finally {
      // The photos before a failing one stay, and show.
      drawGalleryUi();
      // This redraw runs before the outer `catch` writes the refusal; the other way round, it
      // would wipe the message at once.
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
  // `preventScroll` keeps the focus from jumping to the control and cutting off the smooth scroll
  // started above.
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
      // Unlike `replacePlan`, this keeps the current vertical focus. A plan that cannot be decoded
      // leaves the current photo in place without a message.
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
      // A missing index becomes NaN and is refused here, as are positions outside the gallery.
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
  // Gallery sliders are handled first because they are tied to a photo's position, not to a named
  // field of the state.
  if (gallery !== undefined) {
    const entry = studio.gallery[Number(gallery)];
    if (entry) entry.focus = control.value;
    queuePreviewRender();
    return;
  }
  // Only the state's own keys are written, so a control named after an inherited property such as
  // `toString` is ignored.
  if (!Object.hasOwn(studioState, control.name) || control.type === 'file') return;
  (studioState as unknown as Record<string, string>)[control.name] = control.value;
  queuePreviewRender();
}

/** A click on a preview item goes to its control; a click on the dim overlay closes the dialog. */
export function studioArea(event: MouseEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return false;
  // Compares the clicked element itself, so a click that started inside the dialog does not close
  // it. The returned value tells the caller whether the click was handled.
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
