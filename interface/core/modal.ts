// The one way the interface runs a modal dialog: Escape and the backdrop close it as the user's
// close, a running save holds it open, and the focus goes where the dialog says once it closes.
// Each dialog keeps its own markup, its opening focus and what a close by the user means.

export interface ModalOptions {
  /** True while a save runs that the dialog itself does not run through `save`. */
  readonly saving?: () => boolean;
  /** What Escape, the backdrop and the browser's own close do; by default what `close()` does. */
  readonly dismiss?: () => void;
  /** A click on the backdrop counts as a close by the user; true unless set. */
  readonly backdrop?: boolean;
  /** Closing empties the dialog. */
  readonly empty?: boolean;
  /**
   * Where the focus goes after a close by the user; without it, back to what had the focus when the
   * dialog opened, or to the element a redraw drew in its place.
   */
  readonly returnFocus?: () => HTMLElement | null | undefined;
}

interface ModalElement {
  readonly id?: string;
  readonly className: string;
  /** The id of the title that names the dialog. */
  readonly labelledBy?: string;
  /** The dialog's name when it has no title. */
  readonly label?: string;
}

type ModalFocus = string | ((dialog: HTMLDialogElement) => HTMLElement | null | undefined);

/** How a `save` ended: refused (one already ran), saved on the same opening, or saved after the dialog was closed or filled again. */
type ModalSave = 'refused' | 'saved' | 'gone';

export interface Modal {
  readonly dialog: HTMLDialogElement;
  /** Whether a save runs (the dialog's own or the one `saving` reports). */
  saving(): boolean;
  /** Fills the dialog (unless `markup` is undefined), opens it modally unless open, and focuses `focus`. */
  show(markup?: string, focus?: ModalFocus): void;
  /** The user's close: refused while a save runs; false when refused. */
  close(): boolean;
  /** Closes whatever runs (a change of view or of account), without moving the focus. */
  drop(): void;
  /** Runs one save at a time; a second call meanwhile is refused and the dialog cannot be closed by the user. */
  save(run: () => Promise<void>): Promise<ModalSave>;
}

function outsideBox(dialog: HTMLDialogElement, event: MouseEvent): boolean {
  const box = dialog.getBoundingClientRect();
  return event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
}

const quoted = (value: string): string => `"${value.replace(/["\\]/g, '\\$&')}"`;

/** `el`, or once a redraw replaced it the element drawn in its place: the same id, or the same tag and data attributes. */
function drawnAgain(el: HTMLElement): HTMLElement | null {
  if (el.isConnected) return el;
  const doc = el.ownerDocument;
  if (el.id) return doc.getElementById(el.id);
  const data = Array.from(el.attributes).filter((a) => a.name.startsWith('data-'));
  if (data.length === 0) return null;
  try {
    return doc.querySelector<HTMLElement>(el.localName + data.map((a) => `[${a.name}=${quoted(a.value)}]`).join(''));
  } catch {
    return null;
  }
}

/** Gives `dialog` the modal rules. */
export function modalOn(dialog: HTMLDialogElement, options: ModalOptions = {}): Modal {
  let running = false;
  // What had the focus when the dialog opened.
  let opener: HTMLElement | null = null;
  const back = (): HTMLElement | null | undefined => (options.returnFocus ? options.returnFocus() : opener && drawnAgain(opener));
  // Every filling and every close starts a new opening: a save of an earlier one no longer holds this one.
  let opening = 0;
  // Our own closes; the browser's close event comes after them and must not act twice.
  let ours = 0;

  const saving = (): boolean => running || options.saving?.() === true;

  const shut = (): void => {
    opening += 1;
    running = false;
    if (dialog.open) {
      ours += 1;
      dialog.close();
    }
    if (options.empty) dialog.replaceChildren();
  };

  const closeByUser = (): boolean => {
    if (saving()) return false;
    shut();
    back()?.focus();
    return true;
  };

  const dismiss = (): void => {
    if (saving()) return;
    if (options.dismiss) options.dismiss();
    else closeByUser();
  };

  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    dismiss();
  });
  dialog.addEventListener('click', (event) => {
    if (options.backdrop === false || event.target !== dialog) return;
    if (outsideBox(dialog, event)) dismiss();
  });
  // The browser closes a dialog by itself when its close request was refused twice without a click
  // between: during a save it is shown again at once, its form as it was; otherwise that close is
  // the user's, with everything a close by the user does.
  dialog.addEventListener('close', () => {
    if (ours > 0) {
      ours -= 1;
      return;
    }
    if (saving()) {
      if (dialog.isConnected && dialog.childElementCount > 0) dialog.showModal();
      return;
    }
    dismiss();
  });

  return {
    dialog,
    saving,
    show(markup, focus) {
      if (markup !== undefined) {
        opening += 1;
        running = false;
        dialog.innerHTML = markup;
      }
      if (!dialog.open) {
        const active = dialog.ownerDocument.activeElement;
        opener = active instanceof HTMLElement && !dialog.contains(active) ? active : null;
        dialog.showModal();
      }
      if (focus === undefined) return;
      const target = typeof focus === 'string' ? dialog.querySelector<HTMLElement>(focus) : focus(dialog);
      target?.focus();
    },
    close: closeByUser,
    drop: shut,
    async save(run) {
      if (saving()) return 'refused';
      const mine = opening;
      running = true;
      try {
        await run();
      } finally {
        if (mine === opening) running = false;
      }
      return mine === opening ? 'saved' : 'gone';
    },
  };
}

/** Makes a dialog element, appends it to `root` and gives it the modal rules. */
export function createModal(root: HTMLElement, element: ModalElement, options: ModalOptions = {}): Modal {
  const dialog = root.ownerDocument.createElement('dialog');
  if (element.id) dialog.id = element.id;
  dialog.className = element.className;
  if (element.labelledBy) dialog.setAttribute('aria-labelledby', element.labelledBy);
  if (element.label) dialog.setAttribute('aria-label', element.label);
  root.append(dialog);
  return modalOn(dialog, options);
}
