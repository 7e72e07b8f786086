// Whether the user is in the middle of something that a redraw would destroy: an open dialog, or
// the focus in a field. The periodic refresh and the registry's own redraw both wait for neither.

/** True while any dialog element of the page is open. */
export function dialogOpen(doc: Document): boolean {
  return doc.querySelector('dialog[open]') !== null;
}

/** True while an input field, a text area or a selection list has the focus. */
export function fieldHasFocus(doc: Document): boolean {
  const el = doc.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

/** Either of the two. */
export function workInProgress(doc: Document): boolean {
  return dialogOpen(doc) || fieldHasFocus(doc);
}
