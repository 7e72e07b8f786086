// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exitActions, showExitConfirmation } from './dialogs';
import { installModalClosing } from './editor';
import { state } from './state';
import { resetShellState } from './testing/reset';
import { startTestPage } from './testing/start';

let root: HTMLElement;
let modal: HTMLDialogElement;
let exitDialog: HTMLDialogElement;
/**
 * Clears the flag as a real sign-out would, because the focus return reads `state.authenticated`
 * when the exit dialog closes.
 */
const logout = vi.fn(() => { state.authenticated = false; });
const closeEditor = vi.fn();

beforeEach(() => {
  resetShellState();
  logout.mockClear();
  closeEditor.mockClear();
  // The replaced `sign-in` entry carries the real exit actions around the mocked `logout`, so a
  // click on a dialog button runs the code under test.
  ({ root, modal, exitDialog } = startTestPage({ replace: { 'sign-in': { name: 'sign-in', actions: exitActions(logout) } } }));
  installModalClosing(modal, closeEditor);
});

/**
 * The event has to bubble to reach listeners placed on an ancestor of the clicked element. `init`
 * is spread last, so a test can add coordinates.
 */
const click = (el: Element, init: MouseEventInit = {}): void => {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
};
/**
 * Waits for one timer turn, so that work queued by closing the dialog is done before the
 * expectations run.
 */
const closed = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('exit confirmation', () => {
  it('does nothing while no one is signed in', () => {
    showExitConfirmation();
    expect(exitDialog.open).toBe(false);
  });

  it('opens focused on "Anulează"; cancelling closes it and puts the focus back on the session chip', async () => {
    state.authenticated = true;
    showExitConfirmation();
    expect(exitDialog.open).toBe(true);
    expect(document.activeElement?.textContent).toBe('Anulează');
    click(exitDialog.querySelector('[data-action="cancel-exit"]')!);
    await closed();
    expect(exitDialog.open).toBe(false);
    expect(logout).not.toHaveBeenCalled();
    expect(document.activeElement?.id).toBe('zw-session');
  });

  it('"Da, ieși" closes the dialog and signs out, only while it is open', async () => {
    const confirm = exitDialog.querySelector('[data-action="confirm-exit"]')!;
    // The dialog is still closed here, so the action returns before `logout`. The same button
    // signs out once the dialog is open.
    click(confirm);
    expect(logout).not.toHaveBeenCalled();
    state.authenticated = true;
    showExitConfirmation();
    click(confirm);
    await closed();
    expect(exitDialog.open).toBe(false);
    expect(logout).toHaveBeenCalledOnce();
    // `logout` runs before `close`, so the focus return already finds nobody signed in and yields
    // no element.
    expect(document.activeElement?.id).not.toBe('zw-session');
  });
});

describe('closing the shared dialog', () => {
  beforeEach(() => {
    modal.innerHTML = '<form id="zw-editor"><input name="title"></form>';
    modal.showModal();
    // The test DOM does no layout, so the box is given by hand: 100 to 500 across and 100 to 400
    // down. The click tests below measure against it.
    modal.getBoundingClientRect = () => ({ left: 100, top: 100, right: 500, bottom: 400, width: 400, height: 300, x: 100, y: 100, toJSON: () => ({}) });
  });

  it('turns Escape into closing the editor', () => {
    // A browser reports Escape on a modal dialog as a cancelable `cancel` event. Its default would
    // close the dialog alone and leave the editor state set.
    const cancel = new Event('cancel', { cancelable: true });
    modal.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(closeEditor).toHaveBeenCalledOnce();
  });

  // x 50 lies left of the box and y 450 below it, so both count as the backdrop. The point (300,
  // 200) is inside, where the dialog element itself can still be the target.
  it.each([
    [50, 200, true],
    [300, 450, true],
    [300, 200, false],
  ])('a click at (%i, %i) on the dialog element closes the editor: %s', (clientX, clientY, closes) => {
    click(modal, { clientX, clientY });
    expect(closeEditor).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('closes the editor when the browser closes the dialog by itself, so the next redraw does not open it again', () => {
    modal.close();
    expect(closeEditor).toHaveBeenCalledOnce();
  });

  // The point (10, 10) is outside the box on purpose: coordinates alone would close the editor, so
  // the target has to be what decides.
  it('ignores clicks on the dialog content', () => {
    click(modal.querySelector('input')!, { clientX: 10, clientY: 10 });
    expect(closeEditor).not.toHaveBeenCalled();
  });
});
