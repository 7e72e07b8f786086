// The dialog's and the queue's handlers: opening and switching the dialog, the two dialog
// commands, the queue's selection, filters, search and commands, and the bell rows.
import { TICKET_PRIORITIES } from '../../shared-types/tickets';
import { departmentDashboardState } from '../core/dashboard-layout';
import type { ClickTable, FieldTable, FormTable } from '../core/events';
import { announce, errorText, reducedMotion } from '../core/helpers';
import { drawIcons } from '../core/icons';
import { navigate, render } from '../core/shell';
import { state } from '../core/state';
import { ticketReady, ticketSupportAccount } from './access';
import { ticketCelebrate } from './celebrate';
import {
  bellRefresh, ticketCommand, ticketDraftReset, ticketHooks, ticketKey, ticketMarkSeen, ticketOf, ticketRefresh, ticketState, type TicketView,
} from './store';
import { ticketDialog, ticketPaintButton, ticketPaintDialog, ticketQueueHtml } from './views';
import { itQueueShowing, ticketSnapshot } from './dashboard';

/** What the page last drew of the store; the render wrap keeps it. */
export const ticketDrawn = { snapshot: '' };

/** The after-change step: bell, button, open dialog, and the page when the queue shows. */
export function ticketAfterChange(): void {
  // The bell and the button are redrawn on each call, and the dialog only while it is open; the
  // page itself waits for the checks below.
  bellRefresh();
  ticketPaintButton();
  if (ticketDialog()?.open) ticketPaintDialog();
  // A poll that brought nothing new leaves the page as drawn.
  if (!itQueueShowing() || ticketSnapshot() === ticketDrawn.snapshot) return;
  // A redraw would replace the field under the cursor, so the page stays as drawn while someone
  // types in the panel. Returning before the render also leaves the drawn snapshot old, so the
  // next change step finds the difference again.
  const focus = document.activeElement;
  const panel = document.querySelector('.zw-tk-panel');
  if (panel && focus && panel.contains(focus) && (focus instanceof HTMLTextAreaElement || focus instanceof HTMLInputElement)) return;
  render();
}

/**
 * Sets the view without painting; callers paint afterwards. The error and reply belong to the view
 * being left, so they are emptied, while the draft of a new ticket stays.
 */
function setView(view: TicketView, id: string): void {
  ticketState.dialog = view;
  ticketState.dialogId = id;
  ticketState.dialogError = '';
  ticketState.dialogReply = '';
  // The key is made once per new ticket and kept while the user moves between views. It is emptied
  // only after a successful create, so a retry sends the same key.
  if (view === 'new' && !ticketState.key) ticketState.key = ticketKey();
}

/**
 * The order matters: state first, then the paint that reads it, then showing the dialog, and focus
 * last, since a field inside a closed dialog cannot take focus.
 */
export function ticketOpenDialog(view: TicketView = 'new', id = ''): void {
  if (!ticketReady()) return;
  setView(view, id);
  ticketPaintDialog(true);
  const dialog = ticketDialog();
  // A second showModal on an open dialog can throw, so an open one is only repainted.
  if (dialog && !dialog.open) dialog.showModal();
  if (view === 'new') document.getElementById('zw-tk-description')?.focus();
  else if (view === 'detail') void ticketMarkSeen(id);
  // Not awaited: the dialog opens at once with what the store holds, and the refresh follows.
  void ticketRefresh();
}

/**
 * Switches the view inside the dialog; unlike ticketOpenDialog it neither shows the dialog nor
 * asks for a refresh.
 */
export function ticketDialogView(view: TicketView, id = ''): void {
  setView(view, id);
  ticketPaintDialog(true);
  if (view === 'detail') void ticketMarkSeen(id);
}

function formError(text: string): void {
  ticketState.dialogError = text;
  ticketPaintDialog(true);
}

/**
 * Checks run in form order and the first failure ends the call with its text, before anything is
 * sent. The sending flag is shared with the dialog's reply, so the two commands cannot overlap.
 */
export async function ticketSubmit(): Promise<void> {
  if (ticketState.sending) return;
  const { draft } = ticketState;
  if (!draft.category) return formError('Alege despre ce este vorba.');
  if (draft.category === 'site' && !draft.site) return formError('Alege site-ul.');
  const description = draft.description.trim();
  if (!description) return formError('Scrie pe scurt ce s-a întâmplat.');
  if (!ticketState.key) ticketState.key = ticketKey();
  // Raised before the first await, so a second press during the request returns at the top.
  ticketState.sending = true;
  ticketState.dialogError = '';
  ticketPaintDialog(true);
  try {
    // The draft can still hold a site picked before the category was changed, so the site goes out
    // only with category 'site' and is empty otherwise.
    await ticketCommand('create', {
      key: ticketState.key, category: draft.category, site: draft.category === 'site' ? draft.site : '', priority: draft.priority, description,
    });
    // Draft, key and flag are reset before the list is painted, and the list is painted before the
    // celebration looks up the dialog's body.
    ticketDraftReset();
    ticketState.key = '';
    ticketState.sending = false;
    ticketDialogView('list');
    ticketCelebrate(ticketDialog()?.querySelector('.zw-tk-body'));
    announce('Ticketul a fost trimis la IT.');
    ticketAfterChange();
  } catch (error) {
    // The draft and the key stay as they were, so pressing send again repeats the same ticket
    // under the same key.
    ticketState.sending = false;
    formError(errorText(error, 'Ticketul nu a putut fi trimis. Încearcă din nou.'));
  }
}

/**
 * Blank text is ignored without a message. The reply is emptied only after the command succeeds,
 * so a failure leaves the text in the store for another try.
 */
export async function ticketDialogSendReply(): Promise<void> {
  const text = ticketState.dialogReply.trim();
  if (!text || ticketState.sending) return;
  ticketState.sending = true;
  ticketState.dialogError = '';
  try {
    await ticketCommand('reply', { id: ticketState.dialogId, text });
    ticketState.dialogReply = '';
    announce(REPLY_SENT);
  } catch (error) {
    ticketState.dialogError = errorText(error, 'Mesajul nu a putut fi trimis.');
  }
  // Lowered on success and failure alike, and before the paint, so the dialog is not drawn as
  // still sending.
  ticketState.sending = false;
  ticketPaintDialog(true);
  ticketAfterChange();
}

const REPLY_SENT = 'Răspunsul a fost trimis.';
const STATUS_SAVED = 'Starea ticketului a fost actualizată.';

/** One queue command under the queue's busy flag, announced by `done`; a failure reloads the list quietly. */
export async function ticketPanelAction(run: () => Promise<unknown>, done?: string): Promise<void> {
  // This flag is separate from the dialog's sending flag; while it is up, a further queue command
  // is dropped, not queued.
  if (ticketState.busy) return;
  ticketState.busy = true;
  ticketState.panelError = '';
  render();
  try {
    await run();
    // Reached only when the command succeeded; after a failure the typed reply remains.
    ticketState.reply = '';
    if (done) announce(done);
  } catch (error) {
    ticketState.panelError = errorText(error, 'Operația nu a reușit.');
    // The reload may fail too; its rejection is swallowed so that the first error stays the one
    // shown.
    void ticketCommand('load').catch(() => undefined);
  }
  ticketState.busy = false;
  bellRefresh();
  render();
}

/**
 * Looked up at each press, so a command uses the ticket's current revision, and handlers stop when
 * the selected ticket is gone from the store.
 */
function selectedTicket() {
  return ticketOf(ticketState.openId);
}

/**
 * Where matchMedia does not exist the chain gives undefined, and the comparison turns that into
 * false.
 */
const narrow = (): boolean => window.matchMedia?.('(max-width: 850px)').matches === true;

/**
 * Pressing the open row closes it: with 'a' open, 'a' gives '' and 'b' gives 'b'. Either way the
 * unsent reply and the error are dropped, as they belonged to the former selection.
 */
function openRow(id: string): void {
  const again = ticketState.openId === id;
  ticketState.openId = again ? '' : id;
  ticketState.reply = '';
  ticketState.panelError = '';
  render();
  if (again) return;
  void ticketMarkSeen(id);
  // On a narrow window the conversation is scrolled into view; it is looked up after the render,
  // which has just drawn it.
  if (narrow()) {
    const smooth = !reducedMotion();
    document.querySelector('.zw-tk-conversation')?.scrollIntoView({ behavior: smooth ? 'smooth' : 'auto', block: 'start' });
  }
}

/**
 * The bell panel is hidden even when the ticket is no longer in the store. Managers on the support
 * account go to the queue, others get the detail dialog.
 */
function bellRow(id: string): void {
  const panel = document.querySelector<HTMLElement>('[data-bell-panel]');
  if (panel) panel.hidden = true;
  const ticket = ticketOf(id);
  if (!ticket) return;
  if (ticketState.canManage && ticketSupportAccount()) {
    state.dept = 'it';
    departmentDashboardState.it = 'tickets';
    // The filter follows the ticket's status, so any status other than 'resolved' opens under
    // 'open'. All of this state is set before navigate draws the page.
    ticketState.filter = ticket.status === 'resolved' ? 'resolved' : 'open';
    ticketState.openId = id;
    void ticketMarkSeen(id);
    navigate('dept');
    return;
  }
  ticketOpenDialog('detail', id);
}

/**
 * The sign-in state is read at each press, not when the table is built.
 */
const signedIn = (fn: (b: HTMLButtonElement) => void) => (b: HTMLButtonElement) => { if (state.authenticated) fn(b); };

/**
 * Marks the pressed option in place, without a repaint, and only among the buttons of its own
 * group.
 */
function pressIn(b: HTMLButtonElement, attr: string): void {
  const group = b.closest('.zw-tk-options');
  for (const other of group?.querySelectorAll<HTMLElement>(`[${attr}]`) ?? []) other.setAttribute('aria-pressed', String(other === b));
}

/**
 * The keys are the buttons' data attributes in dataset form, so tkCat answers data-tk-cat.
 */
export const TICKET_CLICKS: ClickTable = {
  tkNew: signedIn(() => ticketOpenDialog('new')),
  tkView: signedIn((b) => { const v = b.dataset.tkView; if (v === 'new' || v === 'list') ticketDialogView(v); }),
  tkMine: signedIn((b) => ticketDialogView('detail', b.dataset.tkMine ?? '')),
  tkClose: signedIn(() => ticketDialog()?.close()),
  tkCat: signedIn((b) => {
    // The form is adjusted in place instead of repainted: the old error goes, the choice is marked
    // and the site field appears only for 'site'.
    ticketState.draft.category = b.dataset.tkCat ?? '';
    ticketState.dialogError = '';
    document.getElementById('zw-tk-form-error')?.remove();
    pressIn(b, 'data-tk-cat');
    const site = document.querySelector<HTMLElement>('.zw-tk-site-field');
    if (site) site.hidden = ticketState.draft.category !== 'site';
  }),
  tkPriority: signedIn((b) => {
    // An id outside the known priorities is ignored and the draft keeps its former one.
    const p = b.dataset.tkPriority ?? '';
    if (!TICKET_PRIORITIES.some((x) => x.id === p)) return;
    ticketState.draft.priority = p;
    pressIn(b, 'data-tk-priority');
  }),
  tkDialogReply: signedIn(() => void ticketDialogSendReply()),
  tkFilter: signedIn((b) => {
    // The selection is closed too, since the open ticket may not belong to the new filter.
    ticketState.filter = b.dataset.tkFilter ?? 'open';
    ticketState.openId = '';
    render();
  }),
  tkOpen: signedIn((b) => openRow(b.dataset.tkOpen ?? '')),
  tkReply: signedIn(() => {
    // Ticket and text are taken at the press, so later typing does not change what is sent.
    const ticket = selectedTicket();
    const text = ticketState.reply.trim();
    if (!ticket) return;
    if (!text) {
      ticketState.panelError = 'Scrie răspunsul.';
      render();
      return;
    }
    void ticketPanelAction(() => ticketCommand('reply', { id: ticket.id, text }), REPLY_SENT);
  }),
  tkStatus: signedIn((b) => {
    const ticket = selectedTicket();
    if (!ticket) return;
    // The reply field doubles as the note and may be empty here, unlike for a reply. Success
    // empties it through ticketPanelAction.
    void ticketPanelAction(() => ticketCommand('status', { id: ticket.id, status: b.dataset.tkStatus,
      revision: ticket.revision, note: ticketState.reply.trim() }), STATUS_SAVED);
  }),
  tkBell: signedIn((b) => bellRow(b.dataset.tkBell ?? '')),
  itRefresh: signedIn((b) => { if (b.dataset.itRefresh === 'tickets') void ticketRefresh(); }),
};

const value = (field: HTMLElement): string => (field as HTMLInputElement).value ?? '';

/** Typing in the search repaints only the results; the field keeps its focus. */
function search(field: HTMLElement): void {
  ticketState.search = value(field);
  const results = document.querySelector<HTMLElement>('[data-tk-results]');
  if (!results) return;
  // The replaced markup has lost its drawn icons, so they are drawn again for the results alone.
  results.innerHTML = ticketQueueHtml();
  drawIcons(results, 18);
}

/**
 * Keyed by field id. Apart from the search, these only store the text, so typing causes no
 * repaint.
 */
export const TICKET_INPUTS: FieldTable = {
  'zw-tk-search': search,
  'zw-tk-reply': (f) => { ticketState.reply = value(f); },
  'zw-tk-dialog-reply': (f) => { ticketState.dialogReply = value(f); },
  'zw-tk-description': (f) => { ticketState.draft.description = value(f); },
};

export const TICKET_CHANGES: FieldTable = {
  'zw-tk-site': (f) => { ticketState.draft.site = value(f); },
};

export const TICKET_FORMS: FormTable = {
  'zw-tk-form': () => ticketSubmit(),
};

// Importing this module connects the store's hooks to these functions.
ticketHooks.afterChange = ticketAfterChange;
ticketHooks.paintButton = ticketPaintButton;
