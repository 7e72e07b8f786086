// The exit confirmation.
import type { ActionTable } from './events';
import { modalOn } from './modal';
import { state } from './state';

function exitDialog(): HTMLDialogElement | null {
  return document.getElementById('zw-exit-dialog') as HTMLDialogElement | null;
}

/** Opens the exit dialog, focused on "Anulează", when someone is signed in. */
export function showExitConfirmation(): void {
  const dialog = exitDialog();
  if (!state.authenticated || !dialog || dialog.open) return;
  dialog.showModal();
  dialog.querySelector<HTMLElement>('[data-action="cancel-exit"]')?.focus();
}

/** The exit dialog's buttons; "Da, ieși" signs out only while the dialog is open. */
export function exitActions(logout: () => void): ActionTable {
  return {
    'cancel-exit': () => exitDialog()?.close(),
    'confirm-exit': () => {
      const dialog = exitDialog();
      if (!dialog?.open) return;
      // Signed out first, so the closing dialog does not hand the focus back to the chip.
      try {
        logout();
      } finally {
        dialog.close();
      }
    },
  };
}

/** Whenever the exit dialog closes with someone still signed in, the focus goes back to the session chip. */
export function installExitFocusReturn(dialog: HTMLDialogElement): void {
  modalOn(dialog, { backdrop: false, returnFocus: () => (state.authenticated ? document.getElementById('zw-session') : null) });
}
