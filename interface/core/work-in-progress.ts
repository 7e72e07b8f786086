// Whether the user is in the middle of something that a redraw would destroy: an open dialog, the
// focus in a field, or a form holding what was typed. The periodic refresh and the registry's own
// redraw wait for the first two; the refresh and the legal poll do not redraw over the third.

/** True while any dialog element of the page is open. */
export function dialogOpen(doc: Document): boolean {
  return doc.querySelector('dialog[open]') !== null;
}

/** True while an input field, a text area or a selection list has the focus. */
function fieldHasFocus(doc: Document): boolean {
  const el = doc.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

/** Either of the two. */
export function workInProgress(doc: Document): boolean {
  return dialogOpen(doc) || fieldHasFocus(doc);
}

/** A field whose value is no longer the one its markup drew (read from the attributes). */
function fieldChanged(el: Element): boolean {
  if (el instanceof HTMLInputElement) {
    if (el.type === 'checkbox' || el.type === 'radio') return el.checked !== el.hasAttribute('checked');
    if (el.type === 'file') return (el.files?.length ?? 0) > 0;
    return el.value !== (el.getAttribute('value') ?? '');
  }
  if (el instanceof HTMLTextAreaElement) return el.value !== (el.textContent ?? '');
  if (el instanceof HTMLSelectElement) {
    const options = Array.from(el.options);
    if (el.multiple) return options.some((o) => o.selected !== o.hasAttribute('selected'));
    if (options.length === 0) return false;
    let initial = 0;
    options.forEach((o, i) => { if (o.hasAttribute('selected')) initial = i; });
    return el.selectedIndex !== initial;
  }
  return false;
}

/**
 * True while a form of the page holds something typed or chosen. The sign-in form, the forms of
 * closed dialogs (what was left there was given up) and the forms marked `data-keeps-typing` (each
 * keystroke goes into their module's record, so a redraw draws it again) do not count.
 */
export function formTouched(doc: Document): boolean {
  return Array.from(doc.querySelectorAll<HTMLFormElement>('form:not(#zw-login):not([data-keeps-typing])'))
    .some((form) => form.closest('dialog:not([open])') === null && Array.from(form.elements).some(fieldChanged));
}
