// The shared drawing vocabulary of the page functions. Each markup helper returns text and touches
// nothing; every value taken from data passes through `esc`.
import { esc } from './escape';
import { person } from './organisation';
import { state } from './state';

export { esc };

/** An empty icon placeholder, replaced by the drawn icon after each redraw. */
export function icon(name: string): string {
  return `<i data-lucide="${esc(name)}" aria-hidden="true"></i>`;
}

/** A plain button dispatched by its `data-action`; `label` and `extra` are markup, inserted as given. */
export function button(action: string, label: string, extra = '', cls = ''): string {
  if (action === 'add-task') {
    return `<button type="button" class="zw-button cursor-interaction zw-filter zw-new-task" data-action="add-task" ${extra}>${icon('plus')}${label}</button>`;
  }
  const classes = ['zw-button', 'cursor-interaction', cls].filter(Boolean).join(' ');
  return `<button type="button" class="${esc(classes)}" data-action="${esc(action)}" ${extra}>${label}</button>`;
}

/** The heading block of a page; `actions` is markup. */
export function header(title: string, sub: string, actions = ''): string {
  return `<div class="zw-heading"><div class="zw-heading-text"><h1>${esc(title)}</h1><p>${esc(sub)}</p></div><div class="zw-actions">${actions}</div></div>`;
}

/** A back button to the view `target`. */
export function back(target: string, label: string): string {
  return `<button type="button" class="zw-back cursor-interaction" data-view="${esc(target)}">${icon('arrow-left')}<span>${esc(label)}</span></button>`;
}

// Only inline pictures of the three profile types are drawn: any other address would make the page
// fetch something that another user chose.
const SAFE_PHOTO = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/;

const WORD = /\p{L}[\p{L}\p{N}]*/gu;
const LETTER = /\p{L}/u;

/**
 * The initials every avatar of the workspace shows: letters only, a parenthesised nickname left
 * out; the first letters of the first two words, or the first two letters of a one-word name;
 * `none` when the name has no letter.
 */
export function initials(name: unknown, none = ''): string {
  const full = typeof name === 'string' ? name : '';
  const bare = full.replace(/\([^)]*\)/g, ' ');
  const words = bare.match(WORD) ?? full.match(WORD) ?? [];
  const letters = words.length > 1
    ? words.slice(0, 2).map((w) => Array.from(w)[0])
    : Array.from(words[0] ?? '').filter((c) => LETTER.test(c)).slice(0, 2);
  return letters.join('').toLocaleUpperCase('ro-RO') || none;
}

/** A person's photo, or the initials of the name. */
export function avatar(p: { name?: string | null; photo?: string | null } | null | undefined): string {
  const photo = typeof p?.photo === 'string' ? p.photo.trim() : '';
  if (photo && SAFE_PHOTO.test(photo)) return `<img class="zw-avatar-photo" src="${esc(photo)}" alt="">`;
  return esc(initials(p?.name));
}

/** A form's error line (the element with `id` inside it): hidden until a refusal is shown in it. */
interface ErrorLine {
  clear(): void;
  /** Shows the text; false when the form has no such line. */
  show(text: string): boolean;
}

export function errorLine(form: ParentNode, id: string): ErrorLine {
  const line = form.querySelector<HTMLElement>(`#${id}`);
  return {
    clear() {
      if (line) line.hidden = true;
    },
    show(text) {
      if (!line) return false;
      line.textContent = text;
      line.hidden = false;
      return true;
    },
  };
}

/** The text shown for a failed request: the error's own message, else `fallback` (by default the one general line). */
export function errorText(error: unknown, fallback = 'Cererea a eșuat.'): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Replaces the text of the polite live region, the interface's one status line. */
export function announce(text: string): void {
  const region = document.getElementById('zw-announcement');
  if (region) region.textContent = text;
}

/** Whether the system asks for reduced motion. */
export function reducedMotion(win: Window | null = typeof window === 'undefined' ? null : window): boolean {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The one Romanian collation every list sorts with (ă, â, î, ș, ț in their places). */
export const collator = new Intl.Collator('ro');

/** Romanian order for names and codes: digit runs by value, case and accents other than ă, â, î, ș, ț ignored. */
export const looseCollator = new Intl.Collator('ro', { numeric: true, sensitivity: 'base' });

/** Romanian order with digit runs by value that still tells letter case and accents apart. */
export const numericCollator = new Intl.Collator('ro', { numeric: true });

/** Compares two texts in Romanian order. */
export function compareText(a: string, b: string): number {
  return collator.compare(a, b);
}

/** A size as "1.5 KB" below one megabyte, else "1.0 MB"; one decimal, halves rounded up. */
export function fileSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  // Division by a power of two is exact, so toFixed rounds a true half upwards.
  return n < 1_048_576 ? `${(n / 1024).toFixed(1)} KB` : `${(n / 1_048_576).toFixed(1)} MB`;
}

/** The fields of a task that the day and ownership checks read. */
export interface TaskLike {
  done?: boolean;
  date?: string;
  person?: string;
  dept?: string;
}

/** Whether a task concerns `id`: it names `id`, or it names nobody and belongs to `id`'s department. */
export function taskFor(task: TaskLike, id: string): boolean {
  if (task.person) return task.person === id;
  const dept = state.authenticated && id === state.accountId ? state.accountDepartment ?? '' : person(id)?.dept ?? '';
  return dept !== '' && task.dept === dept;
}
