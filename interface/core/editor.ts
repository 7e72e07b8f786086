// The shared dialog `zw-modal` follows `state.editor`: it is filled once per opening (its kind is
// remembered on the element), so its content survives every redraw while it stays open.
import { deptEditorContent } from '../org';
import { projectNameOptions } from '../projects';
import { render } from './shell';
import { state, type EditorKind } from './state';
import { loadTaskRecipients } from '../editor/recipients';
import { editorForm, editorHead, taskFields } from '../editor/task-form';

const OPENING_ACTION: Readonly<Record<EditorKind, string>> = { task: 'add-task', dept: 'add-dept' };

function modalElement(): HTMLDialogElement | null {
  const el = document.getElementById('zw-modal');
  return el instanceof HTMLDialogElement ? el : null;
}

/** The markup of the form of the open editor; the empty text while none is open. */
export function editorContent(): string {
  if (state.editor === 'task') return editorForm('task', taskFields(projectNameOptions()));
  if (state.editor === 'dept') return editorForm('dept', deptEditorContent());
  return '';
}

/** Makes the dialog follow `state.editor`; called at the end of every redraw. */
export function syncModal(): void {
  const modal = modalElement();
  if (!modal) return;
  const kind = state.editor;
  if (!kind) {
    if (modal.open) modal.close();
    modal.innerHTML = '';
    delete modal.dataset.kind;
    return;
  }
  if (modal.dataset.kind !== kind) {
    modal.innerHTML = editorHead(kind) + editorContent();
    modal.dataset.kind = kind;
    const form = modal.querySelector<HTMLFormElement>('#zw-editor');
    if (kind === 'task' && form) {
      // Disabled until the recipient list has answered (or a responsible is picked by hand).
      const submit = form.querySelector<HTMLButtonElement>('[data-submit]');
      if (submit) submit.disabled = true;
      void loadTaskRecipients(form);
    }
  }
  if (!modal.open) modal.showModal();
}

/** Focuses the first button of the interface that opens `kind`. */
function focusOpener(kind: EditorKind): void {
  document.querySelector<HTMLElement>(`#zarvo-workspace [data-action="${OPENING_ACTION[kind]}"]`)?.focus();
}

/** Closes the open editor and gives the focus back to its opening button. */
export function closeEditor(): void {
  const kind = state.editor;
  state.editor = null;
  render();
  if (kind) focusOpener(kind);
}
