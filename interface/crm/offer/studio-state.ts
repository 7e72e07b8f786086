// The offer studio's state for the page's life (a sign-out leaves it), its element lookup and its
// status line, shared by the dialog, the engine start and the saving.
import type { FaceBytes, OfferEngine } from './pdf';
import { studioDefaults, type StudioState } from './layout';

export const P = 'zw-crm-studio';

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

export const studioEl = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(`${P}-${id}`) as T | null;

// Whether the line shows what a redraw may clear (its own failure, the opening notice): the result
// of a download or a save must not vanish under a redraw that was already queued.
let statusFromPreview = false;
// Counts the writes, so a queued redraw leaves a message written after it was asked for.
let statusWrites = 0;

/** How many times the line was written, and whether the last write was the preview's own. */
export const studioStatusWrites = (): number => statusWrites;
export const studioStatusFromPreview = (): boolean => statusFromPreview;

export function setStudioStatus(message: string, type: '' | 'error' | 'ok' = '', fromPreview = false): void {
  const line = studioEl('status');
  if (!line) return;
  statusFromPreview = fromPreview;
  statusWrites += 1;
  line.textContent = message;
  line.classList.toggle('is-error', Boolean(message) && type === 'error');
  line.classList.toggle('is-ok', Boolean(message) && type === 'ok');
}

export function crmCloseOfferStudio(): void {
  studioEl('overlay')?.classList.remove('is-open');
}
