// The one path by which the task list changes after sign-in, the busy flag that the writes share
// with the periodic refresh, and `command`: the frame of every write the page sends.
import type { ServerReply } from '../../shared-types/channels';
import { readTaskList, type TaskActionPayloads, type TaskListAction } from '../../shared-types/tasks';
import { assertSameAccount } from './account-store';
import { announce, errorLine, errorText } from './helpers';
import { companions, state } from './state';

/** One state-changing command or one refresh at a time; whoever meets it held skips its turn. */
export interface BusyFlag {
  readonly held: boolean;
  /** Takes the flag; false (and nothing changes) when it is already held. */
  take(): boolean;
  release(): void;
}

export function createBusyFlag(): BusyFlag {
  let held = false;
  return {
    get held() { return held; },
    take() {
      if (held) return false;
      held = true;
      return true;
    },
    release() { held = false; },
  };
}

/** `serverBusy`: held by the state-changing task commands and by the periodic refresh. */
export const serverBusy: BusyFlag = createBusyFlag();

/** `call` of the page's `zarvoWorkspace` facade, looked up when the request is made. */
export function workspaceCall(module: string, action: string, payload: unknown = {}): Promise<ServerReply> {
  const facade = typeof window === 'undefined' ? undefined : window.zarvoWorkspace;
  if (typeof facade?.call !== 'function') return Promise.reject(new Error(errorText(undefined)));
  return facade.call(module, action, payload);
}

/**
 * Sends one command of the module `tasks` and replaces the task list with the reply's `tasks`.
 * A reply that arrives for another session than the one that sent it changes nothing.
 */
export async function taskCommand<A extends TaskListAction>(action: A, payload?: TaskActionPayloads[A]): Promise<ServerReply> {
  const account = state.accountId;
  const reply = await workspaceCall('tasks', action, payload ?? {});
  assertSameAccount(account);
  companions.tasks = readTaskList(reply?.tasks);
  return reply;
}

/** A random UUID; the fallback serves pages that are not a secure context. */
export function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** How one write is framed. */
interface CommandFrame {
  /** Held for the whole write; when it is already held the write does not start. */
  busy?: BusyFlag;
  /** Disabled while the write runs; enabled again after a failure. */
  button?: HTMLButtonElement | null;
  /** The form whose error line shows a failure (cleared at the start); without one the failure is announced. */
  form?: HTMLFormElement;
  /** The id of that error line. */
  errorId?: string;
  /** The text shown for any failure, in place of the error's own. */
  failure?: string;
}

/**
 * Runs one write: skips while the busy flag is held, holds it and the button meanwhile, and shows
 * the failure in the form's error line (or announces it). True when the write completed.
 */
export async function command(frame: CommandFrame, write: () => Promise<void> | void): Promise<boolean> {
  const { busy, button, form } = frame;
  if (busy && !busy.take()) return false;
  const line = form ? errorLine(form, frame.errorId ?? 'zw-form-error') : null;
  line?.clear();
  if (button) button.disabled = true;
  try {
    await write();
    return true;
  } catch (error) {
    const text = frame.failure ?? errorText(error);
    if (!line?.show(text)) announce(text);
    if (button) button.disabled = false;
    return false;
  } finally {
    busy?.release();
  }
}
