// The project registry: the built-in catalog merged with the server's projects, loaded once per
// signed-in account, shared by every project choice list of the page.
import { isRecord } from '../../shared-types/records';
import type { ServerReply } from '../../shared-types/channels';
import { PROJECT_CREATORS, projectKey } from '../../shared-types/projects';
import { accountStore, assertSameAccount, type AccountBound, type AccountTicket } from '../core/account-store';
import { errorText, esc } from '../core/helpers';
import { state } from '../core/state';
import type { ViewKey } from '../core/view-keys';
import { workInProgress } from '../core/work-in-progress';
import type { ProjectEntry } from './catalog';
import { textOf } from './addresses';

/** The views that show registry data and are redrawn when a load brings something new. */
const REGISTRY_VIEWS: ReadonlySet<ViewKey> = new Set(['projects', 'legalAuditPage', 'legalControl']);

interface Store extends AccountBound {
  projects: unknown[];
  /** The projects as text, to tell a load that brings something new. */
  key: string;
  /** The load in flight, which every caller of the same account waits for. */
  pending: Promise<void> | null;
}

const initial = (): Store => ({ account: '', loaded: false, loading: false, error: '', projects: [], key: '[]', pending: null });

interface RegistryDeps {
  /** `call` of `zarvoProjectRegistry`. */
  call(action: 'load' | 'add', payload?: Record<string, unknown>): Promise<ServerReply>;
  /** The render in force. */
  render(): void;
  catalog: readonly Readonly<ProjectEntry>[];
  doc?: Document;
}

export interface ProjectRegistry {
  /** The merged list, rebuilt on every call. */
  entries(): ProjectEntry[];
  names(extra?: readonly unknown[]): string[];
  nameOptions(extra?: readonly unknown[]): string;
  /** Refills every element carrying `data-shared-project-options`, keeping each one's value. */
  refreshControls(): void;
  /** Settles when the signed-in account's registry is loaded or its load failed; never rejects. */
  ensureLoaded(): Promise<void>;
  /** Lets the next `ensureLoaded` load again (the periodic refresh). */
  markNotLoaded(): void;
  /** Sign-out: invalidates loads in flight and empties the store. */
  drop(): void;
  canCreate(): boolean;
  add(name: string, details?: Record<string, unknown>): Promise<ProjectEntry | undefined>;
  /** The message of the last failed load, or the empty text. */
  error(): string;
  /** True while the store holds projects other than those the page last drew. */
  drawnDiffers(): boolean;
}



export function createProjectRegistry(deps: RegistryDeps): ProjectRegistry {
  const doc = (): Document => deps.doc ?? document;
  const bound = accountStore(initial);
  const store = bound.state;
  // What the views last read: a load redraws only when it brings something else (an open form or
  // section of the page is not lost every 30 seconds for nothing).
  let drawnKey = '[]';
  // The view that last read them: a page that shows no registry data is never out of date for it.
  let drawnView = '';

  const take = (reply: ServerReply): void => {
    const projects = Array.isArray(reply?.projects) ? reply.projects : [];
    Object.assign(store, { projects, loaded: true, key: JSON.stringify(projects) });
  };

  const merged = (): ProjectEntry[] => {
    const out: ProjectEntry[] = [];
    const byKey = new Map<string, number>();
    for (const entry of deps.catalog) {
      byKey.set(projectKey(entry.name), out.length);
      out.push({ ...entry });
    }
    for (const project of store.projects) {
      if (!isRecord(project)) continue;
      const key = projectKey(project.name);
      if (!key) continue;
      const at = byKey.get(key);
      if (at === undefined) {
        byKey.set(key, out.length);
        out.push({ ...project } as ProjectEntry);
      } else {
        out[at] = { ...out[at], ...project } as ProjectEntry;
      }
    }
    return out;
  };

  const names = (list: readonly ProjectEntry[], extra: readonly unknown[]): string[] => {
    const out: string[] = [];
    const seen = new Set<string>();
    for (const raw of [...list.map((e) => e.name), ...extra]) {
      const key = projectKey(raw);
      if (!key || seen.has(key)) continue;
      seen.add(key);
      out.push(textOf(raw).trim());
    }
    return out;
  };
  const options = (list: readonly string[]): string => list.map((n) => `<option value="${esc(n)}">${esc(n)}</option>`).join('');

  const refreshControls = (): void => {
    const list = merged();
    for (const el of Array.from(doc().querySelectorAll<HTMLElement>('[data-shared-project-options]'))) {
      if (el instanceof HTMLSelectElement) {
        const value = el.value;
        const placeholder = Array.from(el.options).find((o) => o.value === '');
        el.innerHTML = options(names(list, value ? [value] : []));
        if (placeholder) el.prepend(placeholder);
        el.value = value;
      } else {
        el.innerHTML = options(names(list, []));
      }
    }
  };

  const ensureLoaded = (): Promise<void> => {
    if (!state.authenticated) return Promise.resolve();
    const id = state.accountId ?? '';
    if (store.account === id && store.pending) return store.pending;
    if (store.account === id && store.loaded) return Promise.resolve();
    // Until the reply, this account sees the catalog only.
    bound.reset(id);
    const sent = bound.ticket();
    const run = load(sent).finally(() => {
      if (store.pending === run) Object.assign(store, { pending: null, loading: false });
    });
    Object.assign(store, { pending: run, loading: true });
    return run;
  };

  const load = async (sent: AccountTicket): Promise<void> => {
    let reply: ServerReply;
    try {
      reply = await deps.call('load');
    } catch (error) {
      if (bound.fresh(sent)) store.error = errorText(error);
      return;
    }
    if (!bound.fresh(sent) || !bound.current(sent)) return;
    take(reply);
    refreshControls();
    if (store.key === drawnKey || !REGISTRY_VIEWS.has(state.view) || workInProgress(doc())) return;
    try {
      deps.render();
    } catch (error) {
      // The load itself succeeded; a failing page is reported as the page's own error.
      setTimeout(() => { throw error; }, 0);
    }
  };

  const canCreate = (): boolean => state.authenticated && PROJECT_CREATORS.includes(state.accountId ?? '');

  return {
    entries() {
      drawnKey = store.key;
      drawnView = state.view;
      return merged();
    },
    names: (extra = []) => names(merged(), extra),
    nameOptions: (extra = []) => options(names(merged(), extra)),
    refreshControls,
    ensureLoaded,
    markNotLoaded() { store.loaded = false; },
    drop() {
      bound.reset();
      drawnView = '';
    },
    canCreate,
    async add(name, details = {}) {
      if (!canCreate()) throw new Error('Nu ai drept de adăugare a proiectelor.');
      await ensureLoaded();
      const id = state.accountId;
      const reply = await deps.call('add', { ...details, name });
      assertSameAccount(id);
      // The reply is the whole list: an older load still in flight must not replace it.
      bound.wrote();
      store.account = id ?? '';
      take(reply);
      refreshControls();
      const key = projectKey(name);
      return merged().find((e) => projectKey(e.name) === key);
    },
    error: () => store.error,
    drawnDiffers: () => store.key !== drawnKey && drawnView === state.view,
  };
}
