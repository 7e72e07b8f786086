// The shared dialog `zw-modal` and its editor kinds. The dialog follows `state.editor`: it is filled
// once per opening (its kind is remembered on the element), so its content survives every redraw
// while it stays open. Each kind comes from one subsystem's `editors`: its head, fields, submission
// and the `data-action` of the buttons that open it.
import type { ActionTable, FormTable } from './events';
import { button, esc } from './helpers';
import { modalOn, type Modal } from './modal';
import { render } from './shell';
import { state, type EditorKind } from './state';

/** One kind of editor of the shared dialog. */
export interface EditorDefinition {
  readonly head: { readonly eyebrow: string; readonly title: string; readonly description: string; readonly submit: string };
  /** The `data-action` of the buttons that open it. */
  readonly opener: string;
  /** Who may open and submit it. */
  allowed(): boolean;
  /** The form's fields (markup). */
  content(): string;
  /** Once the form is in the dialog. */
  opened?(form: HTMLFormElement): void;
  /** The submission of the form; the default is already cancelled. */
  submit(form: HTMLFormElement): void | Promise<void>;
}
export type EditorTable = Readonly<Partial<Record<EditorKind, EditorDefinition>>>;

let kinds: EditorTable = {};
let shared: Modal | null = null;

function modalElement(): HTMLDialogElement | null {
  const el = document.getElementById('zw-modal');
  return el instanceof HTMLDialogElement ? el : null;
}

/** The submit button, "Anulează" and the error line that close every editor form. */
function formFoot(editor: EditorDefinition): string {
  return `<div class="zw-editor-actions">`
    + `<button type="button" class="zw-button zw-primary cursor-interaction" data-submit>${esc(editor.head.submit)}</button>`
    + button('cancel', 'Anulează')
    + `</div>`
    + `<p id="zw-form-error" class="zw-form-error" role="alert" hidden></p>`;
}

/** The dialog's head for `editor`: eyebrow, title, description and the close button. */
function editorHead(editor: EditorDefinition): string {
  const head = editor.head;
  return `<div class="zw-modal-head"><div class="zw-modal-head-text">`
    + `<p class="zw-eyebrow">${esc(head.eyebrow)}</p>`
    + `<h2 id="zw-modal-title">${esc(head.title)}</h2>`
    + `<p id="zw-modal-description">${esc(head.description)}</p></div>`
    + `<button type="button" class="zw-modal-close zw-icon-button cursor-interaction" data-action="cancel" aria-label="Închide fereastra">×</button>`
    + `</div>`;
}

/** The markup of the form of the open editor; the empty text while none is open. */
export function editorContent(): string {
  const kind = state.editor;
  const editor = kind ? kinds[kind] : undefined;
  if (!kind || !editor) return '';
  return `<form id="zw-editor" class="zw-editor" data-editor="${kind}">${editor.content()}${formFoot(editor)}</form>`;
}

/** Makes the dialog follow `state.editor`; called at the end of every redraw. */
export function syncModal(): void {
  const modal = modalElement();
  if (!modal) return;
  const kind = state.editor;
  const editor = kind ? kinds[kind] : undefined;
  if (!kind || !editor) {
    if (shared?.dialog === modal) shared.drop();
    else if (modal.open) modal.close();
    modal.innerHTML = '';
    delete modal.dataset.kind;
    return;
  }
  if (modal.dataset.kind !== kind) {
    modal.innerHTML = editorHead(editor) + editorContent();
    modal.dataset.kind = kind;
    const form = modal.querySelector<HTMLFormElement>('#zw-editor');
    if (form) editor.opened?.(form);
  }
  if (!modal.open) modal.showModal();
}

/** Closes the open editor and gives the focus back to a button that opens it. */
export function closeEditor(): void {
  const kind = state.editor;
  state.editor = null;
  render();
  const opener = kind ? kinds[kind]?.opener : undefined;
  if (opener) document.querySelector<HTMLElement>(`#zarvo-workspace [data-action="${opener}"]`)?.focus();
}

function focusFirstField(scope: ParentNode): void {
  scope.querySelector<HTMLElement>('input:not([type="hidden"]):not([readonly]):not([disabled]), textarea:not([readonly]):not([disabled])')?.focus();
}

/**
 * Puts the editor kinds in force and returns the listeners' part of them: each kind's opener and
 * the submission of `zw-editor`.
 */
export function editorTables(table: EditorTable): { actions: ActionTable; forms: FormTable } {
  kinds = table;
  const actions: Record<string, ActionTable[string]> = {};
  for (const [kind, editor] of Object.entries(table) as [EditorKind, EditorDefinition][]) {
    actions[editor.opener] = () => {
      if (!editor.allowed()) return;
      state.editor = kind;
      render();
      const modal = modalElement();
      focusFirstField(modal?.open ? modal : document.getElementById('zw-main') ?? document);
    };
  }
  const forms: FormTable = {
    'zw-editor': (form) => {
      const editor = state.editor ? kinds[state.editor] : undefined;
      if (editor?.allowed()) return editor.submit(form);
    },
  };
  return { actions, forms };
}

/**
 * Escape, a click on the backdrop and the browser's own close close the open editor instead of just
 * the dialog. A creation under way does not hold the dialog: its reply lands on the page.
 */
export function installModalClosing(modal: HTMLDialogElement, close: () => void = closeEditor): Modal {
  shared = modalOn(modal, { dismiss: close });
  return shared;
}
