// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createModal, modalOn, type ModalOptions } from './modal';

let root: HTMLElement;
let opener: HTMLButtonElement;

// A fresh body for each test also removes the dialog the previous one appended to its root.
beforeEach(() => {
  document.body.innerHTML = '<div id="root"><button id="opener">Deschide</button></div>';
  root = document.getElementById('root')!;
  opener = document.getElementById('opener') as HTMLButtonElement;
});

const FORM = '<form><input name="title"><button type="submit">Salvează</button></form>';

/**
 * Opens a filled dialog the way a page would. The opener is focused before `show`, since `show`
 * records the active element at that moment as the place to return to; the focus then moves to the
 * input.
 */
function make(options: ModalOptions = {}) {
  const modal = createModal(root, { id: 'zw-test-dialog', className: 'zw-modal zw-test', labelledBy: 'zw-test-title' }, options);
  // The test DOM computes no layout, so the box is fixed at 100 to 500 across and 100 to 400 down;
  // the backdrop check compares click coordinates with it.
  modal.dialog.getBoundingClientRect = () => ({ left: 100, top: 100, right: 500, bottom: 400, width: 400, height: 300, x: 100, y: 100, toJSON: () => ({}) });
  opener.focus();
  modal.show(FORM, 'input');
  return modal;
}

/**
 * Sends the `cancel` event a browser raises for Escape. It must be cancelable, or `preventDefault`
 * would leave no trace in the returned event's `defaultPrevented`.
 */
const escape = (dialog: HTMLDialogElement): Event => {
  const cancel = new Event('cancel', { cancelable: true });
  dialog.dispatchEvent(cancel);
  return cancel;
};
const clickAt = (target: Element, clientX: number, clientY: number): void => {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX, clientY }));
};
/**
 * A backdrop click is reported on the dialog element itself; the point 20, 20 lies left of and
 * above the fixed box, so it counts as outside.
 */
const backdrop = (dialog: HTMLDialogElement): void => clickAt(dialog, 20, 20);
/** The browser's own close, as after a second refused Escape with no click between. */
const browserClose = (dialog: HTMLDialogElement): void => HTMLDialogElement.prototype.close.call(dialog);

describe('the modal helper', () => {
  it('makes the dialog in the root, opens it modally and focuses what it is told', () => {
    const modal = make();
    expect(modal.dialog.parentElement).toBe(root);
    expect([modal.dialog.id, modal.dialog.className, modal.dialog.getAttribute('aria-labelledby')])
      .toEqual(['zw-test-dialog', 'zw-modal zw-test', 'zw-test-title']);
    expect(modal.dialog.open).toBe(true);
    expect(document.activeElement).toBe(modal.dialog.querySelector('input'));
  });

  it.each([
    ['Escape', escape, {}, { open: false, emptied: false, focus: 'opener' }],
    ['Escape', escape, { empty: true }, { open: false, emptied: true, focus: 'opener' }],
    ['the backdrop', backdrop, { empty: true }, { open: false, emptied: true, focus: 'opener' }],
    ['the backdrop', backdrop, { backdrop: false }, { open: true, emptied: false, focus: 'input' }],
    ['the browser', browserClose, { empty: true }, { open: false, emptied: true, focus: 'opener' }],
  ] as const)('a close by %s with %j', (_, act, options, expected) => {
    const modal = make({ ...options, returnFocus: () => opener });
    const input = modal.dialog.querySelector('input')!;
    // Only `escape` returns its event; the other two acts return nothing, so the prevented default
    // is checked for the Escape rows alone.
    const event = act(modal.dialog) as Event | undefined;
    if (event) expect(event.defaultPrevented).toBe(true);
    expect(modal.dialog.open).toBe(expected.open);
    expect(modal.dialog.childElementCount === 0).toBe(expected.emptied);
    expect(document.activeElement).toBe(expected.focus === 'opener' ? opener : input);
  });

  it('without `returnFocus`, gives the focus back to its opener, or to the one a redraw drew in its place', () => {
    for (const redrawn of [false, true]) {
      // The buttons have no id, so a replaced opener can be found only by tag and data attributes,
      // here `button[data-fa-edit="car-2"]`. The `car-1` button comes first, so matching on the
      // attribute name without its value would focus the wrong one.
      document.body.innerHTML = '<div id="root"><button data-fa-edit="car-1">Editează</button><button data-fa-edit="car-2">Editează</button></div>';
      root = document.getElementById('root')!;
      const modal = createModal(root, { className: 'zw-modal' });
      root.querySelector<HTMLElement>('[data-fa-edit="car-2"]')!.focus();
      modal.show(FORM, 'input');
      // The page behind the dialog drawn again, as a save's redraw does.
      const before = root.querySelector('[data-fa-edit="car-2"]');
      if (redrawn) for (const b of Array.from(root.querySelectorAll('button[data-fa-edit]'))) b.replaceWith(b.cloneNode(true));
      expect(modal.close()).toBe(true);
      const now = root.querySelector('[data-fa-edit="car-2"]');
      expect(now === before).toBe(!redrawn);
      expect(document.activeElement).toBe(now);
    }
  });

  it('leaves a click inside the box, or on the content, alone', () => {
    const modal = make({ returnFocus: () => opener });
    // The first click has the dialog as target but falls inside the box. The second has
    // coordinates outside the box but the input as target, so neither condition alone may close
    // the dialog.
    clickAt(modal.dialog, 300, 200);
    clickAt(modal.dialog.querySelector('input')!, 10, 10);
    expect(modal.dialog.open).toBe(true);
  });

  it('hands Escape, the backdrop and the browser\'s close to `dismiss`, but not while a save runs', () => {
    let saving = false;
    // The mock closes nothing, so the dialog stays open after each call and one dialog serves the
    // whole test.
    const dismiss = vi.fn();
    const modal = make({ dismiss, saving: () => saving });
    escape(modal.dialog);
    backdrop(modal.dialog);
    expect(dismiss).toHaveBeenCalledTimes(2);
    saving = true;
    escape(modal.dialog);
    backdrop(modal.dialog);
    expect(dismiss).toHaveBeenCalledTimes(2);
    saving = false;
    browserClose(modal.dialog);
    expect(dismiss).toHaveBeenCalledTimes(3);
  });

  it('holds while `saving` says so: Escape, the backdrop and close() are refused, the browser\'s close is undone', () => {
    let saving = true;
    const modal = make({ empty: true, saving: () => saving, returnFocus: () => opener });
    // A typed value lives in the element, not in the markup, so finding it again after the
    // browser's close shows that the dialog was reopened without being filled anew.
    modal.dialog.querySelector('input')!.value = 'Ciment';
    expect(escape(modal.dialog).defaultPrevented).toBe(true);
    backdrop(modal.dialog);
    expect(modal.close()).toBe(false);
    browserClose(modal.dialog);
    expect(modal.dialog.open).toBe(true);
    expect(modal.dialog.querySelector('input')?.value).toBe('Ciment');
    saving = false;
    escape(modal.dialog);
    expect(modal.dialog.open).toBe(false);
    expect(modal.dialog.childElementCount).toBe(0);
    expect(document.activeElement).toBe(opener);
  });

  it('runs one save at a time, holding the dialog open meanwhile', async () => {
    const modal = make({ empty: true, returnFocus: () => opener });
    let release!: () => void;
    // `save` calls `run` before its first await, and a promise's executor runs at once, so
    // `release` is set and the save counts as running by the time `save` returns its promise.
    const run = vi.fn(() => new Promise<void>((resolve) => { release = resolve; }));
    const first = modal.save(run);
    expect(await modal.save(run)).toBe('refused');
    expect(run).toHaveBeenCalledOnce();
    expect(modal.saving()).toBe(true);
    escape(modal.dialog);
    expect(modal.close()).toBe(false);
    expect(modal.dialog.open).toBe(true);
    release();
    expect(await first).toBe('saved');
    expect(modal.saving()).toBe(false);
    expect(modal.close()).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('a failed save lets the dialog close again, and its error reaches the caller', async () => {
    const modal = make();
    // `save` has no catch, only a finally that ends the running state, so the rejection passes
    // through while the dialog becomes closable again.
    await expect(modal.save(() => Promise.reject(new Error('Refuzat.')))).rejects.toThrow('Refuzat.');
    expect(modal.saving()).toBe(false);
    expect(modal.close()).toBe(true);
  });

  it.each([
    ['dropped (a change of view)', (m: ReturnType<typeof make>) => m.drop()],
    ['filled again', (m: ReturnType<typeof make>) => m.show(FORM)],
  ])('a save whose dialog was %s meanwhile ends as gone and does not hold the new opening', async (_, act) => {
    const modal = make({ returnFocus: () => opener });
    let release!: () => void;
    const first = modal.save(() => new Promise<void>((resolve) => { release = resolve; }));
    act(modal);
    expect(modal.saving()).toBe(false);
    // `make` started opening 1, the act makes it 2 and this filling 3. The first save remembers 1,
    // so when it is released it reports `gone` and leaves the running state of opening 3
    // untouched.
    modal.show(FORM);
    // This promise never settles, so the second save is certain to be running at the final check.
    const second = modal.save(() => new Promise<void>(() => undefined));
    release();
    expect(await first).toBe('gone');
    // The second opening's save still runs: the first one's end did not free it.
    expect(modal.saving()).toBe(true);
    void second;
  });

  it('drop() closes even while a save runs and leaves the focus alone', () => {
    // With `saving` constantly true `close()` would be refused; `drop()` does not ask, which a
    // change of view relies on.
    const modal = make({ saving: () => true, empty: true, returnFocus: () => opener });
    const input = modal.dialog.querySelector('input')!;
    modal.drop();
    expect(modal.dialog.open).toBe(false);
    expect(modal.dialog.childElementCount).toBe(0);
    expect(document.activeElement).not.toBe(opener);
    expect(input.isConnected).toBe(false);
  });

  it('gives an existing dialog the same rules', () => {
    root.insertAdjacentHTML('beforeend', '<dialog id="zw-exit"><button>Anulează</button></dialog>');
    const dialog = document.getElementById('zw-exit') as HTMLDialogElement;
    const modal = modalOn(dialog, { returnFocus: () => opener });
    // Undefined markup leaves the existing content in place; an empty string would have wiped it.
    modal.show(undefined, 'button');
    expect(dialog.textContent).toBe('Anulează');
    escape(dialog);
    expect(dialog.open).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
