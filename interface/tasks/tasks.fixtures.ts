// Test support for the task pages: the real page shell with the page's subsystems, a signed-in account,
// and a fake `zarvoWorkspace` that keeps tasks as the server would.
import type { ServerReply } from '../../shared-types/channels';
import type { TaskRecord } from '../../shared-types/tasks';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { createTaskEditor } from '../editor';
import { startTestPage } from '../core/testing/start';
import { resetShellState } from '../core/testing/reset';

/** A task with every field filled; `over` replaces any of them. */
export function makeTask(over: Partial<TaskRecord> & { id: string }): TaskRecord {
  return {
    title: `Task ${over.id}`, description: '', person: '', dept: 'sales', date: '', priority: 'Normală',
    project: 'Zarvo Residence', done: false, comments: [], attachments: [], revision: 1, ...over,
  };
}

interface FakeCall { module: string; action: string; payload: Record<string, unknown> }

/** The fake facade's controls: what it was asked, and how it should answer next. */
export interface FakeWorkspace {
  calls: FakeCall[];
  tasks: TaskRecord[];
  /** Fails the next request of `action` with `message`. */
  failNext(action: string, message: string): void;
  /** Holds every answer until the returned function is called. */
  hold(): () => void;
  /** Answers the next command with this reply in place of the list. */
  replyNext(reply: ServerReply): void;
}

interface FakeOptions {
  /** The display name the server writes as author. */
  author?: string;
  /** The Bucharest day after today, as the server reckons it. */
  tomorrow?: string;
}

/** Installs a fake `zarvoWorkspace` on the window that runs the task actions over `initial`. */
export function installFakeWorkspace(initial: TaskRecord[], options: FakeOptions = {}): FakeWorkspace {
  const author = options.author ?? 'Marvela';
  let gate: Promise<void> | null = null;
  const failures = new Map<string, string>();
  let nextReply: ServerReply | null = null;
  const fake: FakeWorkspace = {
    calls: [],
    tasks: structuredClone(initial),
    failNext: (action, message) => { failures.set(action, message); },
    hold() {
      let open = (): void => {};
      gate = new Promise<void>((resolve) => { open = resolve; });
      return () => { gate = null; open(); };
    },
    replyNext: (reply) => { nextReply = reply; },
  };
  const bump = (id: unknown, revision: unknown, change: (t: TaskRecord) => void): void => {
    const task = fake.tasks.find((t) => t.id === id);
    if (!task) throw new Error('Taskul nu mai există.');
    if (task.revision !== revision) throw new Error('Taskul a fost modificat între timp. Reîncarcă și încearcă din nou.');
    change(task);
    task.revision = Number(task.revision) + 1;
  };
  const run = (action: string, p: Record<string, unknown>): ServerReply => {
    switch (action) {
      case 'toggle': bump(p.id, p.revision, (t) => { t.done = !t.done; }); break;
      case 'tomorrow': bump(p.id, p.revision, (t) => { t.date = options.tomorrow ?? ''; }); break;
      case 'delete': bump(p.id, p.revision, () => {}); fake.tasks = fake.tasks.filter((t) => t.id !== p.id); break;
      case 'comment': bump(p.id, p.revision, (t) => { t.comments.push({ text: String(p.text), author, createdAt: '2026-03-09T10:05:00.000Z' }); }); break;
      case 'attach': {
        const size = Math.floor((String(p.dataUrl).split(',')[1] ?? '').length * 3 / 4);
        bump(p.id, p.revision, (t) => { (t.attachments ??= []).push({ id: String(p.fileId), name: String(p.name), size, author }); });
        break;
      }
      case 'removeFile': bump(p.id, p.revision, (t) => { t.attachments = (t.attachments ?? []).filter((a) => a.id !== p.fileId); }); break;
      case 'create': {
        const task = p.task as Partial<TaskRecord>;
        fake.tasks.push(makeTask({ ...task, id: `new-${fake.tasks.length + 1}`, revision: 1, comments: [], attachments: [], done: false }));
        break;
      }
      case 'preview': return {};
      default: break;
    }
    return { tasks: structuredClone(fake.tasks) };
  };
  const facade = {
    resolveResponse: () => {},
    async call(module: string, action: string, payload: unknown = {}): Promise<ServerReply> {
      const p = JSON.parse(JSON.stringify(payload)) as Record<string, unknown>;
      fake.calls.push({ module, action, payload: p });
      if (gate) await gate;
      const failure = failures.get(action);
      if (failure) { failures.delete(action); throw new Error(failure); }
      if (nextReply) { const reply = nextReply; nextReply = null; return reply; }
      return run(action, p);
    },
  };
  Object.defineProperty(window, 'zarvoWorkspace', { value: facade, configurable: true, writable: true });
  return fake;
}

export interface SignedIn {
  accountId?: string;
  accountName?: string;
  role?: string;
  accountDepartment?: string;
}

/** The page shell with every subsystem the task pages need, signed in, holding `tasks`. */
export function mountTaskPage(tasks: TaskRecord[], who: SignedIn = {}, deps: { createTask?(form: HTMLFormElement): Promise<void> } = {}): HTMLElement {
  resetShellState();
  const shell = startTestPage(deps.createTask ? { replace: { 'task-editor': createTaskEditor(deps.createTask) } } : {});
  Object.assign(state, {
    authenticated: true, accountId: 'marvela', accountName: 'Marvela', role: 'Director', accountDepartment: 'sales', ...who,
  });
  companions.tasks = structuredClone(tasks);
  return shell.root;
}

/** Shows `view` (the task list is reached by setting the view directly). */
export function show(view: 'tasks' | 'detail', task?: string): void {
  if (task) state.task = task;
  state.view = view;
  render();
}

/** Lets every pending promise and file read settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The live region's text. */
export function announced(): string {
  return document.getElementById('zw-announcement')?.textContent ?? '';
}

/** The element matching `selector` in the main area; fails the test when there is none. */
export function $(selector: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`#zw-main ${selector}`);
  if (!el) throw new Error(`nothing matches ${selector}`);
  return el;
}
