// The update notice: a title-bar button while the host knows a newer release, and a dialog that
// presents it and hands the installer's address to the host (which opens the system browser). The
// host's state arrives as the window event `zarvo:updates`; requests go out on `zarvoAppUpdates`.
import type { AppUpdates } from '../bridge';
import type { Subsystem } from '../core/subsystem';
import { drawIcons } from '../core/icons';
import { createModal } from '../core/modal';
import { acceptUpdate, buttonMarkup, dialogMarkup, tooltip, type AcceptedUpdate } from './view';

export { acceptUpdate, noteItems, sizeInMb } from './view';

export interface UpdateNotice {
  button: HTMLButtonElement;
  dialog: HTMLDialogElement;
}

/** Sets up the notice once; nothing without the title bar. */
export function installUpdateNotice(doc: Document = document, updates: () => AppUpdates = () => window.zarvoAppUpdates): UpdateNotice | undefined {
  const titlebar = doc.querySelector<HTMLElement>('.zw-titlebar');
  if (!titlebar) return undefined;
  const root = doc.getElementById('zarvo-workspace') ?? doc.body;
  const view = doc.defaultView ?? window;

  const button = doc.createElement('button');
  button.type = 'button';
  button.id = 'zw-app-update';
  button.className = 'zw-button zw-app-update cursor-interaction';
  button.hidden = true;
  button.textContent = 'Actualizare disponibilă';
  titlebar.append(button);

  // Escape closes as "Mai târziu" does; the backdrop does not.
  const modal = createModal(root, { className: 'zw-modal zw-update-dialog', labelledBy: 'zw-update-title' }, { backdrop: false, returnFocus: () => button });
  const { dialog } = modal;

  let accepted: AcceptedUpdate | undefined;

  const drawDialog = () => {
    if (!accepted) return;
    // A redraw keeps the focus on the control that had it (the state changes while the user reads).
    const focused = (doc.activeElement as HTMLElement | null)?.closest?.('[data-zw-update]')?.getAttribute('data-zw-update');
    dialog.innerHTML = dialogMarkup(accepted);
    drawIcons(dialog, 16);
    const again = focused ? dialog.querySelector<HTMLElement>(`[data-zw-update="${focused}"]`) : null;
    if (again && !(again as HTMLButtonElement).disabled) again.focus();
    else if (focused) dialog.querySelector<HTMLElement>('[data-zw-update="later"]')?.focus();
  };

  view.addEventListener('zarvo:updates', (event) => {
    accepted = acceptUpdate((event as CustomEvent<unknown>).detail);
    if (!accepted) {
      button.hidden = true;
      modal.drop();
      return;
    }
    button.hidden = false;
    button.title = tooltip(accepted.version);
    button.innerHTML = buttonMarkup(accepted);
    drawIcons(button, 16);
    if (dialog.open) drawDialog();
  });

  button.addEventListener('click', () => {
    if (!accepted) return;
    modal.show();
    drawDialog();
    dialog.querySelector<HTMLElement>('[data-zw-update="later"]')?.focus();
    updates().check();
  });

  dialog.addEventListener('click', (event) => {
    const control = (event.target as HTMLElement | null)?.closest?.('[data-zw-update]');
    const action = control?.getAttribute('data-zw-update');
    if (action === 'later') {
      modal.close();
    } else if (action === 'recheck') {
      updates().check();
    } else if (action === 'install' && accepted && !accepted.checking) {
      updates().install();
    }
  });

  updates().status();
  return { button, dialog };
}

/** The notice as a subsystem: it draws into the title bar once, outside the redraws of the main area. */
export const updateNotice: Subsystem = {
  name: 'update-notice',
  // The top bar borrows the button while it shows, and gives it back.
  provides: { updateButton: () => document.getElementById('zw-app-update') },
  // A page without the host's update service (a test page) shows no notice.
  install: () => { if (window.zarvoAppUpdates) installUpdateNotice(); },
};
